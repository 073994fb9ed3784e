// The console's summary, counted by the database over the facts and rolled up here (every figure is a sum).
// A whole state's summary stops at blocks (one GROUP BY by block); one district's, asked for or the supervisor's
// own, goes down to its AWCs and workers (one GROUP BY by AWC and worker), so no answer grows with the state.
import { PostgresAdapter, sql, type Kysely } from "kysely";
import type { Schema } from "../db/schema.js";
import { daysBefore, recentWeightDays } from "./facts.js";
import { planSql } from "./plan-sql.js";
import { placeKey } from "./facts-row.js";
import { inScopeSql } from "./scope-sql.js";
import type { ConsoleScope } from "./scope.js";

export interface Counts {
  infants: number;
  complete: number;
  drafts: number;
  visits: number;
  noRecentWeight: number;
  /** Overall risk "Moderate" or "Severe". */
  atRisk: number;
  /** Latest weight-for-age z-score below −2. */
  lowWeightForAge: number;
  /** Scheduled visits due today, and overdue today. */
  visitsDue: number;
  visitsOverdue: number;
  /** Settled visits (recorded, or their window closed) whose due date fell within the last 90 days, and those of them recorded within their window. */
  recentVisits: number;
  recentOnTime: number;
}

export interface AwcSummary extends Counts {
  awc: string;
  village: string;
}
export interface BlockSummary extends Counts {
  block: string;
  /** Absent when the summary stops at blocks. */
  awcs?: AwcSummary[];
}
export interface DistrictSummary extends Counts {
  district: string;
  blocks: BlockSummary[];
}
export interface WorkerSummary extends Counts {
  userId: number;
  worker: string;
}

/** How far down the places go: to the AWCs (with the workers), or to the blocks only. */
export type SummaryLevel = "awc" | "block";

export interface Summary {
  /** The date the figures are counted on (YYYY-MM-DD, the field's calendar). */
  today: string;
  level: SummaryLevel;
  totals: Counts;
  districts: DistrictSummary[];
  /** Absent when the summary stops at blocks: a district's workers come with that district. */
  workers?: WorkerSummary[];
}

const countKeys = [
  "infants",
  "complete",
  "drafts",
  "visits",
  "noRecentWeight",
  "atRisk",
  "lowWeightForAge",
  "visitsDue",
  "visitsOverdue",
  "recentVisits",
  "recentOnTime",
] as const;

const emptyCounts = (): Counts => ({
  infants: 0,
  complete: 0,
  drafts: 0,
  visits: 0,
  noRecentWeight: 0,
  atRisk: 0,
  lowWeightForAge: 0,
  visitsDue: 0,
  visitsOverdue: 0,
  recentVisits: 0,
  recentOnTime: 0,
});

function countsSql(today: string, postgres: boolean) {
  // Every row is counted, so dates compare as bytes: PostgreSQL would otherwise ask the database's locale each time.
  const asBytes = (column: string) => (postgres ? sql`${sql.ref(column)} collate "C"` : sql.ref(column));
  const plan = planSql(today, asBytes("dob"));
  const recentSince = daysBefore(today, recentWeightDays);
  return [
    sql`count(*)`.as("infants"),
    sql`sum(complete)`.as("complete"),
    sql`sum(1 - complete)`.as("drafts"),
    sql`sum(visits)`.as("visits"),
    sql`sum(case when last_weighing is null or ${asBytes("last_weighing")} < ${recentSince} then 1 else 0 end)`.as("noRecentWeight"),
    sql`sum(case when overall_risk in ('Moderate', 'Severe') then 1 else 0 end)`.as("atRisk"),
    sql`sum(case when latest_z < -2 then 1 else 0 end)`.as("lowWeightForAge"),
    plan.visitsDue.as("visitsDue"),
    plan.visitsOverdue.as("visitsOverdue"),
    plan.recentVisits.as("recentVisits"),
    plan.recentOnTime.as("recentOnTime"),
  ];
}

/** PostgreSQL answers sums and counts as text (bigint). */
function countsOf(row: Record<string, unknown>): Counts {
  const counts = emptyCounts();
  for (const key of countKeys) counts[key] = Number(row[key] ?? 0);
  return counts;
}

/** Rows summed between two turns of the event loop, so that pings and saves are answered while a district adds up. */
const rowsPerTurn = 400;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

function addTo(target: Counts, counts: Counts): void {
  for (const key of countKeys) target[key] += counts[key];
}

// One collator for every comparison: localeCompare makes its own each time, which a district's thousands of AWCs feel.
const collator = new Intl.Collator();
const byName = (a: string, b: string) => (a === b ? 0 : a === "" ? 1 : b === "" ? -1 : collator.compare(a, b));

interface GroupRow {
  district_key: string;
  block_key: string;
  district: string;
  block: string;
  awc?: string;
  user_id?: number;
  worker?: string;
  village?: string;
}

/** The first of two spellings, the same in both databases: capitals before small letters, as bytes compare. */
const firstSpelling = (a: string, b: string) => (b < a ? b : a);

