/*
 * Runs the data service's saves against the local database with fetch replaced by a mock and the
 * date frozen, then compares what the caller gets, what is stored, what was sent and what was
 * logged. Form and visit saves share one table of kinds, crossed with one table of network
 * outcomes; registration has its own tests because its infant id can change when the server
 * answers. The mock, the captured log and the last JSON answer are shared variables that are set
 * afresh before each test, so a test only sets its connectivity and its answer before it saves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiUrl } from "./api-url";
import { localDb, type FormRecord } from "./db";
import { dataService } from "./data-service";
import { captureLog } from "./log";
import { setSaveRequestTimeout } from "./saves";
import { getSetting, setSetting, settingsKeys } from "./settings";

// 02:00 in Kolkata is still the previous day in UTC: the stamp must be the UTC one.
const now = new Date("2024-05-31T20:30:00.000Z");
/**
 * A registration without any id takes this number, 1717187400000, as its local id, so the tests
 * can compare it exactly.
 */
const nowMs = now.getTime();
const nowIso = "2024-05-31T20:30:00.000Z";

let network: ReturnType<typeof vi.fn<(input: string, init?: RequestInit) => Promise<Response>>>;
let logged: ReturnType<typeof captureLog>;

/**
 * Replaces the getter that platformOnline reads. No online or offline event is fired, so this
 * reaches only code that reads the flag itself.
 */
function setOnline(flag: boolean): void {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(flag);
}

/**
 * Set by replyJson alone: after a text answer or a rejected request it stays undefined, which
 * matches a save that got no JSON to hand back.
 */
let lastAnswer: Record<string, unknown> | undefined;

/**
 * The mock builds a new Response on each call, because a Response body can be read only once and a
 * test may save several times.
 */
function replyJson(answer: Record<string, unknown>, status = 200): void {
  lastAnswer = answer;
  network.mockImplementation(async () => new Response(JSON.stringify(answer), { status }));
}

/**
 * Used for bodies that do not parse as JSON; it leaves lastAnswer alone.
 */
function replyText(text: string, status = 200): void {
  network.mockImplementation(async () => new Response(text, { status }));
}

/** Lines of the save itself, without the store's own lines (checked in the store's tests). */
function saveLines(): string[] {
  // The pattern drops "🔁 Updated" but not "🔁 Moved", and "✅ Added to " but not other ✅ lines, so
  // the confirmation line of a save is still counted.
  return logged.lines.filter((line) => !/^(existing|➕ |🔁 Updated|✅ Added to )/.test(line));
}

const rows = (name: string) => localDb.table(name).toArray();

// The log is captured before the database is dropped and emptied as the last step, so lines
// written during the setup do not count in a test. The tests that expect id 1 need the tables to
// start fresh.
beforeEach(async () => {
  logged = captureLog();
  await dataService.dropDatabase();
  localStorage.clear();
  // Only Date is faked. Timers keep running in real time, which the test of a hanging request
  // needs: with frozen timers its limit would not pass.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
  network = vi.fn();
  lastAnswer = undefined;
  vi.stubGlobal("fetch", network);
  setOnline(true);
  // Emptied in place, so the arrays stay the same objects that the capture handed out.
  logged.lines.length = 0;
  logged.entries.length = 0;
});

// Undoes what would leak into the next test: the faked date, the stubbed fetch and the spy on
// navigator.onLine. The request limit is a setting of the saves module, not a mock, so it has to
// be put back by hand after the test that shortens it.
afterEach(() => {
  logged.stop();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setSaveRequestTimeout(20_000);
});

/**
 * The saves that can run through the same table of cases. Registration is left out: its result
 * also carries infant_reg_id, and it may store the record under another id than it was given.
 */
type SaveOp =
  | "saveRegistrationData_v2"
  | "saveRegistrationData_v3"
  | "saveRegistrationData_v4"
  | "saveRegistrationData_v5"
  | "saveRegistrationData_v6"
  | "infantMonitoringAdd";

/**
 * Shared by the five form saves; the visit save words both lines differently.
 */
