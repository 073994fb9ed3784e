// Local operations of the service object: every read and write of the device's records, with its log line.
import Dexie from "dexie";
import { databaseName, deleteLocalDb, localDb, tableOf, type FormRecord } from "./db";
import { log } from "./log";
import { bulkAddNative } from "./native-store";

type Key = string | number;

function table(name: string) {
  const found = tableOf(name);
  if (!found) throw new Error(`Table ${name} does not exist`);
  return found;
}

/** Runs one operation; on failure writes its error line and passes the failure on. */
async function logged<T>(failureLine: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    log(failureLine, error);
    throw error;
  }
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Newest assessment first; with no assessment dates at all, the highest key first. */
export function newestFirst(records: FormRecord[]): FormRecord[] {
  const byKeyDesc = [...records].reverse();
  if (!byKeyDesc.some((r) => r.assessmentDate !== undefined && r.assessmentDate !== null)) return byKeyDesc;
  return byKeyDesc.sort((a, b) => {
    const left = textOf(a.assessmentDate);
    const right = textOf(b.assessmentDate);
    return left < right ? 1 : left > right ? -1 : 0;
  });
}

async function findByInfant(name: string, id: unknown): Promise<FormRecord | undefined> {
  return table(name)
    .where("infant_reg_id")
    .equals(id as Key)
    .first();
}

/** Writes the union of the stored record and the new fields; the key itself never changes. */
async function mergeInto(name: string, existing: FormRecord, record: FormRecord): Promise<void> {
  const { id: _ignored, ...changes } = record;
  await table(name).update(existing.id as Key, changes);
}

/**
 * The look-up and the write in one transaction: a download's replacement of the tables cannot come between
 * them and leave the write aimed at a record it has cleared.
 */
function inOneTransaction<T>(name: string, work: () => Promise<T>): Promise<T> {
  return localDb.transaction("rw", table(name), work);
}

async function upsertByInfant(name: string, id: unknown, record: FormRecord, updatedLine: string) {
  await inOneTransaction(name, async () => {
    const existing = await findByInfant(name, id);
    if (existing) {
      await mergeInto(name, existing, record);
      log(`${updatedLine}${String(id)}`);
      return;
    }
    await table(name).add({ ...record });
    log(`➕ Added new record for infant_reg_id: ${String(id)}`);
  });
}

/** The largest value of a field read as a number (missing or empty as 0), plus one; 1 for an empty table. */
async function nextNumber(name: string, field: string): Promise<number> {
  const records = await table(name).toArray();
  if (records.length > 0) log("lastId", largestNumber(records, field));
  return nextNumberOf(records, field);
}

function largestNumber(records: readonly FormRecord[], field: string): number {
  return records.reduce<number>((acc, r) => {
    const value = r[field];
    const n = value === undefined || value === null || value === "" ? 0 : Number(value);
    return Math.max(acc, n);
  }, 0);
}

/** The same, over records already read. */
export function nextNumberOf(records: readonly FormRecord[], field: string): number {
  return records.length === 0 ? 1 : largestNumber(records, field) + 1;
}

