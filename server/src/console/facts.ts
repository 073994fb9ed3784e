// What the console says of one infant (the list's row and the page's header), and the growth and risk it is judged by.
import { growthAlerts, type GrowthAlert, type GrowthAlertKind } from "../../../src/growth/alerts.js";
import { infantMeasurements, type Measurement, type WeightForAgeZ } from "../../../src/growth/measurements.js";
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

export function infantGrowth(infant: ConsoleInfant, weightForAgeZ: WeightForAgeZ): { measurements: Measurement[]; alerts: GrowthAlert[] } {
  const records = { registration: infant.registration, infantForm2: infant.forms.infant_form_2, visits: infant.visits };
  const measurements = infantMeasurements(records, weightForAgeZ);
  return { measurements, alerts: growthAlerts(measurements) };
}
