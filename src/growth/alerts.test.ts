import { describe, expect, it } from "vitest";
import { growthAlerts, type GrowthAlertKind } from "./alerts";
import type { Measurement } from "./measurements";

// Born 1 January 2024; each weighing is [label, day of age, grams, z-score].
type Row = [label: string, day: number, grams: number, z?: number | null];

function weighings(rows: Row[]): Measurement[] {
  return rows.map(([label, day, grams, z = null]) => ({
    source: label === "birth" ? "birth" : label === "registration" ? "registration" : "visit",
    label,
    date: new Date(Date.UTC(2024, 0, 1 + day)).toISOString().slice(0, 10),
    ageDays: day,
    weightGrams: grams,
    z,
  }));
}

// An alert that no longer holds at the latest weighing reads "was …".
const kinds = (rows: Row[]) => growthAlerts(weighings(rows)).map((a) => (a.current === false ? `was ${a.kind}` : a.kind));

describe("growth alerts", () => {
  // biome-ignore format: one case a line, its weighings in a row
  it.each<[string, Row[], (GrowthAlertKind | `was ${GrowthAlertKind}`)[]]>([
    ["steady gain", [["birth", 0, 3000, 0], ["Day 14", 14, 3300, 0.1], ["Day 42", 42, 4300, 0.2]], []],
    ["no weighing at all", [], []],
    // underweight at the latest weighing only
    ["moderate at the latest", [["Day 14", 14, 2700, -1.5], ["Day 42", 42, 3300, -2.01]], ["moderate"]],
    ["exactly -2 is not underweight", [["Day 42", 42, 3300, -2]], []],
    ["severe at the latest", [["Day 42", 42, 2600, -3.01]], ["severe"]],
    ["exactly -3 is moderate", [["Day 42", 42, 2700, -3]], ["moderate"]],
    ["underweight earlier, normal now", [["Day 14", 14, 2500, -2.5], ["Day 42", 42, 4300, -1.2]], []],
    // no gain or a loss over at least 7 days
    ["no gain over exactly 7 days", [["Day 14", 14, 3300], ["visit", 21, 3300]], ["no-gain"]],
    ["loss over exactly 7 days", [["Day 14", 14, 3300], ["visit", 21, 3250]], ["loss"]],
    ["no gain over 6 days says nothing", [["Day 14", 14, 3300], ["visit", 20, 3300]], []],
    ["6 days apart compares with the one before", [["registration", 7, 3300], ["Day 14", 14, 3350], ["visit", 20, 3300]], ["no-gain"]],
    // birth weight rules
    ["loss of exactly 10% by day 14", [["birth", 0, 3000], ["Day 14", 14, 2700]], []],
    ["loss of more than 10% by day 14", [["birth", 0, 3000], ["Day 14", 14, 2690]], ["birth-loss"]],
    // From day 15 the birth weight counts in the no-gain and loss rule like any weighing.
    ["loss of more than 10% after day 14 is a loss since birth", [["birth", 0, 3000], ["visit", 15, 2690]], ["loss"]],
    ["a Day 14 visit on day 15 at 12% below the birth weight", [["birth", 0, 3000], ["Day 14", 15, 2640]], ["loss"]],
    ["below birth weight on day 14 is no loss yet", [["birth", 0, 3000], ["Day 14", 14, 2990]], []],
    ["below birth weight on day 21", [["birth", 0, 3000], ["visit", 21, 2990]], ["not-back-to-birth", "loss"]],
    ["back to birth weight on day 21 but no gain since", [["birth", 0, 3000], ["visit", 21, 3000]], ["no-gain"]],
    ["an early loss made up by the next weighing is past", [["birth", 0, 3000], ["Day -3", 5, 2650], ["Day 14", 14, 2950]], ["was birth-loss"]],
    ["back above the birth weight after day 21 is past", [["birth", 0, 3000], ["visit", 21, 2990], ["Day 42", 42, 3800]], ["was not-back-to-birth", "was loss"]],
    ["no birth weight: no birth rules", [["Day 14", 14, 2500], ["visit", 30, 2900]], []],
    // a fall of 0.67 z over at least 28 days
    ["fall of exactly 0.67 over 28 days", [["Day 14", 14, 3300, -0.5], ["Day 42", 42, 3900, -1.17]], ["z-fall"]],
    ["fall of 0.66 over 28 days", [["Day 14", 14, 3300, -0.5], ["Day 42", 42, 3900, -1.16]], []],
    ["fall of 0.8 over 27 days", [["Day 14", 14, 3300, -0.5], ["visit", 41, 3900, -1.3]], []],
    ["fall from the birth z counts", [["birth", 0, 3500, 0.6], ["Day 42", 42, 4300, -0.1]], ["z-fall"]],
    // judged against every weighing at least 28 days before, not only the latest such one
    ["a steady falter of 0.5 z a month, caught by the second month", [["Day 14", 14, 3300, -0.2], ["visit", 44, 3900, -0.7], ["visit", 74, 4500, -1.2]], ["z-fall"]],
    // no gain or a loss also against the highest weighing of the 30 days before
    ["a dip then a partial recovery keeps the net loss", [["Day 14", 14, 3500], ["visit", 21, 3300], ["visit", 28, 3400]], ["was loss", "loss"]],
    ["the highest weighing counts only from 7 days before", [["visit", 20, 3500], ["visit", 30, 3600], ["visit", 35, 3650]], []],
    ["the highest weighing counts only within 30 days", [["visit", 10, 3600], ["visit", 35, 3400], ["visit", 42, 3500]], ["was loss"]],
    ["no gain then a gain is past", [["Day 14", 14, 3300], ["visit", 21, 3300], ["Day 42", 42, 4000]], ["was no-gain"]],
    // implausible weighings (z below -6 or above +5) are typing mistakes: they raise nothing and hide nothing
    ["an implausible latest weighing raises nothing", [["Day 14", 14, 3300, -0.5], ["Day 42", 42, 1200, -7.2]], []],
    ["an implausible weighing between two good ones is left out", [["Day 14", 14, 3300, 0], ["visit", 30, 9000, 6], ["Day 42", 42, 3900, -0.1]], []],
    ["underweight is judged at the latest plausible weighing", [["Day 14", 14, 2300, -3.2], ["Day 42", 42, 9900, 5.1]], ["severe"]],
  ])("%s", (_name, rows, expected) => {
    expect(kinds(rows)).toEqual(expected);
  });

  it("reads weighings in any order as dated", () => {
    const rows: Row[] = [
      ["Month 3", 91, 4800],
      ["birth", 0, 3000],
      ["Day 42", 42, 5000],
      ["Day 14", 14, 3400],
    ];
    expect(growthAlerts(weighings(rows))).toEqual([
      { kind: "loss", text: "Weight loss of 200 g between Day 42 and Month 3", current: true, date: "2024-04-01" },
    ]);
  });

  it("says each alert in one plain sentence", () => {
    const rows: Row[] = [
      ["birth", 0, 3000, -0.2],
      ["Day 14", 14, 2600, -2.9],
      ["Month 2.5", 76, 2600, -3.6],
    ];
    expect(growthAlerts(weighings(rows)).map((a) => a.text)).toEqual([
      "Severely underweight at Month 2.5: weight-for-age z-score -3.60",
      "Lost more than 10% of the birth weight by Day 14: 2.60 kg, birth 3.00 kg",
      "Not back to the birth weight by day 21: 2.60 kg at Month 2.5, birth 3.00 kg",
      "No weight gain between Day 14 and Month 2.5",
      // The largest fall against any weighing at least 28 days before.
      "Weight-for-age z-score fell by 3.40 between birth and Month 2.5",
    ]);
  });
});
