/*
 * Checks the computation of an infant's facts without a database: a hand-built infant goes through
 * factsRowOf, which gives the stored row, and for what depends on the current day through
 * factsOfRow as well. The dates are fixed, so the expected ages, windows and plan masks can be
 * worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { weightForAgeZ } from "../../../src/growth-standards/growth-standards.js";
import { overallRiskOf } from "./facts.js";
import { factsOfRow, factsRowOf } from "./facts-row.js";
import type { ConsoleInfant } from "./records.js";

/**
 * The registration argument is spread last, so a test can override single fields. The spaces in "
 * Gaya " are there for the trimming check.
 */
const infant = (
  visits: Record<string, unknown>[],
  forms: ConsoleInfant["forms"] = {},
  registration: Record<string, unknown> = {},
): ConsoleInfant => ({
  id: 1,
  userId: 2,
  worker: "demo",
  registration: { sex: "Female", dob: "2025-01-01", regDate: "2025-01-20", district: " Gaya ", blockname: "Manpur", ...registration },
  forms,
  visits,
});

describe("the console's facts of an infant", () => {
  it.each([
    ["weighed exactly 30 days ago", [{ assessmentDate: "2025-03-03", weight: "4.5" }], false],
    ["weighed 31 days ago", [{ assessmentDate: "2025-03-02", weight: "4.5" }], true],
    ["a visit without a weight", [{ assessmentDate: "2025-04-01", weight: "" }], true],
    ["never weighed", [], true],
  ])("%s: no weight in the last 30 days is %s", (_name, visits, expected) => {
    // Thirty days before 2025-04-02 is 2025-03-03. A weighing on that day still counts as recent;
    // one a day earlier does not.
    expect(factsOfRow(factsRowOf(infant(visits)).row, "2025-04-02").noRecentWeight).toBe(expected);
  });

  it("takes the latest weighing's z-score and its alerts, and keeps place names trimmed beside their keys", () => {
    const { row, alerts } = factsRowOf(infant([{ assessmentDate: "2025-03-01", weight: "3.0" }]));
    expect(row).toMatchObject({ district: "Gaya", district_key: "gaya", block_key: "manpur", complete: 0, last_weighing: "2025-03-01" });
    // From 2025-01-01 to 2025-03-01 are 31 + 28 = 59 days, the age passed here.
    expect(row.latest_z).toBe(weightForAgeZ(2, 59, 3.0));
    expect(alerts).toContain("severe");
    expect(JSON.parse(row.alerts)).toEqual(alerts);
  });

  // Born 2025-01-01, registered 2025-01-20: "Day -3" closed before the registration; "Day 14" is held against the worker.
  it.each([
    ["no visits", [], { done: 0, onTime: 0, open: 0b11111110 }],
    ["Day 14 within its window", [{ visitType: "Day 14", assessmentDate: "2025-01-21" }], { done: 0b10, onTime: 0b10, open: 0b11111100 }],
    ["Day 14 late", [{ visitType: "Day 14", assessmentDate: "2025-01-23" }], { done: 0b10, onTime: 0, open: 0b11111100 }],
    ["Day -3 recorded late", [{ visitType: "Day -3", assessmentDate: "2025-01-20" }], { done: 0b1, onTime: 0, open: 0b11111110 }],
  ])("keeps the plan of %s", (_name, visits, masks) => {
    // Bit 0 is "Day -3" and bit 1 "Day 14". A visit recorded for "Day -3" sets its done bit, yet
    // plan_counted stays 0b11111110.
    const { row } = factsRowOf(infant(visits));
    expect(row).toMatchObject({
      dob: "2025-01-01",
      plan_counted: 0b11111110,
      plan_done: masks.done,
      plan_on_time: masks.onTime,
      plan_open: masks.open,
    });
  });

  it("keeps no plan for an infant without a readable date of birth", () => {
    // February has no 30th, so the text looks like a date but gives no plan.
    expect(factsRowOf(infant([], {}, { dob: "2025-02-30" })).row).toMatchObject({ dob: null, plan_open: 0, plan_counted: 0 });
  });

  it.each([
    [{ risk_assessment: JSON.stringify({ overallRisk: "Severe" }) }, "Severe"],
    [{ risk_assessment: { overallRisk: "Moderate" } }, "Moderate"],
    [{ risk_assessment: "not json" }, ""],
    [{ risk_assessment: "null" }, ""],
    [undefined, ""],
  ])("reads the overall risk of %j as %j", (form, expected) => {
    // The text "null" is valid JSON and parses to null, whose typeof is "object"; without its own
    // check, reading overallRisk from it would throw.
    expect(overallRiskOf(form)).toBe(expected);
  });
});
