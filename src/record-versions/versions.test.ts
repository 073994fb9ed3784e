/*
 * Follows a record's version and conflict mark through the two ways a record reaches the server: a
 * direct save while online and the sync of pending rows. A fake server stands behind the global
 * fetch, so the tests can read the bodies sent and choose the answers, while the rows are read
 * back from the local database. Both paths must name the stored version as `base_version` and then
 * keep the answered one, since the next save starts from it. Database, settings and fetch are set
 * up anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dataService } from "../core/data-service";
import { localDb } from "../core/db";
import { captureLog } from "../core/log";
import { setSetting, settingsKeys, storeUser } from "../core/settings";
import { syncForm } from "../sync/engine";
import { fakeServer } from "../sync/fake-server.test-support";
import { findForm } from "../sync/form-registry";
import { newReport } from "../sync/report";
import { infantsInConflict } from "./conflicts";

let server: ReturnType<typeof fakeServer>;
let logged: ReturnType<typeof captureLog>;

beforeEach(async () => {
  await dataService.dropDatabase();
  localStorage.clear();
  storeUser({ user_id: 7, username: "asha" });
  server = fakeServer();
  // Stubbed before each test and undone in `afterEach`, so no request leaves the fake server.
  vi.stubGlobal("fetch", server.fetch);
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
  logged = captureLog();
});

afterEach(() => {
  logged.stop();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Marks a row as one the server already has, in contrast to the "Offline" rows of the sync tests.
 */
const downloaded = { sync_status: "synced", synced: true };

// Each save names the version of the copy it replaces, and keeps what the server answers.
const saves = [
  {
    op: "saveRegistrationData",
    table: "infant_registration",
    endpoint: "/registration-data_v1.php",
    payload: { infantName: "Asha", client_uid: "u-1" },
  },
  { op: "saveRegistrationData_v2", table: "baseline_Details", endpoint: "/registration-data_v2.php", payload: { toiletStatus: "Used by all" } },
  { op: "saveRegistrationData_v4", table: "infant_form_2", endpoint: "/registration-data_v4.php", payload: { currentWeight: "4.6" } },
] as const;

describe("a save of a record the server has", () => {
  it.each(saves)(
    "$op sends the stored copy's version as base_version and keeps the answer's version and conflict",
    async ({ op, table, endpoint, payload }) => {
      setSetting(settingsKeys.editInfantRegId, "12");
      // Version 3 is the number the first save must name; the payloads carry none, so it can come
      // from this row alone.
      await localDb.table(table).add({ infant_reg_id: "12", client_uid: "u-1", version: 3, ...downloaded });
      server.answer(({ path }) =>
        path === endpoint ? { json: { status: "success", success: true, last_inserted_id: 12, version: 4, conflict: true } } : undefined,
      );

      const result = await dataService[op](table, { ...payload, infant_reg_id: "12" });
      expect(result.status).toBe("online");
      expect(server.requests.at(-1)?.body.base_version).toBe(3);
      // The whole table is compared: the save must update the one row, not add a second beside it.
      expect(await localDb.table(table).toArray()).toEqual([expect.objectContaining({ version: 4, conflict: true, sync_status: "Synced" })]);

      // Accepted later without a conflict, the earlier one still waits for the supervisor: the card keeps saying so.
      server.answer(({ path }) =>
        path === endpoint ? { json: { status: "success", success: true, last_inserted_id: 12, version: 5, conflict: false } } : undefined,
      );
      await dataService[op](table, { ...payload, infant_reg_id: "12" });
      // 4 was the first answer's version, which shows that the answer, not the download, is the
      // base of the second save.
      expect(server.requests.at(-1)?.body.base_version).toBe(4);
      expect(await localDb.table(table).toArray()).toEqual([expect.objectContaining({ version: 5, conflict: true })]);
      // The id comes back as text, and the mark is found whichever of the three tables holds it.
      expect(await infantsInConflict()).toEqual(new Set(["12"]));
    },
  );

  it("a new record names no version", async () => {
    await dataService.saveRegistrationData("infant_registration", { infantName: "New", client_uid: "u-new" });
    const sent = server.requests.find((r) => r.path === "/registration-data_v1.php")!;
    // The key itself must be absent; a null or 0 under that name would fail.
    expect("base_version" in sent.body).toBe(false);
  });
});

describe("the sync of a pending record", () => {
  it("names the version its copy came from, none for a record never sent, and keeps the answered conflict", async () => {
    // Infant 12's row came from version 2; 13's has no version, as for a record the server never
    // confirmed.
    await localDb.infant_form_2.bulkAdd([
      { infant_reg_id: "12", currentWeight: "4.6", version: 2, sync_status: "Offline", synced: false, user_id: "7" },
      { infant_reg_id: "13", currentWeight: "3.1", sync_status: "Offline", synced: false, user_id: "7" },
    ]);
    // The answer depends on what was named: base 2 gets version 3 and a conflict, no base gets
    // version 1 and none.
    server.answer(({ body }) => ({
      json: { status: "success", success: true, version: body.base_version === 2 ? 3 : 1, conflict: body.base_version === 2 },
    }));
    const form = findForm("Infant Form Second")!;
    expect(await syncForm(form.name, form.endpoint, form.table, false, newReport(), 1)).toBe(2);

    expect(server.requests.map((r) => [r.body.infant_reg_id, r.body.base_version])).toEqual([
      ["12", 2],
      ["13", undefined],
    ]);
    const stored = await localDb.infant_form_2.toArray();
    // For 13 the answer said `conflict: false`, yet the field is undefined: `answeredVersion`
    // writes it just when it is true.
    expect(stored.map((r) => [r.infant_reg_id, r.version, r.conflict, r.sync_status])).toEqual([
      ["12", 3, true, "Online"],
      ["13", 1, undefined, "Online"],
    ]);
    expect(await infantsInConflict()).toEqual(new Set(["12"]));
  });

  it("a record saved again while on its way stays pending but starts from the version the server gave what was sent", async () => {
    const id = await localDb.maternal_form.add({
      infant_reg_id: "12",
      answer: "old",
      version: 2,
      updated_at: "t1",
      sync_status: "Offline",
      synced: false,
      user_id: "7",
    });
    // The edit is made inside the answer, so it falls after the old text was sent and before the
    // phone handles the reply, the moment this test is about.
    server.answer(async () => {
      await localDb.maternal_form.update(id, { answer: "new", updated_at: "t2" });
      return { json: { status: "success", success: true, version: 3, conflict: false } };
    });
    const form = findForm("Maternal Form")!;
    // The row does not count as sent, because its newer text has not gone yet. It keeps "new" and
    // "Offline" but takes version 3; with 2 left in place, the next send would name a version
    // older than the one its own first send produced.
    expect(await syncForm(form.name, form.endpoint, form.table, false, newReport(), 1)).toBe(0);
    expect(await localDb.maternal_form.get(id)).toMatchObject({ answer: "new", version: 3, sync_status: "Offline" });
  });
});
