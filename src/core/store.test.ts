/*
 * Runs dataService against the localDb tables and pins what it stores and returns together with
 * the exact log lines it writes. Each test starts from a dropped, empty database and an empty log.
 * Records are mostly seeded through localDb directly, so that the captured lines come from the
 * calls under test. Failures are checked from both sides: what the caller gets and what the log
 * says.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb, tableNames, type FormRecord } from "./db";
import { dataService } from "./data-service";
import { captureLog } from "./log";

const reg = "infant_registration";

let logged: ReturnType<typeof captureLog>;

beforeEach(async () => {
  logged = captureLog();
  await dataService.dropDatabase();
  // The drop above writes a log line of its own; it has to go, because the tests compare
  // logged.lines as a whole.
  forgetLog();
});

/**
 * Empties both arrays in place, so the running capture goes on and can be cleared again in the
 * middle of a test.
 */
function forgetLog(): void {
  logged.lines.length = 0;
  logged.entries.length = 0;
}

afterEach(() => logged.stop());

/**
 * Goes past dataService on purpose: records land with exactly the ids and value types given, even
 * ones a save would not write.
 */
async function seed(name: string, records: FormRecord[]): Promise<void> {
  await localDb.table(name).bulkAdd(records);
  forgetLog();
}

/**
 * Primary keys in the order returned, so one comparison checks both which records were found and
 * how they were sorted.
 */
const ids = (records: FormRecord[]) => records.map((r) => r.id);

describe("lookups by infant id", () => {
  // IndexedDB keeps the number 12 and the text "12" as different keys. The id is turned into text
  // before the lookup, so record 1, stored under the number, is not found. Record 3 shows that the
  // whole id must match, not its beginning.
  it('getByInfantRegId turns the id into text: the number 12 finds "12", never the number 12', async () => {
    await seed(reg, [
      { id: 1, infant_reg_id: 12 },
      { id: 2, infant_reg_id: "12" },
      { id: 3, infant_reg_id: "120" },
    ]);
    expect(ids(await dataService.getByInfantRegId(reg, 12))).toEqual([2]);
    expect(ids(await dataService.getAll_idby(reg, 12))).toEqual([2]);
  });

  // No conversion here: the caller must pass the id in the type it was stored with, or the record
  // is missed.
  it("getByInfantRegId1 compares the id exactly as given", async () => {
    await seed(reg, [
      { id: 1, infant_reg_id: 12 },
      { id: 2, infant_reg_id: "12" },
    ]);
    expect(ids(await dataService.getByInfantRegId1(reg, 12))).toEqual([1]);
    expect(ids(await dataService.getByInfantRegId1(reg, "12"))).toEqual([2]);
  });

  // In the first case the dates run 2024-05-10, 2024-04-02, 2024-03-01, which gives keys 3, 4, 1,
  // and the undated record 2 closes the list. The second case falls back to the primary key; its
  // keys are seeded as 1, 7, 3, so neither insertion order nor ascending order could pass for 7,
  // 3, 1.
  it.each([
    {
      name: "newest assessmentDate first, undated last",
      records: [
        { id: 1, infant_reg_id: "5", assessmentDate: "2024-03-01" },
        { id: 2, infant_reg_id: "5" },
        { id: 3, infant_reg_id: "5", assessmentDate: "2024-05-10" },
        { id: 4, infant_reg_id: "5", assessmentDate: "2024-04-02" },
      ],
      order: [3, 4, 1, 2],
    },
    {
      name: "highest key first when none has an assessmentDate",
      records: [
        { id: 1, infant_reg_id: "5" },
        { id: 7, infant_reg_id: "5" },
        { id: 3, infant_reg_id: "5" },
      ],
      order: [7, 3, 1],
    },
  ])("getByInfantRegId and getByInfantRegId1: $name", async ({ records, order }) => {
    // The ids are text on both sides, so the two lookups differ in nothing but their name here and
    // must agree on the order.
    await seed(reg, records);
    expect(ids(await dataService.getByInfantRegId(reg, "5"))).toEqual(order);
    expect(ids(await dataService.getByInfantRegId1(reg, "5"))).toEqual(order);
  });

  // The records found share one infant id, so the order left to see is that of the primary key: 3
  // before 1. Record 2 belongs to infant 6 and is missing from the count in the log line too.
  it("getAll_idby returns the highest key first", async () => {
    await seed(reg, [
      { id: 1, infant_reg_id: "5" },
      { id: 2, infant_reg_id: "6" },
      { id: 3, infant_reg_id: "5" },
    ]);
    expect(ids(await dataService.getAll_idby(reg, "5"))).toEqual([3, 1]);
    expect(logged.lines).toEqual([`📋 Retrieved 2 records from ${reg} ordered by infant_reg_id desc`]);
  });

  // An empty id is a rejection, not an empty list, so a caller can tell a missing id from an
  // infant without records.
  it.each([
    { id: "", message: "infant_reg_id is required" },
    { id: undefined, message: "infant_reg_id is required" },
    { id: null, message: "infant_reg_id is required" },
  ])("getByInfantRegId1 refuses the empty id $id", async ({ id, message }) => {
    await expect(dataService.getByInfantRegId1(reg, id)).rejects.toThrow(message);
    expect(logged.lines).toEqual([`❌ Error fetching from ${reg} by infant_reg_id:`]);
  });

  // Both arguments are bad here. The error names the table, which shows that the table is looked
  // up before the id is checked.
  it("getByInfantRegId1 names an unknown table before it looks at the id", async () => {
    await expect(dataService.getByInfantRegId1("no_such_table", "")).rejects.toThrow(/no_such_table/);
    expect(logged.lines).toEqual(["❌ Error fetching from no_such_table by infant_reg_id:"]);
  });

  // When an infant has two records, the upsert changes the first one the index yields, key 4, and
  // leaves key 9 as it was: duplicates are neither merged nor removed.
  it("equal index values come in primary-key order: an upsert finds the lowest key", async () => {
    await seed(reg, [
      { id: 4, infant_reg_id: "5", name: "a" },
      { id: 9, infant_reg_id: "5", name: "b" },
    ]);
    expect(ids(await localDb.table(reg).where("infant_reg_id").equals("5").toArray())).toEqual([4, 9]);
    await dataService.addOrUpdateRecordnew(reg, "5", { name: "c" });
    expect(await dataService.getById(reg, 4)).toMatchObject({ name: "c" });
    expect(await dataService.getById(reg, 9)).toMatchObject({ name: "b" });
  });
});

