/*
 * Checks the path from stored records to the lines shown under a visit's weight. Raw registration,
 * form and visit records become one dated list in grams, one weighing is compared with the latest
 * earlier one, and the result is turned into English text. The first two groups test these stages
 * apart, the comparison with hand-built measurements; the last runs them together on form answers.
 * The fixtures are shared, so cases vary them by spreading copies.
 */
import { describe, expect, it } from "vitest";
import { weightForAgeZ } from "../growth-standards/growth-standards";
import { infantMeasurements, knownSex, type Measurement } from "./measurements";
import { changeLine, growthAtVisit, visitGrowth, zScoreLine } from "./visit-growth";

const registration = { infant_reg_id: "4", sex: "Female", dob: "2024-01-01" };
/**
 * The birth weight is in grams and the current weight in kilograms: 3.2504 kg is rounded to 3250
 * g.
 */
const infantForm2 = { assessmentDate: "2024-01-20", birthWeight: "3000", currentWeight: 3.2504 };

describe("an infant's weighings", () => {
  it("lists birth, registration and visits in date order, with weights in grams and z-scores", () => {
    // Listed latest first, so the expected order comes from the sort and not from the input.
    const visits = [
      { visitType: "Month 2.5", assessmentDate: "2024-03-16", weight: 4.1 },
      { visitType: "Day 14", assessmentDate: "2024-01-15", weight: "3.1" },
    ];
    const list = infantMeasurements({ registration, infantForm2, visits }, weightForAgeZ);
    expect(list.map((m) => [m.label, m.date, m.ageDays, m.weightGrams])).toEqual([
      ["birth", "2024-01-01", 0, 3000],
      ["Day 14", "2024-01-15", 14, 3100],
      ["registration", "2024-01-20", 19, 3250],
      ["Month 2.5", "2024-03-16", 75, 4100],
    ]);
    // weianthro girl day 0: L 0.3809, M 3.2322, S 0.14171 -> ((3/3.2322)^0.3809 - 1) / (0.14171 * 0.3809) = -0.519
    expect(list[0].z).toBe(-0.52);
  });

  // Each override replaces a whole record. Without a date of birth the birth weighing has no date
  // and drops out, while the registration one stays with a null age.
  it.each([
    ["no birth weight", { infantForm2: { ...infantForm2, birthWeight: null } }, ["registration"]],
    ["no date of birth: no birth weighing, no age", { registration: { sex: "Female" } }, ["registration"]],
    ["a weighing dated before the birth is left out", { infantForm2: { ...infantForm2, assessmentDate: "2023-12-30" } }, ["birth"]],
    ["a weight of 0 or text is left out", { infantForm2: { ...infantForm2, currentWeight: "x", birthWeight: 0 } }, []],
  ])("%s", (_name, over, labels) => {
    const list = infantMeasurements({ registration, infantForm2, visits: [], ...over }, weightForAgeZ);
    expect(list.map((m) => m.label)).toEqual(labels);
  });

  it.each([
    ["Male", 1],
    [" female ", 2],
    ["NA", null],
    ["", null],
    [2, 2],
    [undefined, null],
  ])("the sex %j gives the standard %j", (sex, expected) => {
    expect(knownSex({ sex })).toBe(expected);
  });

  it("has no z-score without a known sex", () => {
    // An unknown sex costs only the z-score: both weighings stay in the list.
    const list = infantMeasurements({ registration: { ...registration, sex: "NA" }, infantForm2, visits: [] }, weightForAgeZ);
    expect(list.map((m) => m.z)).toEqual([null, null]);
  });
});

