// Field-by-field merge of a save made from an older version: it compares what changed on the server since the
// save's base with what the save itself changed, field by field, and nothing else.
import type { JsonRecord } from "./store.js";

/** Fields every save stamps anew or that name the record itself: they never make or settle a conflict. */
export const bookkeepingFields: ReadonlySet<string> = new Set(["created_at", "updated_at", "client_uid"]);

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The answer fields whose values differ between two bodies (a field missing on one side counts as changed). */
export function changedFields(before: JsonRecord, after: JsonRecord): string[] {
  const fields = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...fields].filter((field) => !bookkeepingFields.has(field) && !same(before[field], after[field]));
}

export type MergeResult = { kind: "merged"; body: JsonRecord } | { kind: "conflict"; fields: string[] };

/** The current body with the given fields taken from `from` (a field missing there is removed); time stamps follow `from`. */
export function applyFields(current: JsonRecord, from: JsonRecord, fields: Iterable<string>): JsonRecord {
  const body: JsonRecord = { ...current };
  for (const field of [...fields, ...bookkeepingFields]) {
    if (Object.hasOwn(from, field)) body[field] = from[field];
    else if (!bookkeepingFields.has(field)) delete body[field];
  }
  return body;
}

/**
 * Merges a save made from `base` into the `current` body. Fields only the save changed are taken from it, fields
 * only the server changed stay; a field both changed to different values is a conflict and nothing is merged.
 * An unknown base (null) counts every field as changed on both sides, so any difference is a conflict.
 */
export function mergeSave(base: JsonRecord | null, current: JsonRecord, incoming: JsonRecord): MergeResult {
  const onServer = new Set(base === null ? changedFields({}, { ...current, ...incoming }) : changedFields(base, current));
  const bySave = base === null ? [...onServer] : changedFields(base, incoming);
  const fields = bySave.filter((field) => onServer.has(field) && !same(current[field], incoming[field]));
  if (fields.length > 0) return { kind: "conflict", fields };
  return { kind: "merged", body: applyFields(current, incoming, bySave) };
}
