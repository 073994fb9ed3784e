// Reads and writes the app's own IndexedDB straight from the page, as the offline saves would have left it.
import type { Page } from "playwright-core";

export type Records = Record<string, Record<string, unknown>[]>;

/** Writes records straight into the app's own database, as the offline saves would have. */
export function seedLocal(page: Page, records: Records): Promise<void> {
  return page.evaluate(
    (groups) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open("ambrel_monitoring");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const writing = db.transaction(Object.keys(groups), "readwrite");
          for (const [name, list] of Object.entries(groups)) for (const record of list) writing.objectStore(name).add(record);
          writing.oncomplete = () => {
            db.close();
            resolve();
          };
          writing.onerror = () => reject(writing.error);
        };
      }),
    records,
  );
}

/** Every table of the app's database with all its records. */
export function readLocal(page: Page): Promise<Records> {
  return page.evaluate(
    () =>
      new Promise<Records>((resolve, reject) => {
        const opening = indexedDB.open("ambrel_monitoring");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const names = [...db.objectStoreNames];
          const reading = db.transaction(names, "readonly");
          const all: Records = {};
          for (const name of names) {
            const request = reading.objectStore(name).getAll();
            request.onsuccess = () => (all[name] = request.result as Record<string, unknown>[]);
          }
          reading.oncomplete = () => {
            db.close();
            resolve(all);
          };
          reading.onerror = () => reject(reading.error);
        };
      }),
  );
}

export const dependentTables = ["baseline_Details", "infant_form", "infant_form_2", "maternal_form", "service_delivery"];

/**
 * A stand-in for what the offline saves of the seven steps and one visit leave in the local tables, for
 * tests that need several infants pending at once, which the screens would take minutes to enter.
 */
export function offlineInfant(localId: string, name: string, userId = "1"): Records {
  const now = new Date().toISOString();
  const base = { infant_reg_id: localId, user_id: userId, del_action: 0, sync_status: "Offline", synced: false, created_at: now, updated_at: now };
  const records: Records = {
    infant_registration: [
      { ...base, infantName: name, motherName: `Mother of ${name}`, dob: "2025-01-10", sex: "Female", client_uid: `reg-${name}` },
    ],
    infant_monitoring_form: [{ ...base, id: localId, visitType: "1st Visit", client_uid: `visit-${name}` }],
  };
  for (const table of dependentTables) records[table] = [{ ...base, note: `${table} of ${name}` }];
  return records;
}

export function merge(...groups: Records[]): Records {
  const all: Records = {};
  for (const group of groups) for (const [table, list] of Object.entries(group)) all[table] = [...(all[table] ?? []), ...list];
  return all;
}
