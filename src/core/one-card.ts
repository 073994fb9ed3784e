// One infant, one card: two registrations with one client_uid are one infant seen twice.
import type { FormRecord } from "./db";
import { textOf } from "./record-ids";

/** Keeps one record per client_uid, the pending one when there is one (it holds the newer answers); list order kept. */
export function oneCardPerInfant<T extends FormRecord>(records: readonly T[]): T[] {
  const chosen = new Map<string, T>();
  let seenTwice = false;
  for (const record of records) {
    const uid = textOf(record.client_uid);
    if (uid === "") continue;
    const held = chosen.get(uid);
    if (held) seenTwice = true;
    if (!held || (held.sync_status !== "Offline" && record.sync_status === "Offline")) chosen.set(uid, record);
  }
  // Nearly always every infant is there once: the list is kept as it is.
  if (!seenTwice) return [...records];
  return records.filter((record) => {
    const uid = textOf(record.client_uid);
    return uid === "" || chosen.get(uid) === record;
  });
}
