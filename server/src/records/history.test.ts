/*
 * Drives the save, conflict and export endpoints through a test harness and checks what each save
 * leaves behind as numbered record versions. A typical test stores a form at version 1, sends
 * edits naming the version they started from, and compares three views: the endpoint's answer, the
 * rows of record_versions, and the worker's download or the supervisor's console. Edits from an
 * old base either merge or stay as open conflicts, which a supervisor then closes with a further
 * version. The order of the posts in a test matters, since the later expectations count on the
 * exact version numbers that the earlier posts produced.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { createSupervisor } from "../console/scope-store.js";
import { parseCsv } from "../test/csv.js";
import { testDatabases } from "../test/databases.js";
import { testPassword, useHarness } from "../test/harness.js";

// The suite runs once for each entry of testDatabases, so locking and versioning must give the
// same results on each of them.
describe.each(testDatabases)("record versions and conflicts ($name)", (testDb) => {
  const h = useHarness(testDb);
  beforeAll(async () => {
    await createSupervisor(h.database.db, "sup-gaya", testPassword, { district: "Gaya", blocks: [] });
    await createSupervisor(h.database.db, "sup-purnea", testPassword, { district: "Purnea", blocks: [] });
  });

  // Fails at once unless the answer is 200, with the response body as the failure message.
  // Requests that are expected to be refused therefore go through h.as directly.
  const post = async (user: string, path: string, payload: Record<string, unknown>) => {
    const res = await h.as(user, { method: "POST", url: `/api/${path}`, payload });
    expect(res.statusCode, res.body).toBe(200);
    return res.json();
  };
  // Answers the raw response, without a status check, because some callers expect a 403 or 404 and
  // others parse the body.
  const get = async (user: string, url: string) => h.as(user, { method: "GET", url });
  // Reads the history straight from the table, oldest first, so index 0 is version 1. The cast
  // only satisfies the column's type; at run time the name is "infants" or "form_records".
  const versions = (table: string, recordId: number) =>
    h.database.db
      .selectFrom("record_versions")
      .select(["version", "base_version", "body", "conflict", "device_id"])
      .where("record_table", "=", table as "infants")
      .where("record_id", "=", recordId)
      .orderBy("version")
      .execute();
  // The last body here is the newest version's, which is not the record's current body while that
  // version is an open conflict.
  const bodies = async (table: string, recordId: number) => (await versions(table, recordId)).map((v) => JSON.parse(v.body));

  /** An infant in Gaya with its Infant Form Part 2 at version 1; answers the form's id. */
  async function infantWithForm(district = "Gaya") {
    const infantId = await h.register("demo", { infantName: "Asha", district, blockname: "Manpur" });
    // These two weights are the base that later edits are compared with: a field sent again as 3.6
    // or 2500 from base 1 counts as unchanged.
    const saved = await post("demo", "registration-data_v4.php", { infant_reg_id: String(infantId), currentWeight: "3.6", birthWeight: "2500" });
    expect(saved).toMatchObject({ status: "success", version: 1, conflict: false });
    // History rows of the form are keyed by the form's own id, while the endpoints and the console
    // address it by the infant's id, so callers need both.
    return { infantId, formId: saved.server_id as number };
  }

  it("keeps every version of a registration edited twice, with who sent it and from which device", async () => {
    const first = await post("demo", "registration-data_v1.php", { infantName: "Asha", sex: "Female", client_uid: "hist-1" });
    expect(first).toMatchObject({ version: 1, conflict: false });
    const id = first.last_inserted_id as number;
    const second = await post("demo", "registration-data_v1.php", {
      infant_reg_id: String(id),
      infantName: "Asha Kumari",
      sex: "Female",
      client_uid: "hist-1",
      base_version: 1,
    });
    // Base 2 is the current version at this point, so nothing changed in between and the sent body
    // is stored whole as version 3.
    const third = await post("demo", "registration-data_v1.php", {
      infant_reg_id: String(id),
      infantName: "Asha Kumari",
      sex: "Male",
      client_uid: "hist-1",
      base_version: 2,
    });
    expect([second.version, third.version, third.last_inserted_id]).toEqual([2, 3, id]);

    const stored = await versions("infants", id);
    expect(stored.map((v) => [v.version, v.base_version, v.conflict])).toEqual([
      [1, null, null],
      [2, 1, null],
      [3, 2, null],
    ]);
    // The stored bodies hold neither infant_reg_id nor base_version: those steer the save and are
    // not answers. The client_uid does stay in the body.
    expect(stored.map((v) => JSON.parse(v.body))).toEqual([
      { infantName: "Asha", sex: "Female", client_uid: "hist-1" },
      { infantName: "Asha Kumari", sex: "Female", client_uid: "hist-1" },
      { infantName: "Asha Kumari", sex: "Male", client_uid: "hist-1" },
    ]);
    expect(stored[0].device_id).toMatch(/^session-[0-9a-f]{12}$/);
    const downloaded = (await get("demo", "/api/registration-data_v1.php")).json().data.find((r: { id: number }) => r.id === id);
    expect(downloaded).toMatchObject({ version: 3, sex: "Male" });
    // A record without an open conflict carries no conflict field in the download, rather than a
    // false one.
    expect(downloaded.conflict).toBeUndefined();
  });

  it("merges an edit from version 1 after version 2 changed another field, leaving no conflict", async () => {
    const { infantId, formId } = await infantWithForm();
    // Version 2 changes birthWeight alone, from 2500 to 2600, and leaves currentWeight at its base
    // value.
    await post("demo", "registration-data_v4.php", { infant_reg_id: String(infantId), currentWeight: "3.6", birthWeight: "2600", base_version: 1 });
    // Against base 1 only currentWeight differs (3.6 to 4.6); the 2500 equals the base, so it must
    // not undo the server's 2600. The merge is 4.6 with 2600.
    const merged = await post("demo", "registration-data_v4.php", {
      infant_reg_id: String(infantId),
      currentWeight: "4.6",
      birthWeight: "2500",
      base_version: 1,
    });
    expect(merged).toMatchObject({ status: "success", success: true, version: 3, conflict: false, message: "Record saved" });
    expect((await bodies("form_records", formId)).at(-1)).toEqual({ currentWeight: "4.6", birthWeight: "2600" });
    expect((await get("admin", "/api/console/conflicts")).json().data.filter((c: { infantId: number }) => c.infantId === infantId)).toEqual([]);
  });

  it("keeps a conflicting edit for review, shows both bodies in the console, and resolves it as a new version", async () => {
    const { infantId, formId } = await infantWithForm();
    const infant_reg_id = String(infantId);
    await post("demo", "registration-data_v4.php", { infant_reg_id, currentWeight: "4.6", birthWeight: "2500", base_version: 1 });
    // From base 3.6 the server went to 4.6 and this save to 3.9, so the same field has two
    // different new values and the save cannot merge. The motherNote is new on one side only and
    // would not conflict by itself.
    const late = await post("demo", "registration-data_v4.php", {
      infant_reg_id,
      currentWeight: "3.9",
      birthWeight: "2500",
      motherNote: "late",
      base_version: 1,
    });
    // A conflict is still a successful save: it is stored as version 3 and only its answers are
    // held back.
    expect(late).toMatchObject({ status: "success", success: true, conflict: true, version: 3 });

    const download = (await get("demo", "/api/registration-data_v4.php")).json().data.find((r: { id: number }) => r.id === formId);
    // The row's version moves to 3 although its body is still that of version 2, hence 4.6 beside
    // version 3.
    expect(download).toMatchObject({ currentWeight: "4.6", version: 3, conflict: true });
    expect((await versions("form_records", formId)).map((v) => v.conflict)).toEqual([null, null, "open"]);

    const listed = (await get("sup-gaya", "/api/console/conflicts")).json();
    const mine = listed.data.find((c: { infantId: number }) => c.infantId === infantId);
    expect(mine).toMatchObject({ form: "infant_form_2", version: 3, baseVersion: 1, worker: "demo", infantName: "Asha" });
    const detail = (await get("sup-gaya", `/api/console/conflicts/${mine.id}`)).json().data;
    expect(detail.server).toEqual({ version: 3, body: { currentWeight: "4.6", birthWeight: "2500" } });
    expect(detail.sent).toEqual({ currentWeight: "3.9", birthWeight: "2500", motherNote: "late" });
    expect(detail.proposed).toEqual({ currentWeight: "3.9", birthWeight: "2500", motherNote: "late" });
    expect(detail.changed.sort()).toEqual(["currentWeight", "motherNote"]);

    // A choice made against an older server version is refused; the record is compared again.
    const stale = await h.as("sup-gaya", {
      method: "POST",
      url: `/api/console/conflicts/${mine.id}/resolve`,
      payload: { choice: "save", server_version: 2 },
    });
    expect(stale.statusCode).toBe(409);
    const resolved = await post("sup-gaya", `console/conflicts/${mine.id}/resolve`, { choice: "save", server_version: 3 });
    expect(resolved).toMatchObject({ status: "success", version: 4 });
    const after = await versions("form_records", formId);
    // Resolving marks version 3 in place and adds version 4; the body that was sent stays in the
    // history.
    expect(after.map((v) => [v.version, v.conflict])).toEqual([
      [1, null],
      [2, null],
      [3, "resolved"],
      [4, null],
    ]);
    expect(JSON.parse(after[3].body)).toEqual({ currentWeight: "3.9", birthWeight: "2500", motherNote: "late" });
    // Version 4 is the current one, so the refusal comes from the conflict being closed already
    // and not from a stale server_version.
    const again = await h.as("sup-gaya", {
      method: "POST",
      url: `/api/console/conflicts/${mine.id}/resolve`,
      payload: { choice: "server", server_version: 4 },
    });
    expect(again.statusCode).toBe(404);

    const history = (await get("sup-gaya", `/api/console/infants/${infantId}/history`))
      .json()
      .data.filter((e: { form: string }) => e.form === "infant_form_2");
    // Version 4 lists its changes against the body the record had before, 4.6 without a note.
    // Compared with version 3, whose answers are the same, the list would be empty.
    expect(history.map((e: { version: number; worker: string; changed: string[] }) => [e.version, e.worker, e.changed.sort()])).toEqual([
      [1, "demo", ["birthWeight", "currentWeight"]],
      [2, "demo", ["currentWeight"]],
      [3, "demo", ["currentWeight", "motherNote"]],
      [4, "sup-gaya", ["currentWeight", "motherNote"]],
    ]);
    const downloaded = (await get("demo", "/api/registration-data_v4.php")).json().data.find((r: { id: number }) => r.id === formId);
    expect(downloaded).toMatchObject({ currentWeight: "3.9", version: 4 });
    expect(downloaded.conflict).toBeUndefined();
  });

  it("keeps the server's body when the supervisor keeps the server version", async () => {
    const { infantId, formId } = await infantWithForm();
    const infant_reg_id = String(infantId);
    await post("demo", "registration-data_v4.php", { infant_reg_id, currentWeight: "4.6", birthWeight: "2500", base_version: 1 });
    await post("demo", "registration-data_v4.php", { infant_reg_id, currentWeight: "3.9", birthWeight: "2500", base_version: 1 });
    const conflict = (await get("admin", "/api/console/conflicts")).json().data.find((c: { infantId: number }) => c.infantId === infantId);
    await post("admin", `console/conflicts/${conflict.id}/resolve`, { choice: "server", server_version: 3 });
    // Keeping the server's answers also writes a version: without it the last body would be the
    // conflicting 3.9 of version 3.
    expect((await bodies("form_records", formId)).at(-1)).toEqual({ currentWeight: "4.6", birthWeight: "2500" });
  });

  it("makes one version of a save repeated twenty times at once, new or an edit", async () => {
    const payload = { infantName: "Racer", client_uid: "race-versions" };
    const created = await Promise.all(Array.from({ length: 20 }, () => post("demo", "registration-data_v1.php", payload)));
    const id = created[0].last_inserted_id as number;
    // Twenty equal answers collapse to one set entry, so a second id or version among them would
    // show up as an extra element.
    expect(new Set(created.map((a) => `${a.last_inserted_id}:${a.version}`))).toEqual(new Set([`${id}:1`]));

    const edit = { ...payload, infant_reg_id: String(id), infantName: "Racer Two", base_version: 1 };
    const edits = await Promise.all(Array.from({ length: 20 }, () => post("demo", "registration-data_v1.php", edit)));
    // The row lock makes the edits take turns: the first stores version 2, and the others find its
    // save key and answer that version again.
    expect(new Set(edits.map((a) => `${a.version}:${a.conflict}`))).toEqual(new Set(["2:false"]));
    expect((await versions("infants", id)).map((v) => v.version)).toEqual([1, 2]);

    const { infantId, formId } = await infantWithForm();
    const conflicting = { infant_reg_id: String(infantId), currentWeight: "9.9", birthWeight: "2500", base_version: 1 };
    // Moves the server to 4.0 first, so that the 9.9 sent next from base 1 meets a changed field.
    await post("demo", "registration-data_v4.php", { ...conflicting, currentWeight: "4.0" });
    const repeats = await Promise.all(Array.from({ length: 20 }, () => post("demo", "registration-data_v4.php", conflicting)));
    // A repeat of a conflicting save must report the conflict too, since its answer is read from
    // the stored version; only one open row may result.
    expect(new Set(repeats.map((a) => `${a.version}:${a.conflict}`))).toEqual(new Set(["3:true"]));
    expect((await versions("form_records", formId)).map((v) => v.conflict)).toEqual([null, null, "open"]);
  });

  it("shows a supervisor only the conflicts, histories and history rows of her own district", async () => {
    const gaya = await infantWithForm("Gaya");
    const purnea = await infantWithForm("Purnea");
    for (const { infantId } of [gaya, purnea]) {
      await post("demo", "registration-data_v4.php", { infant_reg_id: String(infantId), currentWeight: "4.6", birthWeight: "2500", base_version: 1 });
      await post("demo", "registration-data_v4.php", { infant_reg_id: String(infantId), currentWeight: "3.9", birthWeight: "2500", base_version: 1 });
    }
    const infantsListed = async (user: string) =>
      (await get(user, "/api/console/conflicts")).json().data.map((c: { infantId: number }) => c.infantId);
    expect(await infantsListed("sup-gaya")).toContain(gaya.infantId);
    expect(await infantsListed("sup-gaya")).not.toContain(purnea.infantId);
    expect(await infantsListed("sup-purnea")).toContain(purnea.infantId);
    const purneaConflict = (await get("admin", "/api/console/conflicts"))
      .json()
      .data.find((c: { infantId: number }) => c.infantId === purnea.infantId);
    // Outside her district a conflict answers 404, as if it did not exist, while the worker's
    // login below gets 403 for the console as a whole.
    expect((await get("sup-gaya", `/api/console/conflicts/${purneaConflict.id}`)).statusCode).toBe(404);
    // The server_version is the record's current one, which leaves the district as the reason for
    // the refusal.
    const refused = await h.as("sup-gaya", {
      method: "POST",
      url: `/api/console/conflicts/${purneaConflict.id}/resolve`,
      payload: { choice: "save", server_version: 3 },
    });
    expect(refused.statusCode).toBe(404);
    expect((await get("sup-gaya", `/api/console/infants/${purnea.infantId}/history`)).statusCode).toBe(404);
    expect((await get("demo", "/api/console/conflicts")).statusCode).toBe(403);

    const csv = await get("sup-gaya", "/api/export/infant_form_2_history.csv");
    expect(csv.statusCode).toBe(200);
    // The first character of the download comes before the header's first name and is cut off, so
    // that the first column reads as plain "id".
    const [header, ...rows] = parseCsv(csv.body.slice(1));
    const column = (name: string) => rows.map((row) => row[header.indexOf(name)]);
    // These eleven columns come first and in this order; the form's answers, such as
    // currentWeight, follow them. The check on row[1] below relies on infant_reg_id being second.
    expect(header.slice(0, 11)).toEqual([
      "id",
      "infant_reg_id",
      "version",
      "base_version",
      "conflict",
      "resolution",
      "resolves",
      "user_id",
      "worker",
      "device_id",
      "received_at",
    ]);
    expect(column("infant_reg_id")).not.toContain(String(purnea.infantId));
    const gayaRows = rows.filter((row) => row[1] === String(gaya.infantId));
    expect(gayaRows.map((row) => [row[header.indexOf("version")], row[header.indexOf("conflict")], row[header.indexOf("currentWeight")]])).toEqual([
      ["1", "", "3.6"],
      ["2", "", "4.6"],
      ["3", "open", "3.9"],
    ]);
    // The commas on both sides match a whole cell, so an id of 12 is not found inside 112.
    expect((await get("admin", "/api/export/infant_form_2_history.csv?district=Purnea")).body).toContain(`,${purnea.infantId},`);
    expect((await get("admin", "/api/export/unknown_history.csv")).statusCode).toBe(404);
  });

  it("refuses a base version that is not a whole number above 0, and takes a save without one as a plain replacement", async () => {
    const { infantId, formId } = await infantWithForm();
    // One value for each way to fail: a string, a whole number below 1, and a fraction.
    for (const base_version of ["1", 0, 1.5]) {
      const res = await h.as("demo", {
        method: "POST",
        url: "/api/registration-data_v4.php",
        payload: { infant_reg_id: String(infantId), base_version },
      });
      expect(res.statusCode, String(base_version)).toBe(400);
    }
    // A peer that knows no versions: its save replaces the body as before, and is still a version.
    const plain = await post("demo", "registration-data_v4.php", { infant_reg_id: String(infantId), currentWeight: "5.0" });
    // Version 2 also shows that the three refused saves stored nothing.
    expect(plain).toMatchObject({ version: 2, conflict: false });
    // With no base there is no merge, so birthWeight, which this save leaves out, is gone from the
    // body.
    expect((await bodies("form_records", formId)).at(-1)).toEqual({ currentWeight: "5.0" });
  });
});
