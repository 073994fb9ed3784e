// An infant's history for the console: every version of each of its records, with who sent it, when, from
// which device, and which answers it changed.
import type { Kysely } from "kysely";
import type { Schema } from "../db/schema.js";
import { changedFields } from "../records/merge.js";
import type { JsonRecord } from "../records/store.js";

export interface HistoryEntry {
  /** "infant_registration", a flow form's table or "infant_monitoring_form". */
  form: string;
  recordId: number;
  version: number;
  baseVersion: number | null;
  receivedAt: string;
  /** The user name of whoever sent the version: the worker, or for a choice between conflicting saves the supervisor. */
  worker: string;
  deviceId: string | null;
  conflict: "open" | "resolved" | null;
  /** On a supervisor's choice: the conflict it closed and which body won. */
  resolves: number | null;
  resolution: "server" | "save" | null;
  /** The answers it changed: from the version before it, or for a conflict from the version it started from. */
  changed: string[];
}

/** Every version of the infant's records in the order they arrived. */
export async function infantHistory(db: Kysely<Schema>, infantId: number): Promise<HistoryEntry[]> {
  const rows = await db
    .selectFrom("record_versions as v")
    .innerJoin("users as u", "u.id", "v.user_id")
    .select([
      "v.record_table",
      "v.record_id",
      "v.form",
      "v.version",
      "v.base_version",
      "v.body",
      "v.received_at",
      "v.device_id",
      "v.conflict",
      "v.resolves",
      "v.resolution",
      "u.username",
    ])
    .where("v.infant_id", "=", infantId)
    .orderBy("v.id")
    .execute();
  const bodies = new Map<string, JsonRecord>();
  const applied = new Map<string, JsonRecord>();
  return rows.map((row) => {
    const record = `${row.record_table}:${row.record_id}`;
    const body = JSON.parse(row.body) as JsonRecord;
    bodies.set(`${record}:${row.version}`, body);
    const before = row.conflict !== null ? bodies.get(`${record}:${row.base_version}`) : applied.get(record);
    if (row.conflict === null) applied.set(record, body);
    return {
      form: row.form,
      recordId: row.record_id,
      version: row.version,
      baseVersion: row.base_version,
      receivedAt: row.received_at,
      worker: row.username,
      deviceId: row.device_id,
      conflict: row.conflict,
      resolves: row.resolves,
      resolution: row.resolution,
      changed: changedFields(before ?? {}, body),
    };
  });
}
