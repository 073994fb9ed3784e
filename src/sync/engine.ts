// The form sync engine: sends every "Offline" record form by form, marks what the server accepted,
// and moves an infant's records to the id the server gives its registration.
import { apiUrl } from "../core/api-url";
import { dataService } from "../core/data-service";
import { formTables, localDb, tableOf, type FormRecord } from "../core/db";
import { inFlight } from "../core/in-flight";
import { inNativeTransaction } from "../core/native-store";
import { textOf, usableInfantId } from "../core/record-ids";
import { sessionEndedMessage } from "../core/session";
import { isAnotherWorkers, ownRecords } from "../core/worker-records";
import { withSyncLock } from "../core/device-lock";
import { afterReplacement, replacementRunning } from "../core/replacing";
import { isStorageFull } from "../core/storage-full";
import { announceRunEnded } from "./run-broadcast";
import { adoptServerInfantId } from "../core/infant-id";
import { log } from "../core/log";
import { platformOnline } from "../core/platform-online";
import { currentUserId, getSetting, readStoredUser, setSetting, settingsKeys } from "../core/settings";
import { dependentFormTables, formRegistry, monitoringFormName, registrationFormName } from "./form-registry";
import { newReport, noteAnswered, noteLeft, noteSent, noteWaitingForDownload, type LeftReason, type SyncReport } from "./report";
import { RequestTimeoutError, withTimeout } from "./request-timeout";
import { eachInFlight, syncInFlight } from "./pipeline";
import { syncRunTexts } from "./texts";
import { en } from "../i18n/en";
import { keysOf, type TextKey } from "../i18n/text-keys";
import { answeredVersion, withBaseVersion } from "../record-versions/versions";

type Key = string | number;

const offlineMessage = syncRunTexts.offline;
const k = keysOf(syncRunTexts);
const fullSyncPauseMs = 400;

function requireOnline(): void {
  if (!platformOnline()) throw new Error(offlineMessage);
}

export interface TableSummary {
  table: string;
  offlineCount: number;
  totalCount: number;
  /** The offline share in per cent with one decimal, or the number 0 for an empty table. */
  percentage: string | 0;
  hasOfflineData: boolean;
}

export interface OfflineSummary {
  summary: TableSummary[];
  totals: { totalOffline: number; totalRecords: number; tablesWithOfflineData: number; totalTables: number };
  allTablesHaveOfflineData: boolean;
  anyTableHasOfflineData: boolean;
}

/** The logged-in worker's pending records of one table; another worker's wait for her and are not counted. */
export async function countPending(table: string): Promise<number> {
  const userId = currentUserId();
  if (userId === "") return dataService.countMatching(table, "sync_status", "Offline");
  return ownRecords(await pendingRecords(table), userId).length;
}

/** Pending records of other workers on this device, over every form. */
export async function countOtherWorkersPending(): Promise<number> {
  const userId = currentUserId();
  if (userId === "") return 0;
  let count = 0;
  for (const name of formTables) {
    count += (await pendingRecords(name)).filter((record) => isAnotherWorkers(record, userId)).length;
  }
  return count;
}

function tableNamed(name: string) {
  const table = tableOf(name);
  if (!table) throw new Error(`Table ${name} does not exist`);
  return table;
}

export async function getOfflineSummary(): Promise<OfflineSummary> {
  try {
    const summary = await Promise.all(
      dependentFormTables.map(async (table): Promise<TableSummary> => {
        const [offlineCount, totalCount] = await Promise.all([countPending(table), tableNamed(table).count()]);
        return {
          table,
          offlineCount,
          totalCount,
          percentage: totalCount === 0 ? 0 : ((offlineCount / totalCount) * 100).toFixed(1),
          hasOfflineData: offlineCount > 0,
        };
      }),
    );
    const tablesWithOfflineData = summary.filter((entry) => entry.hasOfflineData).length;
    return {
      summary,
      totals: {
        totalOffline: summary.reduce((sum, entry) => sum + entry.offlineCount, 0),
        totalRecords: summary.reduce((sum, entry) => sum + entry.totalCount, 0),
        tablesWithOfflineData,
        totalTables: dependentFormTables.length,
      },
      allTablesHaveOfflineData: tablesWithOfflineData === dependentFormTables.length,
      anyTableHasOfflineData: tablesWithOfflineData > 0,
    };
  } catch (error) {
    log("Error getting offline data summary:", error);
    throw error;
  }
}