describe("getAll", () => {
  // The list is read in the order of the infant id index, and IndexedDB indexes only valid keys: a
  // missing id, null and true are none, so records 3, 4 and 5 drop out. Text sorts above numbers,
  // and "9" above "2" above "10" because the first character decides, so descending order ends
  // with the number 100.
  it("lists only records holding an infant id, text descending by character codes, text before numbers", async () => {
    await seed(reg, [
      { id: 1, infant_reg_id: "10" },
      { id: 2, infant_reg_id: "9" },
      { id: 3 },
      { id: 4, infant_reg_id: null },
      { id: 5, infant_reg_id: true },
      { id: 6, infant_reg_id: 100 },
      { id: 7, infant_reg_id: "2" },
    ]);
    const all = await dataService.getAll(reg);
    expect(all.map((r) => r.infant_reg_id)).toEqual(["9", "2", "10", 100]);
    expect(logged.lines).toEqual([`📋 Retrieved 4 records from ${reg} ordered by infant_reg_id desc`]);
  });
});

describe("next ids", () => {
  // The next id is the largest one plus one, so 3 and 7 give 8. An empty table gives 1 without a
  // log line, while records with missing or empty ids also give 1 but do log. A single id that is
  // no number, such as "abc", spoils the whole result, even beside a valid "3".
  it.each([
    { name: "empty table", records: [], next: 1, lines: [] },
    { name: "ids 3 and 7", records: [{ infant_reg_id: "3" }, { infant_reg_id: "7" }], next: 8, lines: ["lastId"] },
    { name: "missing and empty ids count as 0", records: [{ infant_reg_id: "" }, {}], next: 1, lines: ["lastId"] },
    { name: "a non-numeric id", records: [{ infant_reg_id: "3" }, { infant_reg_id: "abc" }], next: NaN, lines: ["lastId"] },
  ])("infant_registration_id: $name → $next", async ({ records, next, lines }) => {
    await seed(reg, records);
    // toBe compares with Object.is, so the expected NaN matches a returned NaN.
    expect(await dataService.infant_registration_id()).toBe(next);
    expect(logged.lines).toEqual(lines);
  });

  // The ids "4", 11 and "9" are compared as numbers, giving 11 and then 12; compared as text, "9"
  // would have come out largest. The first call, on the empty table, returns 1 and logs nothing,
  // which is why a single entry is expected.
  it("monitringidunit reads the largest visit id, text or number", async () => {
    expect(await dataService.monitringidunit()).toBe(1);
    await seed("infant_monitoring_form", [{ id: "4", infant_reg_id: "1" }, { id: 11, infant_reg_id: "1" }, { id: "9" }]);
    expect(await dataService.monitringidunit()).toBe(12);
    expect(logged.entries).toEqual([{ level: "info", message: "lastId", data: [11] }]);
  });
});

