// The console's summary, counted by the database over the facts: one GROUP BY by AWC and worker within the scope,
// rolled up here to AWCs, blocks, districts, workers and the total (every figure is a sum).
import { PostgresAdapter, sql, type Kysely } from "kysely";
import type { Schema } from "../db/schema.js";
import { daysBefore, recentWeightDays } from "./facts.js";
import { planSql } from "./plan-sql.js";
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
  awcs: AwcSummary[];
}
export interface DistrictSummary extends Counts {
  district: string;
  blocks: BlockSummary[];
}
export interface WorkerSummary extends Counts {
  userId: number;
  worker: string;
}

export interface Summary {
  /** The date the figures are counted on (YYYY-MM-DD, the field's calendar). */
  today: string;
  totals: Counts;
  districts: DistrictSummary[];
  workers: WorkerSummary[];
}

const countKeys = ["infants", "complete", "drafts", "visits", "noRecentWeight", "atRisk", "lowWeightForAge", "visitsDue", "visitsOverdue", "recentVisits", "recentOnTime"] as const;

const emptyCounts = (): Counts => Object.fromEntries(countKeys.map((key) => [key, 0])) as unknown as Counts;

function countsSql(today: string) {
  const plan = planSql(today);
  const recentSince = daysBefore(today, recentWeightDays);
  return [
    sql`count(*)`.as("infants"),
    sql`sum(complete)`.as("complete"),
    sql`sum(1 - complete)`.as("drafts"),
    sql`sum(visits)`.as("visits"),
    sql`sum(case when last_weighing is null or last_weighing < ${recentSince} then 1 else 0 end)`.as("noRecentWeight"),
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
  return Object.fromEntries(countKeys.map((key) => [key, Number(row[key] ?? 0)])) as unknown as Counts;
}

function addTo(target: Counts, counts: Counts): void {
  for (const key of countKeys) target[key] += counts[key];
}

const byName = (a: string, b: string) => (a === b ? 0 : a === "" ? 1 : b === "" ? -1 : a.localeCompare(b));

interface GroupRow {
  district_key: string;
  block_key: string;
  awc: string;
  user_id: number;
  worker: string;
  district: string;
  block: string;
  village: string;
}

/** The first of two spellings, the same in both databases: capitals before small letters, as bytes compare. */
const firstSpelling = (a: string, b: string) => (b < a ? b : a);

export async function consoleSummary(db: Kysely<Schema>, scope: ConsoleScope, today: string): Promise<Summary> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // Place names differ only in case within a group; each is shown in the spelling that sorts first by bytes.
  const spelling = (column: "district" | "block" | "village") => (postgres ? sql<string>`min(${sql.ref(column)} collate "C")` : sql<string>`min(${sql.ref(column)})`);
  // One pass over the scope's facts, by AWC and worker (about one worker to an AWC, so few more rows than AWCs).
  const query = (on: Kysely<Schema>) =>
    on
      .selectFrom("infant_facts")
      .where((eb) => inScopeSql(eb, scope))
      .select(["district_key", "block_key", "awc", "user_id", sql<string>`min(worker)`.as("worker"), spelling("district").as("district"), spelling("block").as("block"), spelling("village").as("village"), ...countsSql(today)])
      .groupBy(["district_key", "block_key", "awc", "user_id"]);
  const rows = postgres
    ? // Room to count the groups in memory rather than sort them on disk.
      await db.transaction().execute(async (trx) => {
        await sql`set local work_mem = '64MB'`.execute(trx);
        await sql`set local max_parallel_workers_per_gather = 4`.execute(trx);
        return query(trx).execute();
      })
    : await query(db).execute();

  const totals = emptyCounts();
  const districts = new Map<string, DistrictSummary & { byBlock: Map<string, BlockSummary & { byAwc: Map<string, AwcSummary> }> }>();
  const workers = new Map<number, WorkerSummary>();
  for (const row of rows as unknown as (GroupRow & Record<string, unknown>)[]) {
    const counts = countsOf(row);
    addTo(totals, counts);
    let district = districts.get(row.district_key);
    if (!district) districts.set(row.district_key, (district = { district: row.district, ...emptyCounts(), blocks: [], byBlock: new Map() }));
    let block = district.byBlock.get(row.block_key);
    if (!block) district.byBlock.set(row.block_key, (block = { block: row.block, ...emptyCounts(), awcs: [], byAwc: new Map() }));
    let awc = block.byAwc.get(row.awc);
    if (!awc) block.byAwc.set(row.awc, (awc = { awc: row.awc, village: row.village, ...emptyCounts() }));
    district.district = firstSpelling(district.district, row.district);
    block.block = firstSpelling(block.block, row.block);
    awc.village = firstSpelling(awc.village, row.village);
    const userId = Number(row.user_id);
    let worker = workers.get(userId);
    if (!worker) workers.set(userId, (worker = { userId, worker: String(row.worker), ...emptyCounts() }));
    for (const group of [district, block, awc, worker]) addTo(group, counts);
  }
  return {
    today,
    totals,
    districts: [...districts.values()]
      .sort((a, b) => byName(a.district, b.district))
      .map(({ byBlock, ...district }) => ({
        ...district,
        blocks: [...byBlock.values()]
          .sort((a, b) => byName(a.block, b.block))
          .map(({ byAwc, ...block }) => ({ ...block, awcs: [...byAwc.values()].sort((a, b) => byName(a.awc, b.awc)) })),
      })),
    workers: [...workers.values()].sort((a, b) => byName(a.worker, b.worker)),
  };
}
