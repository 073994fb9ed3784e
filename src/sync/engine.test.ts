/*
 * Runs the form sync against local tables and a fake server that replaces the global fetch. A test
 * seeds records marked Offline, scripts the server's replies, runs one form through syncForm or
 * all of them through syncAllForms, then compares the requests, the stored marks, the log and the
 * report. A reply handler that returns undefined leaves the answer to the fake server, which
 * accepts the record and numbers new infants from 100. The tests share the database, localStorage,
 * the stubbed fetch and the request timeout, so the setup and teardown hooks must reset these
 * between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb, type FormRecord } from "../core/db";
import { captureLog } from "../core/log";
import { getSetting, setSetting, settingsKeys, storeUser } from "../core/settings";
import { countPending, getOfflineSummary, syncAllForms, syncForm, type FullSyncOptions } from "./engine";
import { englishSaid, englishText } from "../i18n/text-keys";
import { newReport, progressLine, reportLines, summaryLine } from "./report";
import { whileReplacing } from "../core/replacing";
import { fakeServer, type Reply } from "./fake-server.test-support";
import { findForm } from "./form-registry";
import { setSyncRequestTimeout } from "./request-timeout";
import { syncInFlight } from "./pipeline";

/**
 * Both are made anew before each test, so the requests, registered infants and log entries of one
 * test can't count in the next.
 */
let server: ReturnType<typeof fakeServer>;
let logged: ReturnType<typeof captureLog>;

beforeEach(async () => {
  // Awaited before anything else, because a leftover Offline record would be sent by the next test
  // and break its request counts.
  await Promise.all(localDb.tables.map((table) => table.clear()));
  localStorage.clear();
  // User 7 is the current worker in the tests below: their id goes out with records saved without
  // one, and records of other users are held back.
  storeUser({ user_id: 7, username: "asha" });
  server = fakeServer();
  vi.stubGlobal("fetch", server.fetch);
  logged = captureLog();
});

afterEach(() => {
  logged.stop();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The request timeout is not one of vitest's mocks, so restoring them does not touch it. Without
  // this line the 50 ms some tests set would carry over to later ones.
  setSyncRequestTimeout(30_000);
});

/**
 * Serves both as seed and as expectation: a record that was not accepted must still match these
 * two fields. Spread it into a new object rather than adding it directly, since the store writes
 * the key into the object it is given.
 */
const pending = { sync_status: "Offline", synced: false };

/**
 * The user_id is the text "null", as on a record saved while no user was known. Such a record
 * counts as the current worker's and is sent, unlike one that carries another worker's id.
 */
function registration(infantId: string, uid: string): FormRecord {
  return { infant_reg_id: infantId, client_uid: uid, infantName: `Baby ${infantId}`, user_id: "null", ...pending };
}

/**
 * Resolves to the number of records that were accepted and also marked on the device. The report
 * is thrown away here, so tests that check report lines call syncForm themselves. Leaving inFlight
 * out lets the engine choose how many requests run at once.
 */
function sync(name: string, inFlight?: number) {
  const form = findForm(name)!;
  return syncForm(form.name, form.endpoint, form.table, name === "Infant Registration", newReport(), inFlight);
}

/**
 * Keeps the order of toArray, so an expected list such as 100, 101 checks which record got which
 * id as well as the ids themselves.
 */
async function infantIds(table: "infant_registration" | "baseline_Details" | "maternal_form" | "infant_monitoring_form") {
  return (await localDb[table].toArray()).map((r) => r.infant_reg_id);
}

