// What an infant asks of the worker on a given day: its visit plan, the follow-ups of its growth, its alerts.
// Pure: the same records and date give the same work on the home screen, the monitoring list and the visit form.
import type { FormRecord } from "../core/db";
import { textOf } from "../core/record-ids";
import { growthAlerts, type GrowthAlert } from "../growth/alerts";
import { infantMeasurements, type WeightForAgeZ } from "../growth/measurements";
import { nextVisit, openVisits, visitPlan, type PlannedVisit, type VisitPlan } from "../visit-schedule/schedule";
import { dayFirstDate } from "../i18n/dates";
import { followUps, type FollowUp, type FollowUpKind } from "./follow-ups";
import { planTexts, type PlanTexts } from "./texts";

export interface InfantRecords {
  registration: FormRecord;
  /** The latest Infant Form Part 2 record, with the birth weight. */
  infantForm2?: FormRecord;
  visits: readonly FormRecord[];
}

export interface InfantWork {
  id: string;
  name: string;
  plan: VisitPlan;
  followUps: FollowUp[];
  alerts: GrowthAlert[];
}

/** The schedule's view of an infant's records: its date of birth, registration date and visits. */
export function planOf(registration: FormRecord | undefined, visits: readonly FormRecord[], today: string): VisitPlan {
  return visitPlan(
    {
      dateOfBirth: registration?.dob,
      registrationDate: registration?.regDate,
      visits: visits.map((visit) => ({ type: visit.visitType, date: visit.assessmentDate })),
    },
    today,
  );
}

/** Without the growth standards (`weightForAgeZ`) the z-score rules and the referral wait; gain rules still apply. */
export function infantWork(records: InfantRecords, today: string, weightForAgeZ?: WeightForAgeZ): InfantWork {
  const measurements = infantMeasurements(records, weightForAgeZ);
  const alerts = growthAlerts(measurements);
  return {
    id: textOf(records.registration.infant_reg_id),
    name: textOf(records.registration.infantName),
    plan: planOf(records.registration, records.visits, today),
    followUps: followUps({ measurements, alerts, visits: records.visits }, today),
    alerts,
  };
}

export type Task = PlannedVisit["type"] | FollowUpKind;

export interface DueRow {
  infantId: string;
  infantName: string;
  task: Task;
  /** The visit type the visit form opens with; a follow-up opens it with the plan's own choice. */
  visitType: PlannedVisit["type"] | null;
  state: "due" | "overdue";
  dueDate: string;
  dueBy: string;
  overdueFrom: string;
}

export interface VisitsDue {
  rows: DueRow[];
  due: number;
  overdue: number;
}

const isOpen = (state: string): state is DueRow["state"] => state === "due" || state === "overdue";

/** Every visit and follow-up due or overdue today: overdue first, then by due date. */
export function visitsDue(infants: readonly InfantWork[]): VisitsDue {
  const rows: DueRow[] = [];
  for (const infant of infants) {
    const base = { infantId: infant.id, infantName: infant.name };
    for (const visit of openVisits(infant.plan)) {
      if (!isOpen(visit.state)) continue;
      rows.push({
        ...base,
        task: visit.type,
        visitType: visit.type,
        state: visit.state,
        dueDate: visit.dueDate,
        dueBy: visit.dueBy,
        overdueFrom: visit.overdueFrom,
      });
    }
    for (const follow of infant.followUps) {
      if (!isOpen(follow.state)) continue;
      rows.push({
        ...base,
        task: follow.kind,
        visitType: null,
        state: follow.state,
        dueDate: follow.dueDate,
        dueBy: follow.dueBy,
        overdueFrom: follow.overdueFrom,
      });
    }
  }
  rows.sort(
    (a, b) =>
      (a.state === b.state ? 0 : a.state === "overdue" ? -1 : 1) ||
      (a.dueDate < b.dueDate ? -1 : a.dueDate > b.dueDate ? 1 : 0) ||
      // Names are typed in Latin letters; a plain comparison spares a thousand rows the locale's collation.
      (a.infantName < b.infantName ? -1 : a.infantName > b.infantName ? 1 : 0),
  );
  const overdue = rows.filter((row) => row.state === "overdue").length;
  return { rows, due: rows.length - overdue, overdue };
}

/** True when the infant has a visit or a follow-up due or overdue today. */
export const hasWorkToday = (infant: InfantWork): boolean =>
  openVisits(infant.plan).length > 0 || infant.followUps.some((follow) => isOpen(follow.state));

export type NextLine =
  | { kind: "no-date-of-birth" }
  | { kind: "none-left" }
  | { kind: "due" | "upcoming"; visitType: PlannedVisit["type"]; date: string }
  | { kind: "overdue"; visitType: PlannedVisit["type"]; date: string };

/** What a card says of the infant's next visit: due by its last day, overdue since its first late day, or due from its opening. */
export function nextLine(plan: VisitPlan): NextLine {
  if (!plan.ok) return { kind: "no-date-of-birth" };
  const next = nextVisit(plan);
  if (!next) return { kind: "none-left" };
  if (next.state === "overdue") return { kind: "overdue", visitType: next.type, date: next.overdueFrom };
  if (next.state === "due") return { kind: "due", visitType: next.type, date: next.dueBy };
  return { kind: "upcoming", visitType: next.type, date: next.opensOn };
}

/** The card's line in the worker's words, dates day first. */
export function nextLineText(line: NextLine, t: PlanTexts = planTexts): string {
  switch (line.kind) {
    case "no-date-of-birth":
      return t.noDateOfBirth;
    case "none-left":
      return t.noneLeft;
    case "overdue":
      return t.nextOverdue(line.visitType, dayFirstDate(line.date));
    case "due":
      return t.nextDue(line.visitType, dayFirstDate(line.date));
    default:
      return t.nextUpcoming(line.visitType, dayFirstDate(line.date));
  }
}
