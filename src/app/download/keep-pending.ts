// Records not yet sent survive a download: the replacement puts them back in the same transaction.
// Earlier builds held them in a holding database while the database was deleted; what such a download left
// behind goes back at the next start.
import Dexie, { type Table } from "dexie";
import { formTables, localDb, openLocalDb, type FormRecord, type TableName } from "../../core/db";
import { formCatalogue } from "../../forms/catalogue";
import { log } from "../../core/log";
import { textOf, ownerText } from "../../core/record-ids";

export interface KeptTable {
  table: TableName;
  records: FormRecord[];
  /** Key of the group's copy in the holding database. */
  seq?: number;
}

const outboxTables = ["registrations", "baselineDetails"] as const satisfies readonly TableName[];

/** Monitoring visits are many per infant; every other form holds one record per infant. */
const manyPerInfant: readonly TableName[] = formCatalogue.filter((form) => form.kind === "visit").map((form) => form.table);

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

/** Holds every unsent record in the holding database, as the downloads of earlier builds did before deleting the database. */
export async function readPending(): Promise<KeptTable[]> {
  const kept = await collectPending();
  if (kept.length === 0) return kept;
  const keys = await holdDb.held.bulkAdd(kept, { allKeys: true });
  return kept.map((group, i) => ({ ...group, seq: keys[i] }));
}