type Place = "district" | "block" | "village";

/** Which facts a summary counts: the scope's, and within it one district when one is asked for. */
function scopedFacts(on: Kysely<Schema>, scope: ConsoleScope, district: string | undefined) {
  let facts = on.selectFrom("infant_facts").where((eb) => inScopeSql(eb, scope));
  if (district !== undefined) facts = facts.where("district_key", "=", placeKey(district));
  return facts;
}

async function groupRows(
  db: Kysely<Schema>,
  scope: ConsoleScope,
  today: string,
  district: string | undefined,
  level: SummaryLevel,
): Promise<GroupRow[]> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // Place names differ only in case within a group; each is shown in the spelling that sorts first by bytes.
  const spelling = (column: Place) => (postgres ? sql<string>`min(${sql.ref(column)} collate "C")` : sql<string>`min(${sql.ref(column)})`);
  const query = (on: Kysely<Schema>) => {
    const facts = scopedFacts(on, scope, district);
    if (level === "block") {
      return facts
        .select(["district_key", "block_key", spelling("district").as("district"), spelling("block").as("block"), ...countsSql(today, postgres)])
        .groupBy(["district_key", "block_key"]);
    }
    // By AWC and worker (about one worker to an AWC, so few more rows than AWCs).
    return facts
      .select([
        "district_key",
        "block_key",
        "awc",
        "user_id",
        sql<string>`min(worker)`.as("worker"),
        spelling("district").as("district"),
        spelling("block").as("block"),
        spelling("village").as("village"),
        ...countsSql(today, postgres),
      ])
      .groupBy(["district_key", "block_key", "awc", "user_id"]);
  };
  if (!postgres) return (await query(db).execute()) as unknown as GroupRow[];
  // Room to count the groups in memory rather than sort them on disk; and no JIT: compiling the sums took
  // longer (0.4 s) than counting a million infants' rows with them.
  return db.transaction().execute(async (trx) => {
    await sql`set local work_mem = '64MB'`.execute(trx);
    await sql`set local jit = off`.execute(trx);
    await sql`set local max_parallel_workers_per_gather = 4`.execute(trx);
    return (await query(trx).execute()) as unknown as GroupRow[];
  });
}

/**
 * The summary within the scope. A whole state's stops at blocks; the AWCs and workers come with a supervisor's
 * own district, or with `district` when one is asked for (and then only what the scope holds of it).
 */
export async function consoleSummary(db: Kysely<Schema>, scope: ConsoleScope, today: string, district?: string): Promise<Summary> {
  const level: SummaryLevel = district !== undefined || scope.kind === "area" ? "awc" : "block";
  const rows = await groupRows(db, scope, today, district, level);

  const totals = emptyCounts();
  const districts = new Map<string, DistrictSummary & { byBlock: Map<string, BlockSummary & { byAwc: Map<string, AwcSummary> }> }>();
  const workers = new Map<number, WorkerSummary>();
  for (const [index, row] of (rows as (GroupRow & Record<string, unknown>)[]).entries()) {
    if (index > 0 && index % rowsPerTurn === 0) await nextTurn();
    const counts = countsOf(row);
    addTo(totals, counts);
    let district = districts.get(row.district_key);
    if (!district) {
      district = { district: row.district, ...emptyCounts(), blocks: [], byBlock: new Map() };
      districts.set(row.district_key, district);
    }
    let block = district.byBlock.get(row.block_key);
    if (!block) {
      block = { block: row.block, ...emptyCounts(), byAwc: new Map() };
      district.byBlock.set(row.block_key, block);
    }
    district.district = firstSpelling(district.district, row.district);
    block.block = firstSpelling(block.block, row.block);
    for (const group of [district, block]) addTo(group, counts);
    if (level === "block") continue;
    const awcKey = String(row.awc);
    let awc = block.byAwc.get(awcKey);
    if (!awc) {
      awc = { awc: awcKey, village: String(row.village), ...emptyCounts() };
      block.byAwc.set(awcKey, awc);
    }
    awc.village = firstSpelling(awc.village, String(row.village));
    const userId = Number(row.user_id);
    let worker = workers.get(userId);
    if (!worker) {
      worker = { userId, worker: String(row.worker), ...emptyCounts() };
      workers.set(userId, worker);
    }
    for (const group of [awc, worker]) addTo(group, counts);
  }
  await nextTurn();
  const summary: Summary = {
    today,
    level,
    totals,
    districts: [...districts.values()]
      .sort((a, b) => byName(a.district, b.district))
      .map(({ byBlock, ...district }) => ({
        ...district,
        blocks: [...byBlock.values()]
          .sort((a, b) => byName(a.block, b.block))
          .map(({ byAwc, ...block }) => (level === "block" ? block : { ...block, awcs: [...byAwc.values()].sort((a, b) => byName(a.awc, b.awc)) })),
      })),
  };
  if (level === "awc") {
    await nextTurn();
    summary.workers = [...workers.values()].sort((a, b) => byName(a.worker, b.worker));
  }
  return summary;
}
