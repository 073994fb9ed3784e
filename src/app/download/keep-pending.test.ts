/*
 * Runs the full download, at login and on refresh, against a fake server and a real local
 * database, and checks that unsent records come through it. Most cases seed tables, choose the
 * server's answers by path, run initialDownload or refreshAll, then read the tables, the status
 * messages and the dialogs. A smaller group calls readPending and recoverHeldRecords directly to
 * replay a download that was cut off between deleting and restoring. The cases share one database,
 * localStorage and the dialog host, so the hooks reset these around each case and the cases never
 * depend on each other's records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb, type FormRecord } from "../../core/db";
import { dataService } from "../../core/data-service";
import { captureLog } from "../../core/log";
import { storeUser } from "../../core/settings";
import { keyText } from "../../i18n/language";
import { initialDownload, notStoredMessage, refreshAll } from "./initial-download";
import { messageText } from "./message";
import { readPending, recoverHeldRecords } from "./keep-pending";
import { downloadPaths, fakeServer, mountDialogs, ok } from "./test-support";

let logged: ReturnType<typeof captureLog>;
let dialogs: ReturnType<typeof mountDialogs>;

// The user is stored after localStorage is cleared, or the clear would remove it again.
// dropDatabase leaves the separate holding database alone, which the interrupted-download case
// relies on, so a case that calls readPending has to recover what it held or those records would
// still be there for the next case.
beforeEach(async () => {
  localStorage.clear();
  storeUser({ user_id: "4", username: "asha" });
  logged = captureLog();
  await dataService.dropDatabase();
  dialogs = mountDialogs();
});

afterEach(async () => {
  await dialogs.drain();
  dialogs.unmount();
  logged.stop();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const all = (table: string) => localDb.table(table).toArray();
/**
 * Two records of one infant collapse into the later one here, so a duplicate would go unseen. That
 * is why the length of the list is checked beside it where duplicates matter.
 */
const byInfant = (records: FormRecord[]) => Object.fromEntries(records.map((r) => [String(r.infant_reg_id), r]));

/** The device before the download: pending and sent records side by side in several tables. */
async function seedDevice(): Promise<void> {
  // Keys 3 and 5 are also used by the server's answer, key 4 is not. Over all tables eight records
  // are pending: 2 registrations, 1 maternal form, 2 visits, 2 outbox rows and 1 baseline row. The
  // five in the form tables are the ones marked Offline.
  await localDb.table("infant_registration").bulkAdd([
    { id: 3, infant_reg_id: "7", infantName: "Edited offline", sync_status: "Offline", synced: false },
    { id: 4, infant_reg_id: "1700000000000", infantName: "New offline", sync_status: "Offline", synced: false },
    { id: 5, infant_reg_id: "2", infantName: "Sent", sync_status: "Synced", synced: true },
  ]);
  await localDb.table("maternal_form").add({ id: 1, infant_reg_id: "9", sync_status: "Offline" });
  // Visit keys are strings here. Key "5" collides with the visit the server sends for infant 8,
  // "6" is free, and "1" is not Offline, so it is not collected and goes with the old table.
  await localDb.table("infant_monitoring_form").bulkAdd([
    { id: "5", infant_reg_id: "7", visitType: "1st", sync_status: "Offline" },
    { id: "6", infant_reg_id: "7", visitType: "2nd", sync_status: "Offline" },
    { id: "1", infant_reg_id: "7", visitType: "old", sync_status: "Online" },
  ]);
  // Both spellings of unsent, false and 0, have to be collected. These tables carry no
  // sync_status, so collectPending filters on synced instead of using an index.
  await localDb.table("registrations").bulkAdd([
    { id: 1, name: "waiting", synced: false },
    { id: 2, name: "waiting too", synced: 0 },
    { id: 3, name: "pushed", synced: true },
  ]);
  await localDb.table("baselineDetails").add({ id: 1, synced: false });
}

/**
 * Each answer forces a different collision: the same infant under another key (7), another infant
 * on a pending record's key (3 and 1), and a visit on a pending visit's key ("5").
 */
const server = () =>
  fakeServer({
    "/registration-data_v1.php": ok([
      // the server's older copy of infant 7, and another infant holding key 3
      { id: 50, infant_reg_id: "7", infantName: "Server copy" },
      { id: 3, infant_reg_id: "8", infantName: "Other infant" },
      { id: 5, infant_reg_id: "2", infantName: "Sent" },
    ]),
    "/registration-data_v5.php": ok([{ id: 1, infant_reg_id: "10" }]),
    "/infantRegiAdd.php": ok([{ id: "5", infant_reg_id: "8", visitType: "1st" }]),
  });

