/*
 * Sends field saves through the HTTP harness and checks the two refusals that come before storing:
 * 403 for accounts that are not field workers, 400 for records over the limits. The suite runs
 * once per test database. A supervisor account and one infant of the worker demo are created
 * before the tests and shared by them. The limits are imported, not written out, so the cases move
 * with them.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { createAccount } from "../auth/accounts.js";
import { maxRecordBytes, maxRecordFields } from "../records/limits.js";
import { testDatabases } from "../test/databases.js";
import { testPassword, useHarness } from "../test/harness.js";
import { fieldWorkersOnlyMessage } from "./field-saves.js";

/**
 * The numbered names are all different, so the count is exactly the number of fields: fields(2)
 * gives { f0: "x", f1: "x" }.
 */
const fields = (count: number, prefix = "f") => Object.fromEntries(Array.from({ length: count }, (_, i) => [`${prefix}${i}`, "x"]));

describe.each(testDatabases)("saves of field records ($name)", (testDb) => {
  const h = useHarness(testDb);
  let infantId: number;
  beforeAll(async () => {
    await createAccount(h.database.db, "boss", testPassword, "supervisor");
    infantId = await h.register("demo");
  });

  it.each(["boss", "admin"])("refuses every field save of %s with 403 and says the console is theirs", async (user) => {
    // The forms and the visit name an infant that exists, so a 403 here comes from the role and
    // not from an unknown infant.
    const saves = [
      { url: "/api/registration-data_v1.php", payload: { infantName: "Not theirs" } },
      { url: "/api/registration-data_v3.php", payload: { infant_reg_id: String(infantId) } },
      { url: "/api/infantRegiAdd.php", payload: { infant_reg_id: String(infantId), visitType: "Day 7" } },
      { url: "/api/registration-data.php", payload: { formType: "InfantRegistration", records: [{ client_uid: "boss-1" }] } },
      { url: "/api/registration-data2.php", payload: { formType: "BaselineDetails", records: [{}] } },
    ];
    for (const save of saves) {
      const res = await h.as(user, { method: "POST", ...save });
      // The url is part of the compared value so that a failure shows which endpoint let the save
      // through.
      expect([save.url, res.statusCode, res.json()]).toEqual([save.url, 403, { status: "error", success: false, message: fieldWorkersOnlyMessage }]);
    }
    // The status alone would not prove that nothing was written, so the batch's client_uid is
    // looked up in the table.
    const stored = await h.database.db.selectFrom("outbox_records").select("id").where("client_uid", "=", "boss-1").execute();
    expect(stored).toEqual([]);
  });

  it("still lets the administrator download a whole table", async () => {
    const res = await h.as("admin", { method: "GET", url: "/api/getRegData.php?table=infant_registration" });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toContainEqual(expect.objectContaining({ id: infantId }));
  });

  const manyNames = { infantName: "Wide", ...fields(40_000, "field-name-") };
  // The counts include infantName, so maxRecordFields generated fields make a record one over. In
  // the list case the 600 fields sit in nested objects and must count towards the one record. In
  // the batch the first record fits and the second does not, which has to be reported as record 2,
  // counted from one.
  it.each([
    ["a registration of 40,000 field names", "/api/registration-data_v1.php", manyNames, `A record may hold at most ${maxRecordFields} fields`],
    [
      "a registration one field over",
      "/api/registration-data_v1.php",
      { infantName: "Over", ...fields(maxRecordFields) },
      `A record may hold at most ${maxRecordFields} fields`,
    ],
    [
      "fields nested in a list",
      "/api/infantRegiAdd.php",
      { infant_reg_id: "1", rows: [fields(300), fields(300)] },
      `A record may hold at most ${maxRecordFields} fields`,
    ],
    [
      "a record over the size",
      "/api/registration-data_v2.php",
      { infant_reg_id: "1", note: "x".repeat(maxRecordBytes) },
      `A record may be at most ${maxRecordBytes / 1024} KB of JSON`,
    ],
    [
      "a batch with one record over",
      "/api/registration-data.php",
      { formType: "InfantRegistration", records: [{ client_uid: "fits" }, fields(maxRecordFields + 1)] },
      `Record 2 of the batch: A record may hold at most ${maxRecordFields} fields`,
    ],
  ])("refuses %s with 400 and the limit", async (_label, url, payload, message) => {
    const res = await h.as("demo", { method: "POST", url, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: "error", success: false, message });
  });

  it("accepts a record at the limits", async () => {
    // infantName plus maxRecordFields - 1 generated fields is exactly the limit, which must still
    // be accepted.
    const atLimit = { infantName: "Full", ...fields(maxRecordFields - 1) };
    expect((await h.as("demo", { method: "POST", url: "/api/registration-data_v1.php", payload: atLimit })).json()).toMatchObject({
      status: "success",
    });
    // The 100 bytes leave room for the JSON around the note. With a one-digit infant id that is 31
    // bytes, so the record ends 69 bytes under the limit.
    const big = { infant_reg_id: String(infantId), note: "x".repeat(maxRecordBytes - 100) };
    expect((await h.as("demo", { method: "POST", url: "/api/registration-data_v2.php", payload: big })).json()).toMatchObject({ status: "success" });
  });
});
