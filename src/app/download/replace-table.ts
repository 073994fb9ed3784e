// Stores the eight downloaded datasets in place of the device's records, all in one transaction, the
// unsent records put back inside it: an interrupted or failed write leaves the device as it was.
import Dexie, { type Transaction } from "dexie";
import { formTables, localDb, type FormRecord, type TableName } from "../../core/db";
import { log } from "../../core/log";
import { getSetting, setSetting, settingsKeys } from "../../core/settings";
import { collectPending, joinDownloadedCopies, putBack, separateInfants } from "./keep-pending";

export interface Downloaded {
  table: TableName;
  label: string;
  records: FormRecord[];
}

export type StoreMode = "login" | "refresh";

const outboxTables = ["registrations", "baselineDetails"] as const satisfies readonly TableName[];

/** Login: every record marked as downloaded; refresh: the records exactly as the server sent them. */
function asStored(records: FormRecord[], mode: StoreMode): FormRecord[] {
  return mode === "login" ? records.map((record) => ({ ...record, synced: true, sync_status: "synced" })) : records;
}

/**
 * Adds the records on the transaction's own IndexedDB store: on a slow phone Dexie's per-record machinery costs
 * more than the writes. A refused record fails its request, which aborts the whole transaction.
 */
function addNative(table: TableName, records: readonly FormRecord[]): void {
  if (records.length === 0) return;
  const transaction = Dexie.currentTransaction as (Transaction & { idbtrans: IDBTransaction }) | null;
  if (!transaction) throw new Error("The downloaded records must be added inside the replacement's transaction");
  const store = transaction.idbtrans.objectStore(table);
  for (const record of records) store.add(record);
}

/** A form open on an infant that moved goes on under the infant's new id, not the id it has left. */
function followMovedInfants(steps: readonly ReadonlyMap<string, string>[]): void {
  for (const key of [settingsKeys.editInfantRegId, settingsKeys.addMonitoringRegId]) {
    const before = getSetting(key);
    if (before === null) continue;
    const after = steps.reduce((id, moves) => moves.get(id) ?? id, before);
    if (after !== before) setSetting(key, after);
  }
}

/**
 * Replaces every downloaded table by its dataset (an empty dataset leaves the table empty, as on a fresh
 * device), drops the outboxes' sent records, and puts every unsent record back. Returns how many unsent
 * records were kept. A failure aborts the whole transaction: nothing of it is stored.
 */
export async function replaceTables(downloads: readonly Downloaded[], mode: StoreMode): Promise<number> {
  const tables = [...new Set<TableName>([...downloads.map((d) => d.table), ...formTables, ...outboxTables])];
  const moved = { separated: new Map<string, string>(), joined: new Map<string, string>() };
  const kept = await localDb.transaction(
    "rw",
    tables.map((name) => localDb[name]),
    async () => {
      const pending = await collectPending();
      for (const { table, records } of downloads) {
        await localDb[table].clear();
        addNative(table, asStored(records, mode));
      }
      for (const table of outboxTables) await localDb[table].filter((r) => r.synced !== 0 && r.synced !== false).delete();
      let count = 0;
      const separated = await separateInfants(pending, moved.separated);
      for (const group of await joinDownloadedCopies(separated, moved.joined)) {
        if (!(outboxTables as readonly string[]).includes(group.table)) count += await putBack(group);
        else count += group.records.length;
      }
      return count;
    },
  );
  followMovedInfants([moved.separated, moved.joined]);
  for (const { table, label, records } of downloads) {
    log(`🧹 Cleared all records from ${table}`);
    if (records.length === 0) log(`⚠️ No ${label} data found`);
    else log(mode === "login" ? `✅ ${label} saved successfully!` : `✅ Saved ${records.length} ${label} records locally`);
  }
  return kept;
}
