/*
 * Tests the infant lookup, the administrator's table download and the two batch endpoints, once
 * per test database. The tests go through HTTP as a worker, a second worker or the administrator.
 * Where an answer cannot prove what was stored, they read outbox_records directly. The batch tests
 * rest on client_uid: a repeated uid must give the same row and server id, while a record without
 * one is new each time.
 */
import { describe, expect, it } from "vitest";
import { testDatabases } from "../test/databases.js";
import { useHarness } from "../test/harness.js";

describe.each(testDatabases)("lookup, table download and batches ($name)", (testDb) => {
  const h = useHarness(testDb);

  it('looks up the user\'s infant as form entries, registration under form_id "1"', async () => {
    const infant = await h.register("demo", { infantName: "Looked up", awc: "10240301001", blockname: "Manpur" });
    await h.as("demo", { method: "POST", url: "/api/registration-data_v2.php", payload: { infant_reg_id: String(infant), lmp: "2024-05-01" } });
    const res = await h.as("demo", { method: "POST", url: "/api/getRegData.php", payload: { id: infant } });
    expect(res.statusCode).toBe(200);
    const entries = res.json();
    // Two forms were saved for this infant, so exactly two entries come back, the registration
    // first. Forms without a record get no entry.
    expect(entries.map((e: { form_id: string }) => e.form_id)).toEqual(["1", "2"]);
    expect(entries[0].data).toMatchObject({ infantName: "Looked up", awc: "10240301001", blockname: "Manpur", infant_reg_id: String(infant) });
    expect(entries[1].data).toMatchObject({ lmp: "2024-05-01" });
  });

  it("refuses a lookup of another user's or an unknown infant", async () => {
    const theirs = await h.register("demo2");
    // Another user's infant, sent as a number and as text, and an id that is not stored all get
    // the same status.
    for (const id of [theirs, String(theirs), 99999]) {
      const res = await h.as("demo", { method: "POST", url: "/api/getRegData.php", payload: { id } });
      expect(res.statusCode).toBe(403);
      expect(res.json()).toMatchObject({ status: "error", message: expect.any(String) });
    }
  });

  it("gives an administrator a whole table of every user, and only the six offered tables", async () => {
    const a = await h.register("demo", { infantName: "Of demo" });
    const b = await h.register("demo2", { infantName: "Of demo2" });
    await h.as("demo2", { method: "POST", url: "/api/registration-data_v2.php", payload: { infant_reg_id: b, note: "baseline" } });

    const regs = await h.as("admin", { method: "GET", url: "/api/getRegData.php?table=infant_registration" });
    expect(regs.json().status).toBe("success");
    // The table may hold registrations besides these two, so the check asks only that both users'
    // infants are among them.
    expect(regs.json().data.map((r: { id: number }) => r.id)).toEqual(expect.arrayContaining([a, b]));

    const baseline = (await h.as("admin", { method: "GET", url: "/api/getRegData.php?table=baseline_details" })).json();
    // The infant id was sent as a number and comes back as text.
    expect(baseline.data).toContainEqual(expect.objectContaining({ infant_reg_id: String(b), note: "baseline" }));
    // Together with the two tables above these make the six on offer. One without records answers
    // success with an empty list, not an error.
    for (const table of ["infant_form", "infant_form_2", "maternal_form", "service_delivery"]) {
      expect((await h.as("admin", { method: "GET", url: `/api/getRegData.php?table=${table}` })).json()).toMatchObject({
        status: "success",
        data: [],
      });
    }

    // The names must match exactly: a real table that is not on offer, a different letter case and
    // an offered name with text after it are all refused.
    for (const table of ["users", "sessions", "baseline_Details", "infant_monitoring_form", "infant_registration;drop"]) {
      const res = await h.as("admin", { method: "GET", url: `/api/getRegData.php?table=${encodeURIComponent(table)}` });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ status: "error", message: expect.stringContaining("Unknown table") });
    }
    const worker = await h.as("demo", { method: "GET", url: "/api/getRegData.php?table=infant_registration" });
    expect(worker.statusCode).toBe(403);
    expect(worker.json().status).toBe("error");
  });

  it("stores a registration batch once and maps each sent key (id or local_id) to its server id", async () => {
    // The three records cover a key sent as id, a key sent as local_id, and no key at all.
    const records = [
      { id: 4, client_uid: "out-1", infantName: "One" },
      { local_id: 5, client_uid: "out-2", infantName: "Two" },
      { infantName: "No key" },
    ];
    const first = await h.as("demo", { method: "POST", url: "/api/registration-data.php", payload: { formType: "InfantRegistration", records } });
    expect(first.statusCode).toBe(200);
    const body = first.json();
    // All three records are counted, but ids has only two entries, because the third sent no key
    // that could be mapped.
    expect(body).toMatchObject({ status: "success", count: 3, ids: { "4": expect.any(Number), "5": expect.any(Number) } });
    expect(Object.keys(body.ids)).toHaveLength(2);

    // Only the records with a client_uid are sent again. The third has none, so a repeat of it
    // would be stored as a new row and the count of three below would fail.
    const again = await h.as("demo", {
      method: "POST",
      url: "/api/registration-data.php",
      payload: { formType: "InfantRegistration", records: records.slice(0, 2) },
    });
    expect(again.json().ids).toEqual(body.ids);
    // This counts every row of the form type, so a registration batch stored earlier in the same
    // database would change the result.
    const stored = await h.database.db.selectFrom("outbox_records").select("id").where("form_type", "=", "InfantRegistration").execute();
    expect(stored).toHaveLength(3);
  });

  it("stores 20 parallel batches of the same 30 uids in shuffled orders once, with one id per uid", async () => {
    const uids = Array.from({ length: 30 }, (_, i) => `shared-${i}`);
    // Each batch starts somewhere else in the list, every other one backwards.
    const shuffled = (seed: number) => {
      // Seed 2 runs from shared-2 round to shared-1. Seed 3 is rotated to start at shared-3 and
      // then reversed, so it runs from shared-2 down to shared-0, then from shared-29 down to
      // shared-3.
      const rotated = [...uids.slice(seed), ...uids.slice(0, seed)];
      return seed % 2 ? rotated.reverse() : rotated;
    };
    // Parallel writers that take the same rows in different orders can block each other, which is
    // what the shuffling provokes. Each batch has 32 records: the 30 uids, shared-3 a second time
    // and one without a uid. The 640 records sent must leave 30 shared rows and 20 unnamed ones.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, seed) =>
        h.as("demo", {
          method: "POST",
          url: "/api/registration-data.php",
          payload: {
            formType: "InfantRegistration",
            records: [...shuffled(seed), "shared-3", null].map((client_uid, i) => ({ local_id: client_uid ?? `none-${seed}`, client_uid, n: i })),
          },
        }),
      ),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(Array(20).fill(200));
    const maps = answers.map((a) => a.json().ids as Record<string, number>);
    for (const map of maps) for (const uid of uids) expect(map[uid]).toBe(maps[0]![uid]);
    const stored = await h.database.db.selectFrom("outbox_records").select(["id", "client_uid"]).where("client_uid", "like", "shared-%").execute();
    expect(stored).toHaveLength(30);
    // The stored ids must be the very ones the first batch was told, so no answer names a row that
    // was not kept.
    expect(new Set(stored.map((r) => r.id))).toEqual(new Set(uids.map((uid) => maps[0]![uid])));
    // Records without a uid are each new, and the answer maps each to its own row.
    const unnamed = maps.map((map, seed) => map[`none-${seed}`]);
    // Twenty different ids show that no two batches were given the same unnamed row.
    expect(new Set(unnamed).size).toBe(20);
    const rows = await h.database.db
      .selectFrom("outbox_records")
      .select(["id", "body"])
      .where("id", "in", unnamed as number[])
      .execute();
    // The query has no order, so each row is traced to its batch by its id: the position in
    // unnamed is the seed, and the stored local_id must carry that same seed.
    for (const row of rows) expect(JSON.parse(row.body).local_id).toBe(`none-${unnamed.indexOf(row.id)}`);
  });

  it("accepts a baseline batch, and refuses a batch of the other endpoint's form type", async () => {
    const ok = await h.as("demo", {
      method: "POST",
      url: "/api/registration-data2.php",
      payload: { formType: "BaselineDetails", records: [{ motherHeight: 150 }] },
    });
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toMatchObject({ status: "success", count: 1 });
    // Each batch endpoint takes its own form type. InfantRegistration is accepted by
    // registration-data.php but must be refused here.
    const wrong = await h.as("demo", {
      method: "POST",
      url: "/api/registration-data2.php",
      payload: { formType: "InfantRegistration", records: [] },
    });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().status).toBe("error");
  });
});
