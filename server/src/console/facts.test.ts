import { describe, expect, it } from "vitest";
import { weightForAgeZ } from "../../../src/growth-standards/growth-standards.js";
import { factsContext, infantFacts, overallRiskOf } from "./facts.js";
import type { ConsoleInfant } from "./records.js";

const infant = (visits: { assessmentDate: string; weight: string }[], forms: ConsoleInfant["forms"] = {}): ConsoleInfant => ({
  id: 1,
  userId: 2,
  worker: "demo",
  registration: { sex: "Female", dob: "2025-01-01", district: " Gaya ", blockname: "Manpur" },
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
    expect(infantFacts(infant(visits), factsContext("2025-04-02", weightForAgeZ)).noRecentWeight).toBe(expected);
  });

  it("takes the latest weighing's z-score and trims the place names", () => {
    const facts = infantFacts(infant([{ assessmentDate: "2025-03-01", weight: "3.0" }]), factsContext("2025-03-02", weightForAgeZ));
    expect(facts).toMatchObject({ district: "Gaya", block: "Manpur", complete: false, lastWeighing: "2025-03-01" });
    expect(facts.latestZ).toBe(weightForAgeZ(2, 59, 3.0));
    expect(facts.alerts).toContain("severe");
  });

  it.each([
    [{ risk_assessment: JSON.stringify({ overallRisk: "Severe" }) }, "Severe"],
    [{ risk_assessment: { overallRisk: "Moderate" } }, "Moderate"],
    [{ risk_assessment: "not json" }, ""],
    [{ risk_assessment: "null" }, ""],
    [undefined, ""],
  ])("reads the overall risk of %j as %j", (form, expected) => {
    expect(overallRiskOf(form)).toBe(expected);
  });
});
