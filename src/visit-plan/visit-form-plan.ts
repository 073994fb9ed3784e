// What the plan says to the visit form: which type to choose for the worker, and which choice to question.
import { readCalendarDate } from "../core/calendar-dates";
import { dayFirstDate } from "../i18n/dates";
import { openVisits, type PlannedVisit, type VisitPlan } from "../visit-schedule/schedule";
import { planTexts, type PlanTexts } from "./texts";

/** The visit due or overdue today, the earliest in time order; null when none is. */
export function plannedVisitType(plan: VisitPlan): PlannedVisit["type"] | null {
  const open = [...openVisits(plan)].sort((a, b) => a.dueAge - b.dueAge);
  return open[0]?.type ?? null;
}

export type VisitTypeAdvice =
  | { kind: "not-open"; visitType: PlannedVisit["type"]; opensOn: string }
  | { kind: "missed"; visitType: PlannedVisit["type"]; dueBy: string }
  | { kind: "before-registration"; visitType: PlannedVisit["type"] };

/**
 * Why a chosen type is unusual on the visit's date (the plan made on that date): not open yet, missed, or due
 * before the infant was registered. Such a visit may still be real; the form asks before saving it.
 */
export function visitTypeAdvice(plan: VisitPlan, visitType: string): VisitTypeAdvice | null {
  if (!plan.ok) return null;
  const visit = plan.visits.find((v) => v.type === visitType);
  if (!visit) return null;
  if (visit.state === "upcoming") return { kind: "not-open", visitType: visit.type, opensOn: visit.opensOn };
  if (visit.state === "missed") return { kind: "missed", visitType: visit.type, dueBy: visit.dueBy };
  if (visit.state === "before-registration") return { kind: "before-registration", visitType: visit.type };
  return null;
}

/** The form's question about an unusual type, dates day first. */
export function adviceText(advice: VisitTypeAdvice, t: PlanTexts = planTexts): string {
  if (advice.kind === "not-open") return t.notOpen(advice.visitType, dayFirstDate(advice.opensOn));
  if (advice.kind === "missed") return t.missed(advice.visitType, dayFirstDate(advice.dueBy));
  return t.beforeRegistration(advice.visitType);
}

/** A readable visit date before a readable date of birth: no visit can happen before the infant is born. */
export function isBeforeBirth(visitDate: unknown, dateOfBirth: unknown): boolean {
  if (!readCalendarDate(visitDate) || !readCalendarDate(dateOfBirth)) return false;
  return String(visitDate).trim() < String(dateOfBirth).trim();
}

const isScheduled = (type: unknown, plan: VisitPlan): type is PlannedVisit["type"] => plan.ok && plan.visits.some((visit) => visit.type === type);

/**
 * The type a fresh visit form starts with: the one home's "Visits due" handed over, unless that visit is stored
 * already; otherwise the plan's due or overdue one. Null leaves the choice to the worker.
 */
export function openingVisitType(state: unknown, plan: VisitPlan): PlannedVisit["type"] | null {
  const handed = state && typeof state === "object" ? (state as { visitType?: unknown }).visitType : undefined;
  if (isScheduled(handed, plan) && plan.ok && plan.visits.find((visit) => visit.type === handed)?.state !== "done") return handed;
  return plannedVisitType(plan);
}
