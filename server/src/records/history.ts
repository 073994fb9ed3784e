// Versions of the stored records: each accepted save is a new version in record_versions, written in the save's
// own transaction with the move of the current row; a save from an older version merges or waits as a conflict.
import { createHash } from "node:crypto";
import type { Insertable, Transaction } from "kysely";
import type { RecordVersionsTable, Schema, VersionedTable } from "../db/schema.js";
import { bookkeepingFields, mergeSave } from "./merge.js";
import type { JsonRecord } from "./store.js";

type Trx = Transaction<Schema>;

/** Who sent a save, from which device, and when it arrived. */
export interface SaveOrigin {
  userId: number;
  deviceId: string | null;
  now: string;
}

/** What a save names besides its body: the version it started from (null when it names none). */
export interface SaveContext {
  baseVersion: number | null;
  origin: SaveOrigin;
}

/** A save's outcome in the answer's terms. */
export interface Versioned {
  version: number;
  conflict: boolean;
}

export interface RecordRef {
  table: VersionedTable;
  recordId: number;
  infantId: number | null;
  form: string;
}

/** A record's current row as a save reads it, locked until the save's transaction ends. */
export interface CurrentRow {
  body: string;
  version: number;
  open_conflicts: number;
}

const parse = (body: string) => JSON.parse(body) as JsonRecord;

/** The answers of a body in a fixed order, without the fields every save stamps anew. */
function answersOf(body: JsonRecord): [string, unknown][] {
  return Object.keys(body)
    .filter((field) => !bookkeepingFields.has(field))
    .sort()
    .map((field) => [field, body[field]]);
}

/** Names one save: the same answers from the same base are one save, however often they are sent. */
function saveKey(baseVersion: number | null, body: JsonRecord): string {
  return createHash("sha256")
    .update(JSON.stringify([baseVersion, answersOf(body)]))
    .digest("hex");
}

const sameAnswers = (a: JsonRecord, b: JsonRecord) => JSON.stringify(answersOf(a)) === JSON.stringify(answersOf(b));

type VersionFields = Pick<Insertable<RecordVersionsTable>, "version" | "body"> & Partial<Insertable<RecordVersionsTable>>;

/** One history row of a record: the version's own fields, with the record it belongs to and who sent it, from where and when. */
export function versionRow(ref: RecordRef, origin: SaveOrigin, fields: VersionFields): Insertable<RecordVersionsTable> {
  return {
    record_table: ref.table,
    record_id: ref.recordId,
    infant_id: ref.infantId,
    form: ref.form,
    user_id: origin.userId,
    device_id: origin.deviceId,
    received_at: origin.now,
    ...fields,
  };
}

/** Records the first version of a record just stored. */
export async function writeFirstVersion(trx: Trx, ref: RecordRef, body: string, { baseVersion, origin }: SaveContext): Promise<Versioned> {
  await trx
    .insertInto("record_versions")
    .values(versionRow(ref, origin, { version: 1, base_version: null, body, save_key: saveKey(baseVersion, parse(body)) }))
    .execute();
  return { version: 1, conflict: false };
}

/**
 * Locks a record's current row and reads it: a write of the row itself, so that parallel saves of one record
 * take their turns in PostgreSQL as they do in SQLite.
 */
export async function lockCurrent(trx: Trx, table: "infants" | "form_records", id: number): Promise<CurrentRow> {
  const columns = ["body", "version", "open_conflicts"] as const;
  if (table === "infants") {
    return trx
      .updateTable("infants")
      .set((eb) => ({ version: eb.ref("version") }))
      .where("id", "=", id)
      .returning(columns)
      .executeTakeFirstOrThrow();
  }
  return trx
    .updateTable("form_records")
    .set((eb) => ({ version: eb.ref("version") }))
    .where("id", "=", id)
    .returning(columns)
    .executeTakeFirstOrThrow();
}

export interface SaveOutcome extends Versioned {
  /** The record's new body, or null when it stays as it is (a repeat, or a conflict). */
  body: string | null;
  /** The current row's open conflicts after this save. */
  openConflicts: number;
}