describe("syncForm", () => {
  it("returns 0 without a request when nothing is pending", async () => {
    await localDb.baseline_Details.add({ infant_reg_id: "1", sync_status: "Synced", synced: true });
    expect(await sync("Baseline Details")).toBe(0);
    expect(server.fetch).not.toHaveBeenCalled();
  });

  // Acceptance needs both a success HTTP status and the body's status "success". Either one alone
  // leaves the record pending: success true without a status fails under 200, and status "success"
  // fails under 500.
  it.each([
    { name: "HTTP 200 with success true but no status", reply: { json: { success: true } }, accepted: false },
    { name: "status success under HTTP 500", reply: { status: 500, json: { status: "success" } }, accepted: false },
    { name: "a refusal with its message", reply: { status: 403, json: { status: "error", message: "Infant 3 is not registered" } }, accepted: false },
    { name: "an answer that is not JSON", reply: { text: "<html>busy</html>" }, accepted: false },
    { name: "a dead network", reply: { networkError: true }, accepted: false },
    { name: "HTTP 201 with status success", reply: { status: 201, json: { status: "success" } }, accepted: true },
  ])("$name: accepted=$accepted, and the next record is still sent", async ({ reply, accepted }) => {
    const first = await localDb.maternal_form.add({ infant_reg_id: "3", ...pending });
    await localDb.maternal_form.add({ infant_reg_id: "4", ...pending });
    // The scripted reply is for infant 3 alone; infant 4 gets the default acceptance. The count is
    // therefore 2 when the first record is accepted too, and 1 when just the second one is.
    server.answer(({ body }) => (body.infant_reg_id === "3" ? reply : undefined));

    expect(await sync("Maternal Form")).toBe(accepted ? 2 : 1);
    expect(server.requests).toHaveLength(2);
    const stored = await localDb.maternal_form.get(first);
    expect(stored).toMatchObject(accepted ? { sync_status: "Online", synced: true } : pending);
  });

  it("leaves a record saved again while it was on its way pending, and sends the newer answers next time", async () => {
    const id = await localDb.maternal_form.add({ infant_reg_id: "3", answer: "old", updated_at: "2025-01-15T08:30:00.000Z", ...pending });
    // The handler runs between sending and answering, so the acceptance it returns belongs to the
    // "old" answers. Marking the record Online then would strand the "new" ones on the device; the
    // moved updated_at, 08:30 to 08:31, shows that the record changed.
    server.answer(async () => {
      await localDb.maternal_form.update(id, { answer: "new", updated_at: "2025-01-15T08:31:00.000Z" });
      return undefined;
    });
    // The server accepted the request, yet the count is 0, because a record that stays pending
    // does not count as sent.
    expect(await sync("Maternal Form")).toBe(0);
    expect(await localDb.maternal_form.get(id)).toMatchObject({ answer: "new", ...pending });
    expect(logged.lines).toContain(`⚠️ Record ${id} of maternal_form was saved again while it was being sent; it stays pending`);

    // Replaces the handler that edits the record, so nothing writes to it during the second send
    // and it can be marked.
    server.answer(() => undefined);
    expect(await sync("Maternal Form")).toBe(1);
    expect(server.requests.at(-1)!.body.answer).toBe("new");
    expect(await localDb.maternal_form.get(id)).toMatchObject({ answer: "new", sync_status: "Online", synced: true });
  });

  it("leaves an infant_form_2 record pending when it was saved again while on its way, though it has no updated_at", async () => {
    // That form's save stamps only created_at.
    const id = await localDb.infant_form_2.add({ infant_reg_id: "3", birthWeight: 2.1, created_at: "2025-01-15T08:30:00.000Z", ...pending });
    // Here the time of the second save shows in created_at alone, so a check that looked just at
    // updated_at would miss the edit and mark the record as sent.
    server.answer(async () => {
      await localDb.infant_form_2.update(id, { birthWeight: 2.4, created_at: "2025-01-15T08:31:00.000Z" });
      return undefined;
    });
    expect(await sync("Infant Form Second")).toBe(0);
    expect(await localDb.infant_form_2.get(id)).toMatchObject({ birthWeight: 2.4, ...pending });
  });

  it("a mark the full storage refuses after the server accepted is counted and said: the record stays Offline for the next sync", async () => {
    const id = await localDb.infant_form.add({ infant_reg_id: "3", ...pending });
    // A fake connection whose every transaction fails as a full disk would. The record is seeded
    // before the spy is set, and the later read goes through the table, which still works.
    const full = {
      transaction: () => {
        throw new DOMException("Disk full", "QuotaExceededError");
      },
    };
    vi.spyOn(localDb, "backendDB").mockReturnValue(full as unknown as IDBDatabase);
    const report = newReport();
    const form = findForm("Infant Form")!;
    // syncForm resolves to 0 instead of rejecting: a failed mark is a matter for the report and
    // does not end the run.
    expect(await syncForm(form.name, form.endpoint, form.table, false, report)).toBe(0);
    expect(server.requests).toHaveLength(1);
    expect(logged.entries).toContainEqual(expect.objectContaining({ message: "Could not update sync status for infant_form:" }));
    expect(await localDb.infant_form.get(id)).toMatchObject(pending);
    // The record counts as failed although the server has it, because on the device it is still
    // pending and will be sent again.
    expect(summaryLine(report)).toBe("0 sent, 1 failed");
    expect(reportLines(report).map(englishSaid)).toEqual([
      "1 record reached the server but could not be marked on this phone; it will be recognised at the next sync",
      "This phone's storage is full. Free some space, then sync again.",
    ]);
  });

  it("logs a refusal with the record's id and the server's message", async () => {
    const id = await localDb.service_delivery.add({ infant_reg_id: "3", ...pending });
    server.answer(() => ({ status: 403, json: { status: "error", message: "Infant 3 is not registered" } }));
    await sync("Service Delivery");
    // The data holds the local key first and then the server's own message, so a log line can be
    // traced back to the stored record.
    expect(logged.entries).toContainEqual(
      expect.objectContaining({ message: "Failed to sync Service Delivery record:", data: [id, "Infant 3 is not registered"] }),
    );
  });

  it("sends the whole record with the current user's id; an empty baseline infant id takes the stored one", async () => {
    // Saved while no user id was known: the current worker's id goes with it.
    setSetting(settingsKeys.infantRegId, "912");
    const id = await localDb.baseline_Details.add({
      infant_reg_id: "",
      familyType: "Joint",
      user_id: "null",
      created_at: "2024-05-01T10:00:00.000Z",
      ...pending,
    });
    await sync("Baseline Details");
    // toEqual compares the whole body, so a field added or dropped on sending fails here. The
    // stored user_id "null" goes out as the number 7, while the local key and the two pending
    // fields are sent as they stand.
    expect(server.requests[0]).toEqual({
      path: "/registration-data_v2.php",
      body: { id, infant_reg_id: "912", familyType: "Joint", user_id: 7, created_at: "2024-05-01T10:00:00.000Z", ...pending },
    });
  });

  it.each(["Baseline Details", "Monitoring"])("holds back a %s record while its infant's registration has not reached the server", async (name) => {
    const table = findForm(name)!.table as "baseline_Details" | "infant_monitoring_form";
    // Infant 5's registration is still pending and infant 6's is Online. Just the dependent form
    // is synced, so nothing registers 5 during the test and its record has to wait, while the one
    // under 6 goes out.
    await localDb.infant_registration.add(registration("5", "r5"));
    await localDb.infant_registration.add({ infant_reg_id: "6", sync_status: "Online", synced: true });
    const waiting = await localDb[table].add({ id: name === "Monitoring" ? "1" : undefined, infant_reg_id: "5", client_uid: "a", ...pending });
    await localDb[table].add({ id: name === "Monitoring" ? "2" : undefined, infant_reg_id: "6", client_uid: "b", ...pending });
    expect(await sync(name)).toBe(1);
    expect(server.requests.map((r) => r.body.infant_reg_id)).toEqual(["6"]);
    expect(await localDb[table].get(waiting)).toMatchObject({ sync_status: "Offline" });
  });

  it("holds back a record another worker saved on this device, and sends the current worker's own", async () => {
    // No registration for infants 3 and 4 is on the device, so that rule holds neither back; the
    // owner alone decides. The stored "7" is text and must match the numeric user id 7, whereas
    // "12" does not.
    const other = await localDb.maternal_form.add({ infant_reg_id: "3", user_id: "12", ...pending });
    await localDb.maternal_form.add({ infant_reg_id: "4", user_id: "7", ...pending });
    expect(await sync("Maternal Form")).toBe(1);
    expect(server.requests.map((r) => r.body.infant_reg_id)).toEqual(["4"]);
    expect(await localDb.maternal_form.get(other)).toMatchObject({ sync_status: "Offline", user_id: "12" });
  });

  it("sends a monitoring visit with monitoring true and its own infant id, and marks it Online", async () => {
    // A stored infant id that differs from the visit's own. The request must carry 12; 999 in the
    // body would file the visit under another infant.
    setSetting(settingsKeys.infantRegId, "999");
    const id = await localDb.infant_monitoring_form.add({ infant_reg_id: "12", visitType: "1st Visit", client_uid: "v1", ...pending });
    expect(await sync("Monitoring")).toBe(1);
    // The stored visit has no monitoring field; it is added on the way out.
    expect(server.requests[0]).toMatchObject({ path: "/infantRegiAdd.php", body: { infant_reg_id: "12", monitoring: true } });
    expect(await localDb.infant_monitoring_form.get(id)).toMatchObject({ sync_status: "Online", synced: true });
  });

  it("gives up on a request without an answer in time: the record stays Offline and the run goes on", async () => {
    // Short enough for real timers: the hanging request is given up after 50 ms, and the run then
    // goes on to infant 2.
    setSyncRequestTimeout(50);
    const stuck = await localDb.infant_form_2.add({ infant_reg_id: "1", ...pending });
    await localDb.infant_form_2.add({ infant_reg_id: "2", ...pending });
    server.answer(({ body }) => (body.infant_reg_id === "1" ? { hang: true } : undefined));
    expect(await sync("Infant Form Second")).toBe(1);
    expect(await localDb.infant_form_2.get(stuck)).toMatchObject(pending);
    expect(logged.lines).toContain("Error syncing Infant Form Second record:");
  });

  it("fails with the offline message and sends nothing while offline", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await localDb.infant_registration.add(registration("1", "u1"));
    // Being offline rejects the call instead of giving 0, so a caller can tell it from having
    // nothing to send. syncAllForms catches this error and reports it.
    await expect(sync("Infant Registration")).rejects.toThrow("You're offline! Please connect to the internet to sync data.");
    expect(server.fetch).not.toHaveBeenCalled();
  });
});