const formLines = { unconfirmed: "⚠️ API save failed, stored locally", failed: "❌ API error, saving locally:" };

const saveKinds: {
  op: SaveOp;
  table: string;
  endpoint: string;
  /**
   * The sync_status a confirmed record ends with: "Synced" for forms, "Online" for a visit.
   */
  word: string;
  /**
   * Whether the stored record gets updated_at; where this is false the test expects the field to
   * be missing.
   */
  stamps: boolean;
  offlineLine: string;
  unconfirmedLine: string;
  failedLine: string;
  /**
   * Marks the save whose payload brings its own record id, whose record keeps the answer's
   * server_id, and which may use visitOutcome.
   */
  visit?: boolean;
}[] = [
  {
    op: "saveRegistrationData_v2",
    table: "baseline_Details",
    endpoint: "/registration-data_v2.php",
    word: "Synced",
    stamps: true,
    offlineLine: "🔴 Offline: Saved locally",
    unconfirmedLine: formLines.unconfirmed,
    failedLine: formLines.failed,
  },
  ...(
    [
      ["saveRegistrationData_v3", "infant_form", "/registration-data_v3.php"],
      ["saveRegistrationData_v4", "infant_form_2", "/registration-data_v4.php"],
      ["saveRegistrationData_v5", "maternal_form", "/registration-data_v5.php"],
      ["saveRegistrationData_v6", "service_delivery", "/registration-data_v6.php"],
    ] as const
  ).map(([op, table, endpoint]) => ({
    op,
    table,
    endpoint,
    word: "Synced",
    stamps: false,
    offlineLine: "🔴 Offline: Saving data locally",
    unconfirmedLine: formLines.unconfirmed,
    failedLine: formLines.failed,
  })),
  {
    op: "infantMonitoringAdd",
    table: "infant_monitoring_form",
    endpoint: "/infantRegiAdd.php",
    word: "Online",
    stamps: true,
    offlineLine: "🔴 Offline: Saving data locally",
    unconfirmedLine: "⚠️ API save failed — data stored locally:",
    failedLine: "❌ API error — saving locally instead:",
    visit: true,
  },
];

// A payload that claims to be sent already: only a confirmation may keep it so.
const payloadFor = (visit?: boolean): FormRecord => ({
  ...(visit ? { id: "4" } : {}),
  infant_reg_id: "5",
  user_id: "9",
  weight: "4.2",
  sync_status: "Online",
  synced: true,
});

/**
 * "unconfirmed" means the server sent JSON that does not count as an acceptance; "failed" means
 * there was no usable JSON, either because the body did not parse or because the request was
 * rejected. The caller sees the first as status "offline" and the second as "error", both with
 * success false.
 */
type Outcome = "offline" | "confirmed" | "unconfirmed" | "failed";

/**
 * Each row is run for each kind of save. visitOutcome replaces outcome for the visit save alone,
 * where the two kinds judge the same answer differently.
 */
const outcomes: { name: string; online: boolean; answer?: () => void; outcome: Outcome; visitOutcome?: Outcome }[] = [
  { name: "offline", online: false, outcome: "offline" },
  { name: "online, status success", online: true, answer: () => replyJson({ status: "success", server_id: 321 }), outcome: "confirmed" },
  { name: "online, success true", online: true, answer: () => replyJson({ success: true, server_id: 321 }), outcome: "confirmed" },
  {
    name: "online, success 1",
    online: true,
    // The number 1 is enough for a visit but not for a form, which wants status "success" or the
    // boolean true.
    answer: () => replyJson({ success: 1, server_id: 321 }),
    outcome: "unconfirmed",
    visitOutcome: "confirmed",
  },
  { name: "online, status error with HTTP 500", online: true, answer: () => replyJson({ status: "error" }, 500), outcome: "unconfirmed" },
  // An error status is never an acceptance, whatever its body says.
  {
    name: "online, a success body with HTTP 500",
    online: true,
    // The body is the one that confirms with HTTP 200, so the status code alone makes the
    // difference here.
    answer: () => replyJson({ status: "success", success: true, server_id: 321 }, 500),
    outcome: "unconfirmed",
  },
  { name: "online, answer not JSON", online: true, answer: () => replyText("<html>Bad gateway</html>", 502), outcome: "failed" },
  { name: "online, no network", online: true, answer: () => network.mockRejectedValue(new TypeError("Failed to fetch")), outcome: "failed" },
];

