/*
 * Runs the row comparison, the labels of changed fields and the time text on small fixed records
 * and compares the results with literal expectations.
 */
import { describe, expect, it } from "vitest";
import { changedLabels, compareRows, timeText } from "./conflict-rows";

describe("comparing two versions in the console", () => {
  it("lists each question once in the form's order, marks the changed ones by their question text, and keeps changes the form hides", () => {
    const server = { infantName: "Asha", sex: "2", motherName: "Sita", updated_at: "t1" };
    // The empty motherName falls back to the server's "Sita" when the sides are merged, so its row
    // survives. The changed list alone brings in risk_assessment, as the shown fields leave it
    // out.
    const theirs = { infantName: "Asha K", sex: "2", motherName: "", risk_assessment: "{}" };
    const rows = compareRows("infant_registration", server, theirs, ["infantName", "motherName", "risk_assessment"]);
    expect(rows.map((r) => [r.field, r.changed])).toEqual([
      ["infantName", true],
      ["sex", false],
      ["motherName", true],
      ["risk_assessment", true],
    ]);
    expect(rows[0]).toMatchObject({ label: "What is the name of the infant?", server: "Asha", theirs: "Asha K" });
    expect(rows[2]).toMatchObject({ server: "Sita", theirs: "" });
    expect(rows[3].label).toBe("Risk assessment");
    expect(changedLabels("infant_form_2", ["currentWeight"])).toEqual(["1. What is the current weight (in kg) of infant?"]);
  });

  // The local clock getters are used, so this expectation holds only when the tests run at
  // UTC+5:30.
  it("shows a time day first on the laptop's clock", () => {
    // 20:30 UTC is 02:00 the next day in Kolkata.
    expect(timeText("2026-06-30T20:30:00.000Z")).toBe("01/07/2026 02:00");
    expect(timeText("not a time")).toBe("not a time");
  });
});