describe("registrations and the server's infant id", () => {
  // Stores one pending registration and three pending dependents under the same local id, so a
  // test can see whether they all move together when the server assigns an id.
  async function seedInfant(localId: string, uid: string) {
    await localDb.infant_registration.add(registration(localId, uid));
    await localDb.baseline_Details.add({ infant_reg_id: localId, ...pending });
    await localDb.maternal_form.add({ infant_reg_id: localId, ...pending });
    await localDb.infant_monitoring_form.add({ infant_reg_id: localId, client_uid: `visit-${uid}`, ...pending });
  }

  it("moves each infant's records to its own server id and leaves the last id under infant_reg_id", async () => {
    await seedInfant("1", "u1");
    await seedInfant("2", "u2");
    // Counts the registrations alone. The dependents are not sent here, but accepting a
    // registration rewrites their infant_reg_id at once: 1 becomes 100 and 2 becomes 101 in each
    // table checked below.
    expect(await sync("Infant Registration")).toBe(2);
    expect(await infantIds("infant_registration")).toEqual(["100", "101"]);
    expect(await infantIds("baseline_Details")).toEqual(["100", "101"]);
    expect(await infantIds("maternal_form")).toEqual(["100", "101"]);
    expect(await infantIds("infant_monitoring_form")).toEqual(["100", "101"]);
    expect(getSetting(settingsKeys.infantRegId)).toBe("101");
    expect(logged.lines).toContain("✅ Updated all forms with new infant_reg_id = 101");
  });

  it("a flow or visit form open on the infant follows it to the server's id; one on another infant stays", async () => {
    await localDb.infant_registration.add(registration("5", "u5"));
    // Two settings hold the id of an infant that is open in a form. Infant 5 becomes 912, so the
    // first must follow; the second names infant 6, which this sync does not touch, and must stay.
    setSetting(settingsKeys.editInfantRegId, "5");
    setSetting(settingsKeys.addMonitoringRegId, "6");
    server.answer(() => ({ json: { status: "success", last_inserted_id: 912 } }));
    await sync("Infant Registration");
    expect(getSetting(settingsKeys.editInfantRegId)).toBe("912");
    expect(getSetting(settingsKeys.addMonitoringRegId)).toBe("6");
  });

  // An acceptance without a usable id can't be kept: marking the registration Online would release
  // its forms under the local id, which the server does not know. A missing id, 0 and text that is
  // not a number are treated alike.
  it.each([
    { name: "no id", json: { status: "success", success: true } },
    { name: "the id 0", json: { status: "success", server_id: 0, last_inserted_id: 0 } },
    { name: "an id that is not a number", json: { status: "success", last_inserted_id: "new" } },
  ])("a registration accepted with $name stays Offline and keeps its forms on the device", async ({ json }) => {
    await seedInfant("1", "u1");
    // Just the registration path gets the bad reply. A baseline request would be accepted by
    // default, so its absence from the paths below shows that the record was held back on the
    // device.
    server.answer(({ path }) => (path === "/registration-data_v1.php" ? { json } : undefined));
    expect(await sync("Infant Registration")).toBe(0);
    expect(await sync("Baseline Details")).toBe(0);
    expect(server.paths()).toEqual(["/registration-data_v1.php"]);
    expect(await localDb.infant_registration.toArray()).toMatchObject([{ infant_reg_id: "1", ...pending }]);
    expect(await localDb.baseline_Details.toArray()).toMatchObject([{ infant_reg_id: "1", ...pending }]);

    // Sent again, the server knows it by its client_uid and now gives its id.
    server.answer(() => undefined);
    expect(await sync("Infant Registration")).toBe(1);
    expect(await infantIds("baseline_Details")).toEqual(["100"]);
  });

  it("prefers server_id over last_inserted_id", async () => {
    await seedInfant("1", "u1");
    server.answer(() => ({ json: { status: "success", server_id: 55, last_inserted_id: 66 } }));
    await sync("Infant Registration");
    expect(await infantIds("baseline_Details")).toEqual(["55"]);
  });

  it("never merges two infants when the server's id is the local id of another infant still waiting", async () => {
    await seedInfant("1", "u1");
    await seedInfant("2", "u2");
    // Replies are chosen by client_uid because the local id can change during the run. u1 is given
    // 2, which u2 still uses locally. u2 and its forms move to 3 first, then u1 and its forms take
    // 2, and u2 is finally given 9.
    server.answer(({ body }) =>
      body.client_uid === "u1" ? { json: { status: "success", last_inserted_id: 2 } } : { json: { status: "success", last_inserted_id: 9 } },
    );
    await sync("Infant Registration");
    const infants = await localDb.infant_registration.toArray();
    expect(infants.map((r) => [r.client_uid, r.infant_reg_id])).toEqual([
      ["u1", "2"],
      ["u2", "9"],
    ]);
    // The second infant stepped aside to a fresh local id before it was sent.
    expect(server.requests[1].body.infant_reg_id).toBe("3");
    // Had u2 not moved aside, the forms of both infants would have shared id 2, and the next step
    // would have taken all of them to 9.
    expect(await infantIds("baseline_Details")).toEqual(["2", "9"]);
    expect(await infantIds("infant_monitoring_form")).toEqual(["2", "9"]);
  });

  it("sends a registration whose answer was lost again without a second infant on the server", async () => {
    await seedInfant("1", "u1");
    server.answer(() => ({ lostAnswer: true }));
    expect(await sync("Infant Registration")).toBe(0);
    // No answer reached the device, so there is no server id to move to and the forms keep the
    // local one.
    expect(await infantIds("baseline_Details")).toEqual(["1"]);

    server.answer(() => undefined);
    expect(await sync("Infant Registration")).toBe(1);
    expect(await sync("Baseline Details")).toBe(1);
    expect(await sync("Monitoring")).toBe(1);
    // The same client_uid was sent twice, yet the server holds one infant: the second request is
    // matched to the first.
    expect(server.infants.size).toBe(1);
    // The last request is the visit and the one before it the baseline record, which must already
    // carry the server's id.
    expect(server.requests.at(-2)?.body.infant_reg_id).toBe("100");
    expect(await localDb.infant_registration.toArray()).toMatchObject([{ infant_reg_id: "100", sync_status: "Online" }]);
  });
});

