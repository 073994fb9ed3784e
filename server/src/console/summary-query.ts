// The console's summary, counted by the database over the facts: one GROUP BY by AWC (rolled up here to blocks,
// districts and the total, which are sums of it) and one by worker, both within the scope.
import { sql, type Kysely } from "kysely";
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

export async function consoleSummary(db: Kysely<Schema>, scope: ConsoleScope, today: string): Promise<Summary> {
  // Each group is named as its first infant (the lowest id) spells it.
  const byAwc = db
    .selectFrom("infant_facts")
    .where((eb) => inScopeSql(eb, scope))
    .select(["district_key", "block_key", "awc", sql<number>`min(infant_id)`.as("first_id"), ...countsSql(today)])
    .groupBy(["district_key", "block_key", "awc"]);
  const [awcRows, workerRows] = await Promise.all([
    db
      .selectFrom(byAwc.as("g"))
      .innerJoin("infant_facts as f", "f.infant_id", "g.first_id")
      .selectAll("g")
      .select(["f.district", "f.block", "f.village"])
      .orderBy("g.first_id")
      .execute(),
    db
      .selectFrom("infant_facts")
      .where((eb) => inScopeSql(eb, scope))
      .select(["user_id", sql<string>`min(worker)`.as("worker"), ...countsSql(today)])
      .groupBy("user_id")
      .execute(),
  ]);

  const totals = emptyCounts();
  const districts = new Map<string, DistrictSummary & { byBlock: Map<string, BlockSummary> }>();
  // In order of the first infant, so that a block is named as its first infant spells it.
  for (const row of awcRows as unknown as (Record<string, unknown> & { district_key: string; block_key: string; awc: string; district: string; block: string; village: string })[]) {
    const counts = countsOf(row);
    addTo(totals, counts);
    let district = districts.get(row.district_key);
    if (!district) districts.set(row.district_key, (district = { district: row.district, ...emptyCounts(), blocks: [], byBlock: new Map() }));
    let block = district.byBlock.get(row.block_key);
    if (!block) district.byBlock.set(row.block_key, (block = { block: row.block, ...emptyCounts(), awcs: [] }));
    addTo(district, counts);
    addTo(block, counts);
    block.awcs.push({ awc: row.awc, village: row.village, ...counts });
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
          .map((block) => ({ ...block, awcs: block.awcs.sort((a, b) => byName(a.awc, b.awc)) })),
      })),
    workers: workerRows
      .map((row) => ({ userId: Number(row.user_id), worker: String(row.worker), ...countsOf(row as Record<string, unknown>) }))
      .sort((a, b) => byName(a.worker, b.worker)),
  };
}
