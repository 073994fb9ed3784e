// Keeps the console's facts: written by every save's own transaction, and filled once for records stored before them.
import { PostgresAdapter, sql, type Kysely, type Transaction } from "kysely";
import type { Schema } from "../db/schema.js";
import { factsRowOf, type FactsRow } from "./facts-row.js";
import { readInfants } from "./records.js";

type Db = Kysely<Schema> | Transaction<Schema>;

/**
 * Recomputes one infant's facts from its stored records, inside the transaction of the save that changed them.
 * On PostgreSQL the infant's row is locked first, so that two saves of one infant at once compute one after the
 * other and the later sees the earlier's records (SQLite runs one write transaction at a time anyway).
 */
export async function writeInfantFacts(trx: Transaction<Schema>, infantId: number): Promise<void> {
  if (trx.getExecutor().adapter instanceof PostgresAdapter) {
    // NO KEY UPDATE does not wait for the key-share locks that inserts of the infant's forms and visits hold.
    await sql`select id from infants where id = ${infantId} for no key update`.execute(trx);
  }
  const [infant] = await readInfants(trx, [infantId]);
  if (!infant) return;
  const { row, alerts } = factsRowOf(infant);
  const stored = { ...row, updated_at: new Date().toISOString() };
  const { infant_id: _id, ...changes } = stored;
  await trx
    .insertInto("infant_facts")
    .values(stored)
    .onConflict((oc) => oc.column("infant_id").doUpdateSet(changes))
    .execute();
  await trx.deleteFrom("infant_fact_alerts").where("infant_id", "=", infantId).execute();
  if (alerts.length > 0)
    await trx
      .insertInto("infant_fact_alerts")
      .values(alerts.map((kind) => ({ kind, infant_id: infantId })))
      .execute();
}

const fillName = "infants";
const fillBatchSize = 500;

async function insertMissing(trx: Transaction<Schema>, computed: { row: FactsRow; alerts: string[] }[]): Promise<number> {
  if (computed.length === 0) return 0;
  const now = new Date().toISOString();
  // A save that wrote an infant's facts meanwhile computed them from newer records: its row stays.
  const inserted = await trx
    .insertInto("infant_facts")
    .values(computed.map(({ row }) => ({ ...row, updated_at: now })))
    .onConflict((oc) => oc.column("infant_id").doNothing())
    .returning("infant_id")
    .execute();
  const fresh = new Set(inserted.map((r) => r.infant_id));
  const alerts = computed
    .filter(({ row }) => fresh.has(row.infant_id))
    .flatMap(({ row, alerts }) => alerts.map((kind) => ({ kind, infant_id: row.infant_id })));
  if (alerts.length > 0) await trx.insertInto("infant_fact_alerts").values(alerts).execute();
  return fresh.size;
}

/**
 * Writes the facts of every infant that has none, in id order, one transaction per batch, the progress kept in
 * `infant_facts_fill`: an interrupted fill goes on from its last batch at the next start. Answers how many it wrote.
 */
export async function fillInfantFacts(db: Kysely<Schema>, batchSize = fillBatchSize): Promise<number> {
  let written = 0;
  for (;;) {
    const progress = await db.selectFrom("infant_facts_fill").select("after_id").where("name", "=", fillName).executeTakeFirst();
    const after = progress?.after_id ?? 0;
    const ids = await db
      .selectFrom("infants")
      .select("id")
      .where("id", ">", after)
      .where(({ not, exists, selectFrom }) =>
        not(exists(selectFrom("infant_facts").select("infant_id").whereRef("infant_facts.infant_id", "=", "infants.id"))),
      )
      .orderBy("id")
      .limit(batchSize)
      .execute();
    if (ids.length === 0) {
      // Every infant up to here has its facts (later ones get theirs from their saves).
      const last = await db
        .selectFrom("infants")
        .select((eb) => eb.fn.max("id").as("id"))
        .executeTakeFirst();
      await advance(db, Number(last?.id ?? 0));
      return written;
    }
    await db.transaction().execute(async (trx) => {
      const infants = await readInfants(
        trx,
        ids.map((r) => r.id),
      );
      written += await insertMissing(trx, infants.map(factsRowOf));
      await advance(trx, ids.at(-1)!.id);
    });
    // Other work of the process gets a turn between batches.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function advance(db: Db, afterId: number): Promise<void> {
  await db.updateTable("infant_facts_fill").set({ after_id: afterId }).where("name", "=", fillName).where("after_id", "<", afterId).execute();
}
