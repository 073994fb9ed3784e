// Saves kept as conflicts, as the console shows them: the list in a supervisor's area, the two bodies side by
// side, and her choice, which is the record's next version under her name.
import { writeInfantFacts } from "./facts-store.js";
import type { Kysely } from "kysely";
import type { Schema } from "../db/schema.js";
import { lockCurrent, versionRow, type SaveOrigin } from "../records/history.js";
import { applyFields, changedFields } from "../records/merge.js";
import type { JsonRecord } from "../records/store.js";
import { inScope, type ConsoleScope } from "./scope.js";

const parse = (body: string) => JSON.parse(body) as JsonRecord;

export interface ConflictSummary {
  /** The conflict's own id (its row in the history). */
  id: number;
  infantId: number;
  infantName: string;
  /** "infant_registration" or a flow form's table. */
  form: string;
  version: number;
  baseVersion: number | null;
  /** The user name of the worker whose save waits, and the device it came from. */
  worker: string;
  deviceId: string | null;
  receivedAt: string;
}

export interface ConflictDetail extends ConflictSummary {
  server: { version: number; body: JsonRecord };
  /** The body as the phone sent it. */
  sent: JsonRecord;
  /** The record as "Use this version" would make it: the server's body with the answers this save changed. */
  proposed: JsonRecord;
  /** Questions whose answers differ between the server's body and the proposed one. */
  changed: string[];
}

function openConflicts(db: Kysely<Schema>) {
  return db
    .selectFrom("record_versions as v")
    .innerJoin("infants as i", "i.id", "v.infant_id")
    .innerJoin("users as u", "u.id", "v.user_id")
    .select([
      "v.id",
      "v.infant_id",
      "v.record_table",
      "v.record_id",
      "v.form",
      "v.version",
      "v.base_version",
      "v.body",
      "v.device_id",
      "v.received_at",
      "u.username",
      "i.body as registration",
    ])
    .where("v.conflict", "=", "open")
    .orderBy("v.id");
}

type OpenRow = Awaited<ReturnType<ReturnType<typeof openConflicts>["execute"]>>[number];

function summaryOf(row: OpenRow, registration: JsonRecord): ConflictSummary {
  return {
    id: row.id,
    infantId: row.infant_id!,
    infantName: typeof registration.infantName === "string" ? registration.infantName : "",
    form: row.form,
    version: row.version,
    baseVersion: row.base_version,
    worker: row.username,
    deviceId: row.device_id,
    receivedAt: row.received_at,
  };
}

/** The open conflicts of the infants in the scope, oldest first. */
export async function listConflicts(db: Kysely<Schema>, scope: ConsoleScope): Promise<ConflictSummary[]> {
  const rows = await openConflicts(db).execute();
  return rows.flatMap((row) => {
    const registration = parse(row.registration);
    return inScope(scope, registration) ? [summaryOf(row, registration)] : [];
  });
}

type Db = Kysely<Schema>;

async function currentOf(db: Db, row: { record_table: string; record_id: number }) {
  const table = row.record_table === "infants" ? "infants" : "form_records";
  return db.selectFrom(table).select(["body", "version"]).where("id", "=", row.record_id).executeTakeFirstOrThrow();
}

async function baseBodyOf(db: Db, row: { record_table: string; record_id: number; base_version: number | null }): Promise<JsonRecord | null> {
  if (row.base_version === null) return null;
  const base = await db
    .selectFrom("record_versions")
    .select("body")
    .where("record_table", "=", row.record_table as "infants")
    .where("record_id", "=", row.record_id)
    .where("version", "=", row.base_version)
    .executeTakeFirst();
  return base ? parse(base.body) : null;
}

/** The server's body with the answers the conflicting save changed from its base (all of them when its base is unknown). */
function proposedBody(current: JsonRecord, base: JsonRecord | null, sent: JsonRecord): JsonRecord {
  return applyFields(current, sent, changedFields(base ?? {}, sent));
}

export async function conflictDetail(db: Db, scope: ConsoleScope, id: number): Promise<ConflictDetail | null> {
  const row = await openConflicts(db).where("v.id", "=", id).executeTakeFirst();
  if (!row) return null;
  const registration = parse(row.registration);
  if (!inScope(scope, registration)) return null;
  const current = await currentOf(db, row);
  const server = parse(current.body);
  const sent = parse(row.body);
  const proposed = proposedBody(server, await baseBodyOf(db, row), sent);
  return {
    ...summaryOf(row, registration),
    server: { version: current.version, body: server },
    sent,
    proposed,
    changed: changedFields(server, proposed),
  };
}

export type Choice = "server" | "save";

export type Resolution = { kind: "resolved"; version: number } | { kind: "missing" } | { kind: "stale"; version: number };

/**
 * Closes a conflict with a supervisor's choice: the record's next version, under her name, holds the server's
 * body ("Keep server version") or the server's body with the waiting save's answers ("Use this version").
 * A choice made on a record that changed since she compared it is refused, so she compares again.
 */
export async function resolveConflict(
  db: Db,
  scope: ConsoleScope,
  id: number,
  choice: Choice,
  seenVersion: number,
  origin: SaveOrigin,
): Promise<Resolution> {
  return db.transaction().execute(async (trx) => {
    const found = await openConflicts(trx).where("v.id", "=", id).executeTakeFirst();
    if (!found || !inScope(scope, parse(found.registration))) return { kind: "missing" };
    const table = found.record_table === "infants" ? "infants" : "form_records";
    const current = await lockCurrent(trx, table, found.record_id);
    // Read again under the lock: another choice may have closed it meanwhile.
    const still = await trx.selectFrom("record_versions").select("conflict").where("id", "=", id).executeTakeFirstOrThrow();
    if (still.conflict !== "open") return { kind: "missing" };
    if (current.version !== seenVersion) return { kind: "stale", version: current.version };

    const server = parse(current.body);
    const body = choice === "server" ? server : proposedBody(server, await baseBodyOf(trx, found), parse(found.body));
    const version = current.version + 1;
    const text = JSON.stringify(body);
    await trx
      .insertInto("record_versions")
      .values(
        versionRow({ table, recordId: found.record_id, infantId: found.infant_id, form: found.form }, origin, {
          version,
          base_version: current.version,
          body: text,
          resolves: found.version,
          resolution: choice,
        }),
      )
      .execute();
    await trx.updateTable("record_versions").set({ conflict: "resolved", resolved_in: version }).where("id", "=", id).execute();
    const changes = { body: text, version, open_conflicts: Math.max(0, current.open_conflicts - 1), updated_at: origin.now };
    if (table === "infants") await trx.updateTable("infants").set(changes).where("id", "=", found.record_id).execute();
    else await trx.updateTable("form_records").set(changes).where("id", "=", found.record_id).execute();
    // The chosen body may change what the console says of the infant.
    if (found.infant_id !== null) await writeInfantFacts(trx, found.infant_id);
    return { kind: "resolved", version };
  });
}
