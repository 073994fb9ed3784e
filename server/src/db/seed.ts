// Loads the AWC reference list from its data file into an empty table.
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Kysely } from "kysely";
import { serverDataDir } from "../paths.js";
import type { AwcsTable, Schema } from "./schema.js";

/**
 * The cast checks nothing at run time: a wrong field in the file shows only at the insert.
 */
function readAwcSeed(): AwcsTable[] {
  return JSON.parse(readFileSync(path.join(serverDataDir, "awc-seed.json"), "utf8")) as AwcsTable[];
}

export async function seedAwcs(db: Kysely<Schema>): Promise<void> {
  const { count } = await db
    .selectFrom("awcs")
    .select((eb) => eb.fn.countAll().as("count"))
    .executeTakeFirstOrThrow();
  // Some drivers return a count as text, hence Number.
  if (Number(count) > 0) return;
  // Two instances may both find the table empty; the conflict clause lets the later insert skip
  // existing ids.
  await db
    .insertInto("awcs")
    .values(readAwcSeed())
    .onConflict((oc) => oc.column("awcs_intervention_id").doNothing())
    .execute();
}
