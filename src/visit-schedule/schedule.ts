// The eight scheduled visits as a plan: each visit's due date, its window and its state on a given local date.
// Pure, so that the phone, the server's facts and the console judge a visit alike.
import { readCalendarDate, utcMidnight, dayMs } from "../core/calendar-dates";

/** The visit types in the order the worker sees them, each with its due age in days from the birth (day 0). */
export const visitSchedule = [
  { type: "Day -3", dueAge: 3 },
  { type: "Day 14", dueAge: 14 },
  { type: "Month 2.5", dueAge: 76 },
  { type: "Day 42", dueAge: 42 },
  { type: "Month 3", dueAge: 91 },
  { type: "Month 4", dueAge: 122 },
  { type: "Month 5", dueAge: 152 },
  { type: "Month – 6", dueAge: 183 },
] as const;

export type ScheduledVisitType = (typeof visitSchedule)[number]["type"];

/** A visit opens this many days before its due age and is due until this many days after it. */
export const opensDaysBefore = 3;
const dueDaysAfter = 7;
/** The last visit has no next one to end its overdue time: it is missed once the infant is a year old. */
const lastVisitMissedAtAge = 365;

export type VisitState = "upcoming" | "due" | "overdue" | "missed" | "done" | "before-registration";

export interface PlannedVisit {
  type: ScheduledVisitType;
  dueAge: number;
  /** YYYY-MM-DD dates: the due date, the first and last day of the due window, the first overdue day, the first missed day. */
  dueDate: string;
  opensOn: string;
  dueBy: string;
  overdueFrom: string;
  missedFrom: string;
  state: VisitState;
  /** The stored visit's date when one of this type is stored. */
  doneDate: string | null;
  /** How a stored visit's date fell against the window; null when none is stored or its date is unreadable. */
  timeliness: Timeliness | null;
}

export type Timeliness = "on time" | "late" | "early";

export interface PlanInput {
  /** YYYY-MM-DD. */
  dateOfBirth: unknown;
  /** YYYY-MM-DD; visits whose due window closed before it are not held against the worker. */
  registrationDate?: unknown;
  /** The infant's stored visits: their type and date. */
  visits: readonly { type: unknown; date: unknown }[];
}

export type VisitPlan = { ok: true; visits: PlannedVisit[] } | { ok: false; reason: "no-date-of-birth" };

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** YYYY-MM-DD of a UTC midnight, by integer arithmetic (the civil-from-days algorithm): a plan dates 40 days. */
function isoOf(ms: number): string {
  const z = Math.floor(ms / dayMs) + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  return `${String(year).padStart(4, "0")}-${pad2(month)}-${pad2(day)}`;
}

/** The date a number of days after a YYYY-MM-DD date (or before, when negative). */
export function addDays(date: string, days: number): string {
  const calendar = readCalendarDate(date);
  if (!calendar) throw new Error(`Not a date: ${date}`);
  return isoOf(utcMidnight(calendar) + days * dayMs);
}

/** Due ages in time order, to find each visit's next one. */
const byDueAge = [...visitSchedule].sort((a, b) => a.dueAge - b.dueAge);

function nextDueAge(dueAge: number): number {
  const next = byDueAge.find((visit) => visit.dueAge > dueAge);
  return next ? next.dueAge : lastVisitMissedAtAge;
}

/** Early, on time or late against a visit's due window. */
export function timelinessOf(visitDate: string, opensOn: string, dueBy: string): Timeliness {
  if (visitDate < opensOn) return "early";
  if (visitDate > dueBy) return "late";
  return "on time";
}

/** The infant's eight visits on `today` (the device's local date, YYYY-MM-DD), in the order the worker sees them. */
export function visitPlan(input: PlanInput, today: string): VisitPlan {
  const birth = typeof input.dateOfBirth === "string" ? readCalendarDate(input.dateOfBirth) : null;
  if (!birth) return { ok: false, reason: "no-date-of-birth" };
  // Every date of the plan from the birth's midnight: a home screen plans a thousand infants at once.
  const bornMs = utcMidnight(birth);
  const onDay = (age: number) => isoOf(bornMs + age * dayMs);
  const registered = typeof input.registrationDate === "string" && readCalendarDate(input.registrationDate) ? input.registrationDate.trim() : null;
  const visits = visitSchedule.map(({ type, dueAge }): PlannedVisit => {
    const dueDate = onDay(dueAge);
    const opensOn = onDay(dueAge - opensDaysBefore);
    const dueBy = onDay(dueAge + dueDaysAfter);
    const overdueFrom = onDay(dueAge + dueDaysAfter + 1);
    const missedFrom = onDay(nextDueAge(dueAge));
    const stored = input.visits.find((visit) => visit.type === type);
    if (stored) {
      const storedDate = typeof stored.date === "string" && readCalendarDate(stored.date) ? stored.date.trim() : null;
      const timeliness = storedDate ? timelinessOf(storedDate, opensOn, dueBy) : null;
      return { type, dueAge, dueDate, opensOn, dueBy, overdueFrom, missedFrom, state: "done", doneDate: storedDate, timeliness };
    }
    const state = openState(opensOn, dueBy, missedFrom, today, registered);
    return { type, dueAge, dueDate, opensOn, dueBy, overdueFrom, missedFrom, state, doneDate: null, timeliness: null };
  });
  return { ok: true, visits };
}

function openState(opensOn: string, dueBy: string, missedFrom: string, today: string, registered: string | null): VisitState {
  if (registered && dueBy < registered) return "before-registration";
  if (today < opensOn) return "upcoming";
  if (today <= dueBy) return "due";
  if (today < missedFrom) return "overdue";
  return "missed";
}

/** The visit to do now: the earliest in time order that is due or overdue, else the next one to open; null when none is left. */
export function nextVisit(plan: VisitPlan): PlannedVisit | null {
  if (!plan.ok) return null;
  const inTimeOrder = [...plan.visits].sort((a, b) => a.dueAge - b.dueAge);
  return (
    inTimeOrder.find((visit) => visit.state === "due" || visit.state === "overdue") ?? inTimeOrder.find((visit) => visit.state === "upcoming") ?? null
  );
}

/** The visits of a plan that ask for the worker today (due or overdue). */
export const openVisits = (plan: VisitPlan): PlannedVisit[] =>
  plan.ok ? plan.visits.filter((visit) => visit.state === "due" || visit.state === "overdue") : [];