describe("upserts by infant", () => {
  // The number 5 and the text "5" reach the same record, because this upsert looks the infant up
  // by text. The update merges: a survives from the first call, b is overwritten and c is added.
  it("addOrUpdateRecordnew twice leaves one record with the fields of both, later values winning", async () => {
    const first = await dataService.addOrUpdateRecordnew("maternal_form", 5, { infant_reg_id: "5", a: 1, b: "old" });
    const second = await dataService.addOrUpdateRecordnew("maternal_form", "5", { infant_reg_id: "5", b: "new", c: true });
    expect(first.action).toBe("added");
    expect(second.action).toBe("updated");
    const all = await localDb.table("maternal_form").toArray();
    expect(all).toEqual([{ id: 1, infant_reg_id: "5", a: 1, b: "new", c: true }]);
    expect(logged.lines).toEqual(["existing", "➕ Added new record for infant_reg_id: 5", "existing", "🔁 Updated record for infant_reg_id: 5"]);
    // The "existing" entry carries what was found before the write: nothing on the first call, the
    // record still holding b as "old" on the second.
    expect(logged.entries[0].data).toEqual([undefined]);
    expect(logged.entries[2].data).toEqual([{ id: 1, infant_reg_id: "5", a: 1, b: "old" }]);
  });

  // The key 99 in the payload gives way to the stored key 3, so the infant keeps one record under
  // an unchanged key.
  it("an upsert keeps the stored key even when the new record carries another id", async () => {
    await seed("maternal_form", [{ id: 3, infant_reg_id: "5" }]);
    await dataService.addOrUpdateRecordnew("maternal_form", "5", { id: 99, infant_reg_id: "5", x: 1 });
    expect(await localDb.table("maternal_form").toArray()).toEqual([{ id: 3, infant_reg_id: "5", x: 1 }]);
  });

  // The lookup takes the id as given. The number 12 misses the record stored under "12" and adds a
  // second one, hence the count of 2; the text "12" then finds record 1 and merges v into it,
  // leaving kept alone. A caller that changes the id's type therefore splits the infant.
  it("addOrUpdateRecord does not match a number against text", async () => {
    await seed("baseline_Details", [{ id: 1, infant_reg_id: "12", kept: "yes" }]);
    await dataService.addOrUpdateRecord("baseline_Details", 12, { infant_reg_id: 12, v: 1 });
    expect(await localDb.table("baseline_Details").count()).toBe(2);
    await dataService.addOrUpdateRecord("baseline_Details", "12", { v: 2 });
    expect(await dataService.getById("baseline_Details", 1)).toEqual({ id: 1, infant_reg_id: "12", kept: "yes", v: 2 });
    expect(logged.lines).toEqual(["➕ Added new record for infant_reg_id: 12", "🔁 Updated existing record for infant_reg_id: 12"]);
  });

  // It also writes no "existing" line before the result, unlike addOrUpdateRecordnew.
  it('addOrUpdateRecordv1 words its update line without "existing"', async () => {
    await dataService.addOrUpdateRecordv1("infant_form", "8", { infant_reg_id: "8" });
    await dataService.addOrUpdateRecordv1("infant_form", "8", { infant_reg_id: "8", y: 1 });
    expect(logged.lines).toEqual(["➕ Added new record for infant_reg_id: 8", "🔁 Updated record for infant_reg_id: 8"]);
  });
});

