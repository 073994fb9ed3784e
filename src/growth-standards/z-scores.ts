// Weight-for-age and weight-for-length z-scores by the WHO LMS method, for the phone and the server alike.
import { lastKey, lmsAt, type Lms, type LmsTable, type Sex } from "./lms-table";

export const daysPerMonth = 30.4375;
// From 24 months on, the WHO standards measure standing height instead of recumbent length.
export const heightFromDay = 731;

export interface GrowthTables {
  weightForAge: LmsTable;
  weightForLength: LmsTable;
  weightForHeight: LmsTable;
  /** Recumbent length, birth to eight months. */
  lengthForAge: LmsTable;
}

export function ageInDays(ageMonths: number): number {
  return Math.round(ageMonths * daysPerMonth);
}

/** The weight at k standard deviations from the median: the WHO's SD lines. */
function weightAtZ({ l, m, s }: Lms, k: number): number {
  return l === 0 ? m * Math.exp(s * k) : m * (1 + l * s * k) ** (1 / l);
}

/** z-score of a weight-based measure, restricted beyond ±3 as the WHO does for weight. */
function weightZ(y: number, lms: Lms): number {
  const { l, m, s } = lms;
  const z = l === 0 ? Math.log(y / m) / s : ((y / m) ** l - 1) / (s * l);
  const sd = (k: number) => weightAtZ(lms, k);
  if (z > 3) return 3 + (y - sd(3)) / (sd(3) - sd(2));
  if (z < -3) return -3 + (y - sd(-3)) / (sd(-2) - sd(-3));
  return z;
}

/** LMS at a length in cm, interpolated between the two neighbouring 0.1 cm rows. */
function lmsAtLength(table: LmsTable, sex: Sex, lengthCm: number): Lms | null {
  const tenths = lengthCm * 10;
  const nearest = Math.round(tenths);
  if (Math.abs(tenths - nearest) < 1e-9) return lmsAt(table, sex, nearest);
  const below = Math.floor(tenths);
  const low = lmsAt(table, sex, below);
  const high = lmsAt(table, sex, below + 1);
  if (!low || !high) return null;
  const t = tenths - below;
  const mix = (a: number, b: number) => a + (b - a) * t;
  return { l: mix(low.l, high.l), m: mix(low.m, high.m), s: mix(low.s, high.s) };
}

/** Two decimals, halves away from zero, as the WHO tools report; never -0. */
export function round2(z: number): number {
  const rounded = (Math.sign(z) * Math.round(Math.abs(z) * 100)) / 100;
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

/** Weight-for-age z at an age in whole days, two decimals; null outside the standard. */
export function weightForAgeZ(tables: GrowthTables, sex: Sex, ageDays: number, weightKg: number): number | null {
  const lms = lmsAt(tables.weightForAge, sex, ageDays);
  return lms && weightKg > 0 ? round2(weightZ(weightKg, lms)) : null;
}

/** Length-for-age z at an age in whole days, two decimals, not restricted (length is no weight); null outside the table. */
export function lengthForAgeZ(tables: GrowthTables, sex: Sex, ageDays: number, lengthCm: number): number | null {
  const lms = lmsAt(tables.lengthForAge, sex, ageDays);
  if (!lms || !(lengthCm > 0)) return null;
  const { l, m, s } = lms;
  return round2(l === 0 ? Math.log(lengthCm / m) / s : ((lengthCm / m) ** l - 1) / (s * l));
}

/** The two z-scores the growth endpoint answers, from the age in months the app sends. */
export function growthZScores(tables: GrowthTables, { weightKg, lengthCm, sex, ageMonths }: GrowthInput): GrowthZScores {
  const days = ageInDays(ageMonths);
  const ageLms = lmsAt(tables.weightForAge, sex, days);
  const lengthTable = days < heightFromDay ? tables.weightForLength : tables.weightForHeight;
  const lengthLms = lmsAtLength(lengthTable, sex, lengthCm);
  return {
    wfa_z: ageLms ? round2(weightZ(weightKg, ageLms)) : null,
    wfl_z: lengthLms ? round2(weightZ(weightKg, lengthLms)) : null,
  };
}

export interface CurvePoint {
  ageDays: number;
  weightKg: number;
}

/** A weight-for-age SD line from birth to an age, one point every `everyDays` days and one at the end. */
export function weightForAgeCurve(tables: GrowthTables, sex: Sex, k: number, toDays: number, everyDays: number): CurvePoint[] {
  const end = Math.min(toDays, lastKey(tables.weightForAge, sex));
  const days: number[] = [];
  for (let day = 0; day < end; day += everyDays) days.push(day);
  days.push(end);
  const points: CurvePoint[] = [];
  for (const day of days) {
    const lms = lmsAt(tables.weightForAge, sex, day);
    if (lms) points.push({ ageDays: day, weightKg: weightAtZ(lms, k) });
  }
  return points;
}
