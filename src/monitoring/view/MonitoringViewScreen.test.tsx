import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { localDb } from "../../core/db";
import { captureLog } from "../../core/log";
import { setSetting, settingsKeys } from "../../core/settings";
import { MonitoringViewScreen } from "./MonitoringViewScreen";

const card = (visitType: string) => screen.getByRole("heading", { name: visitType }).closest("section") as HTMLElement;
const press = (visitType: string) => fireEvent.click(within(card(visitType)).getByRole("button"));
const lineOf = (visitType: string, label: string) =>
  within(card(visitType)).queryByText(label)?.parentElement?.textContent ?? null;

let logged: ReturnType<typeof captureLog>;

beforeEach(async () => {
  await Promise.all(localDb.tables.map((table) => table.clear()));
  localStorage.clear();
  logged = captureLog();
  setSetting(settingsKeys.monitoringView, "12");
  await localDb.infant_monitoring_form.bulkAdd([
    { id: "1", infant_reg_id: "12", visitType: "Day 14", infantName: "Asha", weight: 2.3, growthObservation: "growing", nutritionalStatus: "Moderate Underweight ", illnesses: [], feedingStatus: ["breastfeeding", "water"], kmcHours: 0 },
    { id: "2", infant_reg_id: "12", visitType: "Month 3", illnesses: '["none"]', feedingStatus: '["formula"]', bfHelpFrom: "", created_at: "2025-01-05T10:00:00.000Z" },
    { id: "3", infant_reg_id: "7", visitType: "Day -3" },
  ]);
});

afterEach(() => {
  logged.stop();
  cleanup();
});

describe("MonitoringViewScreen", () => {
  it("shows eight cards and the visits behind their types, one card open at a time", async () => {
    render(<MonitoringViewScreen />);
    expect(screen.getByText("Loading data...")).toBeTruthy();
    await waitFor(() => expect(screen.getAllByRole("heading", { level: 2 })).toHaveLength(8));
    expect(screen.getAllByRole("button", { name: "View Monitoring" })).toHaveLength(8);

    press("Day 14");
    expect(lineOf("Day 14", "Weight (kg):")).toBe("Weight (kg): 2.3");
    expect(lineOf("Day 14", "Nutritional Status:")).toBe("Nutritional Status: Moderate Underweight ");
    expect(lineOf("Day 14", "Illnesses:")).toBe("Illnesses: None");
    expect(lineOf("Day 14", "Feeding Status:")).toBe("Feeding Status: breastfeeding, water");
    expect(lineOf("Day 14", "Created At:")).toBe("Created At: ");

    press("Month 3");
    expect(lineOf("Day 14", "Weight (kg):")).toBeNull();
    expect(within(card("Month 3")).getByRole("button").textContent).toBe("Hide Monitoring");
    expect(lineOf("Month 3", "Illnesses:")).toBe("Illnesses: none");
    expect(lineOf("Month 3", "BF Help From:")).toBe("BF Help From: None");

    press("Day -3");
    expect(within(card("Day -3")).getByRole("button").textContent).toBe("Hide Monitoring");
    expect(lineOf("Day -3", "Infant Name:")).toBeNull();
    press("Day -3");
    expect(screen.getAllByRole("button", { name: "View Monitoring" })).toHaveLength(8);
  });

  it("shows empty cards without an infant id", async () => {
    localStorage.clear();
    render(<MonitoringViewScreen />);
    await waitFor(() => expect(screen.getAllByRole("heading", { level: 2 })).toHaveLength(8));
    press("Day 14");
    expect(lineOf("Day 14", "Weight (kg):")).toBeNull();
    expect(logged.lines.some((line) => line.startsWith("⚠️"))).toBe(true);
  });

  it("shows no visit at all when one stored list is not JSON", async () => {
    await localDb.infant_monitoring_form.add({ id: "4", infant_reg_id: "12", visitType: "Month 4", illnesses: "fever" });
    render(<MonitoringViewScreen />);
    await waitFor(() => expect(screen.getAllByRole("heading", { level: 2 })).toHaveLength(8));
    press("Day 14");
    expect(lineOf("Day 14", "Weight (kg):")).toBeNull();
    expect(logged.lines).toContain("❌ Error fetching monitoring data:");
  });
});
