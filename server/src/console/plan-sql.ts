// The visit plan's figures as SQL over the facts: today's date becomes ranges of dates of birth (see plan-facts.ts).
import { sql, type RawBuilder } from "kysely";
import { envelopeOf, planRanges, type DobRange } from "./plan-facts.js";

const one = (condition: RawBuilder<unknown>) => sql`case when ${condition} then 1 else 0 end`;
const has = (mask: string, bit: number) => sql`(${sql.ref(mask)} & ${sql.lit(bit)}) <> 0`;
type Ranged = { bit: number; range: DobRange };

export interface PlanSql {
  visitsDue: RawBuilder<string | number>;
  visitsOverdue: RawBuilder<string | number>;
  recentVisits: RawBuilder<string | number>;
  recentOnTime: RawBuilder<string | number>;
  /** A condition: the infant has a visit overdue today. */
  overdue: RawBuilder<unknown>;
}

/**
 * `dob` is how the date of birth is read: the column as it is where an index on it should serve (a filter), or
 * compared byte by byte where every row is counted anyway (ISO dates sort as their bytes, and no locale is asked).
 */
export function planSql(today: string, dob: RawBuilder<unknown> = sql`dob`): PlanSql {
  const born = ({ from, to }: DobRange) => sql`${dob} between ${from} and ${to}`;
  // Most infants of a programme are past their first year: one comparison of the date of birth skips their visit terms.
  const sumOf = (items: Ranged[], term: (item: Ranged) => RawBuilder<unknown>) =>
    sql<string | number>`sum(case when ${born(envelopeOf(items.map((i) => i.range)))} then ${sql.join(items.map(term), sql` + `)} else 0 end)`;
  const ranges = planRanges(today);
  const closed = new Map(ranges.windowClosed.map((w) => [w.bit, w.before]));
  return {
    visitsDue: sumOf(ranges.due, ({ bit, range }) => one(sql`${has("plan_open", bit)} and ${born(range)}`)),
    visitsOverdue: sumOf(ranges.overdue, ({ bit, range }) => one(sql`${has("plan_open", bit)} and ${born(range)}`)),
    // A visit counts once it is settled: recorded, or its window has closed; one still open may yet be on time.
    recentVisits: sumOf(ranges.recentDue, ({ bit, range }) =>
      one(sql`${has("plan_counted", bit)} and ${born(range)} and (${has("plan_done", bit)} or ${dob} < ${closed.get(bit)!})`),
    ),
    recentOnTime: sumOf(ranges.recentDue, ({ bit, range }) =>
      one(sql`${has("plan_counted", bit)} and ${has("plan_on_time", bit)} and ${born(range)}`),
    ),
    // The envelope lets the index on the date of birth narrow the rows before the visit bits are read.
    overdue: sql`(${born(ranges.overdueEnvelope)} and (${sql.join(
      ranges.overdue.map(({ bit, range }) => sql`(${has("plan_open", bit)} and ${born(range)})`),
      sql` or `,
    )}))`,
  };
}