export const store = {
  add(name: string, record: FormRecord): Promise<unknown> {
    return logged(`❌ Error adding to ${name}:`, async () => {
      const key = await table(name).add(record);
      log(`✅ Added to ${name} (ID: ${String(key)})`);
      return key;
    });
  },

  bulkAdd(name: string, records: FormRecord[]): Promise<unknown> {
    return logged(`❌ Error bulk adding to ${name}:`, async () => {
      table(name);
      // One transaction: a refused record aborts the whole batch instead of leaving part of it stored.
      const last = await bulkAddNative(name, records);
      log(`✅ Bulk added ${records.length} records to ${name}`);
      return last;
    });
  },

  update(name: string, key: Key, changes: FormRecord): Promise<number> {
    return logged(`❌ Error updating in ${name}:`, async () => {
      const count = await table(name).update(key, changes);
      log(`✏️ Updated ${count === 1 ? "successfully" : "failed"} in ${name}`);
      return count;
    });
  },

  remove(name: string, key: Key): Promise<true> {
    return logged(`❌ Error deleting from ${name}:`, async () => {
      await table(name).delete(key);
      log(`🗑️ Deleted record (key: ${String(key)}) from ${name}`);
      return true as const;
    });
  },

  getAll(name: string): Promise<FormRecord[]> {
    return logged(`❌ Error fetching from ${name}:`, async () => {
      const records = await table(name).orderBy("infant_reg_id").reverse().toArray();
      log(`📋 Retrieved ${records.length} records from ${name} ordered by infant_reg_id desc`);
      return records;
    });
  },

  getAll_idby(name: string, id: unknown): Promise<FormRecord[]> {
    return logged(`❌ Error fetching from ${name}:`, async () => {
      const records = await table(name).where("infant_reg_id").equals(String(id)).reverse().toArray();
      log(`📋 Retrieved ${records.length} records from ${name} ordered by infant_reg_id desc`);
      return records;
    });
  },

  /** Every record of the table in key order, for tables read whole (the AWC list, a table preview). */
  listAll(name: string): Promise<FormRecord[]> {
    return logged(`❌ Error fetching from ${name}:`, () => table(name).toArray());
  },

  getById(name: string, key: Key): Promise<FormRecord | undefined> {
    return logged(`❌ Error getting record from ${name}:`, () => table(name).get(key));
  },

  getByInfantRegId(name: string, id: unknown): Promise<FormRecord[]> {
    return logged(`❌ Error getting records by infant_reg_id from ${name}:`, async () => {
      const records = await table(name).where("infant_reg_id").equals(String(id)).toArray();
      return newestFirst(records);
    });
  },

  getByInfantRegId1(name: string, id: unknown): Promise<FormRecord[]> {
    return logged(`❌ Error fetching from ${name} by infant_reg_id:`, async () => {
      if (!tableOf(name)) throw new Error(`Table "${name}" does not exist`);
      if (id === undefined || id === null || id === "") throw new Error("infant_reg_id is required");
      const records = await table(name)
        .where("infant_reg_id")
        .equals(id as Key)
        .toArray();
      return newestFirst(records);
    });
  },

  clear(name: string): Promise<void> {
    return logged(`❌ Error clearing ${name}:`, async () => {
      await table(name).clear();
      log(`🧹 Cleared all records from ${name}`);
    });
  },

  async dropDatabase(): Promise<boolean> {
    try {
      await deleteLocalDb();
      log(`✅ Database ${databaseName} deleted successfully`);
      return true;
    } catch (error) {
      log(`❌ Error deleting database ${databaseName}:`, error);
      return false;
    }
  },

  addOrUpdateRecordnew(name: string, id: unknown, record: FormRecord): Promise<{ action: "updated" | "added" }> {
    return logged("❌ Error in addOrUpdateRecordnew:", () =>
      inOneTransaction(name, async () => {
        const existing = await findByInfant(name, String(id));
        log("existing", existing);
        if (existing) {
          await mergeInto(name, existing, record);
          log(`🔁 Updated record for infant_reg_id: ${String(id)}`);
          return { action: "updated" as const };
        }
        await table(name).add({ ...record });
        log(`➕ Added new record for infant_reg_id: ${String(id)}`);
        return { action: "added" as const };
      }),
    );
  },

  /** Matches the id exactly as given: a number does not find a record keyed by its text. */
  async addOrUpdateRecord(name: string, id: unknown, record: FormRecord): Promise<void> {
    await upsertByInfant(name, id, record, "🔁 Updated existing record for infant_reg_id: ");
  },

  async addOrUpdateRecordv1(name: string, id: unknown, record: FormRecord): Promise<void> {
    await upsertByInfant(name, id, record, "🔁 Updated record for infant_reg_id: ");
  },

  infant_registration_id(): Promise<number> {
    return nextNumber("infant_registration", "infant_reg_id");
  },

  monitringidunit(): Promise<number> {
    return nextNumber("infant_monitoring_form", "id");
  },

  /** Counts through the field's index; a field without one is counted by a full scan with strict equality. */
  async countMatching(name: string, field: string, value: unknown): Promise<number> {
    try {
      return await table(name)
        .where(field)
        .equals(value as Key)
        .count();
    } catch (error) {
      if (!(error instanceof Dexie.SchemaError) && (error as Error)?.name !== "SchemaError") throw error;
      const records = await table(name).toArray();
      return records.filter((r) => r[field] === value).length;
    }
  },
};
