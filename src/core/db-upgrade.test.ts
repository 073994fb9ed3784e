/*
 * Proves that a database laid down by the first build opens under the current schema with its
 * records kept and versions filled in. Each test drops the database, writes old records through
 * raw IndexedDB, then calls `openLocalDb`, which triggers the upgrade, and reads back through
 * Dexie and the service.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { databaseName, localDb, openLocalDb } from "./db";
import { dataService } from "./data-service";

/** What the first build created, written out as it was (not read from today's schema): IndexedDB version 10. */
const firstBuild = {
  idbVersion: 10,
  formTables: [
    "infant_registration",
    "baseline_Details",
    "infant_form",
    "infant_form_2",
    "maternal_form",
    "service_delivery",
    "infant_monitoring_form",
  ],
  outboxes: ["registrations", "baselineDetails"],
};

/**
 * Uses IndexedDB directly so that the current schema has no part in the old layout. Dexie
 * multiplies its version numbers by ten, so version 10 here is its version 1, and opening at
 * version 2 runs the upgrade.
 */
function createFirstBuildDatabase(records: Record<string, Record<string, unknown>[]>): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(databaseName, firstBuild.idbVersion);
    // Stores and indexes can be created only during this event, before `onsuccess`.
    opening.onupgradeneeded = () => {
      const db = opening.result;
      for (const name of firstBuild.formTables) {
        const store = db.createObjectStore(name, { keyPath: "id", autoIncrement: true });
        store.createIndex("infant_reg_id", "infant_reg_id");
        store.createIndex("sync_status", "sync_status");
      }
      db.createObjectStore("awcs_intervention", { keyPath: "id", autoIncrement: true });
      for (const name of firstBuild.outboxes) db.createObjectStore(name, { keyPath: "id", autoIncrement: true }).createIndex("synced", "synced");
    };
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const db = opening.result;
      // The transaction covers just the tables named in `records`, so at least one must be given.
      const writing = db.transaction(Object.keys(records), "readwrite");
      for (const [name, list] of Object.entries(records)) for (const record of list) writing.objectStore(name).add(record);
      // Waits for the commit, not the single adds, and closes first: a connection left open can
      // block the upgrade to a higher version.
      writing.oncomplete = () => {
        db.close();
        resolve();
      };
      writing.onerror = () => reject(writing.error);
    };
  });
}

beforeEach(async () => {
  // A database left at a higher version would make the raw open at version 10 fail.
  await dataService.dropDatabase();
});

describe("a database of the first build", () => {
  it("opens in this build with its unsent records intact and usable", async () => {
    await createFirstBuildDatabase({
      infant_registration: [{ id: 1, infant_reg_id: "4", infantName: "Asha", sync_status: "Offline", synced: false }],
      infant_monitoring_form: [{ id: "2", infant_reg_id: "4", visitType: "Day 14", sync_status: "Offline" }],
      registrations: [{ id: 1, name: "outbox", synced: 0 }],
    });
    await openLocalDb();
    expect(await localDb.infant_registration.toArray()).toEqual([
      { id: 1, infant_reg_id: "4", infantName: "Asha", sync_status: "Offline", synced: false },
    ]);
    expect(await dataService.countMatching("infant_monitoring_form", "sync_status", "Offline")).toBe(1);
    expect(await localDb.registrations.where("synced").equals(0).count()).toBe(1);
    // The next id is 5 although the stored "4" is text.
    expect(await dataService.infant_registration_id()).toBe(5);
  });

  it("takes every record the server confirmed as its first version, and leaves records never sent without one", async () => {
    // The upgrade skips only "Offline" records and those already versioned: Asha gets 1, Ravi
    // stays without, Lata keeps 4. "Online" counts as confirmed too.
    await createFirstBuildDatabase({
      infant_registration: [
        { id: 1, infant_reg_id: "4", infantName: "Asha", sync_status: "synced", synced: true },
        { id: 2, infant_reg_id: "5", infantName: "Ravi", sync_status: "Offline", synced: false },
        { id: 3, infant_reg_id: "6", infantName: "Lata", sync_status: "Synced", synced: true, version: 4 },
      ],
      infant_form_2: [{ id: 1, infant_reg_id: "4", currentWeight: "3.6", sync_status: "Online", synced: true }],
    });
    await openLocalDb();
    const versions = (await localDb.infant_registration.toArray()).map((r) => [r.infantName, r.version]);
    expect(versions).toEqual([
      ["Asha", 1],
      ["Ravi", undefined],
      ["Lata", 4],
    ]);
    expect((await localDb.infant_form_2.get(1))?.version).toBe(1);
  });
});