describe("getOfflineSummary", () => {
  it("counts pending and all records of the five tables", async () => {
    // Copies: the store writes the new key into the object it adds.
    await localDb.baseline_Details.bulkAdd([{ ...pending }, { sync_status: "Synced" }, { sync_status: "synced" }]);
    await localDb.service_delivery.add({ ...pending });
    // A pending registration is not part of this summary, so it must change none of the figures
    // below.
    await localDb.infant_registration.add({ ...pending });
    const result = await getOfflineSummary();
    // One of three gives "33.3": the percentage is text with one decimal, but a plain 0 for a
    // table without records. "Synced" and "synced" both count as not pending.
    expect(result.summary.map((e) => [e.table, e.offlineCount, e.totalCount, e.percentage, e.hasOfflineData])).toEqual([
      ["baseline_Details", 1, 3, "33.3", true],
      ["infant_form", 0, 0, 0, false],
      ["infant_form_2", 0, 0, 0, false],
      ["maternal_form", 0, 0, 0, false],
      ["service_delivery", 1, 1, "100.0", true],
    ]);
    // Offline is 1 + 1 and records are 3 + 1. The pending registration would have made these 3 and
    // 5.
    expect(result.totals).toEqual({ totalOffline: 2, totalRecords: 4, tablesWithOfflineData: 2, totalTables: 5 });
    expect(result).toMatchObject({ allTablesHaveOfflineData: false, anyTableHasOfflineData: true });
  });
});

