// The one local database of the device: every form's table, the AWC reference list and the two outboxes.
import Dexie, { type Table, type Transaction } from "dexie";
import { formTableNames } from "../forms/catalogue";

export type FormRecord = Record<string, unknown>;

export const databaseName = "ambrel_monitoring";

/** The seven tables whose records a worker fills in, tied to an infant by `infant_reg_id`, the registration first. */
export const formTables = formTableNames;

export const tableNames = [...formTables, "awcs_intervention", "registrations", "baselineDetails"] as const;

export type TableName = (typeof tableNames)[number];

export type FormTableName = (typeof formTables)[number];

const formIndexes = "++id, infant_reg_id, sync_status";

const schema: Record<TableName, string> = {
  infant_registration: formIndexes,
  baseline_Details: formIndexes,
  infant_form: formIndexes,
  infant_form_2: formIndexes,
  maternal_form: formIndexes,
  service_delivery: formIndexes,
  infant_monitoring_form: formIndexes,
  awcs_intervention: "++id",
  registrations: "++id, synced",
  baselineDetails: "++id, synced",
};

/**
 * Every schema the app has shipped, oldest first, never removed or changed: a phone offline for weeks opens the
 * newest build with a database of any older one, and the store upgrades it version by version, records kept.
 * A change of schema is a new entry (with an upgrade function where records must change).
 */
const schemaVersions: { version: number; stores: Record<TableName, string>; upgrade?: (tx: Transaction) => Promise<void> }[] = [
  { version: 1, stores: schema },
  // Records get the server's version. A copy the server confirmed before versions were kept is the server's
  // first version; a record never confirmed is new to the server and names no version.
  { version: 2, stores: schema, upgrade: firstVersionOfConfirmed },
];

async function firstVersionOfConfirmed(tx: Transaction): Promise<void> {
  for (const name of formTables) {
    await tx
      .table(name)
      .filter((record: FormRecord) => record.version === undefined && record.sync_status !== "Offline")
      .modify((record: FormRecord) => {
        record.version = 1;
      });
  }
}

export type LocalDb = Dexie & { [K in TableName]: Table<FormRecord, unknown> };

function createDb(): LocalDb {
  // Strict durability: a save counts as saved only once the record is on disk. Nothing here uses live
  // queries, so Dexie's query cache would only cost time.
  const db = new Dexie(databaseName, { chromeTransactionDurability: "strict", cache: "disabled" }) as LocalDb;
  for (const { version, stores, upgrade } of schemaVersions) {
    const declared = db.version(version).stores(stores);
    if (upgrade) declared.upgrade(upgrade);
  }
  return db;
}

export let localDb: LocalDb = createDb();

export function isTableName(name: string): name is TableName {
  return (tableNames as readonly string[]).includes(name);
}

/** The table of that name, or undefined when there is none. */
export function tableOf(name: string): Table<FormRecord, unknown> | undefined {
  return isTableName(name) ? localDb[name] : undefined;
}

/** Deletes the whole database; the next use reopens it with every table empty. */
export async function deleteLocalDb(): Promise<void> {
  localDb.close();
  try {
    await Dexie.delete(databaseName);
  } finally {
    // A closed instance never reopens: a failed delete must still leave a usable store.
    localDb = createDb();
  }
}

export async function openLocalDb(): Promise<void> {
  if (!localDb.isOpen()) await localDb.open();
}
