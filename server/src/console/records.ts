// Reads named infants, each with its forms and visits, in as few queries as the tables allow.
import type { Kysely } from "kysely";
import type { Schema } from "../db/schema.js";
import type { FlowFormTable } from "../records/forms.js";
import type { JsonRecord } from "../records/store.js";

export interface ConsoleInfant {
  id: number;
  userId: number;
  /** User name of the worker who registered the infant. */
  worker: string;
  registration: JsonRecord;
  forms: Partial<Record<FlowFormTable, JsonRecord>>;
  /** With the server's `id` of each visit, in the order they arrived. */
  visits: JsonRecord[];
}

const parse = (body: string) => JSON.parse(body) as JsonRecord;

/** The named infants with their forms and visits, by the indexes on infant id (an infant the ids do not name is never read). */
export async function readInfants(db: Kysely<Schema>, ids: readonly number[]): Promise<ConsoleInfant[]> {
  if (ids.length === 0) return [];
  const infantRows = await db
    .selectFrom("infants")
    .select(["id", "user_id", "body"])
    .where("id", "in", [...ids])
    .orderBy("id")
    .execute();
  if (infantRows.length === 0) return [];
  const found = infantRows.map((row) => row.id);
  const [users, formRows, visitRows] = await Promise.all([
    db
      .selectFrom("users")
      .select(["id", "username"])
      .where("id", "in", [...new Set(infantRows.map((row) => row.user_id))])
      .execute(),
    db.selectFrom("form_records").select(["infant_id", "form", "body"]).where("infant_id", "in", found).execute(),
    db.selectFrom("visits").select(["id", "infant_id", "body"]).where("infant_id", "in", found).orderBy("infant_id").orderBy("id").execute(),
  ]);
  const names = new Map(users.map((u) => [u.id, u.username]));
  const infants = new Map<number, ConsoleInfant>();
  for (const row of infantRows) {
    infants.set(row.id, {
      id: row.id,
      userId: row.user_id,
      worker: names.get(row.user_id) ?? "",
      registration: parse(row.body),
      forms: {},
      visits: [],
    });
  }
  for (const row of formRows) infants.get(row.infant_id)!.forms[row.form as FlowFormTable] = parse(row.body);
  for (const row of visitRows) {
    const visit = parse(row.body);
    visit.id = row.id;
    infants.get(row.infant_id)!.visits.push(visit);
  }
  return [...infants.values()];
}
