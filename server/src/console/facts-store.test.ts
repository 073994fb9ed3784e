import { beforeAll, describe, expect, it } from "vitest";
import { weightForAgeZ } from "../../../src/growth-standards/growth-standards.js";
import { testDatabases } from "../test/databases.js";
import { useHarness } from "../test/harness.js";
import { allowFacts, refuseFactsOf } from "../test/refuse-facts.js";
import { factsContext, infantFacts } from "./facts.js";
import { factsOfRow } from "./facts-row.js";
import { fillInfantFacts } from "./facts-store.js";
import { readConsoleInfants } from "./records.js";
import type { ConsoleScope } from "./scope.js";
import { summarise } from "./summary.js";
import { consoleSummary } from "./summary-query.js";
import { seedConsoleFixture } from "./test-fixture.js";
import { fieldToday } from "./today.js";

const oldCounts = ["infants", "complete", "drafts", "visits", "noRecentWeight", "atRisk", "lowWeightForAge"] as const;
const pick = (counts: object) => Object.fromEntries(oldCounts.map((k) => [k, (counts as Record<string, unknown>)[k]]));

describe.each(testDatabases)("console facts kept by the saves ($name)", (testDb) => {
  const h = useHarness(testDb);
  beforeAll(async () => {
    await seedConsoleFixture(h);
  });

  it("equal what the per-request computation gives on the console fixture: facts, counts, alerts and risk", async () => {
    const today = fieldToday();
    const old = (await readConsoleInfants(h.database.db, { kind: "all" })).map((infant) => infantFacts(infant, factsContext(today, weightForAgeZ)));
    const rows = await h.database.db.selectFrom("infant_facts").selectAll().orderBy("infant_id").execute();
    expect(rows.map((row) => factsOfRow(row, today))).toEqual(old.map((f) => expect.objectContaining(f)));

    const scopes: ConsoleScope[] = [{ kind: "all" }, { kind: "area", district: "gaya ", blocks: ["Manpur"] }];
    for (const scope of scopes) {
      const expected = summarise(
        (await readConsoleInfants(h.database.db, scope)).map((infant) => infantFacts(infant, factsContext(today, weightForAgeZ))),
      );
      const summary = await consoleSummary(h.database.db, scope, today);
      expect(pick(summary.totals)).toEqual(expected.totals);
      expect(summary.districts.map((d) => [d.district, pick(d), d.blocks.map((b) => [b.block, pick(b), b.awcs.map((a) => [a.awc, a.village, pick(a)])])])).toEqual(
        expected.districts.map((d) => [d.district, pick(d), d.blocks.map((b) => [b.block, pick(b), b.awcs.map((a) => [a.awc, a.village, pick(a)])])]),
      );
      expect(summary.workers.map((w) => [w.worker, pick(w)])).toEqual(expected.workers.map((w) => [w.worker, pick(w)]));
    }
  });

  it("are filled for records stored without them, in batches, and an interrupted fill goes on where it stopped", async () => {
    const { db } = h.database;
    const before = await db.selectFrom("infant_facts").selectAll().orderBy("infant_id").execute();
    const alertsBefore = await db.selectFrom("infant_fact_alerts").selectAll().orderBy("infant_id").orderBy("kind").execute();
    await db.deleteFrom("infant_facts").execute();
    await db.updateTable("infant_facts_fill").set({ after_id: 0 }).execute();

    // The third batch fails, as a stopped server would leave it.
    const third = before[2]!.infant_id;
    await refuseFactsOf(h.database, third);
    await expect(fillInfantFacts(db, 1)).rejects.toThrow();
    expect((await db.selectFrom("infant_facts").select("infant_id").execute()).map((r) => r.infant_id).sort()).toEqual([before[0]!.infant_id, before[1]!.infant_id]);
    expect((await db.selectFrom("infant_facts_fill").select("after_id").executeTakeFirstOrThrow()).after_id).toBe(before[1]!.infant_id);

    await allowFacts(h.database);
    expect(await fillInfantFacts(db, 1)).toBe(before.length - 2);
    const after = await db.selectFrom("infant_facts").selectAll().orderBy("infant_id").execute();
    const strip = (rows: typeof before) => rows.map(({ updated_at: _u, ...row }) => row);
    expect(strip(after)).toEqual(strip(before));
    expect(await db.selectFrom("infant_fact_alerts").selectAll().orderBy("infant_id").orderBy("kind").execute()).toEqual(alertsBefore);
    // Nothing left: a second start writes nothing.
    expect(await fillInfantFacts(db)).toBe(0);
  });
});
