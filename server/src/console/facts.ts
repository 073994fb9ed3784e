// What the console says of one infant: where it is, how far its registration got, its risk and its growth.
import { growthAlerts, type GrowthAlert, type GrowthAlertKind } from "../../../src/growth/alerts.js";
import { infantMeasurements, type Measurement, type WeightForAgeZ } from "../../../src/growth/measurements.js";
import { flowForms } from "../records/forms.js";
import type { JsonRecord } from "../records/store.js";
import type { ConsoleInfant } from "./records.js";

export interface InfantFacts {
  id: number;
  userId: number;
  worker: string;
  district: string;
  block: string;
  awc: string;
  village: string;
  infantName: string;
  motherName: string;
  regDate: string;
  /** The registration and all five forms after it are on the server. */
  complete: boolean;
  visits: number;
  /** "Severe", "Moderate", "Mild", "No Risk", or "" before the assessment. */
  overallRisk: string;
  /** Weight-for-age z-score of the latest weighing, when it has one. */
  latestZ: number | null;
  lastWeighing: string | null;
  noRecentWeight: boolean;
  alerts: GrowthAlertKind[];
  /** The date of birth the visit plan counts from; null: no plan. */
  dob: string | null;
  /** The scheduled visit due today, and the one overdue today. */
  dueVisit: string | null;
  overdueVisit: string | null;
}

export interface FactsContext {
  /** The first day that counts as recent for a weighing, YYYY-MM-DD. */
  recentSince: string;
  weightForAgeZ: WeightForAgeZ;
}

export const recentWeightDays = 30;

const text = (value: unknown) => (value === undefined || value === null ? "" : String(value).trim());

/** The overall risk saved with the assessment; its result is kept as JSON text (or an object from older senders). */
export function overallRiskOf(infantForm: JsonRecord | undefined): string {
  let assessment: unknown = infantForm?.risk_assessment;
  if (typeof assessment === "string") {
    try {
      assessment = JSON.parse(assessment);
    } catch {
      return "";
    }
  }
  if (typeof assessment !== "object" || assessment === null) return "";
  return text((assessment as JsonRecord).overallRisk);
}

/** The date `days` before a YYYY-MM-DD date. */
export function daysBefore(date: string, days: number): string {
  const moment = new Date(`${date}T00:00:00Z`);
  moment.setUTCDate(moment.getUTCDate() - days);
  return moment.toISOString().slice(0, 10);
}

/** The context of one answer: "recent" is reckoned once from today's date (YYYY-MM-DD). */
export function factsContext(today: string, weightForAgeZ: WeightForAgeZ): FactsContext {
  return { recentSince: daysBefore(today, recentWeightDays), weightForAgeZ };
}

export function infantGrowth(infant: ConsoleInfant, weightForAgeZ: WeightForAgeZ): { measurements: Measurement[]; alerts: GrowthAlert[] } {
  const records = { registration: infant.registration, infantForm2: infant.forms.infant_form_2, visits: infant.visits };
  const measurements = infantMeasurements(records, weightForAgeZ);
  return { measurements, alerts: growthAlerts(measurements) };
}

export function infantFacts(infant: ConsoleInfant, { recentSince, weightForAgeZ }: FactsContext): Omit<InfantFacts, "dob" | "dueVisit" | "overdueVisit"> {
  const { registration: r } = infant;
  const { measurements, alerts } = infantGrowth(infant, weightForAgeZ);
  const latest = measurements.at(-1);
  const lastWeighing = latest?.date ?? null;
  return {
    id: infant.id,
    userId: infant.userId,
    worker: infant.worker,
    district: text(r.district),
    block: text(r.blockname),
    awc: text(r.awc),
    village: text(r.village),
    infantName: text(r.infantName),
    motherName: text(r.motherName),
    regDate: text(r.regDate),
    complete: flowForms.every((f) => infant.forms[f.table] !== undefined),
    visits: infant.visits.length,
    overallRisk: overallRiskOf(infant.forms.infant_form),
    latestZ: latest?.z ?? null,
    lastWeighing,
    noRecentWeight: lastWeighing === null || lastWeighing < recentSince,
    alerts: [...new Set(alerts.map((a) => a.kind))],
  };
}
