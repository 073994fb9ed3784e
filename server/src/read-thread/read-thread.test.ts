// The read thread: the console's answers through it are those of the queries run in place, a write is not held by
// a long read there, and a thread that ends fails only what it had under way.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registry as consoleRegistry, type ConsoleRegistry } from "../console/console-reads.js";
import { BadCursor, listInfantPage } from "../console/infant-list-query.js";
import { readInfantPage } from "../console/infant-page.js";
import type { ConsoleScope } from "../console/scope.js";
import { consoleSummary } from "../console/summary-query.js";
import { seedConsoleFixture, type ConsoleFixture } from "../console/test-fixture.js";
import { fieldToday } from "../console/today.js";
import { testDatabases } from "../test/databases.js";
import { useHarness } from "../test/harness.js";
import { registry as heldRegistry } from "../test/held-read.js";
import { createReads, type Reads } from "./read-thread.js";

/**
 * Functions cannot be posted to a thread, so it imports the registry by URL, while the object
 * serves this side for rebuilding errors and for reads in place. readsOnThread alone is not
 * enough: a database without a readSource still has its reads run in place.
 */
const consoleOptions = { registryUrl: new URL("../console/console-reads.ts", import.meta.url), registry: consoleRegistry, readsOnThread: true };

describe.each(testDatabases)("the read thread ($name)", (testDb) => {
  const h = useHarness(testDb);
  let f: ConsoleFixture;
  let reads: Reads<ConsoleRegistry>;
  beforeAll(async () => {
    f = await seedConsoleFixture(h);
    reads = createReads<ConsoleRegistry>(h.database, consoleOptions);
  });
  // Closing ends the thread and fails whatever is still waiting for it.
  afterAll(() => reads.close());

  const scopes: [string, ConsoleScope][] = [
    ["the whole state", { kind: "all" }],
    ["a district", { kind: "area", district: "Gaya", blocks: [] }],
    ["a block", { kind: "area", district: "Gaya", blocks: ["Manpur"] }],
  ];

  it.each(scopes)("answers as the queries in place do, for %s", async (_name, scope) => {
    const db = h.database.db;
    // Taken once and passed to both sides, so a test running over midnight still compares the same
    // day.
    const today = fieldToday();
    const summary = await consoleSummary(db, scope, today);
    expect(await reads.run("consoleSummary", scope, today)).toEqual(summary);
    // Compared as text, so the order of the fields must match as well as their values.
    expect(await reads.runJson("consoleSummary", scope, today)).toBe(JSON.stringify(summary));
    const request = { filters: {}, sort: "regDate" as const, descending: true, limit: 2 };
    const first = await reads.run("listInfantPage", scope, request, today);
    expect(first).toEqual(await listInfantPage(db, scope, request, today));
    // A limit of 2 leaves a next cursor only where the scope holds more infants. Following it
    // shows that a cursor made on the thread works in place too.
    if (first.next)
      expect(await reads.run("listInfantPage", scope, { ...request, after: first.next }, today)).toEqual(
        await listInfantPage(db, scope, { ...request, after: first.next }, today),
      );
    // Both infants are read under every scope; whatever the query in place answers for one, the
    // thread must answer the same.
    for (const id of [f.severe, f.purnea])
      expect(await reads.run("readInfantPage", scope, id, today)).toEqual(await readInfantPage(db, scope, id, today));
  });

  it("keeps an error's class across the thread", async () => {
    const request = { filters: {}, sort: "id" as const, descending: false, limit: 2, after: "nonsense" };
    // Only an error's name and message cross the thread. The class is found again by name in the
    // registry's errors; without that entry this would be a plain Error.
    await expect(reads.run("listInfantPage", { kind: "all" }, request, fieldToday())).rejects.toBeInstanceOf(BadCursor);
  });
});

describe.each(testDatabases)("a long read on the read thread ($name)", (testDb) => {
  const h = useHarness(testDb);
  const options = { registryUrl: new URL("../test/held-read.ts", import.meta.url), registry: heldRegistry, readsOnThread: true };

  it("holds no write of the server's thread", async () => {
    const reads = createReads<typeof heldRegistry>(h.database, options);
    try {
      // This first read also starts the thread and gives the count that the later ones are
      // measured against.
      const before = await reads.run("infantCount");
      // Eight bytes make two 32-bit slots: the thread changes slot 0 once it has read, and the
      // test sets slot 1 to let it go. The memory is shared, not copied, so each side sees the
      // other's change.
      const signal = new Int32Array(new SharedArrayBuffer(8));
      // Not awaited here: it cannot finish before slot 1 is set below.
      const held = reads.run("heldRead", signal);
      // The thread has read inside its transaction and now holds it (and itself) until let go.
      await Atomics.waitAsync(signal, 0, 0).value;
      // If the open read blocked writes, this would not return, since the read is let go only
      // afterwards.
      const id = await h.register("demo", { infantName: "Saved meanwhile" });
      expect(id).toBeGreaterThan(0);
      // The value is stored before the wake-up, so a thread that begins to wait late sees 1 and
      // does not sleep; a notify alone would be lost on it.
      Atomics.store(signal, 1, 1);
      Atomics.notify(signal, 1);
      // SQLite reads one snapshot for the whole transaction; PostgreSQL (read committed) a fresh one per statement.
      expect(await held).toEqual([before, testDb.name === "sqlite" ? before : before + 1]);
      // A new transaction sees the infant saved meanwhile, on either database.
      expect(await reads.run("infantCount")).toBe(before + 1);
    } finally {
      await reads.close();
    }
  });

  it("fails what was under way when the thread ends, and starts another for the next read", async () => {
    const reads = createReads<typeof heldRegistry>(h.database, options);
    try {
      // The 3 is the thread's exit code, put into the message by the exit handler as it rejects
      // the reads still pending.
      await expect(reads.run("endThread")).rejects.toThrow("The read thread ended (3)");
      // Any count will do: an answer at all shows that a new thread was started.
      expect(await reads.run("infantCount")).toBeGreaterThanOrEqual(0);
    } finally {
      await reads.close();
    }
  });
});