describe("records not yet sent survive a download", () => {
  it("at login: puts them back beside the downloaded records and tells how many", async () => {
    await seedDevice();
    server();
    const progress: string[] = [];
    await initialDownload((message) => progress.push(messageText(message, keyText)));

    const registrations = await all("infant_registration");
    // Three records arrive, the server's copy of infant 7 gives way, and two pending ones go back:
    // 3 - 1 + 2 = 4.
    expect(registrations).toHaveLength(4);
    const reg = byInfant(registrations);
    // the offline edit replaces the server's copy of the same infant and moves off the key infant 8 now holds
    expect(reg["7"]).toMatchObject({ infantName: "Edited offline", sync_status: "Offline" });
    // putBack finds key 3 occupied by a different record, so it adds the edit without its id and
    // the table generates a new key. Keeping the key would have meant overwriting infant 8.
    expect(reg["7"]!.id).not.toBe(3);
    expect(reg["8"]).toMatchObject({ id: 3, infantName: "Other infant", sync_status: "synced" });
    expect(reg["1700000000000"]).toMatchObject({ id: 4, sync_status: "Offline" });
    expect(reg["2"]).toMatchObject({ id: 5, sync_status: "synced" });

    const maternal = byInfant(await all("maternal_form"));
    // Same collision in a one-record-per-infant table: infant 10 keeps key 1 and the pending form
    // of infant 9 moves. Nothing is deleted, because the two forms belong to different infants.
    expect(maternal["10"]).toMatchObject({ id: 1, sync_status: "synced" });
    expect(maternal["9"]).toMatchObject({ sync_status: "Offline" });
    expect(maternal["9"]!.id).not.toBe(1);

    const visits = await all("infant_monitoring_form");
    // Visits are many per infant, so an infant's other visits do not give way to the one put back.
    // The pending "5" finds its key taken and gets a generated number, while "6" keeps its own
    // key.
    expect(visits.map((v) => [v.id, v.infant_reg_id, v.visitType])).toEqual(
      expect.arrayContaining([
        ["5", "8", "1st"],
        ["6", "7", "2nd"],
        [expect.any(Number), "7", "1st"],
      ]),
    );
    expect(visits).toHaveLength(3);

    // The row already pushed is not collected and is gone after the download, so it cannot be sent
    // a second time from here.
    expect((await all("registrations")).map((r) => r.name)).toEqual(["waiting", "waiting too"]);
    expect(await all("baselineDetails")).toEqual([{ id: 1, synced: false }]);
    expect(await dataService.countMatching("infant_registration", "sync_status", "Offline")).toBe(2);

    // Records still wait: the login never says everything is synced.
    expect(progress.at(-1)).toBe(
      "✅ Downloaded from the server: 3 registrations and 1 visit. 5 records still wait to be sent: open Data Synchronization",
    );
    // The eight kept records include the three outbox rows, while the status line above speaks of
    // the five form records marked Offline. The two numbers differ on purpose of the data, not by
    // a lost record.
    expect(await dialogs.drain()).toEqual(["8 records not yet sent were kept on this device."]);
  });

  it("on refresh: asks first, then downloads as sent and keeps the unsent records", async () => {
    await seedDevice();
    server();
    const status: string[] = [];
    // Not awaited yet: the refresh stops at its question, so waiting for it before answering would
    // never end.
    const running = refreshAll(true, (message) => status.push(messageText(message, keyText)));
    expect(await dialogs.answer("Yes")).toBe(
      "Download all data again from the server?\nRecords not yet sent stay on this phone and still wait to be sent.",
    );
    await running;

    const reg = byInfant(await all("infant_registration"));
    expect(reg["7"]).toMatchObject({ infantName: "Edited offline", sync_status: "Offline" });
    // The strict comparison shows that a refresh stores the server's record as it came, without a
    // sync_status. The login download in the previous case marks the same record "synced".
    expect(reg["8"]).toEqual({ id: 3, infant_reg_id: "8", infantName: "Other infant" });
    expect(logged.lines).toContain("✅ Saved 3 Registration records locally");
    // The database is touched only once the last dataset has arrived.
    const done = "Downloaded from the server: 3 registrations and 1 visit. 5 records still wait to be sent: open Data Synchronization";
    expect(status.slice(-3)).toEqual(["Downloading Monitoring data...", "Resetting database...", `✅ ${done}`]);
    expect(await dialogs.drain()).toEqual([done]);
  });

  // The request for one dataset rejects like a lost connection. The seeded record must be equal to
  // what it was, key included, which shows that the table was not emptied and refilled. Two
  // dialogs follow: one for the failed request, one for the outcome of the whole download.
  it("keeps them, untouched, when a download fails half-way", async () => {
    await localDb.table("service_delivery").add({ id: 1, infant_reg_id: "9", sync_status: "Offline" });
    fakeServer({ "/registration-data_v6.php": new TypeError("Failed to fetch") });
    await initialDownload(() => {});
    expect(await all("service_delivery")).toEqual([{ id: 1, infant_reg_id: "9", sync_status: "Offline" }]);
    expect(await dialogs.drain()).toEqual([
      "service delivery data download failed. Check your network and try again.",
      "service delivery data could not be downloaded. Nothing on this device was changed.",
    ]);
  });

  // The one record is already sent, so collectPending returns an empty list. The table ends empty
  // after an empty download, since a sent record stays on the device only if the server sends it
  // again.
  it("says nothing when nothing was pending", async () => {
    await localDb.table("infant_registration").add({ id: 1, infant_reg_id: "1", sync_status: "Synced" });
    fakeServer({});
    await initialDownload(() => {});
    expect(await all("infant_registration")).toEqual([]);
    expect(await dialogs.drain()).toEqual([]);
  });
});

