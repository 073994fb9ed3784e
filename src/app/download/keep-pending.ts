// Records not yet sent survive a download: read before the database is deleted, put back after.
// Between the two they wait in a holding database of their own, so closing the app mid-download loses nothing.
import Dexie, { type Table } from "dexie";
import { formTables, localDb, openLocalDb, type FormRecord, type TableName } from "../../core/db";
import { log } from "../../core/log";

export interface KeptTable {
  table: TableName;
  records: FormRecord[];
  /** Key of the group's copy in the holding database. */
  seq?: number;
}

const outboxTables = ["registrations", "baselineDetails"] as const satisfies readonly TableName[];

/** Monitoring visits are many per infant; every other form holds one record per infant. */
const manyPerInfant: readonly TableName[] = ["infant_monitoring_form"];

type Key = string | number;

function infantKey(record: FormRecord): string | null {
  const id = record.infant_reg_id;
  return id === undefined || id === null || id === "" ? null : String(id);
}

type HoldDb = Dexie & { held: Table<KeptTable, number> };

function createHoldDb(): HoldDb {
  const db = new Dexie("ambrel_pending_hold", { chromeTransactionDurability: "strict" }) as HoldDb;
  db.version(1).stores({ held: "++seq" });
  return db;
}

const holdDb = createHoldDb();

/** Every record still waiting to be sent, table by table, also written to the holding database. */
export async function readPending(): Promise<KeptTable[]> {
  const kept = await collectPending();
  if (kept.length === 0) return kept;
  const keys = await holdDb.held.bulkAdd(kept, { allKeys: true });
  return kept.map((group, i) => ({ ...group, seq: keys[i] }));
}

async function collectPending(): Promise<KeptTable[]> {
  await openLocalDb();
  const kept: KeptTable[] = [];
  for (const table of formTables) {
    const records = await localDb[table].where("sync_status").equals("Offline").toArray();
    if (records.length > 0) kept.push({ table, records });
  }
  for (const table of outboxTables) {
    // A boolean is not an index key, so the outboxes are read whole.
    const records = await localDb[table].filter((r) => r.synced === 0 || r.synced === false).toArray();
    if (records.length > 0) kept.push({ table, records });
  }
  return kept;
}

async function restoreTable({ table: name, records }: KeptTable): Promise<number> {
  const table = localDb[name];
  return localDb.transaction("rw", table, async () => {
    if (!manyPerInfant.includes(name)) {
      // The kept record is the newer edit of that infant's form: the downloaded one gives way.
      const infants = new Set(records.map(infantKey).filter((id): id is string => id !== null));
      const replaced = await table.filter((r) => infants.has(infantKey(r) ?? "")).primaryKeys();
      await table.bulkDelete(replaced);
    }
    for (const record of records) {
      const key = record.id as Key | undefined;
      const existing = key === undefined ? undefined : await table.get(key);
      // Already back (a restore that was interrupted before the holding copy was cleared).
      if (existing && sameRecord(existing, record)) continue;
      const taken = existing !== undefined;
      if (!taken) {
        await table.add(record);
        continue;
      }
      const { id: _taken, ...rest } = record;
      const newKey = await table.add(rest);
      log(`🔁 Kept record of ${name} moved from key ${String(key)} to ${String(newKey)}`);
    }
    return records.length;
  });
}

function sameRecord(a: FormRecord, b: FormRecord): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Puts the kept records back; returns how many are on the device again. */
export async function restorePending(kept: readonly KeptTable[]): Promise<number> {
  if (kept.length === 0) return 0;
  const restored = await restoreGroups(kept);
  // Only what went back leaves the holding database; a group that failed waits for the next start.
  await holdDb.held.bulkDelete(heldKeys(restored.groups));
  return restored.count;
}

function heldKeys(groups: readonly KeptTable[]): number[] {
  return groups.flatMap((group) => (group.seq === undefined ? [] : [group.seq]));
}

/** The database was not deleted after all: the holding copies would later overwrite newer edits. */
export async function releaseHeld(kept: readonly KeptTable[]): Promise<void> {
  try {
    await holdDb.held.bulkDelete(heldKeys(kept));
  } catch (error) {
    log("❌ Error releasing held records:", error);
  }
}

/** At start: records held by a download that never finished go back into their tables. */
export async function recoverHeldRecords(): Promise<number> {
  const held = await holdDb.held.toArray();
  if (held.length === 0) return 0;
  const count = await restorePending(held);
  if (count > 0) log(`📦 Recovered ${count} records not yet sent from an interrupted download`);
  return count;
}

async function restoreGroups(kept: readonly KeptTable[]): Promise<{ count: number; groups: KeptTable[] }> {
  const groups: KeptTable[] = [];
  try {
    await openLocalDb();
  } catch (error) {
    log("❌ Error restoring unsent records:", error, kept);
    return { count: 0, groups };
  }
  let count = 0;
  for (const group of kept) {
    try {
      count += await restoreTable(group);
      groups.push(group);
    } catch (error) {
      log(`❌ Error restoring unsent records of ${group.table}:`, error, group.records);
    }
  }
  return { count, groups };
}

export function keptMessage(count: number): string {
  return count === 1
    ? "1 record not yet sent was kept on this device."
    : `${count} records not yet sent were kept on this device.`;
}
