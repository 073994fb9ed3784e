// The form sync engine: sends every "Offline" record form by form, marks what the server accepted,
// and moves an infant's records to the id the server gives its registration.
import { apiUrl } from "../core/api-url";
import { dataService } from "../core/data-service";
import { formTables, localDb, tableOf, type FormRecord } from "../core/db";
import { inFlight } from "../core/in-flight";
import { inNativeTransaction } from "../core/native-store";
import { textOf, ownerText, usableInfantId } from "../core/record-ids";
import { afterReplacement } from "../core/replacing";
import { adoptServerInfantId } from "../core/infant-id";
import { log } from "../core/log";
import { platformOnline } from "../core/platform-online";
import { getSetting, readStoredUser, setSetting, settingsKeys } from "../core/settings";
import { dependentFormTables, formRegistry, monitoringFormName, registrationFormName } from "./form-registry";
import { withTimeout } from "./request-timeout";

type Key = string | number;

export const offlineMessage = "You're offline! Please connect to the internet to sync data.";
export const noOfflineDataMessage = "No offline data available to sync!";
export const fullSyncPauseMs = 400;

export function requireOnline(): void {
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

export function countPending(table: string): Promise<number> {
  return dataService.countMatching(table, "sync_status", "Offline");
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
 * Marks the record as accepted, unless it was saved again after it was read for sending: the newer save
 * stays pending, so the server receives it too. Returns whether the record was marked.
 */
export async function markSynced(table: string, key: Key, status: string, sent?: FormRecord): Promise<boolean> {
  tableNamed(table);
  try {
    return await inNativeTransaction(table, (store) => {
      let marked = false;
      const read = store.get(key);
      read.onsuccess = () => {
        const current = read.result as FormRecord | undefined;
        if (!current) return;
        if (sent && savedAgain(current, sent)) {
          log(`⚠️ Record ${String(key)} of ${table} was saved again while it was being sent; it stays pending`);
          return;
        }
        store.put({ ...current, sync_status: status, synced: true });
        marked = true;
      };
      return () => marked;
    });
  } catch (error) {
    log(`Could not update sync status for ${table}:`, error);
    return false;
  }
}

/**
 * Moves the infant's records (its registration and visits too) to the server's id in one transaction.
 * Returns false when the move failed, so the registration stays pending and is sent again.
 */
export async function applyServerInfantId(oldId: unknown, newId: unknown, registrationKey?: Key): Promise<boolean> {
  const from = textOf(oldId);
  const to = textOf(newId);
  try {
    await localDb.transaction(
      "rw",
      formTables.map((name) => localDb[name]),
      async () => {
        await adoptServerInfantId(from, to, { key: registrationKey });
        // A registration stored without an id still takes the server's.
        if (registrationKey !== undefined) await localDb.infant_registration.update(registrationKey, { infant_reg_id: to });
      },
    );
  } catch (error) {
    log("Error updating server IDs:", error);
    return false;
  }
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
  return true;
}

function requestBody(formName: string, record: FormRecord, userId: unknown): FormRecord {
  const body: FormRecord = { ...record, user_id: userId };
  if (formName !== registrationFormName && formName !== monitoringFormName) {
    const own = textOf(record.infant_reg_id);
    body.infant_reg_id = own !== "" ? own : getSetting(settingsKeys.infantRegId);
  }
  if (formName === monitoringFormName) body.monitoring = true;
  return body;
}

interface SendResult {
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
    return { ok: response.ok, answer };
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

/** A record saved by another worker on this device: sent under the current worker, it would become hers. */
function savedByAnotherUser(record: FormRecord, userId: unknown): boolean {
  const owner = ownerText(record);
  if (owner === "") return false;
  return userId !== undefined && userId !== null && owner !== String(userId);
}

/** Sends the pending records of one form, one after another; returns how many the server accepted. */
export async function syncForm(formName: string, endpoint: string, table: string, isRegistration: boolean): Promise<number> {
  requireOnline();
  await afterReplacement("⏳ Waiting for the download to finish before syncing");
  const userId = readStoredUser()?.user_id;
  const pending = await pendingRecords(table);
  if (pending.length === 0) return 0;
  const awaiting = isRegistration ? new Set<string>() : await infantsAwaitingRegistration();
  let accepted = 0;
  for (const listed of pending) {
    try {
      // The list is read once; only a registration is read again, since an earlier registration of this
      // run may have moved its infant to a free local id. A record changed meanwhile is not marked below.
      const record = isRegistration ? await tableNamed(table).get(listed.id as Key) : listed;
      if (!record || record.sync_status !== "Offline") continue;
      if (savedByAnotherUser(record, userId)) {
        log(`⚠️ ${formName} record saved by another user waits for that user to sync it:`, record.id, record.user_id);
        continue;
      }
      if (awaiting.has(textOf(record.infant_reg_id))) {
        log(`⚠️ ${formName} record waits for its infant's registration to be sent:`, record.id, record.infant_reg_id);
        continue;
      }
      const { ok, answer } = await send(endpoint, requestBody(formName, record, userId));
      if (!ok || answer?.status !== "success") {
        log(`Failed to sync ${formName} record:`, record.id, answer?.message);
        continue;
      }
      const serverId = isRegistration ? serverIdOf(answer) : null;
      // Without the server's id its forms would go out under the local id, which on the server may name
      // another of the worker's infants: the registration stays pending and is sent again.
      if (isRegistration && serverId === null) {
        log(`Failed to sync ${formName} record:`, record.id, "the answer carries no infant id");
        continue;
      }
      if (serverId !== null && !(await applyServerInfantId(record.infant_reg_id, serverId, record.id as Key))) continue;
      if (!(await markSynced(table, record.id as Key, "Online", record))) continue;
      accepted += 1;
    } catch (error) {
      log(`Error syncing ${formName} record:`, listed.id, error);
    }
  }
  return accepted;
}

const runs = inFlight();

/**
 * One sync at a time on the device: a worker who leaves the screen and opens it again must not start a
 * second run beside the first. Returns null, doing nothing, while another run is going.
 */
export function runExclusive<T>(work: () => Promise<T>): Promise<T> | null {
  if (runs.busy()) return null;
  return runs.track(work());
}

/** The end of the run going on now, if any. */
export function syncInProgress(): Promise<void> | null {
  return runs.busy() ? runs.settled() : null;
}

export interface FullSyncOptions {
  /** The screen's last offline summary (null before any was read). */
  summary: OfflineSummary | null;
  setSyncing: (syncing: boolean) => void;
  setProgress: (current: number, total: number) => void;
  reload: () => Promise<void>;
  alert: (text: string) => void;
  pause?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Sends every form except the independent one, registrations first, with a pause between forms. */
export async function syncAllForms(options: FullSyncOptions): Promise<void> {
  const pause = options.pause ?? sleep;
  try {
    requireOnline();
    if (options.summary && !options.summary.anyTableHasOfflineData) {
      options.alert(noOfflineDataMessage);
      return;
    }
    options.setSyncing(true);
    const forms = formRegistry.filter((form) => !form.independent);
    options.setProgress(0, forms.length);
    for (const [index, form] of forms.entries()) {
      options.setProgress(index + 1, forms.length);
      await syncForm(form.name, form.endpoint, form.table, form.name === registrationFormName);
      if (index < forms.length - 1) await pause(fullSyncPauseMs);
    }
  } catch (error) {
    log("❌ Error during full sync:", error);
  } finally {
    options.setSyncing(false);
    options.setProgress(0, 0);
    await options.reload();
  }
}