describe("refresh", () => {
  // The first argument of refreshAll says whether the device is online. With false it must stop
  // before the first request and before asking anything, so the only dialog is the refusal.
  it("refuses while offline and changes nothing", async () => {
    await localDb.table("awcs_intervention").add({ id: 1 });
    const server = fakeServer({});
    await refreshAll(false, () => {});
    expect(server.requests).toEqual([]);
    expect(await dialogs.drain()).toEqual(["You are offline! Cannot download data."]);
    expect(await all("awcs_intervention")).toHaveLength(1);
  });

  // One stored record is enough to make the refresh ask, even in a table that holds no unsent
  // work. The answer comes before any request, so declining costs no traffic.
  it("keeps the old data when the user declines", async () => {
    await localDb.table("awcs_intervention").add({ id: 1 });
    const server = fakeServer({});
    const running = refreshAll(true, () => {});
    await dialogs.answer("No");
    await running;
    expect(server.requests).toEqual([]);
    expect(await dialogs.drain()).toEqual(["Download cancelled. Nothing on this phone was changed."]);
    expect(await all("awcs_intervention")).toHaveLength(1);
  });

  it("downloads without asking when every table is empty, and leaves a table alone for an empty dataset", async () => {
    const server = fakeServer({ "/awcs_intervention.php": ok([{ id: 1, village_awc_name: "A" }]) });
    await refreshAll(true, () => {});
    // One request per dataset, eight in all. The single dialog checked below is the final report,
    // so no question was put to the user while the tables were empty.
    expect(server.requests).toHaveLength(8);
    expect(await all("awcs_intervention")).toEqual([{ id: 1, village_awc_name: "A" }]);
    expect(await dialogs.drain()).toEqual(["Downloaded from the server: 0 registrations and 0 visits."]);
  });

  it("says which datasets did not arrive instead of reporting success", async () => {
    fakeServer({ "/infantRegiAdd.php": new TypeError("Failed to fetch") });
    const status: string[] = [];
    await refreshAll(true, (message) => status.push(messageText(message, keyText)));
    expect(status.at(-1)).toBe("⚠️ Monitoring data could not be downloaded. Nothing on this device was changed.");
    expect(await dialogs.drain()).toEqual([
      "Monitoring data download failed. Check your network and try again.",
      "Monitoring data could not be downloaded. Nothing on this device was changed.",
    ]);
  });

  it("keeps the old data when the downloaded data cannot be stored", async () => {
    await localDb.table("awcs_intervention").add({ id: 1 });
    // Two records with the same key make the store step fail after every download has succeeded.
    // The old record with id 1 has to be there again afterwards, so the clearing of the table must
    // be undone together with the failed write.
    fakeServer({ "/awcs_intervention.php": ok([{ id: 2 }, { id: 2 }]) });
    const status: string[] = [];
    const running = refreshAll(true, (message) => status.push(messageText(message, keyText)));
    await dialogs.answer("Yes");
    await running;
    expect(status.at(-1)).toBe(notStoredMessage);
    expect(await dialogs.drain()).toEqual(["Database reset failed. Try again."]);
    expect(await all("awcs_intervention")).toEqual([{ id: 1 }]);
  });
});

