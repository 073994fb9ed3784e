// Which of the worker's infants have a save that waits for the supervisor to compare, for the lists' cards.
import { formTables, localDb, type FormRecord } from "../core/db";
import { textOf } from "../core/record-ids";

/** The infants (ids as text) with a record the server kept as a conflict, among records already read. */
export function conflictedInfants(records: readonly FormRecord[]): Set<string> {
  return new Set(records.filter((record) => record.conflict === true).map((record) => textOf(record.infant_reg_id)));
}

/**
 * The same, read from every form table. Each table is read whole: a filter walks a cursor, one round trip per
 * record, and made the registration list of a thousand infants half as slow again.
 */
export async function infantsInConflict(): Promise<Set<string>> {
  const tables = formTables.map((name) => localDb[name]);
  const found = await localDb.transaction("r", tables, () => Promise.all(tables.map((table) => table.toArray())));
  return conflictedInfants(found.flat());
}
