// Follow-ups that growth alerts ask for: weigh again a week after a weighing without gain, refer a severely
// underweight infant. Pure: measurements, alerts and visits in, follow-ups on a local date out.
import type { GrowthAlert, GrowthAlertKind } from "../growth/alerts";
import { isImplausible } from "../growth/alerts";
import { byDate, type Measurement } from "../growth/measurements";
import { addDays, opensDaysBefore } from "../visit-schedule/schedule";

export type FollowUpKind = "weigh-again" | "refer";

export interface FollowUp {
  kind: FollowUpKind;
  /** The weighing that asked for it, YYYY-MM-DD. */
  weighingDate: string;
  dueDate: string;
  opensOn: string;
  dueBy: string;
  overdueFrom: string;
  state: "upcoming" | "due" | "overdue";
}

/** What a visit record holds of a referral and of its date. */
export interface FollowUpVisit {
  assessmentDate?: unknown;
  illnesses?: unknown;
  illnessManagement?: unknown;
}

const weighAgainAfterDays = 7;
// A severely underweight infant is referred at once: due from the weighing, overdue after the next day.
const referWithinDays = 1;
const weighAgainKinds: readonly GrowthAlertKind[] = ["no-gain", "loss", "z-fall"];

function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== "string" || value.trim() === "") return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/**
 * The visit form has no referral question of its own: an illness managed by "Medicine from hospital/doctor"
 * or "Admitted in hospital" means the infant reached a health facility. The management answer counts only
 * while the form shows it (an illness ticked, not "None").
 */
export function recordsReferral(visit: FollowUpVisit): boolean {
  const illnesses = listOf(visit.illnesses);
  if (illnesses.length === 0 || illnesses.includes("none")) return false;
  return visit.illnessManagement === "medicine" || visit.illnessManagement === "admitted";
}

const dateOf = (visit: FollowUpVisit) => (typeof visit.assessmentDate === "string" ? visit.assessmentDate.trim() : "");

function stateOn(today: string, dates: { opensOn: string; dueBy: string }): FollowUp["state"] {
  if (today < dates.opensOn) return "upcoming";
  return today <= dates.dueBy ? "due" : "overdue";
}

function followUp(kind: FollowUpKind, weighingDate: string, dueDate: string, opensOn: string, dueBy: string, today: string): FollowUp {
  return { kind, weighingDate, dueDate, opensOn, dueBy, overdueFrom: addDays(dueBy, 1), state: stateOn(today, { opensOn, dueBy }) };
}

/** The infant's open follow-ups on `today` (the device's local date): at most one of each kind, from the latest weighing. */
export function followUps(
  input: { measurements: readonly Measurement[]; alerts: readonly GrowthAlert[]; visits: readonly FollowUpVisit[] },
  today: string,
): FollowUp[] {
  const latest = input.measurements
    .filter((m) => !isImplausible(m))
    .sort(byDate)
    .at(-1);
  if (!latest || latest.source === "birth") return [];
  const at = latest.date;
  const found: FollowUp[] = [];
  const raisedAtLatest = input.alerts.filter((alert) => alert.current && alert.date === at);
  // Any later visit or weighing answers "weigh again", even one whose weight needs checking.
  const seenSince = input.visits.some((visit) => dateOf(visit) > at) || input.measurements.some((m) => m.date > at);
  if (!seenSince && raisedAtLatest.some((alert) => weighAgainKinds.includes(alert.kind))) {
    const dueDate = addDays(at, weighAgainAfterDays);
    found.push(followUp("weigh-again", at, dueDate, addDays(dueDate, -opensDaysBefore), dueDate, today));
  }
  const referred = input.visits.some((visit) => dateOf(visit) >= at && recordsReferral(visit));
  if (!referred && raisedAtLatest.some((alert) => alert.kind === "severe")) {
    found.push(followUp("refer", at, at, at, addDays(at, referWithinDays), today));
  }
  return found;
}