describe("one full download at a time", () => {
  // All three start before any has finished. The second refresh adds no requests and no dialog,
  // while the login's download runs after the first refresh: two full rounds of paths, 16
  // requests, in order. The single dialog belongs to the first refresh, as the login had nothing
  // pending to report.
  it("ignores a second refresh and holds a login's download until the running one ends", async () => {
    const server = fakeServer({});
    const first = refreshAll(true, () => {});
    const second = refreshAll(true, () => {});
    const login = initialDownload(() => {});
    await Promise.all([first, second, login]);
    // The query string is cut off so that the requests can be compared with the bare paths.
    expect(server.requests.map((path) => path.replace(/\?.*/, ""))).toEqual([...downloadPaths, ...downloadPaths]);
    // One download's eight requests at once, never two downloads' together.
    expect(server.maxInFlight()).toBe(8);
    expect(await dialogs.drain()).toEqual(["Downloaded from the server: 0 registrations and 0 visits."]);
  });
});

describe("records held through an interrupted download", () => {
  it("go back into their tables at the next start, once", async () => {
    await seedDevice();
    // The download reads and holds the unsent records, deletes the database, then the app is closed.
    await readPending();
    await dataService.dropDatabase();

    // Every group goes back, so the count is all eight seeded pending records. Each restored group
    // is then deleted from the holding database by its seq, which is why the second call finds
    // nothing and returns 0 instead of adding the visits twice.
    expect(await recoverHeldRecords()).toBe(8);
    expect(byInfant(await all("maternal_form"))["9"]).toMatchObject({ sync_status: "Offline" });
    // The tables are empty after the drop, so no key is taken and both visits keep their original
    // ones.
    expect((await all("infant_monitoring_form")).map((r) => r.id).sort()).toEqual(["5", "6"]);
    expect(await recoverHeldRecords()).toBe(0);
    expect(await all("infant_monitoring_form")).toHaveLength(2);
  });
});

describe("records saved while a refresh runs", () => {
  // A save pressed during the download waits for it; these are the saves still on their way.
  const pressed: Promise<unknown>[] = [];

  /** Presses `hook` the first time a request for `path` is made, before it is answered. */
  function beforeRequest(path: string, hook: () => Promise<unknown>) {
    // The fetch in place at this moment is wrapped, so a second call wraps the first and both
    // hooks stay active. Each has its own done flag and fires once, even if its path is requested
    // again.
    const inner = globalThis.fetch;
    let done = false;
    vi.stubGlobal("fetch", async (input: string, init?: RequestInit) => {
      if (!done && String(input).includes(path)) {
        done = true;
        // The hook is started but not awaited. The save waits for the download to end and the
        // download waits for this answer, so awaiting it here would block both. The promise is
        // kept so the case can wait for the save at the end.
        pressed.push(hook());
      }
      return inner(input, init);
    });
  }

  it("are neither cleared by a later table's replacement nor replaced by an older unsent copy", async () => {
    await localDb.table("maternal_form").add({ id: 1, infant_reg_id: "9", note: "old", sync_status: "Offline" });
    fakeServer({
      "/registration-data_v5.php": ok([{ id: 1, infant_reg_id: "9", note: "server" }]),
      "/infantRegiAdd.php": ok([{ id: "s1", infant_reg_id: "8", visitType: "1st" }]),
    });
    // The refresh is told it is online through its argument, while navigator reports offline, so
    // the two saves below are expected to stay on the device as Offline.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    // The worker leaves the home screen: a visit is saved before the visits are replaced,
    // and infant 9's maternal form is edited after the maternal forms were.
    beforeRequest("/registration-data_v2.php", () =>
      dataService.infantMonitoringAdd("infant_monitoring_form", { id: "v9", infant_reg_id: "9", visitType: "2nd" }),
    );
    beforeRequest("/infantRegiAdd.php", () => dataService.saveRegistrationData_v5("maternal_form", { infant_reg_id: "9", note: "newer" }));
    const running = refreshAll(true, () => {});
    await dialogs.answer("Yes");
    await running;
    await Promise.all(pressed);

    // Three versions of infant 9's form compete: the unsent "old", the downloaded "server" and the
    // "newer" one saved during the refresh. Exactly one may remain, and it must be the latest
    // edit, still waiting to be sent.
    expect(await all("maternal_form")).toMatchObject([{ infant_reg_id: "9", note: "newer", sync_status: "Offline" }]);
    expect((await all("infant_monitoring_form")).map((v) => [v.id, v.sync_status])).toEqual(
      expect.arrayContaining([
        ["s1", undefined],
        ["v9", "Offline"],
      ]),
    );
    expect(await all("infant_monitoring_form")).toHaveLength(2);
  });
});