/**
 * Six kinds times eight outcomes give 48 tests. The two spreads share no field name, so neither
 * overwrites the other.
 */
const cases = saveKinds.flatMap((kind) => outcomes.map((o) => ({ ...kind, ...o, label: `${kind.op}: ${o.name}` })));

describe("form and visit saves", () => {
  it.each(cases)("$label", async (c) => {
    setOnline(c.online);
    c.answer?.();
    // For "online, success 1" this gives "confirmed" for the visit and "unconfirmed" for the five
    // forms.
    const outcome = (c.visit && c.visitOutcome) || c.outcome;
    const result = await dataService[c.op](c.table, payloadFor(c.visit));

    const confirmed = outcome === "confirmed";
    // The parsed answer exists only when the device was online and the body was JSON; it is
    // compared with the result, the stored server_id and the logged data.
    const answer = c.online && outcome !== "failed" ? lastAnswer : undefined;
    // All four expected results are built and the outcome picks one. Only an Offline save with no
    // request reports success true together with savedLocally; an unconfirmed one was also stored,
    // but reports success false.
    expect(result).toEqual(
      {
        offline: { status: "offline", success: true, savedLocally: true },
        confirmed: { status: "online", success: true, result: answer },
        unconfirmed: { status: "offline", success: false, savedLocally: true },
        failed: { status: "error", success: false, savedLocally: true, error: expect.any(Error) },
      }[outcome],
    );

    const stored = await rows(c.table);
    expect(stored).toHaveLength(1);
    // The payload came in with synced true and "Online", so these two fields show that the save
    // sets them from the outcome and does not copy them.
    expect(stored[0]).toMatchObject({
      infant_reg_id: "5",
      user_id: "9",
      weight: "4.2",
      synced: confirmed,
      sync_status: confirmed ? c.word : "Offline",
    });
    expect(stored[0].updated_at).toBe(c.stamps ? nowIso : undefined);
    if (c.visit) {
      const answered = c.online && outcome !== "failed";
      expect(stored[0].id).toBe("4");
      // "absent" tells a missing field from a stored null. An answer with server_id 321 stores
      // 321, even when HTTP 500 left the visit unconfirmed; the answer { status: "error" } has
      // none and stores null; with no JSON answer the field is not there at all.
      expect("server_id" in stored[0] ? stored[0].server_id : "absent").toBe(answered ? (answer?.server_id ?? null) : "absent");
    }

    if (c.online) {
      const [address, init] = network.mock.calls[0];
      expect(address).toBe(apiUrl(c.endpoint));
      expect(init?.method).toBe("POST");
      // The request carries the payload as the caller gave it, including its own sync_status and
      // synced; the "Offline" marks of the stored record do not show up in it.
      expect(JSON.parse(String(init?.body))).toEqual(payloadFor(c.visit));
    } else {
      expect(network).not.toHaveBeenCalled();
    }

    const lines = saveLines();
    if (outcome === "confirmed") {
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^✅ /);
      // The confirmation line also logs the server's answer as its only piece of data.
      expect(logged.entries.find((e) => e.message === lines[0])?.data).toEqual([answer]);
    } else {
      // Exactly one line is expected, so a save that logged both a failure and an offline line
      // would fail here.
      expect(lines).toEqual([{ offline: c.offlineLine, unconfirmed: c.unconfirmedLine, failed: c.failedLine }[outcome]]);
    }
  });

  // Visits are told apart by their own id, so a second one for infant 5 is a new record. A
  // maternal form has one record per infant, which the second save updates.
  it("two monitoring saves for one infant leave two records, two maternal saves one", async () => {
    setOnline(false);
    await dataService.infantMonitoringAdd("infant_monitoring_form", { id: "1", infant_reg_id: "5", weight: "4.0" });
    await dataService.infantMonitoringAdd("infant_monitoring_form", { id: "2", infant_reg_id: "5", weight: "4.4" });
    await dataService.saveRegistrationData_v5("maternal_form", { infant_reg_id: "5", mother_age: "24", parity: "1" });
    replyJson({ status: "success" });
    setOnline(true);
    await dataService.saveRegistrationData_v5("maternal_form", { infant_reg_id: "5", mother_age: "25" });
    expect((await rows("infant_monitoring_form")).map((r) => r.weight)).toEqual(["4.0", "4.4"]);
    // The second save is laid over the first: mother_age goes from "24" to "25", parity "1"
    // survives although the second payload lacks it, and the record keeps its id 1.
    expect(await rows("maternal_form")).toEqual([{ id: 1, infant_reg_id: "5", mother_age: "25", parity: "1", synced: true, sync_status: "Synced" }]);
  });

  it("baseline save matches the infant id as given: a number does not update the text record", async () => {
    setOnline(false);
    await dataService.saveRegistrationData_v2("baseline_Details", { infant_reg_id: "12", a: 1 });
    await dataService.saveRegistrationData_v2("baseline_Details", { infant_reg_id: "12", b: 2 });
    expect(await rows("baseline_Details")).toHaveLength(1);
    // The text "12" matched the stored "12" in the save before, so there was one record; the
    // number 12 does not match it and adds a second.
    await dataService.saveRegistrationData_v2("baseline_Details", { infant_reg_id: 12, c: 3 });
    expect(await rows("baseline_Details")).toHaveLength(2);
  });

  it.each(["saveRegistrationData_v3", "infantMonitoringAdd", "saveRegistrationData_v2"] as const)(
    "%s: a request that hangs counts as failed after the time limit",
    async (op) => {
      // A short limit, so the test does not wait for the usual one.
      setSaveRequestTimeout(30);
      network.mockImplementation(
        (_address, init) =>
          new Promise<Response>((_resolve, reject) => {
            // The mocked request settles only through the signal in its init. A save that passed
            // no signal would hang here until the test runner gave up.
            init?.signal?.addEventListener("abort", () => reject(init.signal?.reason));
          }),
      );
      const kind = saveKinds.find((k) => k.op === op)!;
      const result = await dataService[op](kind.table, payloadFor(kind.visit));
      expect(result).toMatchObject({ status: "error", success: false, savedLocally: true });
      // The record written before the request remains, still pending, so the timeout loses
      // nothing.
      expect(await rows(kind.table)).toEqual([expect.objectContaining({ sync_status: "Offline", synced: false })]);
      expect(saveLines()).toEqual([kind.failedLine]);
    },
  );
});

