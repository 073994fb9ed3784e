// An infant's registration is complete when each of the five registration forms holds a record for it.
// The risk assessment (`infant_form`) does not count. Shared by the registration and monitoring lists.
import { localDb, type FormRecord } from "../core/db";
import { completenessTables } from "../forms/catalogue";
import { log } from "../core/log";

export { completenessTables };

export type CompletenessMap = Record<string, boolean>;

/**
 * Checks every listed infant at once: each table read whole in one request, all in one read-only
 * transaction. A cursor (as `anyOf` uses) costs a round trip per record and was ten times slower.
 */
export async function completenessMap(infantIds: readonly unknown[]): Promise<CompletenessMap> {
  const ids = infantIds.map((id) => String(id));
  const map: CompletenessMap = {};
  if (ids.length === 0) return map;
  const tables = completenessTables.map((name) => localDb[name]);
  try {
    const found = await localDb.transaction("r", tables, () => Promise.all(tables.map((table) => table.toArray())));
    const complete = completeInfants(ids, found);
    for (const id of ids) map[id] = complete.has(id);
  } catch (error) {
    for (const id of ids) {
      log("Error checking forms for:", id, error);
      map[id] = false;
    }
  }
  return map;
}

/** The infants among `infantIds` complete by the five tables' records already read, in the order of `completenessTables`. */
export function completeInfants(infantIds: readonly string[], tables: readonly (readonly FormRecord[])[]): Set<string> {
  // Ids are compared as text: a record keyed by the number does not count.
  const idsOf = (records: readonly FormRecord[]) => new Set(records.map((r) => r.infant_reg_id).filter((id) => typeof id === "string"));
  // The smallest table first, and a table looked at only while infants are left: with no baseline saved yet,
  // twenty thousand drafts cost one empty table.
  const bySize = [...tables].sort((a, b) => a.length - b.length);
  if ((bySize[0]?.length ?? 0) === 0) return new Set();
  let left = new Set(infantIds);
  for (const records of bySize) {
    if (left.size === 0) break;
    const present = idsOf(records);
    left = new Set([...left].filter((id) => present.has(id)));
  }
  return left;
}
