// Which of the worker's infants have a save that waits for the supervisor to compare, for the lists' cards.
import { formTables, localDb } from "../core/db";
import { textOf } from "../core/record-ids";

/** The infants (ids as text) with a record the server kept as a conflict. A phone holds few records: a scan is enough. */
export async function infantsInConflict(): Promise<Set<string>> {
  const tables = formTables.map((name) => localDb[name]);
  const found = await localDb.transaction("r", tables, () => Promise.all(tables.map((table) => table.filter((record) => record.conflict === true).toArray())));
  return new Set(found.flat().map((record) => textOf(record.infant_reg_id)));
}