describe("registration save", () => {
  const table = "infant_registration";

  // The rows differ in where the local id comes from: the payload, nowhere, or the setting kept
  // for the flow. The server's 57 has to win over all three.
  it.each([
    { name: "a local id in the payload", payloadId: "3", setting: null },
    { name: "no id at all", payloadId: "", setting: null },
    { name: "a time-stamp id kept for the flow", payloadId: "", setting: "1717100000000" },
  ])("confirmed with last_inserted_id 57 and $name: everything is 57", async ({ payloadId, setting }) => {
    if (setting) setSetting(settingsKeys.editInfantRegId, setting);
    replyJson({ status: "success", last_inserted_id: 57 });
    const result = await dataService.saveRegistrationData(table, { infant_reg_id: payloadId, infant_name: "Ravi" });
    expect(result).toEqual({
      status: "online",
      success: true,
      infant_reg_id: "57",
      result: { status: "success", last_inserted_id: 57 },
    });
    expect(getSetting(settingsKeys.editInfantRegId)).toBe("57");
    // One record with id 1: the infant's row is carried over to 57 and not added a second time.
    expect(await rows(table)).toEqual([{ id: 1, infant_reg_id: "57", infant_name: "Ravi", synced: true, sync_status: "Synced", updated_at: nowIso }]);
  });

  // Two saves of one infant: the first offline under a time stamp, the second online, where the
  // server answers with 57. The baseline form saved in between has to move along, or it would
  // point to an id that no registration has.
  it("records first stored offline under the local id follow the infant to the server's id", async () => {
    setOnline(false);
    const offline = await dataService.saveRegistrationData(table, { infant_reg_id: "", infant_name: "Ravi" });
    // The result gives the time stamp as a number, while the setting and the stored record hold it
    // as text.
    expect(offline).toEqual({ status: "offline", success: true, infant_reg_id: nowMs, savedLocally: true });
    const localId = getSetting(settingsKeys.editInfantRegId);
    expect(localId).toBe(String(nowMs));
    await dataService.saveRegistrationData_v2("baseline_Details", { infant_reg_id: localId, weight_at_birth: "2.9" });

    setOnline(true);
    replyJson({ status: "success", last_inserted_id: 57 });
    logged.lines.length = 0;
    // Kept in a variable because the save writes the infant id into the caller's object, which is
    // checked below.
    const payload: FormRecord = { infant_reg_id: "", infant_name: "Ravi Kumar" };
    await dataService.saveRegistrationData(table, payload);

    // The request goes out with the local id, since 57 is known only from its answer. The payload
    // keeps that local id afterwards as well.
    expect(JSON.parse(String(network.mock.calls[0][1]?.body)).infant_reg_id).toBe(localId);
    expect(payload.infant_reg_id).toBe(localId);
    expect(await rows(table)).toEqual([
      { id: 1, infant_reg_id: "57", infant_name: "Ravi Kumar", synced: true, sync_status: "Synced", updated_at: nowIso },
    ]);
    expect(await rows("baseline_Details")).toEqual([expect.objectContaining({ infant_reg_id: "57", weight_at_birth: "2.9" })]);
    expect(getSetting(settingsKeys.editInfantRegId)).toBe("57");
    // The two records are the registration and its baseline form.
    expect(logged.lines).toContain(`🔁 Moved 2 records from infant_reg_id ${localId} to 57`);
  });

  // Other waits unsent under the local id 57 and Ravi has the local id 8 when the server answers
  // 57 for Ravi. Their client_uid values differ, so they are two infants: Other moves to 58 and
  // Ravi takes 57.
  it("an unsent infant whose local id the server gives to this one steps aside instead of merging", async () => {
    await localDb.table(table).add({ infant_reg_id: "57", infant_name: "Other", client_uid: "u-other", sync_status: "Offline" });
    await localDb.table("maternal_form").add({ infant_reg_id: "57", note: "other's", sync_status: "Offline" });
    setSetting(settingsKeys.editInfantRegId, "8");
    setOnline(true);
    replyJson({ status: "success", last_inserted_id: 57 });

    await dataService.saveRegistrationData(table, { infant_name: "Ravi", client_uid: "u-ravi" });

    const byName = Object.fromEntries((await rows(table)).map((r) => [r.infant_name, r.infant_reg_id]));
    expect(byName).toEqual({ Other: "58", Ravi: "57" });
    // The form of the infant that stepped aside goes with it; left under 57 it would become
    // Ravi's.
    expect(await rows("maternal_form")).toEqual([expect.objectContaining({ infant_reg_id: "58", note: "other's" })]);
  });

  // Here the new infant's own local id is 58, the very number the infant in the way could be moved
  // to, so both ids are in play during one save.
  it("a first save online whose local id is next after the unsent infant's: the two never merge", async () => {
    // The list gave the new infant 58 because an unsent infant holds 57; the server then gives it 57.
    await localDb.table(table).add({ infant_reg_id: "57", infant_name: "Other", client_uid: "u-other", sync_status: "Offline" });
    await localDb.table("baseline_Details").add({ infant_reg_id: "57", note: "other's", sync_status: "Offline" });
    setSetting(settingsKeys.editInfantRegId, "58");
    replyJson({ status: "success", last_inserted_id: 57 });

    await dataService.saveRegistrationData(table, { infant_name: "Ravi", client_uid: "u-ravi" });

    const registrations = await rows(table);
    expect(registrations).toHaveLength(2);
    const other = registrations.find((r) => r.client_uid === "u-other")!;
    expect(other).toMatchObject({ infant_name: "Other", sync_status: "Offline" });
    // Which new id Other gets is left open. What counts is that it is no longer 57 and that its
    // baseline form, checked last, carries the same id.
    expect(other.infant_reg_id).not.toBe("57");
    expect(registrations.find((r) => r.client_uid === "u-ravi")).toMatchObject({ infant_name: "Ravi", infant_reg_id: "57" });
    expect(await rows("baseline_Details")).toEqual([expect.objectContaining({ infant_reg_id: other.infant_reg_id, note: "other's" })]);
  });

  // The payload claims "Online", yet the stored record is "Offline" with synced false. The id is
  // also kept in the setting, so forms saved later in the flow can use it.
  it("offline without any id takes the current time as its id and keeps it for the flow", async () => {
    setOnline(false);
    const result = await dataService.saveRegistrationData(table, { infant_name: "Ravi", sync_status: "Online" });
    expect(result).toEqual({ status: "offline", success: true, infant_reg_id: nowMs, savedLocally: true });
    expect(getSetting(settingsKeys.editInfantRegId)).toBe(String(nowMs));
    expect(await rows(table)).toEqual([
      { id: 1, infant_reg_id: String(nowMs), infant_name: "Ravi", synced: false, sync_status: "Offline", updated_at: nowIso },
    ]);
    expect(saveLines()).toEqual([`📦 Offline save done for infant_reg_id: ${nowMs}`]);
    expect(network).not.toHaveBeenCalled();
  });

  // The setting holds "12" and the payload "3": the record is stored under "12" only, and the
  // caller's object reads "12" afterwards. An id taken from the setting comes back as text, unlike
  // a fresh time stamp.
  it("the id kept for the flow overrides the payload's and is written into the caller's payload", async () => {
    setOnline(false);
    setSetting(settingsKeys.editInfantRegId, "12");
    const payload: FormRecord = { infant_reg_id: "3" };
    const result = await dataService.saveRegistrationData(table, payload);
    expect(payload.infant_reg_id).toBe("12");
    expect(result.infant_reg_id).toBe("12");
    expect((await rows(table)).map((r) => r.infant_reg_id)).toEqual(["12"]);
  });

  // The answer is JSON with HTTP 200 but status "error", so its 99 must not become the infant's
  // id. The caller still gets the whole answer in result.
  it("not confirmed: stored Offline under its own id; a last_inserted_id of an unconfirmed answer is ignored", async () => {
    replyJson({ status: "error", last_inserted_id: 99 });
    const result = await dataService.saveRegistrationData(table, { infant_reg_id: "3", sync_status: "Online" });
    expect(result).toEqual({
      status: "offline",
      success: false,
      infant_reg_id: "3",
      result: { status: "error", last_inserted_id: 99 },
    });
    // An id that came in with the payload is not copied into the setting when the save is not
    // confirmed.
    expect(getSetting(settingsKeys.editInfantRegId)).toBeNull();
    expect(await rows(table)).toEqual([{ id: 1, infant_reg_id: "3", synced: false, sync_status: "Offline", updated_at: nowIso }]);
    expect(saveLines()).toEqual(["⚠️ API save failed, stored locally"]);
  });

  // For a registration an acceptance alone is not enough: without a usable id from the server the
  // record cannot leave its local one, so it counts as not confirmed.
  it.each([
    { name: "no id", answer: { status: "success", success: true } },
    { name: "the id 0", answer: { status: "success", last_inserted_id: 0 } },
    { name: "an id that is not a number", answer: { status: "success", last_inserted_id: "abc" } },
    { name: "a good id but HTTP 500", answer: { status: "success", last_inserted_id: 57 }, http: 500 },
  ])("accepted with $name: stays Offline under its local id, and its forms wait on the device", async ({ answer, http }) => {
    // Rows without http pass undefined, which makes replyJson fall back to 200.
    replyJson(answer, http);
    setSetting(settingsKeys.editInfantRegId, "3");
    const result = await dataService.saveRegistrationData(table, { infant_name: "Ravi", client_uid: "u-3" });
    expect(result).toMatchObject({ status: "offline", success: false, infant_reg_id: "3" });
    expect(getSetting(settingsKeys.editInfantRegId)).toBe("3");
    expect(await rows(table)).toEqual([expect.objectContaining({ infant_reg_id: "3", sync_status: "Offline", synced: false })]);

    // Sent under the local id, the baseline could land on another of the worker's infants on the server.
    network.mockClear();
    // The count of calls was cleared just before, so the registration's own request does not
    // count. The device is still online; the form is held back because infant 3 is pending.
    const baseline = await dataService.saveRegistrationData_v2("baseline_Details", { infant_reg_id: "3", familyType: "joint" });
    expect(network).not.toHaveBeenCalled();
    expect(baseline).toMatchObject({ status: "offline", savedLocally: true });
  });

  // The request gives no usable JSON and there is no id to start from, so the save makes up the
  // time stamp just as it does offline.
  it.each([
    { name: "answer not JSON", answer: () => replyText("<html>", 502) },
    { name: "no network", answer: () => network.mockRejectedValue(new TypeError("Failed to fetch")) },
  ])("$name: stored Offline under a time-stamp id, status error", async ({ answer }) => {
    answer();
    const result = await dataService.saveRegistrationData(table, { infant_name: "Ravi" });
    // Unlike the form saves, the result carries no error object.
    expect(result).toEqual({ status: "error", success: false, infant_reg_id: nowMs, savedLocally: true });
    expect(getSetting(settingsKeys.editInfantRegId)).toBe(String(nowMs));
    expect(await rows(table)).toEqual([
      { id: 1, infant_reg_id: String(nowMs), infant_name: "Ravi", synced: false, sync_status: "Offline", updated_at: nowIso },
    ]);
    expect(saveLines()).toEqual(["❌ API error, saved locally:"]);
  });
});

