// What the visit form says under the weight: the weight-for-age z-score, the change since the last weighing, and
// the growth answer that change suggests.
import { daysApart, infantMeasurements, type InfantGrowthRecords, type Measurement, type WeightForAgeZ } from "./measurements";
import { growthTexts, type GrowthTexts } from "./texts";

export type GrowthSuggestion = "growing" | "static" | "decline_lt10" | "decline_gt10";

export interface WeightChange {
  since: string;
  grams: number;
  days: number;
}

export interface VisitGrowth {
  z: number | null;
  /** The WHO class of the z-score in English: severe below -3, moderate underweight below -2, else normal. */
  zClass: string;
  change: WeightChange | null;
  suggestion: GrowthSuggestion | null;
}

function underweightClass(z: number): string {
  if (z < -3) return growthTexts.classes.severe;
  if (z < -2) return growthTexts.classes.moderate;
  return growthTexts.classes.normal;
}

/** Gain, no change, or a loss below or from 10% of the earlier weight. */
function suggestionFor(change: WeightChange, earlierGrams: number): GrowthSuggestion {
  if (change.grams > 0) return "growing";
  if (change.grams === 0) return "static";
  return -change.grams * 10 >= earlierGrams ? "decline_gt10" : "decline_lt10";
}

/**
 * The growth of one visit against the infant's earlier weighings: the latest one dated before the visit.
 * `visit` is the measurement built from the form's weight and date, z-score included.
 */
export function visitGrowth(visit: Measurement, earlier: readonly Measurement[]): VisitGrowth {
  const before = earlier.filter((m) => m.date < visit.date);
  const previous = before.at(-1);
  const zClass = visit.z === null ? "" : underweightClass(visit.z);
  if (!previous) return { z: visit.z, zClass, change: null, suggestion: null };
  const change = {
    since: previous.label,
    grams: visit.weightGrams - previous.weightGrams,
    days: daysApart(previous, visit),
  };
  return { z: visit.z, zClass, change, suggestion: suggestionFor(change, previous.weightGrams) };
}

const signed = (n: number) => (n > 0 ? `+${n}` : String(n));

export function zScoreLine(growth: VisitGrowth, texts: GrowthTexts = growthTexts): string | null {
  if (growth.z === null) return null;
  return texts.zScoreLine(growth.z.toFixed(2), growth.zClass);
}

export function changeLine({ since, grams, days }: WeightChange, texts: GrowthTexts = growthTexts): string {
  return texts.changeLine(since, signed(grams), days);
}

export interface VisitAnswers {
  visitType: string;
  assessmentDate: string;
  weight: string;
}

/**
 * The growth of the visit being filled in, against the infant's stored weighings; null until it has a weight
 * and a date. The z-score needs the infant's sex and date of birth too.
 */
export function growthAtVisit(records: InfantGrowthRecords, answers: VisitAnswers, weightForAgeZ?: WeightForAgeZ): VisitGrowth | null {
  const visit = { ...answers, visitType: answers.visitType || growthTexts.weighings.thisVisit };
  const [current] = infantMeasurements({ registration: records.registration, visits: [visit] }, weightForAgeZ);
  if (!current) return null;
  return visitGrowth(current, infantMeasurements(records, weightForAgeZ));
}