describe("syncAllForms", () => {
  // Writes all callbacks into one list, so a test checks their order across progress, pauses,
  // alerts and reload. The pause resolves at once and records its length, which keeps the runs
  // short.
  function options(totalPending: number | null) {
    const calls: string[] = [];
    const report = newReport();
    const opts: FullSyncOptions = {
      totalPending,
      setSyncing: (on) => calls.push(`syncing ${on}`),
      setProgress: (current, total) => calls.push(`${current}/${total}`),
      reload: async () => void calls.push("reload"),
      alert: (text) => calls.push(`alert ${englishText(text)}`),
      pause: async (ms) => void calls.push(`pause ${ms}`),
      report,
    };
    return { opts, calls, report };
  }

  it("sends registrations first, then the dependents under the server's id, then the visits", async () => {
    await localDb.infant_registration.add(registration("1", "u1"));
    for (const table of ["baseline_Details", "infant_form", "infant_form_2", "maternal_form", "service_delivery"] as const) {
      await localDb[table].add({ infant_reg_id: "1", ...pending });
    }
    await localDb.infant_monitoring_form.add({ infant_reg_id: "1", ...pending });
    // Seven pending records: one registration, five dependents and one visit.
    const { opts, calls, report } = options(7);

    await syncAllForms(opts);

    // The order matters: registrations go first because they supply the id the others need. Each
    // later path then appears once, for the single record in its table.
    expect(server.paths()).toEqual([...[1, 2, 3, 4, 5, 6].map((v) => `/registration-data_v${v}.php`), "/infantRegiAdd.php"]);
    // The registration itself is skipped, since it went out under the local id 1 before the server
    // had assigned 100.
    expect(server.requests.slice(1).every((r) => r.body.infant_reg_id === "100")).toBe(true);
    // Progress moves on after each form, with a pause between forms but none after the last.
    // Syncing is switched off and the counter cleared before the reload.
    expect(calls).toEqual([
      "syncing true",
      "0/7",
      "1/7",
      "pause 400",
      "2/7",
      "pause 400",
      "3/7",
      "pause 400",
      "4/7",
      "pause 400",
      "5/7",
      "pause 400",
      "6/7",
      "pause 400",
      "7/7",
      "syncing false",
      "0/0",
      "reload",
    ]);
    expect(await localDb.infant_monitoring_form.toArray()).toMatchObject([{ infant_reg_id: "100", sync_status: "Online" }]);
    expect(reportLines(report).map(englishSaid)).toEqual([]);
  });

  // The five forms between registrations and visits are empty here. That must not end the run
  // early, and the visit must find its infant already registered.
  it("with only registrations and visits pending, sends them all", async () => {
    await localDb.infant_registration.add(registration("1", "u1"));
    await localDb.infant_monitoring_form.add({ infant_reg_id: "1", ...pending });
    const { opts } = options(2);
    await syncAllForms(opts);
    expect(server.paths()).toEqual(["/registration-data_v1.php", "/infantRegiAdd.php"]);
    expect(await countPending("infant_monitoring_form")).toBe(0);
  });

  it("with nothing pending, says so and sends nothing", async () => {
    const { opts, calls } = options(0);
    await syncAllForms(opts);
    expect(server.fetch).not.toHaveBeenCalled();
    // Syncing is never switched on, but the closing steps still run, so the screen is reset and
    // reloaded here too.
    expect(calls).toEqual(["alert No offline data available to sync!", "syncing false", "0/0", "reload"]);
  });

  it("offline, sends nothing and says why", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await localDb.baseline_Details.add({ infant_reg_id: "1", ...pending });
    const { opts, calls, report } = options(1);
    // Resolves even though the sync could not start: the offline error is logged and put into the
    // report instead of being thrown at the caller.
    await syncAllForms(opts);
    expect(server.fetch).not.toHaveBeenCalled();
    expect(calls).toEqual(["syncing false", "0/0", "reload"]);
    expect(logged.lines).toContain("❌ Error during full sync:");
    expect(reportLines(report).map(englishSaid)).toEqual(["You're offline! Please connect to the internet to sync data."]);
  });

  it("stops at the first answer 401: the session has ended, every record stays pending", async () => {
    await localDb.infant_registration.add(registration("1", "u1"));
    await localDb.infant_registration.add(registration("2", "u2"));
    // Infant 9 has no registration on the device, so this visit would be free to go. That it is
    // not sent shows the 401 ended the whole run and not just the registrations.
    await localDb.infant_monitoring_form.add({ infant_reg_id: "9", ...pending });
    server.answer(() => ({ status: 401, json: { status: "error", message: "Not logged in, or the session has expired. Please log in again." } }));
    const { opts, report } = options(3);
    await syncAllForms(opts);
    expect(server.requests).toHaveLength(1);
    expect(reportLines(report).map(englishSaid)).toEqual(["Your session has ended. Please log in again."]);
    expect(await localDb.infant_registration.where("sync_status").equals("Offline").count()).toBe(2);
  });

  it("says why records stayed pending, one line per reason", async () => {
    setSyncRequestTimeout(50);
    await localDb.infant_registration.add(registration("1", "u1"));
    await localDb.baseline_Details.add({ infant_reg_id: "1", ...pending });
    // These infants have no local registration, so their forms are not held back. Infants 5, 6 and
    // 7 each fail in a different way and 8 is accepted. After the refusal of 5 at most two
    // requests in a row go unanswered, which stays below the three that stop a run.
    for (const id of ["5", "6", "7", "8"]) await localDb.maternal_form.add({ infant_reg_id: id, ...pending });
    server.answer(({ path, body }) => {
      if (path === "/registration-data_v1.php") return { status: 500, json: { status: "error", message: "Internal server error" } };
      if (body.infant_reg_id === "5") return { status: 403, json: { status: "error", message: "Infant 5 is not registered to this user" } };
      if (body.infant_reg_id === "6") return { hang: true };
      if (body.infant_reg_id === "7") return { networkError: true };
      return undefined;
    });
    const { opts, report } = options(6);
    await syncAllForms(opts);
    // Lines follow a fixed order of reasons, not the order of events: the registration's 500 came
    // first but is listed second. The baseline record is the one that waits, because its infant's
    // registration failed.
    expect(reportLines(report).map(englishSaid)).toEqual([
      "The server did not accept 1 record: Infant 5 is not registered to this user",
      "The server had a problem with 1 record. Try again later.",
      "No answer from the server within 30 seconds for 1 record. Check the network and try again.",
      "The server could not be reached for 1 record. Check the network and try again.",
      "1 record waits until its infant's registration has been sent.",
    ]);
  });
});

