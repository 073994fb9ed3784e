// The history exports: one row per version of each record in the scope, read page by page.
import type { Kysely } from "kysely";
import type { Schema, VersionedTable } from "../db/schema.js";
import type { JsonRecord } from "../records/store.js";
import { inScope, samePlace, type ConsoleScope } from "./scope.js";
import { formCatalogue, type FormKind } from "../../../src/forms/catalogue.js";

export interface HistoryFilter {
  district?: string;
  block?: string;
  /** YYYY-MM-DD, inclusive: the infant's registration date, or for visits the visit's date. */
  from?: string;
  to?: string;
}

const storedIn: Record<FormKind, VersionedTable> = { registration: "infants", flow: "form_records", visit: "visits" };

/** The export names, as the form exports spell them, and the records each reads. */
export const historySources: Readonly<Record<string, { table: VersionedTable; form: string }>> = Object.fromEntries(
  formCatalogue.map((form) => [form.dataset, { table: storedIn[form.kind], form: form.table }]),
);

/** Columns before each version's own fields; `user_id` and `worker` name whoever sent that version. */
export const historyColumns = [
  "id",
  "infant_reg_id",
  "version",
  "base_version",
  "conflict",
  "resolution",
  "resolves",
  "user_id",
  "worker",
  "device_id",
  "received_at",
];

const pageSize = 50;
const dateText = (value: unknown) => (typeof value === "string" ? value.trim() : "");

function inRange(date: string, { from, to }: HistoryFilter): boolean {
  if (from === undefined && to === undefined) return true;
  return date !== "" && (from === undefined || date >= from) && (to === undefined || date <= to);
}

async function* pages<T extends { id: number }>(read: (afterId: number) => Promise<T[]>): AsyncGenerator<T> {
  let afterId = 0;
  for (;;) {
    const rows = await read(afterId);
    yield* rows;
    if (rows.length < pageSize) return;
    afterId = rows[rows.length - 1].id;
    // Other requests get their turn between pages.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The infants whose registration passes the scope and the place filters (and the dates, unless for visits). */
async function passingInfants(db: Kysely<Schema>, scope: ConsoleScope, filter: HistoryFilter, withDates: boolean): Promise<Set<number>> {
  const passing = new Set<number>();
  const rows = pages((afterId) => db.selectFrom("infants").select(["id", "body"]).where("id", ">", afterId).orderBy("id").limit(pageSize).execute());
  for await (const row of rows) {
    const registration = JSON.parse(row.body) as JsonRecord;
    if (!inScope(scope, registration)) continue;
    if (filter.district && !samePlace(registration.district, filter.district)) continue;
    if (filter.block && !samePlace(registration.blockname, filter.block)) continue;
    if (withDates && !inRange(dateText(registration.regDate), filter)) continue;
    passing.add(row.id);
  }
  return passing;
}

/** Each version of the export's records, its history columns first. */
export async function* historyRecords(
  db: Kysely<Schema>,
  source: { table: VersionedTable; form: string },
  scope: ConsoleScope,
  filter: HistoryFilter,
): AsyncGenerator<JsonRecord> {
  const visits = source.table === "visits";
  const infants = await passingInfants(db, scope, filter, !visits);
  if (infants.size === 0) return;
  const names = new Map((await db.selectFrom("users").select(["id", "username"]).execute()).map((u) => [u.id, u.username]));
  const rows = pages((afterId) =>
    db
      .selectFrom("record_versions")
      .selectAll()
      .where("record_table", "=", source.table)
      .where("form", "=", source.form)
      .where("id", ">", afterId)
      .orderBy("id")
      .limit(pageSize)
      .execute(),
  );
  for await (const row of rows) {
    if (row.infant_id === null || !infants.has(row.infant_id)) continue;
    const body = JSON.parse(row.body) as JsonRecord;
    if (visits && !inRange(dateText(body.assessmentDate), filter)) continue;
    yield {
      ...body,
      id: row.record_id,
      infant_reg_id: String(row.infant_id),
      version: row.version,
      base_version: row.base_version,
      conflict: row.conflict,
      resolution: row.resolution,
      resolves: row.resolves,
      user_id: String(row.user_id),
      worker: names.get(row.user_id) ?? "",
      device_id: row.device_id,
      received_at: row.received_at,
    };
  }
}
