// When the server gives an infant its own id, every local record of that infant follows it.
import { localDb, type TableName } from "./db";
import { log } from "./log";

/** The tables whose records are tied to an infant by `infant_reg_id`, the registration itself first. */
export const infantTables = [
  "infant_registration",
  "baseline_Details",
  "infant_form",
  "infant_form_2",
  "maternal_form",
  "service_delivery",
  "infant_monitoring_form",
] as const satisfies readonly TableName[];

/** Moves every record of the infant from one id to another; returns how many records moved. */
export async function moveInfantRecords(fromId: string, toId: string): Promise<number> {
  if (fromId === "" || fromId === toId) return 0;
  const tables = infantTables.map((name) => localDb[name]);
  let moved = 0;
  await localDb.transaction("rw", tables, async () => {
    for (const table of tables) {
      moved += await table.where("infant_reg_id").equals(fromId).modify({ infant_reg_id: toId });
    }
  });
  if (moved > 0) log(`🔁 Moved ${moved} records from infant_reg_id ${fromId} to ${toId}`);
  return moved;
}