describe("countMatching", () => {
  // The number 1 and the text "1" are both present to catch a loose comparison, and the empty
  // record must match nothing.
  const records = [{ sync_status: "Offline" }, { sync_status: "Offline" }, { sync_status: "Synced" }, { sync_status: 1 }, { sync_status: "1" }, {}];

  // A field without an index has to be counted by reading the records. That scan must be as strict
  // as the index, so 1 and "1" count once each in both tables.
  it.each([
    { name: "indexed", table: reg },
    { name: "not indexed", table: "awcs_intervention" },
  ])("counts alike through the index and by a full scan ($name)", async ({ table }) => {
    await seed(table, records);
    expect(await dataService.countMatching(table, "sync_status", "Offline")).toBe(2);
    expect(await dataService.countMatching(table, "sync_status", "1")).toBe(1);
    expect(await dataService.countMatching(table, "sync_status", 1)).toBe(1);
  });

  // Only a missing index may lead to the scan. An unknown table, or an object that cannot be an
  // IndexedDB key, must reject; a count of 0 would read as "nothing waiting".
  it("passes any other failure to the caller", async () => {
    await expect(dataService.countMatching("no_such_table", "sync_status", "Offline")).rejects.toThrow();
    await expect(dataService.countMatching(reg, "sync_status", { not: "a key" })).rejects.toThrow();
  });
});

