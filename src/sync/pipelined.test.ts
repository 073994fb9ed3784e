/*
 * Drives the sync engine against a scripted fake server and real local tables, to show that
 * sending several records at once keeps the guarantees of sending them one by one. Each engine
 * test stores Offline records, scripts the replies through `server.answer`, runs `syncAllForms` or
 * `syncForm`, then compares what the server saw with what the tables hold. The last cases only
 * read the in-flight setting. `server` and `logged` are shared by the tests and made anew before
 * each, after the tables and localStorage are emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb, type FormRecord } from "../core/db";
import { captureLog } from "../core/log";
import { setSetting, settingsKeys, storeUser } from "../core/settings";
import { syncAllForms, syncForm } from "./engine";
import { fakeServer, type Reply } from "./fake-server.test-support";
import { findForm } from "./form-registry";
import { newReport } from "./report";
import { syncInFlight } from "./pipeline";

let server: ReturnType<typeof fakeServer>;
let logged: ReturnType<typeof captureLog>;

beforeEach(async () => {
  await Promise.all(localDb.tables.map((table) => table.clear()));
  localStorage.clear();
  storeUser({ user_id: 7, username: "asha" });
  server = fakeServer();
  vi.stubGlobal("fetch", server.fetch);
  logged = captureLog();
});

// Real timers are restored here too, for a test that ends before `onFakeClock` reaches its own
// `useRealTimers`.
afterEach(() => {
  logged.stop();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Spread into each seeded record, and used again to turn sent records back into waiting ones.
 */
const pending = { sync_status: "Offline", synced: false };
const infants = ["1", "2", "3", "4", "5", "6"];
const dependentTables = ["baseline_Details", "maternal_form", "infant_monitoring_form"] as const;

