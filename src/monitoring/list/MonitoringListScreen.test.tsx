/*
 * Runs the monitoring list against the local database rather than a mock: each test starts from
 * four seeded infants, of whom two qualify for the list. The screen reads its records
 * asynchronously, so the tests wait for the cards before they search, click or compare. What a
 * button did is then read from the settings, the path and the history state, which is why all of
 * these are reset before each test.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { localDb } from "../../core/db";
import { captureLog } from "../../core/log";
import { getSetting, settingsKeys } from "../../core/settings";
import { MonitoringListScreen } from "./MonitoringListScreen";

/**
 * An infant needs a row in each of these tables to count as complete; the seeding leaves one out
 * to make an incomplete infant.
 */
const fiveTables = ["infant_registration", "baseline_Details", "infant_form_2", "maternal_form", "service_delivery"] as const;

/**
 * Only the registration row carries `fields`; the other tables get just the id that links them to
 * it. Tables named in `missing` get no row.
 */
async function seedInfant(id: string, fields: Record<string, unknown>, missing: string[] = []) {
  for (const table of fiveTables) {
    if (missing.includes(table)) continue;
    await localDb[table].add(table === "infant_registration" ? { infant_reg_id: id, ...fields } : { infant_reg_id: id });
  }
}

/**
 * Reads the whole line around the "ID:" label, such as "ID: 10", in the order drawn.
 * `queryAllByRole` gives an empty list instead of throwing when there are no cards yet.
 */
const cardIds = () => screen.queryAllByRole("article").map((card) => within(card).getByText("ID:").parentElement?.textContent);

let logged: ReturnType<typeof captureLog>;

// The tables are emptied before seeding, or rows from the test before would mix with the new ones.
beforeEach(async () => {
  await Promise.all(localDb.tables.map((table) => table.clear()));
  localStorage.clear();
  history.replaceState(null, "", "/monitoringcard");
  logged = captureLog();
  // Infants 9 and 10 are complete and named. Infant 11 lacks its service row and infant 12 has an
  // empty name, so neither may appear.
  await seedInfant("9", { infantName: "Asha Kumari", motherName: "Sunita", dob: "2025-01-02", contact: "98765", village: "Rampur" });
  await seedInfant("10", { infantName: "Ravi", motherName: "Priya Devi" });
  await seedInfant("11", { infantName: "Mina", motherName: "Geeta" }, ["service_delivery"]);
  await seedInfant("12", { infantName: "" });
});

afterEach(() => {
  logged.stop();
  cleanup();
});

describe("MonitoringListScreen", () => {
  // Ids are strings but must be ordered as numbers: compared as text, "9" would come before "10".
  // The loading text is checked straight after rendering, before the records arrive.
  it("lists complete, named infants, highest id first, with '-' for missing contact and village", async () => {
    render(<MonitoringListScreen />);
    expect(screen.getByText("Loading...")).toBeTruthy();
    await waitFor(() => expect(cardIds()).toEqual(["ID: 10", "ID: 9"]));
    const ravi = screen.getAllByRole("article")[0];
    expect(within(ravi).getByText("Contact:").parentElement?.textContent).toBe("Contact: -");
    expect(within(ravi).getByText("Village:").parentElement?.textContent).toBe("Village: -");
    const asha = screen.getAllByRole("article")[1];
    expect(asha.textContent).toContain("DOB: 02/01/2025");
    expect(asha.textContent).toContain("Mother: Sunita");
  });

  // Infant 9 falls from 3.4 at Day 14 to 3.2 at Day 42 and gets the alert. Infant 10 has a single
  // weight, so there is no earlier one to compare, and its card must stay unmarked.
  it("marks the card of an infant with a growth alert", async () => {
    await localDb.infant_monitoring_form.bulkAdd([
      { id: "1", infant_reg_id: "9", visitType: "Day 14", assessmentDate: "2025-01-16", weight: 3.4 },
      { id: "2", infant_reg_id: "9", visitType: "Day 42", assessmentDate: "2025-02-13", weight: 3.2 },
      { id: "3", infant_reg_id: "10", visitType: "Day 14", assessmentDate: "2025-01-16", weight: 3.4 },
    ]);
    render(<MonitoringListScreen />);
    await waitFor(() => expect(screen.getAllByText("Growth alert")).toHaveLength(1));
    const [ravi, asha] = screen.getAllByRole("article");
    expect(asha.textContent).toContain("Growth alert");
    expect(ravi.textContent).not.toContain("Growth alert");
  });

  // The box itself turns "PRIYA" into "priya", and the match is on the mother's name. "mina"
  // belongs to the incomplete infant 11, so a search must not bring her up.
  it("searches in lower case by id, infant or mother name", async () => {
    render(<MonitoringListScreen />);
    await waitFor(() => expect(cardIds()).toHaveLength(2));
    const box = screen.getByPlaceholderText("Search by ID, name...") as HTMLInputElement;
    fireEvent.input(box, { target: { value: "PRIYA" } });
    expect(box.value).toBe("priya");
    await waitFor(() => expect(cardIds()).toEqual(["ID: 10"]));
    fireEvent.input(box, { target: { value: "9" } });
    await waitFor(() => expect(cardIds()).toEqual(["ID: 9"]));
    fireEvent.input(box, { target: { value: "mina" } });
    expect(await screen.findByText("No completed records found.")).toBeTruthy();
  });

  // Card 1 is infant 9 and card 0 is infant 10, because the highest id comes first.
  it("each button writes only its own key and opens its screen", async () => {
    render(<MonitoringListScreen />);
    await waitFor(() => expect(cardIds()).toHaveLength(2));
    fireEvent.click(within(screen.getAllByRole("article")[1]).getByRole("button", { name: "Monitoring" }));
    expect(getSetting(settingsKeys.addMonitoringRegId)).toBe("9");
    expect(getSetting(settingsKeys.monitoringView)).toBeNull();
    expect(location.pathname).toBe("/monitoring");
    expect(history.state).toEqual({ infantId: "9", infantName: "Asha Kumari" });

    cleanup();
    // The first click left "9" under the add key; unless it is cleared, the check that View leaves
    // that key null would fail.
    localStorage.clear();
    render(<MonitoringListScreen />);
    await waitFor(() => expect(cardIds()).toHaveLength(2));
    fireEvent.click(within(screen.getAllByRole("article")[0]).getByRole("button", { name: "View" }));
    expect(getSetting(settingsKeys.monitoringView)).toBe("10");
    expect(getSetting(settingsKeys.addMonitoringRegId)).toBeNull();
    expect(location.pathname).toBe("/MonitoringView");
  });

  // Empties the tables again after the shared seeding, so the screen opens with no infants and
  // must leave its loading state.
  it("shows no records when nothing is complete", async () => {
    await Promise.all(localDb.tables.map((table) => table.clear()));
    render(<MonitoringListScreen />);
    expect(await screen.findByText("No completed records found.")).toBeTruthy();
  });
});