describe("a server outage", () => {
  const ids = ["1", "2", "3", "4", "5", "6"];
  const outage = { status: 503, json: { status: "error", message: "Service Unavailable" } };
  // Three failures in a row, of whatever mix of 503, timeout and dead network, end the run. An
  // acceptance or a refusal in between shows that the server is there and sets the count back, so
  // two failures on either side of it do not add up.
  it.each([
    { what: "three 503s in a row stop the run", replies: [outage, outage, outage], sent: 3, stopped: true },
    {
      what: "a 503, a timeout and a dead network in a row stop it too",
      replies: [outage, { hang: true }, { networkError: true }],
      sent: 3,
      stopped: true,
    },
    {
      what: "an answer between the failures starts the count again",
      replies: [outage, outage, undefined, outage, outage, undefined],
      sent: 6,
      stopped: false,
    },
    {
      what: "a refusal is an answer",
      replies: [outage, outage, { status: 403, json: { status: "error" } }, outage, outage],
      sent: 6,
      stopped: false,
    },
  ])("$what", async ({ replies, sent, stopped }) => {
    setSyncRequestTimeout(50);
    for (const id of ids) await localDb.maternal_form.add({ infant_reg_id: id, ...pending });
    await localDb.infant_monitoring_form.add({ infant_reg_id: "1", ...pending });
    // The reply is picked by the infant's place in ids. Past the end of the list it is undefined,
    // so in the last case the sixth record is accepted.
    server.answer(({ body }) => replies[ids.indexOf(String(body.infant_reg_id))]);
    // One request at a time. With more in flight, further records would already be on their way
    // when the third failure came, and exactly three requests could not be expected.
    localStorage.setItem(settingsKeys.syncInFlight, "1");
    const report = newReport();
    await syncAllForms({
      totalPending: 7,
      setSyncing: () => undefined,
      setProgress: () => undefined,
      reload: async () => undefined,
      alert: () => undefined,
      pause: async () => undefined,
      report,
    });
    expect(server.paths().filter((path) => path === "/registration-data_v5.php")).toHaveLength(sent);
    // The visit has no registration to wait for and goes last, so its request tells whether the
    // run got beyond the maternal forms.
    expect(server.paths().includes("/infantRegiAdd.php")).toBe(!stopped);
    expect(reportLines(report).map(englishSaid)[0] === "The server is not answering; try again later").toBe(stopped);
    // In the stopped cases no reply was an acceptance, so all six records must still be pending,
    // including the three that were not tried.
    if (stopped) expect(await localDb.maternal_form.where("sync_status").equals("Offline").count()).toBe(ids.length);
  });
});

describe("a sync asked for while a download runs", () => {
  it("says it waits for the download, never that it is sending, and sends once the download has ended", async () => {
    await localDb.maternal_form.add({ infant_reg_id: "3", ...pending });
    // Does nothing until the download's work has started and put its own resolve here. Calling it
    // earlier would leave the download, and the sync behind it, waiting for good.
    let release: () => void = () => undefined;
    const download = whileReplacing(() => new Promise<void>((resolve) => (release = resolve)));
    const lines: string[] = [];
    const report = newReport(() => lines.push(progressLine(report, 1)));
    const form = findForm("Maternal Form")!;
    const syncing = syncForm(form.name, form.endpoint, form.table, false, report);
    // Gives the download time to start and the sync time to reach its wait. Without the delay the
    // checks below could pass merely because the sync had not got that far.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(lines).toEqual(["Waiting for the download to finish"]);
    expect(server.requests).toHaveLength(0);
    release();
    await download;
    expect(await syncing).toBe(1);
    // The second line comes straight after the waiting one; nothing about sending was shown while
    // the download ran.
    expect(lines[1]).toBe("Sending 1 of 1");
  });
});