/**
 * Stores 6 registrations and 6 × 3 dependents, the 24 given as `totalPending`. A dependent's
 * client_uid is its table name, a hyphen and the infant's number, such as "maternal_form-4", so
 * its infant can still be told after infant_reg_id has been replaced.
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
  // Only the timeout functions are faked. `setImmediate` must stay real, or the wait in the loop
  // below would never end.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  let settled = false;
  // `finally` sets the flag on failure as well, so the loop ends and returning `run` passes the
  // error on to the test.
  const run = work().finally(() => (settled = true));
  while (!settled) {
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
    // A dependent may leave only once the registration stored under the id it carries is Online.
    // Breaches are gathered and checked after the run, as this code runs inside the fake server's
    // answer and not in the test body.
    server.answer(async ({ path, body }): Promise<Reply> => {
      const n = ++count;
      if (path !== "/registration-data_v1.php") {
        const registration = await localDb.infant_registration.where("infant_reg_id").equals(String(body.infant_reg_id)).first();
        if (registration?.sync_status !== "Online") violations.push(`${path} sent for infant ${String(body.infant_reg_id)}`);
      }
      // 35,000 ms is past the 30,000 ms limit in request-timeout.ts, so the phone gives up on this
      // request while the server keeps the record.
      if (n === 2) return { delayMs: 35_000 };
      if (n % 3 === 0) return { status: 500, json: { status: "error", message: "Internal server error" }, delayMs: 100 };
      // Request 4 takes 300 ms (4 % 4 = 0) and request 5 none (5 % 4 = 1), so a later request can
      // be answered before an earlier one.
      return { delayMs: [300, 0, 200, 100][n % 4] };
    });
    const report = newReport();
    const options = { totalPending: 24, setSyncing: () => {}, setProgress: () => {}, reload: async () => {}, alert: () => {}, report };

    await onFakeClock(() => syncAllForms(options));

    expect(violations).toEqual([]);
    const uids = server.requests.map((r) => String(r.body.client_uid));
    // Equal sizes mean no client_uid went out twice within this run, the timed-out one included.
    expect(new Set(uids).size).toBe(uids.length);
    // Marked exactly the records whose success answer reached the phone.
    const acceptedUids = server.delivered.filter((d) => d.status === 200).map((d) => String(d.request.body.client_uid));
    const online = (await allRecords()).filter((r) => r.sync_status === "Online").map((r) => String(r.client_uid));
    expect(online.sort()).toEqual(acceptedUids.sort());
    // Without this, two empty lists would pass the comparison above.
    expect(acceptedUids.length).toBeGreaterThan(0);
    const failed = server.delivered.filter((d) => d.status === 500).length;
    expect(report.left).toMatchObject({ serverError: failed, timeout: 1 });
    const waiting = (await allRecords()).filter((r) => r.sync_status === "Offline").length;
    expect(waiting).toBe(24 - acceptedUids.length);
    // Accounts for each record still waiting: answered with 500, timed out (the 1), or held back
    // because its registration had not gone through.
    expect(failed + 1 + (report.left.awaitingRegistration ?? 0)).toBe(waiting);
    // Every dependent carries its infant's server id.
    const registrations = await localDb.infant_registration.toArray();
    // Looks up by client_uid, which stays the same while infant_reg_id changes from the local id
    // to the server's.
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
    // Request 2's record reaches the server in both runs, yet there are 6 infants and not 7. The
    // 18 dependents show up as 12 forms and 6 visits.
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
    // r2 is answered with 3 while r3, still stored under local id "3", waits 30 ms for its own
    // answer. The engine has to free that id for r2 and later find r3 under whatever id it has by
    // then.
    server.answer(({ body }) => ({ json: { status: "success", last_inserted_id: ids[String(body.client_uid)] }, delayMs: body.client_uid === "r3" ? 30 : 0 }));
    const form = findForm("Infant Registration")!;
    expect(await syncForm(form.name, form.endpoint, form.table, true, newReport(), 4)).toBe(3);

    // r3 went out with its first local id, so it was already on its way when r2 took that id over.
    expect(server.requests.map((r) => [r.body.client_uid, r.body.infant_reg_id])).toEqual([["r1", "1"], ["r2", "2"], ["r3", "3"]]);
    const byUid = async (table: "infant_registration" | "baseline_Details") =>
      Object.fromEntries((await localDb[table].toArray()).map((r) => [r.client_uid, r.infant_reg_id]));
    expect(await byUid("infant_registration")).toEqual({ r1: "50", r2: "3", r3: "9" });
    // The baseline records follow their own infants: b3 ends at 9 and is not left with r2's 3,
    // although both carried a "3" at some point.
    expect(await byUid("baseline_Details")).toEqual({ b1: "50", b2: "3", b3: "9" });
  });

  it("has no more requests on their way than the setting allows", async () => {
    for (const id of infants) await localDb.maternal_form.add({ infant_reg_id: id, ...pending });
    let open = 0;
    let most = 0;
    server.answer(async () => {
      // Counts a request as open before the first wait. The 5 ms pause below keeps it open long
      // enough for others to overlap, so `most` records the true peak.
      most = Math.max(most, ++open);
      await new Promise((resolve) => setTimeout(resolve, 5));
      open -= 1;
      return undefined;
    });
    const form = findForm("Maternal Form")!;
    const run = (inFlight: number) => syncForm(form.name, form.endpoint, form.table, false, newReport(), inFlight);
    expect(await run(4)).toBe(6);
    expect(most).toBe(4);

    // Puts the six records back to Offline so that the second run has something to send; `most` is
    // cleared as well, or the earlier peak of 4 would remain.
    await localDb.maternal_form.toCollection().modify(pending);
    most = 0;
    expect(await run(1)).toBe(6);
    expect(most).toBe(1);
  });

  // "0" is below 1, "17" above the maximum of 16, "2.5" not whole and "many" not a number, so each
  // falls back to the default of 4. A null case writes no setting at all.
  it.each([
    { setting: null, inFlight: 4 },
    { setting: "2", inFlight: 2 },
    { setting: "0", inFlight: 4 },
    { setting: "2.5", inFlight: 4 },
    { setting: "many", inFlight: 4 },
    { setting: "17", inFlight: 4 },
  ])("reads the setting $setting as $inFlight in flight", ({ setting, inFlight }) => {
    if (setting !== null) setSetting(settingsKeys.syncInFlight, setting);
    expect(syncInFlight()).toBe(inFlight);
  });
});