// The request is held open by hand, so the database can be read at the moment between sending and
// the answer.
describe("a save is on the device before its request is answered", () => {
  // The app can be closed while a slow request runs: the record must already wait as "Offline", or the
  // worker enters it again and the server, which may have stored the first one, holds it twice.
  const all = [
    { op: "saveRegistrationData" as const, table: "infant_registration", word: "Synced" },
    ...saveKinds.map(({ op, table, word }) => ({ op, table, word })),
  ];

  it.each(all)("$op", async ({ op, table, word }) => {
    let answer: (response: Response) => void = () => undefined;
    let sent: () => void = () => undefined;
    // Resolves when the save calls fetch, which is the signal that its first local write should be
    // done.
    const requested = new Promise<void>((resolve) => (sent = resolve));
    network.mockImplementation(
      () =>
        new Promise<Response>((resolve) => {
          // The resolver is stored before sent() runs, so the test can answer as soon as it
          // continues.
          answer = resolve;
          sent();
        }),
    );
    // The setting and the server's answer both say 5, so the registration keeps its id and the
    // same checks fit all the saves.
    setSetting(settingsKeys.editInfantRegId, "5");
    const visitId = op === "infantMonitoringAdd" ? { id: "4" } : {};
    // Not awaited: it cannot finish until the test answers the request below.
    const saving = dataService[op](table, { ...visitId, infant_reg_id: "5", client_uid: "u-1", weight: "4.2" });
    await requested;
    expect(await rows(table)).toEqual([expect.objectContaining({ infant_reg_id: "5", weight: "4.2", sync_status: "Offline", synced: false })]);

    // The answer holds all that the different saves look for: status and success for forms and
    // visits, last_inserted_id for the registration.
    answer(new Response(JSON.stringify({ status: "success", success: true, last_inserted_id: 5 })));
    await expect(saving).resolves.toMatchObject({ status: "online", success: true });
    // Still a single record: the confirmation changes the pending one and adds no other.
    expect(await rows(table)).toEqual([expect.objectContaining({ infant_reg_id: "5", weight: "4.2", sync_status: word, synced: true })]);
  });
});