/** The pending records through the status index, or by a full scan when the index cannot answer. */
async function pendingRecords(name: string): Promise<FormRecord[]> {
  const table = tableNamed(name);
  try {
    return await table.where("sync_status").equals("Offline").toArray();
  } catch {
    const all = await table.toArray();
    return all.filter((record) => record.sync_status === "Offline");
  }
}

// Fields the sync itself changes between reading a record and marking it: its status, and the infant id it moves to.
const syncOwnFields = new Set(["sync_status", "synced", "infant_reg_id"]);

/** True when the record differs from the one sent in anything a save writes (not every form's save stamps updated_at). */
function savedAgain(current: FormRecord, sent: FormRecord): boolean {
  if (current.updated_at !== sent.updated_at) return true;
  const fields = new Set([...Object.keys(current), ...Object.keys(sent)]);
  for (const field of fields) {
    if (syncOwnFields.has(field)) continue;
    if (JSON.stringify(current[field]) !== JSON.stringify(sent[field])) return true;
  }
  return false;
}

/**
 * Marks the record as accepted, unless it was saved again after it was read for sending: the newer save stays
 * pending, so the server receives it too. False when it was saved again (or is gone); a refused write is thrown.
 */
function markUnlessSavedAgain(table: string, key: Key, status: string, sent?: FormRecord, answered: FormRecord = {}): Promise<boolean> {
  return inNativeTransaction(table, (store) => {
    let marked = false;
    const read = store.get(key);
    read.onsuccess = () => {
      const current = read.result as FormRecord | undefined;
      if (!current) return;
      if (sent && savedAgain(current, sent)) {
        log(`⚠️ Record ${String(key)} of ${table} was saved again while it was being sent; it stays pending`);
        // The newer answers were made on top of what the server now holds as this version.
        if (Object.keys(answered).length > 0) store.put({ ...current, ...answered });
        return;
      }
      store.put({ ...current, ...answered, sync_status: status, synced: true });
      marked = true;
    };
    return () => marked;
  });
}

/** Moves the infant's records (its registration and visits too) to the server's id in one transaction; a refused write is thrown, nothing of the move stored. */
async function moveToServerId(oldId: unknown, newId: unknown, registrationKey?: Key): Promise<void> {
  let from = textOf(oldId);
  const to = textOf(newId);
  await localDb.transaction(
    "rw",
    formTables.map((name) => localDb[name]),
    async () => {
      // Another registration's answer, come while this one was on its way, may have moved this infant
      // aside to a free local id: its records are under the id stored now, not the one sent.
      const stored = registrationKey === undefined ? undefined : await localDb.infant_registration.get(registrationKey);
      if (stored) from = textOf(stored.infant_reg_id);
      await adoptServerInfantId(from, to, { key: registrationKey });
      // A registration stored without an id still takes the server's.
      if (registrationKey !== undefined) await localDb.infant_registration.update(registrationKey, { infant_reg_id: to });
    },
  );
  try {
    setSetting(settingsKeys.infantRegId, to);
    // A flow or visit form open on this infant goes on under its new id, not the one it has left.
    for (const key of [settingsKeys.editInfantRegId, settingsKeys.addMonitoringRegId]) {
      if (from !== "" && getSetting(key) === from) setSetting(key, to);
    }
    log(`✅ Updated all forms with new infant_reg_id = ${to}`);
  } catch (error) {
    log("Error updating server IDs:", error);
  }
}

function requestBody(formName: string, record: FormRecord, userId: unknown): FormRecord {
  // A record the server has confirmed before names the version its copy came from.
  const body: FormRecord = withBaseVersion({ ...record, user_id: userId }, record);
  if (formName !== registrationFormName && formName !== monitoringFormName) {
    const own = textOf(record.infant_reg_id);
    body.infant_reg_id = own !== "" ? own : getSetting(settingsKeys.infantRegId);
  }
  if (formName === monitoringFormName) body.monitoring = true;
  return body;
}

interface SendResult {
  status: number;
  ok: boolean;
  answer: Record<string, unknown> | null;
}

async function send(endpoint: string, body: FormRecord): Promise<SendResult> {
  return withTimeout(async (signal) => {
    const response = await fetch(apiUrl(endpoint), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
      signal,
    });
    const parsed: unknown = await response.json();
    const answer = parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
    return { status: response.status, ok: response.ok, answer };
  });
}