const infants = ["1", "2", "3", "4", "5", "6"];
const dependentTables = ["baseline_Details", "maternal_form", "infant_monitoring_form"] as const;

/**
 * Makes 24 records: six infants with one registration and three dependents each. A dependent's
 * client_uid ends in its infant's first local id after a hyphen, for example maternal_form-4, so
 * it can be traced to registration r4 after the ids have changed.
 */
async function seed() {
  for (const id of infants) {
    await localDb.infant_registration.add({ infant_reg_id: id, client_uid: `r${id}`, infantName: `Baby ${id}`, ...pending });
    for (const table of dependentTables) await localDb[table].add({ infant_reg_id: id, client_uid: `${table}-${id}`, ...pending });
  }
}

const allTables = ["infant_registration", ...dependentTables] as const;

async function allRecords(): Promise<FormRecord[]> {
  return (await Promise.all(allTables.map((table) => localDb[table].toArray()))).flat();
}

/** Runs the work on fake clocks, letting IndexedDB's own tasks run between steps of 50 ms. */
async function onFakeClock<T>(work: () => Promise<T>): Promise<T> {
  // Just these two timers are faked. setImmediate stays real because the loop below uses it to let
  // other tasks run.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  let settled = false;
  // finally sets the flag on failure as well, so a rejected run ends the loop and reaches the
  // caller through the returned promise.
  const run = work().finally(() => (settled = true));
  while (!settled) {
    // The clock moves on in small steps, with a real turn of the event loop after each. One big
    // jump would fire timeouts before the database work between two requests had a chance to
    // finish.
    await vi.advanceTimersByTimeAsync(50);
    await new Promise((resolve) => setImmediate(resolve));
  }
  vi.useRealTimers();
  return run;
}