describe("plain operations and their log lines", () => {
  // The return values differ in kind: add gives the new key, bulkAdd the last key (3, not the 2
  // records added), update the number of records changed, and remove true.
  it("add, bulkAdd, update, remove, getById, clear", async () => {
    expect(await dataService.add(reg, { infant_reg_id: "1" })).toBe(1);
    expect(await dataService.bulkAdd(reg, [{ infant_reg_id: "2" }, { infant_reg_id: "3" }])).toBe(3);
    expect(await dataService.update(reg, 2, { name: "Asha" })).toBe(1);
    // Updating a key that does not exist is no rejection: the caller sees 0, and the log has the
    // "failed" line.
    expect(await dataService.update(reg, 42, { name: "nobody" })).toBe(0);
    expect(await dataService.getById(reg, 2)).toEqual({ id: 2, infant_reg_id: "2", name: "Asha" });
    expect(await dataService.remove(reg, 1)).toBe(true);
    expect(await dataService.getById(reg, 1)).toBeUndefined();
    await dataService.clear(reg);
    expect(await localDb.table(reg).count()).toBe(0);
    expect(logged.lines).toEqual([
      `✅ Added to ${reg} (ID: 1)`,
      `✅ Bulk added 2 records to ${reg}`,
      `✏️ Updated successfully in ${reg}`,
      `✏️ Updated failed in ${reg}`,
      `🗑️ Deleted record (key: 1) from ${reg}`,
      `🧹 Cleared all records from ${reg}`,
    ]);
  });

  // The key stays the text "17"; it is neither replaced by a generated number nor turned into one.
  it("a record that carries its own id keeps it", async () => {
    expect(await dataService.add("infant_monitoring_form", { id: "17", infant_reg_id: "1" })).toBe("17");
  });

  // All or nothing: the first record has no conflict of its own, yet the count of 0 shows that it
  // is not kept once the second is refused.
  it("bulkAdd refusing two records with one id fails for the caller and adds nothing", async () => {
    await expect(
      dataService.bulkAdd(reg, [
        { id: 1, infant_reg_id: "a" },
        { id: 1, infant_reg_id: "b" },
      ]),
    ).rejects.toThrow();
    expect(logged.lines).toEqual([`❌ Error bulk adding to ${reg}:`]);
    expect(await localDb.table(reg).count()).toBe(0);
  });

  // Each operation names itself in its error line. The two with line undefined pass the failure on
  // without logging it, so there the caller's handling is the only trace.
  it.each([
    { op: "add", run: () => dataService.add("nope", {}), line: "❌ Error adding to nope:" },
    { op: "bulkAdd", run: () => dataService.bulkAdd("nope", [{}]), line: "❌ Error bulk adding to nope:" },
    { op: "update", run: () => dataService.update("nope", 1, {}), line: "❌ Error updating in nope:" },
    { op: "remove", run: () => dataService.remove("nope", 1), line: "❌ Error deleting from nope:" },
    { op: "getAll", run: () => dataService.getAll("nope"), line: "❌ Error fetching from nope:" },
    { op: "getAll_idby", run: () => dataService.getAll_idby("nope", "1"), line: "❌ Error fetching from nope:" },
    { op: "getById", run: () => dataService.getById("nope", 1), line: "❌ Error getting record from nope:" },
    {
      op: "getByInfantRegId",
      run: () => dataService.getByInfantRegId("nope", "1"),
      line: "❌ Error getting records by infant_reg_id from nope:",
    },
    { op: "clear", run: () => dataService.clear("nope"), line: "❌ Error clearing nope:" },
    {
      op: "addOrUpdateRecordnew",
      run: () => dataService.addOrUpdateRecordnew("nope", "1", {}),
      line: "❌ Error in addOrUpdateRecordnew:",
    },
    { op: "addOrUpdateRecord", run: () => dataService.addOrUpdateRecord("nope", "1", {}), line: undefined },
    { op: "addOrUpdateRecordv1", run: () => dataService.addOrUpdateRecordv1("nope", "1", {}), line: undefined },
  ])("$op on a table that does not exist fails with its own line", async ({ run, line }) => {
    await expect(run()).rejects.toThrow(/nope/);
    // Comparing the whole list also proves that a failure is logged once, not again by an inner
    // call.
    expect(logged.lines).toEqual(line ? [line] : []);
    if (line) expect(logged.entries[0]).toMatchObject({ level: "error", data: [expect.any(Error)] });
  });
});

describe("dropDatabase", () => {
  it("deletes every table; opening again yields them all empty", async () => {
    // Every table gets a record first, so the zero counts below can only come from the deletion.
    for (const name of tableNames) await localDb.table(name).add({ infant_reg_id: "1", sync_status: "Offline" });
    expect(await dataService.dropDatabase()).toBe(true);
    expect(logged.lines).toEqual(["✅ Database ambrel_monitoring deleted successfully"]);
    const counts = await Promise.all(tableNames.map((name) => localDb.table(name).count()));
    expect(counts).toEqual(tableNames.map(() => 0));
    // Both sides are sorted because only the set of tables matters, not their order.
    expect(localDb.tables.map((t) => t.name).sort()).toEqual([...tableNames].sort());
    // Key 1 is handed out again: deleting the database also resets the key counter.
    expect(await dataService.add(reg, { infant_reg_id: "1" })).toBe(1);
  });
});

describe("dropDatabase failure", () => {
  it("returns false with its line, and the store stays usable", async () => {
    await dataService.add(reg, { infant_reg_id: "1" });
    forgetLog();
    // The deletion throws at once, and dropDatabase has to turn that into false instead of
    // rejecting.
    const refused = vi.spyOn(indexedDB, "deleteDatabase").mockImplementation(() => {
      throw new Error("deletion denied");
    });
    try {
      expect(await dataService.dropDatabase()).toBe(false);
    } finally {
      // Restored even when the expectation fails, because the beforeEach of a later test needs a
      // working deletion.
      refused.mockRestore();
    }
    expect(logged.lines).toEqual(["❌ Error deleting database ambrel_monitoring:"]);
    // The record added before the refused deletion is still there and readable, so a failed drop
    // costs no data.
    expect(await dataService.getAll(reg)).toHaveLength(1);
  });
});
