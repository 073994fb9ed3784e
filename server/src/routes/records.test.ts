/*
 * Saves registrations, flow forms and visits over HTTP and downloads them again, once per test
 * database. The download shows what a user gets back; direct queries are used where row counts or
 * refused writes matter. The cases fix three ways of storing: a registration is matched by its id
 * and client_uid, a flow form keeps one record per infant, and a visit is added per save unless
 * its client_uid is repeated. Throughout, the session decides whose records are written and read.
 */
import { describe, expect, it } from "vitest";
import { testDatabases } from "../test/databases.js";
import { useHarness } from "../test/harness.js";

/**
 * A registration as a device sends it, including fields the server must replace or drop: its own
 * id and infant_reg_id, a foreign user_id and the sync flags.
 */
const registration = {
  id: 7, // the device's local key, not kept
  infant_reg_id: "7",
  regDate: "2025-01-10",
  infantName: "Asha",
  sex: "Female",
  motherAge: 24,
  district: "Gaya",
  user_id: "999", // the session decides the owner
  synced: false,
  sync_status: "Offline",
  created_at: "2025-01-10T04:00:00.000Z",
  del_action: 0,
};

describe.each(testDatabases)("form records ($name)", (testDb) => {
  const h = useHarness(testDb);
  const userId = async (name: string) =>
    (await h.database.db.selectFrom("users").select("id").where("username", "=", name).executeTakeFirstOrThrow()).id;
  // Sends the user's own id as userID, which the server accepts, and insists on a 200. Tests of a
  // refused download therefore call the endpoint directly.
  const download = async (name: string, path: string) => {
    const res = await h.as(name, { method: "GET", url: `/api/${path}?userID=${await userId(name)}` });
    expect(res.statusCode).toBe(200);
    return res.json().data as Record<string, unknown>[];
  };

  it("gives a new infant the server's id and downloads it with the fields saved", async () => {
    const res = await h.as("demo", { method: "POST", url: "/api/registration-data_v1.php", payload: registration });
    const body = res.json();
    // The expected server_id is taken from the same answer, so this shows only that the two ids
    // agree. The next check shows that the id is a whole number.
    expect(body).toMatchObject({ status: "success", success: true, server_id: body.last_inserted_id });
    expect(Number.isInteger(body.last_inserted_id)).toBe(true);

    const records = await download("demo", "registration-data_v1.php");
    const saved = records.find((r) => r.id === body.last_inserted_id)!;
    // Takes out the fields the server replaces or drops. What is left, including created_at and
    // del_action, must come back unchanged.
    const { id: _local, synced: _s, sync_status: _ss, user_id: _u, infant_reg_id: _i, ...fields } = registration;
    // toEqual also fails on an extra field, so a sync flag that was stored by mistake would show
    // here. infant_reg_id is now the server's id as text, not the device's "7".
    expect(saved).toEqual({
      ...fields,
      version: 1,
      id: body.last_inserted_id,
      infant_reg_id: String(body.last_inserted_id),
      user_id: String(await userId("demo")),
    });
  });

  it("updates an infant named by its server id, but never another user's infant", async () => {
    const id = await h.register("demo", { infantName: "Before" });
    const edit = await h.as("demo", {
      method: "POST",
      url: "/api/registration-data_v1.php",
      payload: { infant_reg_id: String(id), infantName: "After" },
    });
    expect(edit.json().last_inserted_id).toBe(id);
    expect((await download("demo", "registration-data_v1.php")).find((r) => r.id === id)?.infantName).toBe("After");

    // Naming another user's infant is not refused. The save becomes a new infant of demo2, and the
    // original has to keep its name.
    const other = await h.as("demo2", { method: "POST", url: "/api/registration-data_v1.php", payload: { infant_reg_id: id, infantName: "Hijack" } });
    expect(other.json().last_inserted_id).not.toBe(id);
    expect((await download("demo", "registration-data_v1.php")).find((r) => r.id === id)?.infantName).toBe("After");
  });

  it("answers a repeated registration with the infant it already has, also when the repeats race", async () => {
    const payload = { ...registration, client_uid: "reg-uid-1" };
    const first = (await h.as("demo", { method: "POST", url: "/api/registration-data_v1.php", payload })).json();
    const again = (await h.as("demo", { method: "POST", url: "/api/registration-data_v1.php", payload })).json();
    expect(again.last_inserted_id).toBe(first.last_inserted_id);

    const racing = { ...registration, client_uid: "reg-uid-race" };
    // Sent together, several requests may look for the uid before any of them has stored it. All
    // six must still end with the same infant.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => h.as("demo", { method: "POST", url: "/api/registration-data_v1.php", payload: racing })),
    );
    expect(new Set(answers.map((a) => a.json().last_inserted_id)).size).toBe(1);
    // Eight saves were sent, two with the first uid and six with the racing one, and they must
    // leave two rows.
    const rows = await h.database.db.selectFrom("infants").select("id").where("client_uid", "in", ["reg-uid-1", "reg-uid-race"]).execute();
    expect(rows).toHaveLength(2);
  });

  // Each row gives the stored uid, the sent uid and whether the save replaces the infant. Two
  // missing uids count as a match; one missing uid does not.
  it.each([
    ["another client_uid", "uid-a", "uid-b", false],
    ["a client_uid where the stored one has none", null, "uid-c", false],
    ["no client_uid where the stored one has one", "uid-d", null, false],
    ["neither with a client_uid", null, null, true],
    ["the same client_uid", "uid-e", "uid-e", true],
  ])("a save naming a stored infant's id with %s replaces it only when both uids match", async (_label, storedUid, sentUid, replaces) => {
    // The client_uid is spread in only when there is one, so the null cases send no such field at
    // all, not a null.
    const existing = await h.register("demo", { ...(storedUid ? { client_uid: storedUid } : {}), infantName: "First" });
    const res = await h.as("demo", {
      method: "POST",
      url: "/api/registration-data_v1.php",
      payload: { infant_reg_id: String(existing), ...(sentUid ? { client_uid: sentUid } : {}), infantName: "Second" },
    });
    expect(res.json()).toMatchObject({ status: "success", message: replaces ? "Registration updated" : "Registration saved" });
    expect(res.json().last_inserted_id === existing).toBe(replaces);
    // When the save replaces, both ids are the same and one row is left. Otherwise the old and the
    // new infant are both found, and the check below expects the older one first.
    const names = (await download("demo", "registration-data_v1.php")).filter((r) => r.id === existing || r.id === res.json().last_inserted_id);
    expect(names.map((r) => r.infantName)).toEqual(replaces ? ["Second"] : ["First", "Second"]);
  });

  it.each([
    [2, "registration-data_v2.php"],
    [3, "registration-data_v3.php"],
    [4, "registration-data_v4.php"],
    [5, "registration-data_v5.php"],
    [6, "registration-data_v6.php"],
  ])("form v%i keeps one record per infant and lists stay as sent", async (_v, path) => {
    const infant = await h.register("demo");
    // Here illnesses is text that happens to hold JSON. It must come back as the same text, not
    // parsed into a list.
    const first = { infant_reg_id: String(infant), illnesses: '["Fever","Cough"]', answer: "a", sync_status: "Offline", synced: false, id: 3 };
    const r1 = await h.as("demo", { method: "POST", url: `/api/${path}`, payload: first });
    expect(r1.json()).toMatchObject({ status: "success", success: true });
    // The second save sends the infant id as a number where the first sent text. Both must reach
    // the same record, or the download would show two.
    const r2 = await h.as("demo", { method: "POST", url: `/api/${path}`, payload: { ...first, infant_reg_id: infant, answer: "b" } });
    expect(r2.json().status).toBe("success");

    const mine = (await download("demo", path)).filter((r) => r.infant_reg_id === String(infant));
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ answer: "b", illnesses: '["Fever","Cough"]', infant_reg_id: String(infant) });
    // The sync fields describe the device's copy and must not come back with the record.
    expect(mine[0]).not.toHaveProperty("sync_status");
    expect(mine[0]).not.toHaveProperty("synced");
  });

  it("refuses a form or a visit for an infant that is not the user's, writing nothing", async () => {
    const theirs = await h.register("demo2");
    // Earlier tests may have left form records, so the check at the end compares the count before
    // and after instead of expecting none.
    const before = await h.database.db.selectFrom("form_records").select("id").execute();
    for (const path of ["registration-data_v2.php", "registration-data_v6.php", "infantRegiAdd.php"]) {
      // Another user's infant, an id that is not stored, and a thirteen-digit one beyond the
      // 32-bit range. The last must also end in a 403, not in a database error.
      for (const infant_reg_id of [String(theirs), "987654", "1734912345678"]) {
        const res = await h.as("demo", { method: "POST", url: `/api/${path}`, payload: { infant_reg_id, note: "x" } });
        expect(res.statusCode).toBe(403);
        expect(res.json()).toMatchObject({ status: "error", message: expect.stringContaining("not registered to this user") });
      }
    }
    expect(await h.database.db.selectFrom("form_records").select("id").execute()).toHaveLength(before.length);
    // This expects no visits of demo at all, so it holds only while no earlier test saves one as
    // demo. The visit test below uses demo2.
    expect(
      await h.database.db
        .selectFrom("visits")
        .select("id")
        .where("user_id", "=", await userId("demo"))
        .execute(),
    ).toHaveLength(0);
  });

  it("adds one visit per save, keeps lists as lists, and answers a repeat with the visit it has", async () => {
    const infant = await h.register("demo2");
    // Unlike in the form test, illnesses is a real list here and must come back as one. monitoring
    // is sent so that its removal can be checked.
    const visit = { id: "1", infant_reg_id: String(infant), visitType: "Day 7", illnesses: ["fever", "cough"], weight: 3.1, monitoring: true };
    const a = (await h.as("demo2", { method: "POST", url: "/api/infantRegiAdd.php", payload: { ...visit, client_uid: "v-1" } })).json();
    // The same infant and the same content under another client_uid is a second visit, where a
    // flow form would have replaced its record.
    const b = (await h.as("demo2", { method: "POST", url: "/api/infantRegiAdd.php", payload: { ...visit, id: "2", client_uid: "v-2" } })).json();
    expect(a).toMatchObject({ success: true, status: "success" });
    expect(b.server_id).not.toBe(a.server_id);

    // The repeats run in parallel and carry the first visit's uid, so each must be answered with
    // the id that visit already has.
    const repeats = await Promise.all(
      [1, 2, 3].map(() => h.as("demo2", { method: "POST", url: "/api/infantRegiAdd.php", payload: { ...visit, client_uid: "v-1" } })),
    );
    expect(repeats.map((r) => r.json().server_id)).toEqual([a.server_id, a.server_id, a.server_id]);

    const visits = (await download("demo2", "infantRegiAdd.php")).filter((r) => r.infant_reg_id === String(infant));
    expect(visits).toHaveLength(2);
    // Taking the first entry as visit a relies on the download listing the earlier visit first.
    expect(visits[0]).toMatchObject({ id: a.server_id, illnesses: ["fever", "cough"], visitType: "Day 7", client_uid: "v-1" });
    expect(visits[0]).not.toHaveProperty("monitoring");
  });

  it("downloads only the session user's records", async () => {
    await h.register("demo2", { infantName: "Only demo2" });
    const mine = await download("demo", "registration-data_v1.php");
    expect(mine.map((r) => r.infantName)).not.toContain("Only demo2");
    // The set must hold exactly the user's own id, so an empty download would fail here too.
    expect(new Set(mine.map((r) => r.user_id))).toEqual(new Set([String(await userId("demo"))]));

    // One path for each kind of record: registrations, a flow form and visits. Asking for another
    // user's id is refused outright, not answered with an empty list.
    for (const path of ["registration-data_v1.php", "registration-data_v4.php", "infantRegiAdd.php"]) {
      const res = await h.as("demo", { method: "GET", url: `/api/${path}?userID=${await userId("demo2")}` });
      expect(res.statusCode).toBe(403);
      expect(res.json().status).toBe("error");
    }
  });

  it("downloads the AWC reference list of both districts", async () => {
    // The helper adds a userID here as well, though the reference list is the same for all users.
    const awcs = await download("demo", "awcs_intervention.php");
    expect(awcs.length).toBeGreaterThan(8);
    for (const awc of awcs) {
      expect(awc).toMatchObject({ awcs_intervention_id: expect.any(Number), village_awc_name: expect.any(String), aww_name: expect.any(String) });
      expect(awc.awc_unique_code).toMatch(/^\d{11}$/);
    }
    // The district appears with and without "Ji", so the suffix is removed before comparing: "Gaya
    // Ji" in block Manpur becomes "Gaya/Manpur".
    const blocks = new Set(awcs.map((a) => `${String(a.district).replace("Ji", "").trim()}/${a.block}`));
    expect(blocks).toEqual(new Set(["Gaya/Manpur", "Gaya/Bodh Gaya", "Purnea/Kasba", "Purnea/Purnea East"]));
    // At least one district must still carry the suffix, which shows that the download passes the
    // stored spelling on unchanged.
    expect(awcs.some((a) => String(a.district).endsWith(" Ji"))).toBe(true);
  });
});