// The three cases follow the order in which anotherInfant decides. When both records have a
// client_uid, that alone counts, so "a-12" and "b-12" are two infants even for the same user_id 5.
// Without client_uids the owners 4 and 5 are compared.
describe("an unsent infant whose local id the download gives to another infant", () => {
  it.each([
    ["another worker's infant, at that worker's login", { user_id: "4", client_uid: "a-12" }, { user_id: "5", client_uid: "b-12" }],
    ["another infant of the same worker", { user_id: "5", client_uid: "a-12" }, { user_id: "5", client_uid: "b-12" }],
    ["another worker's infant, records without client_uid", { user_id: "4" }, { user_id: "5" }],
  ])("%s: both keep their own records, the unsent one under a fresh id", async (_case, mine, theirs) => {
    storeUser({ user_id: "5", username: "beena" });
    // The registration, its baseline form and its visit are linked by nothing but infant_reg_id
    // "12", so all three have to move together.
    await localDb.table("infant_registration").add({ infant_reg_id: "12", infantName: "Mine", ...mine, sync_status: "Offline" });
    await localDb.table("baseline_Details").add({ infant_reg_id: "12", familyType: "Mine", user_id: mine.user_id, sync_status: "Offline" });
    await localDb.table("infant_monitoring_form").add({ id: "1", infant_reg_id: "12", visitType: "Mine", sync_status: "Offline" });
    fakeServer({
      "/registration-data_v1.php": ok([{ id: 12, infant_reg_id: "12", infantName: "Theirs", ...theirs }]),
      "/registration-data_v2.php": ok([{ id: 30, infant_reg_id: "12", familyType: "Theirs", user_id: "5" }]),
      "/registration-data_v4.php": ok([{ id: 31, infant_reg_id: "12", birthWeight: 2.5, user_id: "5" }]),
    });
    await initialDownload(() => {});

    const regs = await all("infant_registration");
    expect(regs).toHaveLength(2);
    const theirReg = regs.find((r) => r.infantName === "Theirs")!;
    const myReg = regs.find((r) => r.infantName === "Mine")!;
    expect(theirReg.infant_reg_id).toBe("12");
    expect(myReg).toMatchObject({ sync_status: "Offline" });
    // separateInfants counts on from the highest infant id it finds, in the tables and in the kept
    // records; with 12 as the highest that gives 13. The case fixes only that the id changed and
    // that the other records share it.
    const fresh = myReg.infant_reg_id;
    expect(fresh).not.toBe("12");
    // This table holds one record per infant, so putting "Mine" back while it still carried "12"
    // would have deleted "Theirs" as an outdated copy. The move to the new id has to come before
    // putBack.
    expect(Object.fromEntries((await all("baseline_Details")).map((r) => [r.familyType, r.infant_reg_id]))).toEqual({
      Theirs: "12",
      Mine: fresh,
    });
    // The unsent infant had no record in this table, so the downloaded one must stay with "12" and
    // not be drawn along by the move.
    expect((await all("infant_form_2")).map((r) => r.infant_reg_id)).toEqual(["12"]);
    expect((await all("infant_monitoring_form")).map((r) => r.infant_reg_id)).toEqual([fresh]);
    await dialogs.drain();
  });

  // The id is chosen once and must outlast a partial restore. If the visit were still held under
  // "12", the next start would no longer have the registration group to compare, would move
  // nothing, and would attach the visit to the other infant.
  it("a visit that could not go back at first follows its infant to the same fresh id later", async () => {
    await localDb.table("infant_registration").add({ infant_reg_id: "12", client_uid: "a-12", sync_status: "Offline" });
    await localDb.table("infant_monitoring_form").add({ id: "1", infant_reg_id: "12", sync_status: "Offline" });
    await readPending();
    await dataService.dropDatabase();
    await localDb.open();
    await localDb.table("infant_registration").add({ id: 12, infant_reg_id: "12", client_uid: "b-12" });
    // The registration goes back, the visits' table refuses; the visit waits for the next start.
    const realTransaction = localDb.transaction.bind(localDb) as (...args: unknown[]) => Promise<unknown>;
    let calls = 0;
    // putBack opens one transaction per group, registrations first, so rejecting the second call
    // fails exactly the visits. The other calls go to the real method, bound to localDb because it
    // is called detached.
    vi.spyOn(localDb, "transaction").mockImplementation(((...args: unknown[]) =>
      ++calls === 2 ? Promise.reject(new Error("disk full")) : realTransaction(...args)) as typeof localDb.transaction);
    // Only the registration counts. Its group leaves the holding database, while the visit's group
    // stays there, already rewritten to the new id.
    expect(await recoverHeldRecords()).toBe(1);
    vi.restoreAllMocks();
    // With the real transaction back, the remaining group holds one visit and no registration, so
    // it goes in as it was held, under "13".
    expect(await recoverHeldRecords()).toBe(1);

    const regs = await all("infant_registration");
    expect(regs.map((r) => [r.client_uid, r.infant_reg_id]).sort()).toEqual([
      ["a-12", "13"],
      ["b-12", "12"],
    ]);
    expect((await all("infant_monitoring_form")).map((r) => r.infant_reg_id)).toEqual(["13"]);
  });
});

