/*
 * Checks that the stored console facts follow the records they are computed from, along both ways
 * they are written. Saves through the API must update an infant's facts in their own transaction,
 * also when several arrive at once, and fillInfantFacts must rebuild missing ones in batches. The
 * tests share one seeded database and compare with snapshots taken at their start, since earlier
 * tests have changed the infants. Refusals of facts writes are switched on to force failures and
 * have to be lifted again.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { testDatabases } from "../test/databases.js";
import { useHarness } from "../test/harness.js";
import { allowFacts, refuseFactsOf } from "../test/refuse-facts.js";
import { fillInfantFacts } from "./facts-store.js";
import { seedConsoleFixture, type ConsoleFixture } from "./test-fixture.js";

describe.each(testDatabases)("console facts kept by the saves ($name)", (testDb) => {
  const h = useHarness(testDb);
  let f: ConsoleFixture;
  beforeAll(async () => {
    f = await seedConsoleFixture(h);
  });
  // Throws when the infant has no facts row, so a missing row fails the test by itself.
  const factsOf = (id: number) => h.database.db.selectFrom("infant_facts").selectAll().where("infant_id", "=", id).executeTakeFirstOrThrow();
  const visit = (id: number, fields: Record<string, unknown>) =>
    h.as("demo", { method: "POST", url: "/api/infantRegiAdd.php", payload: { infant_reg_id: String(id), ...fields } });

  it("change with each save of the infant: registration, form and visit", async () => {
    const draft = await factsOf(f.draft);
    expect(draft).toMatchObject({ complete: 0, visits: 0, overall_risk: "", last_weighing: null, district_key: "gaya" });

    // The date of birth and registration date are sent back unchanged, which keeps the visit plan
    // as it was. The space after "Purnea " must be gone from both the stored name and its
    // lower-case key.
    await h.as("demo", {
      method: "POST",
      url: "/api/registration-data_v1.php",
      payload: {
        infant_reg_id: String(f.draft),
        infantName: "Ravi K",
        sex: "Male",
        dob: draft.dob,
        regDate: draft.reg_date,
        district: "Purnea ",
        blockname: "Kasba",
      },
    });
    await h.as("demo", {
      method: "POST",
      url: "/api/registration-data_v3.php",
      payload: { infant_reg_id: String(f.draft), risk_assessment: JSON.stringify({ overallRisk: "Mild" }) },
    });
    expect((await visit(f.draft, { visitType: "Day 14", assessmentDate: draft.reg_date, weight: "3.4" })).statusCode).toBe(200);

    expect(await factsOf(f.draft)).toMatchObject({
      infant_name: "Ravi K",
      district: "Purnea",
      district_key: "purnea",
      block_key: "kasba",
      overall_risk: "Mild",
      risk_rank: 2,
      visits: 1,
      last_weighing: draft.reg_date,
    });
    // A bit mask, not a count: one visit is stored, and 0b10 marks the second place in the plan.
    expect((await factsOf(f.draft)).plan_done).toBe(2); // Day 14, the second visit of the schedule
  });

  it("are written by the save's own transaction: a save whose facts cannot be written is not stored, and changes nothing", async () => {
    const { db } = h.database;
    const before = await factsOf(f.purnea);
    const visitsBefore = await db.selectFrom("visits").select("id").where("infant_id", "=", f.purnea).execute();
    await refuseFactsOf(h.database, f.purnea);
    try {
      const demo2 = (payload: Record<string, unknown>) =>
        h.as("demo2", { method: "POST", url: "/api/infantRegiAdd.php", payload: { infant_reg_id: String(f.purnea), ...payload } });
      // The visit itself is valid; the save fails because writing the facts is refused, and that
      // must undo the visit as well.
      expect((await demo2({ visitType: "Month 3", assessmentDate: before.reg_date, weight: "6.5", client_uid: "refused-visit" })).statusCode).toBe(
        500,
      );
      const form = await h.as("demo2", {
        method: "POST",
        url: "/api/registration-data_v3.php",
        payload: { infant_reg_id: String(f.purnea), risk_assessment: JSON.stringify({ overallRisk: "No Risk" }) },
      });
      expect(form.statusCode).toBe(500);
    } finally {
      // Runs even when an expectation above fails; otherwise the refusal would stay in force for
      // the tests that follow.
      await allowFacts(h.database);
    }
    expect(await db.selectFrom("visits").select("id").where("infant_id", "=", f.purnea).execute()).toEqual(visitsBefore);
    // The form was there before, so the rollback has to bring back its old content: still
    // "Moderate", not the "No Risk" just sent.
    expect(
      (
        await db
          .selectFrom("form_records")
          .select("body")
          .where("infant_id", "=", f.purnea)
          .where("form", "=", "infant_form")
          .executeTakeFirstOrThrow()
      ).body,
    ).toContain("Moderate");
    // Compares the whole row, updated_at included, so even a rewrite with equal values would show.
    expect(await factsOf(f.purnea)).toEqual(before);
  });

  it("count every visit of one infant saved at once from several requests", async () => {
    const before = (await factsOf(f.severe)).visits;
    // Without the row lock in writeInfantFacts, two PostgreSQL transactions could each count the
    // visits without seeing the other's, and the later write would leave the number too low.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        visit(f.severe, { visitType: "Month 4", assessmentDate: "2026-01-01", weight: String(4 + i / 10), client_uid: `parallel-${i}` }),
      ),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(Array(6).fill(200));
    const stored = await h.database.db.selectFrom("visits").select("id").where("infant_id", "=", f.severe).execute();
    expect((await factsOf(f.severe)).visits).toBe(stored.length);
    expect(stored.length).toBe(before + 6);
  });

  it("are filled for records stored without them, in batches, and an interrupted fill goes on where it stopped", async () => {
    const { db } = h.database;
    // These rows were written by the saves, so comparing with them shows that the fill computes
    // the same facts.
    const before = await db.selectFrom("infant_facts").selectAll().orderBy("infant_id").execute();
    const alertsBefore = await db.selectFrom("infant_fact_alerts").selectAll().orderBy("infant_id").orderBy("kind").execute();
    await db.deleteFrom("infant_facts").execute();
    // The fill looks only at ids above this mark, and advance never moves it back. Without the
    // reset, the infants below it would be passed over.
    await db.updateTable("infant_facts_fill").set({ after_id: 0 }).execute();

    // The third batch fails, as a stopped server would leave it.
    const third = before[2]!.infant_id;
    await refuseFactsOf(h.database, third);
    // With a batch size of 1 each infant has its own transaction, so the failure at the third
    // leaves the first two committed.
    await expect(fillInfantFacts(db, 1)).rejects.toThrow();
    expect((await db.selectFrom("infant_facts").select("infant_id").execute()).map((r) => r.infant_id).sort()).toEqual([
      before[0]!.infant_id,
      before[1]!.infant_id,
    ]);
    // The mark moves in the same transaction as its batch, so the failed third batch leaves it at
    // the second infant.
    expect((await db.selectFrom("infant_facts_fill").select("after_id").executeTakeFirstOrThrow()).after_id).toBe(before[1]!.infant_id);

    await allowFacts(h.database);
    // Counts what this run wrote, without the two infants of the interrupted one.
    expect(await fillInfantFacts(db, 1)).toBe(before.length - 2);
    const after = await db.selectFrom("infant_facts").selectAll().orderBy("infant_id").execute();
    // updated_at is the time of writing and differs after a refill; everything else must match.
    const strip = (rows: typeof before) => rows.map(({ updated_at: _u, ...row }) => row);
    expect(strip(after)).toEqual(strip(before));
    expect(await db.selectFrom("infant_fact_alerts").selectAll().orderBy("infant_id").orderBy("kind").execute()).toEqual(alertsBefore);
    // Nothing left: a second start writes nothing.
    expect(await fillInfantFacts(db)).toBe(0);
  });
});
