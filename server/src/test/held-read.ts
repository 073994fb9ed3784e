// Reads for the read thread's tests: one that holds its read transaction open until the test lets it go, and one
// that ends the thread.
import { sql, type Kysely } from "kysely";
import type { Schema } from "../db/schema.js";
import type { ReadRegistry } from "../read-thread/registry.js";

const countInfants = async (db: Kysely<Schema>) => Number((await sql<{ n: number }>`select count(*) as n from infants`.execute(db)).rows[0]!.n);

/**
 * Counts the infants, says so in `signal[0]`, waits (blocking its thread) until `signal[1]` is set, and counts them
 * again in the same transaction.
 */
async function heldRead(db: Kysely<Schema>, signal: Int32Array): Promise<[number, number]> {
  return db.transaction().execute(async (trx) => {
    const before = await countInfants(trx);
    Atomics.store(signal, 0, 1);
    Atomics.notify(signal, 0);
    Atomics.wait(signal, 1, 0);
    return [before, await countInfants(trx)];
  });
}

async function infantCount(db: Kysely<Schema>): Promise<number> {
  return countInfants(db);
}

async function endThread(): Promise<never> {
  process.exit(3);
}

export const registry = { reads: { heldRead, infantCount, endThread }, errors: {} } satisfies ReadRegistry;
