// Stores one downloaded dataset in place of the table's records.
import { formTables, localDb, type FormRecord, type TableName } from "../../core/db";
import { dataService } from "../../core/data-service";
import { log } from "../../core/log";
import { putBack } from "./keep-pending";

/**
 * Clears the table and stores the records. A record saved while the download runs (the worker may leave the
 * home screen) is not on the server yet: it stays, in the same transaction as the clearing.
 */
async function replaceRecords(name: TableName, records: FormRecord[]): Promise<void> {
  if (!(formTables as readonly string[]).includes(name)) {
    await dataService.clear(name);
    await dataService.bulkAdd(name, records);
    return;
  }
  const table = localDb[name];
  const kept = await localDb.transaction("rw", table, async () => {
    const savedMeanwhile = await table.where("sync_status").equals("Offline").toArray();
    await table.clear();
    if (savedMeanwhile.length > 0) {
      await table.bulkAdd(records);
      await putBack({ table: name, records: savedMeanwhile });
    }
    return savedMeanwhile.length;
  });
  log(`🧹 Cleared all records from ${name}`);
  if (kept > 0) {
    log(`📦 Kept ${kept} records of ${name} saved during the download`);
    return;
  }
  // The usual case: one native batch, the fast path on a slow phone.
  await dataService.bulkAdd(name, records);
}

/** Login form: every record marked as downloaded. Returns the number stored, or undefined on failure. */
export async function replaceTable(table: TableName, records: unknown, label: string): Promise<number | undefined> {
  if (!Array.isArray(records) || records.length === 0) {
    log(`⚠️ No ${label} data found`);
    return 0;
  }
  try {
    await replaceRecords(
      table,
      (records as FormRecord[]).map((record) => ({ ...record, synced: true, sync_status: "synced" })),
    );
    log(`✅ ${label} saved successfully!`);
    return records.length;
  } catch (error) {
    log(`❌ Error saving ${label}:`, error);
    return undefined;
  }
}

/** Refresh form: the records exactly as the server sent them; an empty list leaves the table alone. */
export async function replaceTableAsSent(
  table: TableName,
  records: FormRecord[],
  label: string,
): Promise<number | undefined> {
  if (records.length === 0) return 0;
  try {
    await replaceRecords(table, records);
    log(`✅ Saved ${records.length} ${label} records locally`);
    return records.length;
  } catch (error) {
    log(`❌ Error saving ${label}:`, error);
    return undefined;
  }
}
