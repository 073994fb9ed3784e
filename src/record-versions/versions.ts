// The server's version of each record on the phone: kept from the download or the last answer, and named as
// `base_version` by every save of a record the server already has, so the server can tell an edit made from
// an older copy. A record the server has never confirmed names none.
import type { FormRecord } from "../core/db";

/** A version as the server gives it: a whole number above 0; anything else is no version. */
function knownVersion(value: unknown): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** The body to send: the record with the version its stored copy came from, when that is known. */
export function withBaseVersion(body: FormRecord, stored: FormRecord | undefined): FormRecord {
  const base = knownVersion(stored?.version);
  return base === null ? body : { ...body, base_version: base };
}

/**
 * What an accepted save's answer tells the phone to keep: the record's version now and, when the save waits
 * for the supervisor, that it does. A later answer without a conflict does not clear it: only the supervisor's
 * choice does, and the phone learns that from its next download.
 */
export function answeredVersion(answer: Record<string, unknown> | null | undefined): FormRecord {
  const version = knownVersion(answer?.version);
  const fields: FormRecord = version === null ? {} : { version };
  if (answer?.conflict === true) fields.conflict = true;
  return fields;
}
