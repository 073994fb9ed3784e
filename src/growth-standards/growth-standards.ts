// The WHO growth standards with their tables, as one module for the server and a lazily loaded chunk for the app.
import { weightForAge } from "./data/weight-for-age";
import { weightForHeight } from "./data/weight-for-height";
import { weightForLength } from "./data/weight-for-length";
import { lengthForAge } from "./data/length-for-age";
import { decodeTable, type Sex } from "./lms-table";
import * as z from "./z-scores";

export type { Sex } from "./lms-table";
export type { CurvePoint, GrowthInput, GrowthTables, GrowthZScores } from "./z-scores";
export { ageInDays, daysPerMonth, heightFromDay, round2 } from "./z-scores";

let decoded: z.GrowthTables | undefined;

/** The three tables, decoded on first use. */
export function growthTables(): z.GrowthTables {
  decoded ??= {
    weightForAge: decodeTable(weightForAge),
    weightForLength: decodeTable(weightForLength),
    weightForHeight: decodeTable(weightForHeight),
    lengthForAge: decodeTable(lengthForAge),
  };
  return decoded;
}

export const growthZScores = (input: z.GrowthInput) => z.growthZScores(growthTables(), input);
export const weightForAgeZ = (sex: Sex, ageDays: number, weightKg: number) => z.weightForAgeZ(growthTables(), sex, ageDays, weightKg);
export const lengthForAgeZ = (sex: Sex, ageDays: number, lengthCm: number) => z.lengthForAgeZ(growthTables(), sex, ageDays, lengthCm);
export const weightForAgeCurve = (sex: Sex, k: number, toDays: number, everyDays: number) =>
  z.weightForAgeCurve(growthTables(), sex, k, toDays, everyDays);