function serverIdOf(answer: Record<string, unknown>): string | null {
  return usableInfantId(answer.server_id) ?? usableInfantId(answer.last_inserted_id);
}

/**
 * Infants whose registration has not reached the server: their records still carry a local id, which on
 * the server may name another of the worker's infants, so they wait until the registration is sent.
 */
async function infantsAwaitingRegistration(): Promise<Set<string>> {
  const pending = await pendingRecords("infant_registration");
  return new Set(pending.map((registration) => textOf(registration.infant_reg_id)).filter((id) => id !== ""));
}

/** Ends the run: the server gave no answer, or a server error, several times in a row; the rest stays pending. */
class ServerNotAnsweringError extends Error {
  constructor() {
    super(syncRunTexts.serverNotAnswering);
    this.name = "ServerNotAnsweringError";
  }
}

/** Ends the run: every later request would meet the same 401. */
class SessionEndedError extends Error {
  constructor() {
    super(sessionEndedMessage);
    this.name = "SessionEndedError";
  }
}

/** Why a request that did not get through failed, in the report's terms. */
function failureReason(error: unknown): LeftReason {
  if (error instanceof RequestTimeoutError) return "timeout";
  if (error instanceof TypeError) return "unreachable";
  return "serverError";
}

/**
 * Sends the pending records of one form, up to the device's number in flight at once; returns how many the
 * server accepted. Each record left pending is noted in `report` with its reason. An answer 401 stops the
 * form: nothing more is sent, the requests already on their way are answered and marked, then it is thrown.
 */
export async function syncForm(
  formName: string,
  endpoint: string,
  table: string,
  isRegistration: boolean,
  report: SyncReport = newReport(),
  inFlight: number = syncInFlight(),
): Promise<number> {
  requireOnline();
  // A download replaces the records this run would read: the run waits, and says so rather than "Sending".
  if (replacementRunning()) {
    noteWaitingForDownload(report, true);
    try {
      await afterReplacement("⏳ Waiting for the download to finish before syncing");
    } finally {
      noteWaitingForDownload(report, false);
    }
  }
  const userId = readStoredUser()?.user_id;
  const pending = await pendingRecords(table);
  if (pending.length === 0) return 0;
  const awaiting = isRegistration ? new Set<string>() : await infantsAwaitingRegistration();
  let accepted = 0;
  const form: FormToSend = { formName, endpoint, table, isRegistration, userId, awaiting, report };
  const sendOne = async (listed: FormRecord) => {
    if (!(await sendRecord(form, listed.id as Key))) return;
    accepted += 1;
    noteSent(form.report);
  };
  // The first record goes alone: a server that is down or a session that has ended is learned from one request, not four.
  const [first, ...rest] = pending;
  await sendOne(first!);
  await eachInFlight(rest, inFlight, sendOne);
  return accepted;
}

interface FormToSend {
  formName: string;
  endpoint: string;
  table: string;
  isRegistration: boolean;
  userId: unknown;
  awaiting: Set<string>;
  report: SyncReport;
}

/** Sends one record read afresh and marks it when accepted; true when it was marked. */
async function sendRecord(form: FormToSend, key: Key): Promise<boolean> {
  const { formName, table, isRegistration, report } = form;
  let result: SendResult;
  let record: FormRecord | undefined;
  try {
    // Read just before it is sent: the list is older, and an earlier registration's answer may have
    // moved this infant to a free local id. A record changed after this is not marked below.
    record = await tableNamed(table).get(key);
    if (record?.sync_status !== "Offline") return false;
    if (isAnotherWorkers(record, textOf(form.userId))) {
      log(`⚠️ ${formName} record saved by another user waits for that user to sync it:`, record.id, record.user_id);
      return false;
    }
    if (form.awaiting.has(textOf(record.infant_reg_id))) {
      log(`⚠️ ${formName} record waits for its infant's registration to be sent:`, record.id, record.infant_reg_id);
      noteLeft(report, "awaitingRegistration");
      return false;
    }
    result = await send(form.endpoint, requestBody(formName, record, form.userId));
  } catch (error) {
    log(`Error syncing ${formName} record:`, key, error);
    const reason = failureReason(error);
    noteLeft(report, reason);
    if (noteAnswered(report, reason)) throw new ServerNotAnsweringError();
    return false;
  }
  const { status, ok, answer } = result;
  if (!ok || answer?.status !== "success") {
    log(`Failed to sync ${formName} record:`, record.id, answer?.message);
    if (status === 401) throw new SessionEndedError();
    const reason = status >= 500 ? "serverError" : "refused";
    noteLeft(report, reason, answer?.message);
    if (noteAnswered(report, reason)) throw new ServerNotAnsweringError();
    return false;
  }
  noteAnswered(report, null);
  return acceptRecord(table, record, isRegistration ? serverIdOf(answer) : null, isRegistration, formName, report, answeredVersion(answer));
}

