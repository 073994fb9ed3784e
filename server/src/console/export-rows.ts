// The records of one export, read page by page so that a large table never sits in memory whole.
import type { Kysely } from "kysely";
import type { Schema } from "../db/schema.js";
import type { JsonRecord } from "../records/store.js";
import type { ExportSource } from "./export-tables.js";
import { inScope, samePlace, type ConsoleScope } from "./scope.js";

export interface ExportFilter {
  district?: string;
  block?: string;
  /** YYYY-MM-DD, inclusive: the registration date, or the visit's assessment date for visits. */
  from?: string;
  to?: string;
}

const pageSize = 50;

interface Owner {
  userId: number;
  worker: string;
}

const dateText = (value: unknown) => (typeof value === "string" ? value.trim() : "");

export function inDateRange(date: string, { from, to }: ExportFilter): boolean {
  if (from === undefined && to === undefined) return true;
  if (date === "") return false;
  return (from === undefined || date >= from) && (to === undefined || date <= to);
}

/** Whether a registration passes the scope and the export's place filters (and, unless for visits, its dates). */
export function registrationPasses(scope: ConsoleScope, filter: ExportFilter, registration: JsonRecord, withDates: boolean): boolean {
  if (!inScope(scope, registration)) return false;
  if (filter.district && !samePlace(registration.district, filter.district)) return false;
  if (filter.block && !samePlace(registration.blockname, filter.block)) return false;
  return !withDates || inDateRange(dateText(registration.regDate), filter);
}

/** Rows of a table in id order, `pageSize` at a time. */
async function* pages<T extends { id: number }>(read: (afterId: number) => Promise<T[]>): AsyncGenerator<T> {
  let afterId = 0;
  for (;;) {
    const rows = await read(afterId);
    yield* rows;
    if (rows.length < pageSize) return;
    afterId = rows[rows.length - 1].id;
    // An embedded database answers without giving the event loop a turn; other requests get theirs between pages.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function workerNames(db: Kysely<Schema>): Promise<Map<number, string>> {
  const users = await db.selectFrom("users").select(["id", "username"]).execute();
  return new Map(users.map((u) => [u.id, u.username]));
}

function infantRows(db: Kysely<Schema>) {
  return pages((afterId) =>
    db.selectFrom("infants").select(["id", "user_id", "body"]).where("id", ">", afterId).orderBy("id").limit(pageSize).execute(),
  );
}

/** The owners of the infants whose registration passes, by infant id. */
async function passingInfants(db: Kysely<Schema>, scope: ConsoleScope, filter: ExportFilter, withDates: boolean) {
  const names = await workerNames(db);
  const owners = new Map<number, Owner>();
  for await (const row of infantRows(db)) {
    if (registrationPasses(scope, filter, JSON.parse(row.body) as JsonRecord, withDates)) {
      owners.set(row.id, { userId: row.user_id, worker: names.get(row.user_id) ?? "" });
    }
  }
  return owners;
}

const lead = (id: number, infantId: number, owner: Owner) => ({ id, infant_reg_id: String(infantId), user_id: String(owner.userId), worker: owner.worker });

/** The export's records, each with its id, infant, owner and worker before its own fields. */
export async function* exportRecords(db: Kysely<Schema>, source: ExportSource, scope: ConsoleScope, filter: ExportFilter): AsyncGenerator<JsonRecord> {
  if (source.kind === "registration") {
    const names = await workerNames(db);
    for await (const row of infantRows(db)) {
      const body = JSON.parse(row.body) as JsonRecord;
      if (!registrationPasses(scope, filter, body, true)) continue;
      yield { ...body, ...lead(row.id, row.id, { userId: row.user_id, worker: names.get(row.user_id) ?? "" }) };
    }
    return;
  }
  const owners = await passingInfants(db, scope, filter, source.kind === "form");
  if (owners.size === 0) return;
  if (source.kind === "form") {
    const rows = pages((afterId) =>
      db
        .selectFrom("form_records")
        .select(["id", "infant_id", "body"])
        .where("form", "=", source.form)
        .where("id", ">", afterId)
        .orderBy("id")
        .limit(pageSize)
        .execute(),
    );
    for await (const row of rows) {
      const owner = owners.get(row.infant_id);
      if (owner) yield { ...(JSON.parse(row.body) as JsonRecord), ...lead(row.id, row.infant_id, owner) };
    }
    return;
  }
  const visits = pages((afterId) =>
    db.selectFrom("visits").select(["id", "infant_id", "body"]).where("id", ">", afterId).orderBy("id").limit(pageSize).execute(),
  );
  for await (const row of visits) {
    const owner = owners.get(row.infant_id);
    if (!owner) continue;
    const body = JSON.parse(row.body) as JsonRecord;
    if (inDateRange(dateText(body.assessmentDate), filter)) yield { ...body, ...lead(row.id, row.infant_id, owner) };
  }
}
