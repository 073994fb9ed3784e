// Stores one downloaded dataset in place of the table's records.
import type { FormRecord, TableName } from "../../core/db";
import { dataService } from "../../core/data-service";
import { log } from "../../core/log";

/** Login form: every record marked as downloaded. Returns the number stored, or undefined on failure. */
export async function replaceTable(table: TableName, records: unknown, label: string): Promise<number | undefined> {
  if (!Array.isArray(records) || records.length === 0) {
    log(`⚠️ No ${label} data found`);
    return 0;
  }
  try {
    await dataService.clear(table);
    await dataService.bulkAdd(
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
    await dataService.clear(table);
    await dataService.bulkAdd(table, records);
    log(`✅ Saved ${records.length} ${label} records locally`);
    return records.length;
  } catch (error) {
    log(`❌ Error saving ${label}:`, error);
    return undefined;
  }
}