describe("a local write that fails", () => {
  const all = [{ op: "saveRegistrationData" as const, table: "infant_registration" }, ...saveKinds.map(({ op, table }) => ({ op, table }))];

  it.each(all)("$op refused at its first write reaches the caller, with nothing stored and nothing sent", async ({ op, table }) => {
    // With the database closed the save's first write is refused. As that write comes before the
    // request, nothing is sent and the error goes to the caller.
    localDb.close();
    await expect(dataService[op](table, { id: "4", infant_reg_id: "5" })).rejects.toThrow();
    expect(network).not.toHaveBeenCalled();
    // Opened again so that the table can be read.
    await localDb.open();
    expect(await rows(table)).toEqual([]);
  });

  // Pressed again, a visit would be stored twice: a record already on the device as pending is no failure.
  it.each(all)("$op stored before the request stays pending when the later writes fail", async ({ op, table }) => {
    // Closing the database inside the mocked request puts the break between the two writes: the
    // pending record is already stored, and the one that would mark it as confirmed fails.
    network.mockImplementation(async () => {
      localDb.close();
      return new Response(JSON.stringify({ status: "success", last_inserted_id: 5 }));
    });
    const result = await dataService[op](table, { id: "4", infant_reg_id: "5", weight: "4.2" });
    // The save resolves here and does not reject, and savedLocally tells the caller that the data
    // is kept. The status is "error" although the server accepted the record.
    expect(result).toMatchObject({ status: "error", success: false, savedLocally: true });
    await localDb.open();
    expect(await rows(table)).toEqual([expect.objectContaining({ infant_reg_id: "5", weight: "4.2", sync_status: "Offline" })]);
  });

  // Run once offline and once online. The stored visit and the payload share the id "4", and a
  // visit is added, not merged, so the clash is an error and the first record stays as it was.
  it.each([false, true])("a visit whose id is already stored is refused twice (online %s)", async (online) => {
    await localDb.table("infant_monitoring_form").add({ id: "4", infant_reg_id: "5" });
    setOnline(online);
    replyJson({ success: true });
    await expect(dataService.infantMonitoringAdd("infant_monitoring_form", payloadFor(true))).rejects.toThrow();
    expect(await rows("infant_monitoring_form")).toEqual([{ id: "4", infant_reg_id: "5" }]);
  });
});

