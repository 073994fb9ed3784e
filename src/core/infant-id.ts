// When the server gives an infant its own id, every local record of that infant follows it.
import { formTables, localDb } from "./db";
import { log } from "./log";

/** Moves every record of the infant from one id to another; returns how many records moved. */
async function moveInfantRecords(fromId: string, toId: string): Promise<number> {
  if (fromId === "" || fromId === toId) return 0;
  const tables = formTables.map((name) => localDb[name]);
  let moved = 0;
  await localDb.transaction("rw", tables, async () => {
    for (const table of tables) {
      moved += await table.where("infant_reg_id").equals(fromId).modify({ infant_reg_id: toId });
    }
  });
  if (moved > 0) log(`🔁 Moved ${moved} records from infant_reg_id ${fromId} to ${toId}`);
  return moved;
}

function sameClientUid(a: unknown, b: unknown): boolean {
  return typeof a === "string" && a !== "" && a === b;
}

/** One above every infant id on the device and above the given ids (the one being freed, the one moving in). */
async function freshLocalInfantId(above: readonly string[]): Promise<string> {
  let max = Math.max(0, ...above.map((id) => Number(id) || 0));
  for (const name of formTables) {
    await localDb[name].each((record) => {
      const n = Number(record.infant_reg_id);
      if (Number.isFinite(n) && n > max) max = n;
    });
  }
  return String(Math.floor(max) + 1);
}

export interface OwnRegistration {
  /** Local key of the registration being sent, when known. */
  key?: unknown;
  client_uid?: unknown;
}

/**
 * Local ids and server ids come from different counters: when the server's id for this infant is the
 * local id of another infant still waiting, that infant steps aside to a free local id so the two never merge.
 */
async function makeRoomFor(serverId: string, fromId: string, own: OwnRegistration): Promise<void> {
  const ownRecord = own.key === undefined ? undefined : await localDb.infant_registration.get(own.key as string | number);
  const ownUid = own.client_uid ?? ownRecord?.client_uid;
  const holders = await localDb.infant_registration.where("infant_reg_id").equals(serverId).toArray();
  const other = holders.find((holder) => holder.id !== own.key && holder.sync_status === "Offline" && !sameClientUid(holder.client_uid, ownUid));
  if (!other) return;
  // The moving infant may have nothing stored under its id yet: the fresh id must still differ from it.
  const fresh = await freshLocalInfantId([serverId, fromId]);
  await moveInfantRecords(serverId, fresh);
  log(`🔁 Infant ${serverId} not yet sent now has the local id ${fresh}: the server gave ${serverId} to another infant`);
}

/** The infant takes the server's id: every record of it moves, in one transaction, without merging with another infant. */
export async function adoptServerInfantId(fromId: string, toId: string, own: OwnRegistration = {}): Promise<void> {
  if (fromId === toId) return;
  await localDb.transaction(
    "rw",
    formTables.map((name) => localDb[name]),
    async () => {
      await makeRoomFor(toId, fromId, own);
      await moveInfantRecords(fromId, toId);
    },
  );
}