/** A repeat of a save already stored: its version, and no new one. */
async function repeatOf(trx: Trx, ref: RecordRef, current: CurrentRow, incoming: JsonRecord, baseVersion: number | null) {
  if (baseVersion === null) {
    // A save naming no version replaces the record: sent again, it changes nothing.
    return sameAnswers(parse(current.body), incoming) ? { version: current.version, conflict: false } : null;
  }
  const row = await trx
    .selectFrom("record_versions")
    .select(["version", "conflict"])
    .where("record_table", "=", ref.table)
    .where("record_id", "=", ref.recordId)
    .where("save_key", "=", saveKey(baseVersion, incoming))
    .orderBy("version")
    .executeTakeFirst();
  return row ? { version: row.version, conflict: row.conflict !== null } : null;
}

async function bodyAt(trx: Trx, ref: RecordRef, version: number): Promise<JsonRecord | null> {
  const row = await trx
    .selectFrom("record_versions")
    .select("body")
    .where("record_table", "=", ref.table)
    .where("record_id", "=", ref.recordId)
    .where("version", "=", version)
    .executeTakeFirst();
  return row ? parse(row.body) : null;
}

/**
 * Stores a save of an existing record as its next version. Without a base it replaces the body (as a peer that
 * knows no versions expects); from the current body's base it replaces it too; from an older base it merges
 * field by field, or, when a field it changed was changed on the server to another value, it is kept as a
 * conflict and the record keeps its body.
 */
async function writeNextVersion(trx: Trx, ref: RecordRef, current: CurrentRow, body: string, context: SaveContext): Promise<SaveOutcome> {
  const { baseVersion, origin } = context;
  const incoming = parse(body);
  const repeat = await repeatOf(trx, ref, current, incoming, baseVersion);
  if (repeat) return { ...repeat, body: null, openConflicts: current.open_conflicts };

  let merged: JsonRecord | null = incoming;
  if (baseVersion !== null) {
    const base = await bodyAt(trx, ref, baseVersion);
    const result = mergeSave(base, parse(current.body), incoming);
    merged = result.kind === "merged" ? result.body : null;
  }
  const version = current.version + 1;
  const conflict = merged === null;
  const storedBody = conflict ? body : JSON.stringify(merged);
  await trx
    .insertInto("record_versions")
    .values(
      versionRow(ref, origin, {
        version,
        base_version: baseVersion,
        body: storedBody,
        conflict: conflict ? "open" : null,
        save_key: saveKey(baseVersion, incoming),
      }),
    )
    .execute();
  return { version, conflict, body: conflict ? null : storedBody, openConflicts: current.open_conflicts + (conflict ? 1 : 0) };
}

export interface SavedVersion extends Versioned {
  /** Whether this save was stored as a new version (false for a repeat). */
  stored: boolean;
}

/** The current row after a save: its body when the save was applied, its version and its open conflicts. */
async function moveCurrent(trx: Trx, table: "infants" | "form_records", id: number, outcome: SaveOutcome, origin: SaveOrigin) {
  const changes = {
    version: outcome.version,
    open_conflicts: outcome.openConflicts,
    ...(outcome.body === null ? {} : { body: outcome.body, updated_at: origin.now }),
  };
  if (table === "infants") await trx.updateTable("infants").set(changes).where("id", "=", id).execute();
  // The last worker whose answers were applied holds a form, as before versions were kept.
  else
    await trx
      .updateTable("form_records")
      .set(outcome.body === null ? changes : { ...changes, user_id: origin.userId })
      .where("id", "=", id)
      .execute();
}

/** Stores a save of an existing registration or flow form: locks its row, writes the version, moves the row. */
export async function saveNextVersion(
  trx: Trx,
  ref: RecordRef & { table: "infants" | "form_records" },
  body: string,
  context: SaveContext,
): Promise<SavedVersion> {
  const current = await lockCurrent(trx, ref.table, ref.recordId);
  const outcome = await writeNextVersion(trx, ref, current, body, context);
  const stored = outcome.version > current.version;
  if (stored) await moveCurrent(trx, ref.table, ref.recordId, outcome, context.origin);
  return { version: outcome.version, conflict: outcome.conflict, stored };
}

/** First versions of records stored together (a batch), in statements of a bounded size. */
export async function firstVersionsOf(trx: Trx, table: VersionedTable, form: string, rows: { id: number; body: string }[], origin: SaveOrigin) {
  if (rows.length === 0) return;
  await trx
    .insertInto("record_versions")
    .values(
      rows.map((row) =>
        versionRow({ table, recordId: row.id, infantId: null, form }, origin, {
          version: 1,
          body: row.body,
          save_key: saveKey(null, parse(row.body)),
        }),
      ),
    )
    .execute();
}