/** Every unsent record on the device (inside the caller's transaction, if any). */
export async function collectPending(): Promise<KeptTable[]> {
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

/**
 * Puts records back into their table (inside the caller's transaction, if any). In a one-record-per-infant
 * table the kept record is the newer edit and the downloaded copy gives way, unless the table already holds
 * an unsent record of that infant: that one was saved during the download, or is this record already back.
 */
export async function putBack({ table: name, records }: KeptTable): Promise<number> {
  const table = localDb[name];
  return localDb.transaction("rw", table, async () => {
    let toAdd = records;
    // A downloaded copy of a kept record (the same client_uid) gives way to it: one record, not two.
    const uids = new Set(records.map((record) => textOf(record.client_uid)).filter((uid) => uid !== ""));
    if (uids.size > 0) await table.filter((r) => r.sync_status !== "Offline" && uids.has(textOf(r.client_uid))).delete();
    if (!manyPerInfant.includes(name)) {
      const infants = new Set(records.map(infantKey).filter((id): id is string => id !== null));
      const present = await table.filter((r) => infants.has(infantKey(r) ?? "")).toArray();
      const newer = new Set(present.filter((r) => r.sync_status === "Offline").map(infantKey));
      await table.bulkDelete(present.filter((r) => r.sync_status !== "Offline").map((r) => r.id as Key));
      toAdd = records.filter((record) => !newer.has(infantKey(record)));
    }
    for (const record of toAdd) {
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
async function restorePending(kept: readonly KeptTable[]): Promise<number> {
  if (kept.length === 0) return 0;
  const restored = await restoreGroups(kept);
  // Only what went back leaves the holding database; a group that failed waits for the next start.
  await holdDb.held.bulkDelete(heldKeys(restored.groups));
  return restored.count;
}

function heldKeys(groups: readonly KeptTable[]): number[] {
  return groups.flatMap((group) => (group.seq === undefined ? [] : [group.seq]));
}

/** At start: records held by a download that never finished go back into their tables. */
export async function recoverHeldRecords(): Promise<number> {
  const held = await holdDb.held.toArray();
  if (held.length === 0) return 0;
  const count = await restorePending(held);
  if (count > 0) log(`📦 Recovered ${count} records not yet sent from an interrupted download`);
  return count;
}

/** Two registrations under one id are two infants when their client_uid, or failing that their owner, differ. */
function anotherInfant(kept: FormRecord, stored: FormRecord): boolean {
  const [mine, theirs] = [textOf(kept.client_uid), textOf(stored.client_uid)];
  if (mine !== "" && theirs !== "") return mine !== theirs;
  const [myOwner, theirOwner] = [ownerText(kept), ownerText(stored)];
  return myOwner !== "" && theirOwner !== "" && myOwner !== theirOwner;
}

async function highestInfantId(kept: readonly KeptTable[]): Promise<number> {
  let max = 0;
  const note = (record: FormRecord) => {
    const n = Number(record.infant_reg_id);
    if (Number.isFinite(n) && n > max) max = Math.floor(n);
  };
  for (const name of formTables) await localDb[name].each(note);
  for (const group of kept) group.records.forEach(note);
  return max;
}

/**
 * A local id of an unsent infant may be the server's id of an infant the download brought (another worker's,
 * or one registered elsewhere): the unsent infant's records move to a fresh local id, so the two never merge.
 * Returns the groups with their records moved, or the same list when nothing moved.
 */
export async function separateInfants(kept: readonly KeptTable[], moved?: Map<string, string>): Promise<readonly KeptTable[]> {
  const registrations = kept.find((group) => group.table === "infant_registration")?.records ?? [];
  const moves = new Map<string, string>();
  let next = 0;
  for (const registration of registrations) {
    const id = infantKey(registration);
    if (id === null || moves.has(id)) continue;
    const holders = await localDb.infant_registration.where("infant_reg_id").equals(id).toArray();
    if (!holders.some((holder) => anotherInfant(registration, holder))) continue;
    if (next === 0) next = (await highestInfantId(kept)) + 1;
    moves.set(id, String(next++));
  }
  if (moves.size === 0) return kept;
  for (const [from, to] of moves) {
    log(`🔁 Infant ${from} not yet sent now has the local id ${to}: the download brought another infant with ${from}`);
    moved?.set(from, to);
  }
  return withInfantsMoved(kept, moves);
}

/** The groups with the records of each moved infant under its new id. */
function withInfantsMoved(kept: readonly KeptTable[], moves: ReadonlyMap<string, string>): readonly KeptTable[] {
  return kept.map((group) =>
    (formTables as readonly string[]).includes(group.table)
      ? {
          ...group,
          records: group.records.map((record) => {
            const to = moves.get(infantKey(record) ?? "");
            return to === undefined ? record : { ...record, infant_reg_id: to };
          }),
        }
      : group,
  );
}

/**
 * A registration that reached the server but whose answer was lost is still pending here, under its local
 * id, while the download brings the server's copy under the server's id: the same infant, known by its
 * client_uid. The pending records take the server's id, so the pending registration replaces the copy and
 * the infant has one card. Called once the downloaded records are in their tables.
 */
export async function joinDownloadedCopies(kept: readonly KeptTable[], moved?: Map<string, string>): Promise<readonly KeptTable[]> {
  const registrations = kept.find((group) => group.table === "infant_registration")?.records ?? [];
  const pendingIdOf = new Map<string, string>();
  for (const registration of registrations) {
    const uid = textOf(registration.client_uid);
    const id = infantKey(registration);
    if (uid !== "" && id !== null) pendingIdOf.set(uid, id);
  }
  if (pendingIdOf.size === 0) return kept;
  const moves = new Map<string, string>();
  await localDb.infant_registration.each((downloaded) => {
    const from = pendingIdOf.get(textOf(downloaded.client_uid));
    const to = infantKey(downloaded);
    if (from !== undefined && to !== null && to !== from && downloaded.sync_status !== "Offline") moves.set(from, to);
  });
  if (moves.size === 0) return kept;
  for (const [from, to] of moves) {
    log(`🔁 Infant ${from} not yet sent is the server's infant ${to} (same client_uid): its records take id ${to}`);
    moved?.set(from, to);
  }
  return withInfantsMoved(kept, moves);
}

async function restoreGroups(kept: readonly KeptTable[]): Promise<{ count: number; groups: KeptTable[] }> {
  const groups: KeptTable[] = [];
  let separated: readonly KeptTable[];
  try {
    await openLocalDb();
    separated = await separateInfants(kept);
    // The moved copies replace the held ones first, so a restore finished later uses the same id.
    if (separated !== kept) await holdDb.held.bulkPut(separated.filter((group) => group.seq !== undefined));
  } catch (error) {
    log("❌ Error restoring unsent records:", error, kept);
    return { count: 0, groups };
  }
  let count = 0;
  for (const group of separated) {
    try {
      count += await putBack(group);
      groups.push(group);
    } catch (error) {
      log(`❌ Error restoring unsent records of ${group.table}:`, error, group.records);
    }
  }
  return { count, groups };
}
