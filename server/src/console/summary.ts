// The console's summary: counts of infants, registrations, visits and risks by district, block, AWC and worker.
import type { InfantFacts as AllFacts } from "./facts.js";
/**
 * Callers may pass facts without these three fields, since no count here reads them.
 */
type InfantFacts = Omit<AllFacts, "dob" | "dueVisit" | "overdueVisit">;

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
  totals: Counts;
  districts: DistrictSummary[];
  workers: WorkerSummary[];
}

/**
 * Makes a new object on each call, because `add` changes its target in place and a shared zero
 * object would mix the groups.
 */
const emptyCounts = (): Counts => ({ infants: 0, complete: 0, drafts: 0, visits: 0, noRecentWeight: 0, atRisk: 0, lowWeightForAge: 0 });

/**
 * Each infant raises exactly one of `complete` and `drafts`, so the two add up to `infants` in
 * whatever group it is counted.
 */
function add(counts: Counts, f: InfantFacts): void {
  counts.infants++;
  if (f.complete) counts.complete++;
  else counts.drafts++;
  counts.visits += f.visits;
  if (f.noRecentWeight) counts.noRecentWeight++;
  if (f.overallRisk === "Moderate" || f.overallRisk === "Severe") counts.atRisk++;
  // Strictly below: a z-score of −2 is not counted, −2.1 is, and an infant without a z-score is
  // left out.
  if (f.latestZ !== null && f.latestZ < -2) counts.lowWeightForAge++;
}

/** A group found by its key, made on first use. */
function groupOf<T>(groups: Map<string, T>, key: string, make: () => T): T {
  // The group handed back is the object held in the map, so what the caller adds to it stays
  // there.
  let group = groups.get(key);
  if (!group) {
    group = make();
    groups.set(key, group);
  }
  return group;
}

/**
 * Empty names sort last: `byName("", "Gaya")` gives 1.
 */
const byName = (a: string, b: string) => (a === b ? 0 : a === "" ? 1 : b === "" ? -1 : a.localeCompare(b));

/**
 * One pass adds every infant to the totals and to its four groups; the maps become sorted lists
 * only afterwards. No facts give zero totals and empty lists.
 */
export function summarise(facts: readonly InfantFacts[]): Summary {
  const totals = emptyCounts();
  const districts = new Map<string, DistrictSummary & { byBlock: Map<string, BlockSummary & { byAwc: Map<string, AwcSummary> }> }>();
  const workers = new Map<string, WorkerSummary>();
  for (const f of facts) {
    add(totals, f);
    // Names are grouped as workers spell them apart from case, under the first spelling seen.
    const district = groupOf(districts, f.district.toLowerCase(), () => ({ district: f.district, ...emptyCounts(), blocks: [], byBlock: new Map() }));
    // Blocks are looked up inside their district, so blocks of the same name in two districts stay
    // apart.
    const block = groupOf(district.byBlock, f.block.toLowerCase(), () => ({ block: f.block, ...emptyCounts(), awcs: [], byAwc: new Map() }));
    const awc = groupOf(block.byAwc, f.awc, () => ({ awc: f.awc, village: f.village, ...emptyCounts() }));
    // Keyed by user id, so two workers of the same name keep separate rows.
    const worker = groupOf(workers, String(f.userId), () => ({ userId: f.userId, worker: f.worker, ...emptyCounts() }));
    for (const counts of [district, block, awc, worker]) add(counts, f);
  }
  // The working maps are taken out by destructuring, and the lists built from them replace the
  // empty ones set at creation.
  return {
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