describe("a registration that reached the server but whose answer was lost", () => {
  // The server gave it id 57; the phone still holds it under its local id 5, with a form and a visit waiting.
  async function lostAnswerDevice(): Promise<void> {
    // Two moves meet here: Asha goes from 5 to 57, and Bina has to leave 57 first. Were Asha's
    // records renamed first, both infants would carry "57", and moving that id away would take
    // Asha's along, since records are moved by infant id alone.
    await localDb.table("infant_registration").bulkAdd([
      { infant_reg_id: "5", client_uid: "uid-a", infantName: "Asha", sync_status: "Offline", synced: false },
      // another infant waiting under the local id that the server gave Asha
      { infant_reg_id: "57", client_uid: "uid-b", infantName: "Bina", sync_status: "Offline", synced: false },
    ]);
    await localDb.table("maternal_form").add({ infant_reg_id: "5", motherAge: "24", sync_status: "Offline" });
    await localDb.table("infant_monitoring_form").add({ id: "v1", infant_reg_id: "5", client_uid: "visit-a", sync_status: "Offline" });
    fakeServer({
      "/registration-data_v1.php": ok([{ id: 57, infant_reg_id: "57", client_uid: "uid-a", infantName: "Asha" }]),
      "/infantRegiAdd.php": ok([{ id: 9, infant_reg_id: "57", client_uid: "visit-a" }]),
    });
  }

  it("is one infant after a download: the pending records take the server's id and replace its copies", async () => {
    await lostAnswerDevice();
    localStorage.setItem("edit_infant_reg_id", "5");
    await initialDownload(() => undefined);

    // The client_uid finds the server's copy, and putBack deletes that copy because it is not
    // Offline, leaving the pending record as the only one for this infant.
    const registrations = await all("infant_registration");
    expect(registrations.filter((r) => r.client_uid === "uid-a")).toEqual([
      expect.objectContaining({ infant_reg_id: "57", infantName: "Asha", sync_status: "Offline" }),
    ]);
    expect(registrations.find((r) => r.client_uid === "uid-b")?.infant_reg_id).not.toMatch(/^(5|57)$/);
    expect(await all("maternal_form")).toEqual([expect.objectContaining({ infant_reg_id: "57", motherAge: "24" })]);
    // The visit's copy is recognised by client_uid as well, although its key 9 differs from "v1".
    // Visits are otherwise never replaced per infant, so without the shared client_uid both would
    // remain.
    expect(await all("infant_monitoring_form")).toEqual([
      expect.objectContaining({ id: "v1", infant_reg_id: "57", client_uid: "visit-a", sync_status: "Offline" }),
    ]);
    // a flow open on the infant goes on under its server id
    expect(localStorage.getItem("edit_infant_reg_id")).toBe("57");
  });
});
