import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ageInDays, growthTables, growthZScores, lengthForAgeZ, weightForAgeCurve, weightForAgeZ } from "./growth-standards";
import { lmsAt, type LmsTable } from "./lms-table";

// Expected values worked out from the table rows quoted beside each case, with z = ((y/M)^L - 1) / (S*L)
// and, beyond -3, z = -3 + (y - SD(-3)) / (SD(-2) - SD(-3)) where SD(k) = M * (1 + L*S*k)^(1/L).
describe("WHO z-scores from the tables", () => {
  it.each([
    // weianthro boy day 91 (3 months = 91.31 days): L 0.174, M 6.369, S 0.11732 -> -0.5061
    { name: "weight-for-age inside ±3", input: { weightKg: 6.0, lengthCm: 60, sex: 1, ageMonths: 3 }, field: "wfa_z", z: -0.51 },
    // weianthro girl day 61 (2 months = 60.875 days): L 0.0959, M 5.1315, S 0.12998; raw z -3.55,
    // SD(-3) 3.4486, SD(-2) 3.9438 -> -3 + (3.2 - 3.4486) / 0.4952 = -3.502
    { name: "weight-for-age beyond -3, restricted", input: { weightKg: 3.2, lengthCm: 55, sex: 2, ageMonths: 2 }, field: "wfa_z", z: -3.5 },
    // wflanthro girl 55.3 cm M 4.6295 and 55.4 cm M 4.6561 (L -0.3833, S 0.09113): at 55.37 M 4.64812 -> -1.6962
    { name: "weight-for-length between 0.1 cm rows", input: { weightKg: 4.0, lengthCm: 55.37, sex: 2, ageMonths: 1 }, field: "wfl_z", z: -1.7 },
    // wflanthro boy 60.0 cm: L -0.3521, M 5.9907, S 0.08342; raw z -5.20, SD(-3) 4.7132, SD(-2) 5.0941 -> -4.8723
    { name: "weight-for-length beyond -3, restricted", input: { weightKg: 4.0, lengthCm: 60, sex: 1, ageMonths: 2 }, field: "wfl_z", z: -4.87 },
  ] as const)("$name", ({ input, field, z }) => {
    expect(growthZScores(input)[field]).toBe(z);
  });

  it("answers null where the standard has no value", () => {
    expect(growthZScores({ weightKg: 3, lengthCm: 44.9, sex: 1, ageMonths: 0 }).wfl_z).toBeNull();
    expect(growthZScores({ weightKg: 20, lengthCm: 110.05, sex: 1, ageMonths: 12 }).wfl_z).toBeNull();
    expect(growthZScores({ weightKg: 18, lengthCm: 110, sex: 1, ageMonths: 12 }).wfl_z).not.toBeNull();
    // 61 months is 1857 days, past the last weight-for-age row (1826).
    expect(growthZScores({ weightKg: 18, lengthCm: 110, sex: 1, ageMonths: 61 }).wfa_z).toBeNull();
    expect(weightForAgeZ(1, -1, 3)).toBeNull();
  });

  it("gives length-for-age unrestricted, within the rows kept", () => {
    // lenanthro boy day 61: L 1, M 58.4384, S 0.03423 -> (50 / 58.4384 - 1) / 0.03423 = -4.2186
    expect(lengthForAgeZ(1, 61, 50)).toBe(-4.22);
    // lenanthro girl day 243, the last row kept: M 68.7264 -> 0
    expect(lengthForAgeZ(2, 243, 68.7264)).toBe(0);
    expect(lengthForAgeZ(2, 244, 68)).toBeNull();
    expect(lengthForAgeZ(1, 61, 0)).toBeNull();
  });

  it("converts months to days with 30.4375 days a month, rounded", () => {
    expect([0, 1, 2, 6].map(ageInDays)).toEqual([0, 30, 61, 183]);
  });

  it("draws an SD line from birth through the median to the last day asked for", () => {
    const median = weightForAgeCurve(2, 0, 365, 30);
    expect(median[0]).toEqual({ ageDays: 0, weightKg: 3.2322 });
    expect(median.at(-1)?.ageDays).toBe(365);
    expect(median.map((p) => p.ageDays).slice(0, 3)).toEqual([0, 30, 60]);
  });
});

// The compact tables must hold exactly the numbers of the WHO files they were made from.
describe.each([
  ["weianthro.txt", "weightForAge", 1],
  ["wflanthro.txt", "weightForLength", 10],
  ["wfhanthro.txt", "weightForHeight", 10],
  ["lenanthro.txt", "lengthForAge", 1, 243],
] as const)("%s", (file, name, keyScale, lastKey: number = Infinity) => {
  it("holds every row of the file it keeps, number for number", () => {
    const table: LmsTable = growthTables()[name];
    const [, ...all] = readFileSync(`server/data/who/${file}`, "utf8").trim().split(/\r?\n/);
    const lines = all.filter((line) => Number(line.split("\t")[1]) * keyScale <= lastKey);
    for (const line of lines) {
      const [sex, key, l, m, s] = line.split("\t");
      const row = lmsAt(table, Number(sex) as 1 | 2, Math.round(Number(key) * keyScale));
      expect(row, line).toEqual({ l: Number(l), m: Number(m), s: Number(s) });
    }
    expect(table[1].m.length + table[2].m.length).toBe(lines.length);
  });
});