describe("a form of an infant whose registration is not on the server yet", () => {
  // Its local id may be the server's id of another of the worker's infants: it waits for the sync.
  it.each(saveKinds)("$op waits on the device without a request", async ({ op, table }) => {
    // The device is online by the setup, so only this pending registration can hold the form back.
    // The form has another client_uid, which leaves infant_reg_id "58" as the link between the
    // two.
    await localDb.table("infant_registration").add({ infant_reg_id: "58", client_uid: "u-58", sync_status: "Offline", synced: false });
    const visitId = op === "infantMonitoringAdd" ? { id: "4" } : {};
    const result = await dataService[op](table, { ...visitId, infant_reg_id: "58", client_uid: "u-1", weight: "4.2" });

    expect(network).not.toHaveBeenCalled();
    // The caller gets the same result as for a save without network: waiting for the registration
    // is no failure.
    expect(result).toMatchObject({ status: "offline", success: true, savedLocally: true });
    expect(await rows(table)).toEqual([expect.objectContaining({ infant_reg_id: "58", weight: "4.2", sync_status: "Offline", synced: false })]);
    expect(logged.lines).toContain("⏳ Infant 58 is not on the server yet: saved locally, the sync sends it after the registration");
  });

  // The counterpart with a "Synced" registration. A form whose infant has no registration on the
  // device is sent as well, as the table of outcomes shows with infant 5.
  it("is sent as usual once its registration is confirmed", async () => {
    await localDb.table("infant_registration").add({ infant_reg_id: "912", sync_status: "Synced", synced: true });
    replyJson({ status: "success" });
    const result = await dataService.saveRegistrationData_v5("maternal_form", { infant_reg_id: "912", weight: "4.2" });
    expect(network).toHaveBeenCalledTimes(1);
    expect(result).toMatchObject({ status: "online", success: true });
  });
});
