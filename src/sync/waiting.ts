// What still waits on this phone to be sent, for the lists' cards and the home screen: one indexed read per form.
import { formTables, localDb, type FormRecord } from "../core/db";
import { textOf } from "../core/record-ids";
import { ownRecords } from "../core/worker-records";
import { en } from "../i18n/en";

async function waitingRecords(): Promise<FormRecord[]> {
  const tables = formTables.map((name) => localDb[name]);
  const found = await localDb.transaction("r", tables, () =>
    Promise.all(tables.map((table) => table.where("sync_status").equals("Offline").toArray())),
  );
  return ownRecords(found.flat());
}

/** The infants (ids as text) with a record of the logged-in worker waiting to be sent, among records already read. */
export function waitingInfants(records: readonly FormRecord[]): Set<string> {
  return new Set(ownRecords(records.filter((record) => record.sync_status === "Offline")).map((record) => textOf(record.infant_reg_id)));
}

/** The infants (ids as text) with a record of the logged-in worker still waiting to be sent. */
export async function infantsWaiting(): Promise<Set<string>> {
  return new Set((await waitingRecords()).map((record) => textOf(record.infant_reg_id)));
}

/** How many of the logged-in worker's records wait to be sent, over every form. */
export async function countWaiting(): Promise<number> {
  return (await waitingRecords()).length;
}

export const syncStateText = (waiting: boolean, t = en) => (waiting ? t.waitingToSync : t.onServer);

export const waitingLine = en.waitingLine;