describe("pipelined sync", () => {
  it("out of order, every third request failing and one answered after 35 s: each record sent once, nothing marked unaccepted", async () => {
    await seed();
    // Answers come back out of order; the second request is stored but answered after the 30 s limit.
    let count = 0;
    const violations: string[] = [];
    server.answer(async ({ path, body }): Promise<Reply> => {
      // Numbers the requests by arrival. Request 2 is answered too late, 3, 6, 9 and so on get a
      // 500 after 100 ms, and the rest are accepted after a delay taken from the list: request 4
      // after 300 ms, 5 after 0, 7 after 100, 10 after 200.
      const n = ++count;
      if (path !== "/registration-data_v1.php") {
        // Reads the device's own record at the moment of sending: a dependent may leave just when
        // its infant's registration is already marked Online. Breaches are collected and checked
        // after the run.
        const registration = await localDb.infant_registration.where("infant_reg_id").equals(String(body.infant_reg_id)).first();
        if (registration?.sync_status !== "Online") violations.push(`${path} sent for infant ${String(body.infant_reg_id)}`);
      }
      if (n === 2) return { delayMs: 35_000 };
      if (n % 3 === 0) return { status: 500, json: { status: "error", message: "Internal server error" }, delayMs: 100 };
      return { delayMs: [300, 0, 200, 100][n % 4] };
    });
    const report = newReport();
    // No pause is passed, so the engine's own applies, and no number in flight is set, which means
    // four at a time.
    const options = { totalPending: 24, setSyncing: () => {}, setProgress: () => {}, reload: async () => {}, alert: () => {}, report };

    await onFakeClock(() => syncAllForms(options));

    expect(violations).toEqual([]);
    const uids = server.requests.map((r) => String(r.body.client_uid));
    // A client_uid seen twice would make the set smaller than the list, so this shows that no
    // record was sent again within one run.
    expect(new Set(uids).size).toBe(uids.length);
    // Marked exactly the records whose success answer reached the phone.
    const acceptedUids = server.delivered.filter((d) => d.status === 200).map((d) => String(d.request.body.client_uid));
    const online = (await allRecords()).filter((r) => r.sync_status === "Online").map((r) => String(r.client_uid));
    expect(online.sort()).toEqual(acceptedUids.sort());
    expect(acceptedUids.length).toBeGreaterThan(0);
    const failed = server.delivered.filter((d) => d.status === 500).length;
    expect(report.left).toMatchObject({ serverError: failed, timeout: 1 });
    const waiting = (await allRecords()).filter((r) => r.sync_status === "Offline").length;
    expect(waiting).toBe(24 - acceptedUids.length);
    // Each record still waiting has one cause: a 500, the single timeout, or a registration that
    // did not get through. The last count is absent from the report when no record waited for that
    // reason, hence the 0.
    expect(failed + 1 + (report.left.awaitingRegistration ?? 0)).toBe(waiting);
    // Every dependent carries its infant's server id.
    const registrations = await localDb.infant_registration.toArray();
    // For an infant whose registration was not accepted this gives the local id, and its
    // dependents must still carry that one.
    const idOf = (uid: string) => registrations.find((r) => r.client_uid === uid)!.infant_reg_id;
    for (const table of dependentTables) {
      for (const record of await localDb[table].toArray()) {
        expect(record.infant_reg_id).toBe(idOf(`r${String(record.client_uid).split("-")[1]}`));
      }
    }

    // The next sync sends the rest; the registration answered late is not registered twice.
    server.answer(() => undefined);
    await onFakeClock(() => syncAllForms({ ...options, report: newReport() }));
    expect((await allRecords()).every((r) => r.sync_status === "Online")).toBe(true);
    // Six infants, twelve forms (two tables for six infants) and six visits. A seventh infant
    // would mean the registration stored in the first run but answered too late had been
    // registered again.
    expect(server.infants.size).toBe(6);
    expect(server.forms.size).toBe(12);
    expect(server.visits.size).toBe(6);
  });

  it("an infant moved aside while its registration was on its way takes its server id from where it is now", async () => {
    for (const id of ["1", "2", "3"]) {
      await localDb.infant_registration.add({ infant_reg_id: id, client_uid: `r${id}`, ...pending });
      await localDb.baseline_Details.add({ infant_reg_id: id, client_uid: `b${id}`, ...pending });
    }
    // The second infant is given 3, the local id of the third, whose own answer comes after.
    const ids: Record<string, number> = { r1: 50, r2: 3, r3: 9 };
    // r2's answer comes at once and r3's 30 ms later, so r3 is moved off id 3 while its own
    // request is still out. Its 9 must then go to the record where it now is; looking it up by the
    // 3 that was sent would overwrite r2.
    server.answer(({ body }) => ({
      json: { status: "success", last_inserted_id: ids[String(body.client_uid)] },
      delayMs: body.client_uid === "r3" ? 30 : 0,
    }));
    const form = findForm("Infant Registration")!;
    expect(await syncForm(form.name, form.endpoint, form.table, true, newReport(), 4)).toBe(3);

    // r3 went out as "3", so its request had left before it was moved.
    expect(server.requests.map((r) => [r.body.client_uid, r.body.infant_reg_id])).toEqual([
      ["r1", "1"],
      ["r2", "2"],
      ["r3", "3"],
    ]);
    const byUid = async (table: "infant_registration" | "baseline_Details") =>
      Object.fromEntries((await localDb[table].toArray()).map((r) => [r.client_uid, r.infant_reg_id]));
    expect(await byUid("infant_registration")).toEqual({ r1: "50", r2: "3", r3: "9" });
    expect(await byUid("baseline_Details")).toEqual({ b1: "50", b2: "3", b3: "9" });
  });

  it("a 401 among the records on their way sends nothing more, yet marks those accepted meanwhile", async () => {
    for (const id of ["1", "2", "3", "4", "5", "6", "7", "8"]) await localDb.maternal_form.add({ infant_reg_id: id, ...pending });
    const ended = { status: 401, json: { status: "error", message: "Not logged in, or the session has expired. Please log in again." } };
    // The 401 for infant 3 arrives after 5 ms, while 2, 4 and 5 need 20 ms and are still on their
    // way.
    server.answer(({ body }) => (body.infant_reg_id === "3" ? { ...ended, delayMs: 5 } : { delayMs: 20 }));
    await expect(sync("Maternal Form", 4)).rejects.toThrow("Your session has ended. Please log in again.");
    // The first alone, then 2 to 5 together; none started after the 401.
    expect(server.requests.map((r) => r.body.infant_reg_id)).toEqual(["1", "2", "3", "4", "5"]);
    const online = (await localDb.maternal_form.toArray()).filter((r) => r.sync_status === "Online").map((r) => r.infant_reg_id);
    // The acceptances that arrive after the 401 are still marked. Otherwise records the server
    // already holds would stay pending on the device.
    expect(online).toEqual(["1", "2", "4", "5"]);
  });

  it("has no more requests on their way than the setting allows", async () => {
    for (const id of infants) await localDb.maternal_form.add({ infant_reg_id: id, ...pending });
    let open = 0;
    let most = 0;
    server.answer(async () => {
      // Counts the requests open at this moment and keeps the peak. The 5 ms wait below holds each
      // one open long enough for overlaps to show.
      most = Math.max(most, ++open);
      await new Promise((resolve) => setTimeout(resolve, 5));
      open -= 1;
      return undefined;
    });
    const form = findForm("Maternal Form")!;
    const run = (inFlight: number) => syncForm(form.name, form.endpoint, form.table, false, newReport(), inFlight);
    expect(await run(4)).toBe(6);
    // Exactly four: more would break the limit, and fewer would mean the free places are not being
    // filled. Six records are enough, because five remain after the first goes alone.
    expect(most).toBe(4);

    // Puts all six records back to pending, since the first run marked them Online and the second
    // would have nothing to send.
    await localDb.maternal_form.toCollection().modify(pending);
    most = 0;
    expect(await run(1)).toBe(6);
    expect(most).toBe(1);
  });

  // Whole numbers in range are taken as they stand. Anything else falls back to 4 and is not
  // rounded or clamped: "2.5" does not become 2, and "17" does not become the highest value
  // allowed.
  it.each([
    { setting: null, inFlight: 4 },
    { setting: "2", inFlight: 2 },
    { setting: "0", inFlight: 4 },
    { setting: "2.5", inFlight: 4 },
    { setting: "many", inFlight: 4 },
    { setting: "17", inFlight: 4 },
  ])("reads the setting $setting as $inFlight in flight", ({ setting, inFlight }) => {
    // For null nothing is stored, and localStorage was cleared before the test, so this case
    // covers a setting that was never made.
    if (setting !== null) setSetting(settingsKeys.syncInFlight, setting);
    expect(syncInFlight()).toBe(inFlight);
  });
});
