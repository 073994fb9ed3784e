// What the plan says to the visit form: which type to choose for the worker, and which choice to question.
import { readCalendarDate } from "../core/calendar-dates";
import { openVisits, type PlannedVisit, type VisitPlan } from "../visit-schedule/schedule";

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

/** A readable visit date before a readable date of birth: no visit can happen before the infant is born. */
export function isBeforeBirth(visitDate: unknown, dateOfBirth: unknown): boolean {
  if (!readCalendarDate(visitDate) || !readCalendarDate(dateOfBirth)) return false;
  return String(visitDate).trim() < String(dateOfBirth).trim();
}
