// An infant's visit plan as the facts table keeps it: the date of birth and, per scheduled visit, a bit for
// "held against the worker", "done" and "done within its window". Every date of the plan lies a fixed number of
// days after the birth, so a query turns "due today" into ranges of dates of birth and no nightly job is needed.
import { daysFromTo, readCalendarDate } from "../../../src/core/calendar-dates.js";
import { addDays, visitPlan, type PlanInput, type ScheduledVisitType } from "../../../src/visit-schedule/schedule.js";

export interface PlanMasks {
  /** The date of birth the plan counts from (YYYY-MM-DD), or null: no plan. */
  dob: string | null;
  /** Visits whose window did not end before the registration. */
  counted: number;
  done: number;
  /** Done with a date inside the visit's window. */
  onTime: number;
  /** Counted and not done: these can be due, overdue or missed. */
  open: number;
}

/** Each visit's dates as days after the birth, read off the shared schedule. */
export interface VisitOffsets {
  type: ScheduledVisitType;
  bit: number;
  due: number;
  opens: number;
  dueBy: number;
  overdueFrom: number;
  missedFrom: number;
}

const anchor = "2000-01-01";
const anchorPlan = visitPlan({ dateOfBirth: anchor, visits: [] }, anchor);
const daysAfterAnchor = (date: string) => daysFromTo(readCalendarDate(anchor)!, readCalendarDate(date)!);

const visitOffsets: VisitOffsets[] = anchorPlan.ok
  ? anchorPlan.visits.map((v, index) => ({
      type: v.type,
      bit: 1 << index,
      due: daysAfterAnchor(v.dueDate),
      opens: daysAfterAnchor(v.opensOn),
      dueBy: daysAfterAnchor(v.dueBy),
      overdueFrom: daysAfterAnchor(v.overdueFrom),
      missedFrom: daysAfterAnchor(v.missedFrom),
    }))
  : [];

/** The plan's bits for an infant; states that depend on today are left to the query. */
export function planMasks(input: PlanInput): PlanMasks {
  // Any day serves: "done", "on time" and "before registration" do not change with the date.
  const plan = visitPlan(input, anchor);
  const unvisited = visitPlan({ ...input, visits: [] }, anchor);
  if (!plan.ok || !unvisited.ok) return { dob: null, counted: 0, done: 0, onTime: 0, open: 0 };
  const masks = { dob: addDays(String(input.dateOfBirth).trim(), 0), counted: 0, done: 0, onTime: 0, open: 0 };
  plan.visits.forEach((visit, index) => {
    const bit = 1 << index;
    const counted = unvisited.visits[index]!.state !== "before-registration";
    if (counted) masks.counted |= bit;
    if (visit.state === "done") masks.done |= bit;
    if (visit.timeliness === "on time") masks.onTime |= bit;
    if (counted && visit.state !== "done") masks.open |= bit;
  });
  return masks;
}

/** A closed range of dates of birth, YYYY-MM-DD. */
export interface DobRange {
  from: string;
  to: string;
}

export interface PlanRanges {
  /** Per visit: the births for which it is due today. */
  due: { bit: number; range: DobRange }[];
  overdue: { bit: number; range: DobRange }[];
  /** Births for which the visit's due date fell within the 90 days up to today. */
  recentDue: { bit: number; range: DobRange }[];
  /** Births for which the visit's window has closed before today. */
  windowClosed: { bit: number; before: string }[];
  /** The smallest range holding every overdue range, for an index on the date of birth. */
  overdueEnvelope: DobRange;
}

const onTimeDays = 90;

/** The ranges of dates of birth that make each visit due, overdue or recently due on `today`. */
export function planRanges(today: string): PlanRanges {
  const before = (days: number) => addDays(today, -days);
  const overdue = visitOffsets
    .filter((v) => v.overdueFrom < v.missedFrom)
    .map((v) => ({ bit: v.bit, range: { from: before(v.missedFrom - 1), to: before(v.overdueFrom) } }));
  return {
    due: visitOffsets.map((v) => ({ bit: v.bit, range: { from: before(v.dueBy), to: before(v.opens) } })),
    overdue,
    recentDue: visitOffsets.map((v) => ({ bit: v.bit, range: { from: before(onTimeDays - 1 + v.due), to: before(v.due) } })),
    windowClosed: visitOffsets.map((v) => ({ bit: v.bit, before: before(v.dueBy) })),
    overdueEnvelope: envelopeOf(overdue.map((o) => o.range)),
  };
}

/** The smallest range holding all the given ones. */
export function envelopeOf(ranges: readonly DobRange[]): DobRange {
  return {
    from: ranges.map((r) => r.from).sort()[0]!,
    to: ranges
      .map((r) => r.to)
      .sort()
      .at(-1)!,
  };
}

const within = (dob: string, { from, to }: DobRange) => dob >= from && dob <= to;

/** The visit due and the visit overdue today for one infant's facts (at most one of each, the windows never overlap). */
export function planToday(
  masks: Pick<PlanMasks, "dob" | "open">,
  ranges: PlanRanges,
): { due: ScheduledVisitType | null; overdue: ScheduledVisitType | null } {
  const { dob, open } = masks;
  if (dob === null) return { due: null, overdue: null };
  const typeOf = (bit: number) => visitOffsets.find((v) => v.bit === bit)!.type;
  const due = ranges.due.find((d) => (open & d.bit) !== 0 && within(dob, d.range));
  const overdue = ranges.overdue.find((d) => (open & d.bit) !== 0 && within(dob, d.range));
  return { due: due ? typeOf(due.bit) : null, overdue: overdue ? typeOf(overdue.bit) : null };
}
