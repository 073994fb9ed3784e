/*
 * Runs the home screen's list against the real local database: infants are seeded into the tables,
 * the component reads them for a fixed clock, and the rows, the hand-over to the visit form and
 * the shortening of a long list are checked. The tables and the settings are emptied before each
 * test, and user 5 is logged in.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { localDateText } from "../core/calendar-dates";
import { localDb } from "../core/db";
import { captureLog } from "../core/log";
import { getSetting, settingsKeys, storeUser } from "../core/settings";
import { addDays } from "../visit-schedule/schedule";
import { VisitsDue } from "./VisitsDue";

const fiveTables = ["infant_registration", "baseline_Details", "infant_form_2", "maternal_form", "service_delivery"] as const;
// 02:00 in Asia/Kolkata, still the day before in UTC: the plan takes the local date.
const now = new Date("2027-03-09T20:30:00Z");
const today = localDateText(now);

/**
 * Adds one record per table, with name and date of birth only in the registration. A table listed
 * in `missing` gets none, which leaves the registration incomplete and the infant off the list.
 */
async function seedInfant(id: string, name: string, ageDays: number, userId = "5", missing: string[] = []) {
  for (const table of fiveTables) {
    if (missing.includes(table)) continue;
    const registration = { infantName: name, dob: addDays(today, -ageDays) };
    await localDb[table].add({ infant_reg_id: id, user_id: userId, ...(table === "infant_registration" ? registration : {}) });
  }
}

/**
 * Takes in every button of the section, so "Show all" counts as a row too until it is filtered
 * out.
 */
const rows = () => within(screen.getByRole("region", { name: "Visits due" })).queryAllByRole("button");

let logged: ReturnType<typeof captureLog>;

beforeEach(async () => {
  await Promise.all(localDb.tables.map((table) => table.clear()));
  localStorage.clear();
  storeUser({ user_id: "5" });
  logged = captureLog();
});

afterEach(() => {
  logged.stop();
  cleanup();
});

describe("Visits due", () => {
  it("counts the worker's own complete infants only and opens the visit form with the type chosen", async () => {
    // Fails first when the tests run in another time zone, before the dates below mislead.
    expect(today).toBe("2027-03-10");
    await seedInfant("1", "Asha", 14);
    await seedInfant("2", "Other Worker's", 14, "6");
    await seedInfant("3", "Draft", 14, "5", ["service_delivery"]);
    render(<VisitsDue now={() => now} />);
    expect(await screen.findByText("1 due, 0 overdue")).toBeTruthy();
    // Born on 24 February, the infant is 14 days old today; Day 14 stays due until day 21, 17
    // March.
    expect(rows().map((row) => row.textContent)).toEqual(["Asha — Day 14due by 17/03/2027"]);
    fireEvent.click(rows()[0]);
    expect(location.pathname).toBe("/monitoring");
    expect(history.state).toMatchObject({ infantId: "1", infantName: "Asha", visitType: "Day 14" });
    expect(getSetting(settingsKeys.addMonitoringRegId)).toBe("1");
  });

  it("says when nothing is due, and shows a long list's first 20 rows until asked for all", async () => {
    render(<VisitsDue now={() => now} />);
    expect(await screen.findByText("No visits due today")).toBeTruthy();
    // Without this, two sections of the same name would be on the page and `getByRole` would
    // throw.
    cleanup();
    for (let i = 1; i <= 25; i++) await seedInfant(String(i), `Infant ${i}`, 14);
    render(<VisitsDue now={() => now} />);
    const visitRows = () => rows().filter((row) => row.textContent?.includes("Day 14"));
    const showAll = await screen.findByRole("button", { name: "Show all 25" });
    expect(visitRows()).toHaveLength(20);
    fireEvent.click(showAll);
    expect(visitRows()).toHaveLength(25);
  });
});
