// Weight-for-age and weight-for-length z-scores by the WHO LMS method.
import { growthTables, type Lms, type LmsTable } from "./tables.js";

export type Sex = 1 | 2;

const daysPerMonth = 30.4375;
// From 24 months on, the WHO standards measure standing height instead of recumbent length.
const heightFromDay = 731;

export function ageInDays(ageMonths: number): number {
  return Math.round(ageMonths * daysPerMonth);
}

/** z-score of a weight-based measure, restricted beyond ±3 as the WHO does for weight. */
export function weightZ(y: number, { l, m, s }: Lms): number {
  const z = l === 0 ? Math.log(y / m) / s : ((y / m) ** l - 1) / (s * l);
  const sd = (k: number) => (l === 0 ? m * Math.exp(s * k) : m * (1 + l * s * k) ** (1 / l));
  if (z > 3) return 3 + (y - sd(3)) / (sd(3) - sd(2));
  if (z < -3) return -3 + (y - sd(-3)) / (sd(-2) - sd(-3));
  return z;
}

/** LMS at a length in cm, interpolated between the two neighbouring 0.1 cm rows. */
export function lmsAtLength(table: LmsTable, sex: Sex, lengthCm: number): Lms | null {
  const rows = table.get(sex);
  if (!rows) return null;
  const tenths = lengthCm * 10;
  const nearest = Math.round(tenths);
  if (Math.abs(tenths - nearest) < 1e-9) return rows.get(nearest) ?? null;
  const below = Math.floor(tenths);
  const low = rows.get(below);
  const high = rows.get(below + 1);
  if (!low || !high) return null;
  const t = tenths - below;
  const mix = (a: number, b: number) => a + (b - a) * t;
  return { l: mix(low.l, high.l), m: mix(low.m, high.m), s: mix(low.s, high.s) };
}

export function round2(z: number): number {
  const rounded = Math.sign(z) * Math.round(Math.abs(z) * 100) / 100;
  return rounded === 0 ? 0 : rounded;
}

export interface GrowthInput {
  weightKg: number;
  lengthCm: number;
  sex: Sex;
  ageMonths: number;
}

export interface GrowthZScores {
  wfa_z: number | null;
  wfl_z: number | null;
}

export function growthZScores({ weightKg, lengthCm, sex, ageMonths }: GrowthInput): GrowthZScores {
  const tables = growthTables();
  const days = ageInDays(ageMonths);
  const ageLms = tables.weightForAge.get(sex)?.get(days);
  const lengthTable = days < heightFromDay ? tables.weightForLength : tables.weightForHeight;
  const lengthLms = lmsAtLength(lengthTable, sex, lengthCm);
  return {
    wfa_z: ageLms ? round2(weightZ(weightKg, ageLms)) : null,
    wfl_z: lengthLms ? round2(weightZ(weightKg, lengthLms)) : null,
  };
}