/** Marks an accepted record (a registration also moves its infant to the server's id); false when it stays pending. */
async function acceptRecord(
  table: string,
  record: FormRecord,
  serverId: string | null,
  isRegistration: boolean,
  formName: string,
  report: SyncReport,
  answered: FormRecord = {},
): Promise<boolean> {
  // Without the server's id its forms would go out under the local id, which on the server may name
  // another of the worker's infants: the registration stays pending and is sent again.
  if (isRegistration && serverId === null) {
    log(`Failed to sync ${formName} record:`, record.id, "the answer carries no infant id");
    noteLeft(report, "noInfantId");
    return false;
  }
  try {
    if (serverId !== null) await moveToServerId(record.infant_reg_id, serverId, record.id as Key);
    // Saved again while on its way: its newer answers go at the next sync; that is no failure to report.
    return await markUnlessSavedAgain(table, record.id as Key, "Online", record, answered);
  } catch (error) {
    // On the server but still pending here: the next sync sends it again and the server knows it by its client_uid.
    log(`Could not update sync status for ${table}:`, record.id, error);
    noteLeft(report, "notMarked");
    if (isStorageFull(error)) report.storageFull = true;
    return false;
  }
}

const runs = inFlight();

/**
 * One sync at a time on the device: a second tap, or the screen left and opened again, starts nothing in
 * this tab (null); a run of another tab, or the background push, is waited for under the device's lock
 * (`onWait` is told), and this run then reads what is still pending afresh.
 */
export function runExclusive<T>(work: () => Promise<T>, onWait?: () => void): Promise<T> | null {
  if (runs.busy()) return null;
  const run = runs.track(withSyncLock(work, onWait));
  // Another tab's synchronization screen counts again once this run has changed what is pending.
  const ended = () => announceRunEnded();
  run.then(ended, ended);
  return run;
}

/** The end of the run going on now, if any. */
export function syncInProgress(): Promise<void> | null {
  return runs.busy() ? runs.settled() : null;
}

/** The message of a failure that ends a whole run, for the worker; null for any other failure. */
/** What stopped a run, as the key of the worker's text; null for an error that does not stop the others. */
export function runStopReason(error: unknown): TextKey | null {
  if (error instanceof SessionEndedError) return keysOf(en).sessionEnded;
  if (error instanceof ServerNotAnsweringError) return k.serverNotAnswering;
  if (error instanceof Error && error.message === offlineMessage) return k.offline;
  return null;
}

export interface FullSyncOptions {
  /** The screen's count of the worker's pending records (null before any count was read). */
  totalPending: number | null;
  setSyncing: (syncing: boolean) => void;
  setProgress: (current: number, total: number) => void;
  reload: () => Promise<void>;
  alert: (text: TextKey) => void;
  pause?: (ms: number) => Promise<void>;
  /** Filled with why records stayed pending. */
  report?: SyncReport;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sends every form, registrations first, then the forms that follow the infant's id, then the monitoring
 * visits, with a pause between forms: nothing pending is left out.
 */
export async function syncAllForms(options: FullSyncOptions): Promise<void> {
  const pause = options.pause ?? sleep;
  const report = options.report ?? newReport();
  try {
    requireOnline();
    if (options.totalPending === 0) {
      options.alert(k.noOfflineData);
      return;
    }
    options.setSyncing(true);
    const forms = formRegistry;
    options.setProgress(0, forms.length);
    for (const [index, form] of forms.entries()) {
      options.setProgress(index + 1, forms.length);
      await syncForm(form.name, form.endpoint, form.table, form.name === registrationFormName, report);
      if (index < forms.length - 1) await pause(fullSyncPauseMs);
    }
  } catch (error) {
    log("❌ Error during full sync:", error);
    report.stopped = runStopReason(error);
  } finally {
    options.setSyncing(false);
    options.setProgress(0, 0);
    await options.reload();
  }
}