describe("growth at a visit", () => {
  // Must be in date order, because `visitGrowth` takes the last entry dated before the visit.
  const earlier: Measurement[] = [
    { source: "birth", label: "birth", date: "2024-01-01", ageDays: 0, weightGrams: 3000, z: -0.14 },
    { source: "visit", label: "Day 14", date: "2024-01-15", ageDays: 14, weightGrams: 3100, z: -0.9 },
  ];
  // Age and z stay fixed when the date changes; the comparison reads only the date and the grams.
  const visit = (grams: number, date = "2024-02-12"): Measurement => ({
    source: "visit",
    label: "Day 42",
    date,
    ageDays: 42,
    weightGrams: grams,
    z: -2.5,
  });

  // The loss is measured against the earlier 3100 g: 309 * 10 = 3090 stays below it, while 310 *
  // 10 = 3100 reaches it, so exactly 10% already counts as `decline_gt10`.
  it.each([
    [3350, "growing", "Change since Day 14: +250 g in 28 days"],
    [3100, "static", "Change since Day 14: 0 g in 28 days"],
    [2791, "decline_lt10", "Change since Day 14: -309 g in 28 days"],
    [2790, "decline_gt10", "Change since Day 14: -310 g in 28 days"],
  ])("%i g suggests %s", (grams, suggestion, line) => {
    const growth = visitGrowth(visit(grams), earlier);
    expect(growth.suggestion).toBe(suggestion);
    expect(changeLine(growth.change!)).toBe(line);
  });

  it("compares with the latest weighing dated before the visit", () => {
    // A weighing on the visit's own day is not earlier, so Day 14 is passed over and birth is
    // used: 3200 - 3000 = 200 g.
    expect(visitGrowth(visit(3200, "2024-01-15"), earlier).change).toEqual({ since: "birth", grams: 200, days: 14 });
    expect(visitGrowth(visit(3200, "2024-01-01"), earlier)).toMatchObject({ change: null, suggestion: null });
    expect(changeLine({ since: "birth", grams: 10, days: 1 })).toBe("Change since birth: +10 g in 1 day");
  });

  it("says the z-score with two decimals and its class", () => {
    expect(zScoreLine(visitGrowth(visit(3000), earlier))).toBe("Weight-for-age z-score: -2.50 (Moderate underweight)");
    expect(zScoreLine(visitGrowth({ ...visit(2500), z: -3.2 }, []))).toBe("Weight-for-age z-score: -3.20 (Severe underweight)");
    // Zero is a real score; only null drops the line.
    expect(zScoreLine(visitGrowth({ ...visit(3000), z: 0 }, []))).toBe("Weight-for-age z-score: 0.00 (Normal)");
    expect(zScoreLine(visitGrowth({ ...visit(3000), z: null }, []))).toBeNull();
  });
});

describe("growth of the visit being filled in", () => {
  const stored = { registration, infantForm2, visits: [{ visitType: "Day 14", assessmentDate: "2024-01-15", weight: 3.1 }] };
  const answers = { visitType: "Day 42", assessmentDate: "2024-02-12", weight: "3.85" };

  it("judges the typed weight at the infant's age on the visit's date against the latest earlier weighing", () => {
    // The registration weighing of 20 January is later than Day 14, so it is the base: 3850 - 3250
    // = 600 g over 23 days.
    const growth = growthAtVisit(stored, answers, weightForAgeZ);
    // weianthro girl day 42: the standards' own z for 3.85 kg
    expect(growth).toEqual({
      z: weightForAgeZ(2, 42, 3.85),
      zClass: "Normal",
      change: { since: "registration", grams: 600, days: 23 },
      suggestion: "growing",
    });
  });

  it.each([
    ["no weight yet", { ...answers, weight: "" }],
    ["no date", { ...answers, assessmentDate: "" }],
  ])("%s: nothing to say", (_name, typed) => {
    // Either gap keeps the visit out of the measurement list, which leaves nothing to compare.
    expect(growthAtVisit(stored, typed, weightForAgeZ)).toBeNull();
  });

  it("without the sex gives the change but no z-score", () => {
    const growth = growthAtVisit({ ...stored, registration: { ...registration, sex: "NA" } }, answers, weightForAgeZ);
    expect(growth).toMatchObject({ z: null, change: { since: "registration", grams: 600 } });
  });
});
