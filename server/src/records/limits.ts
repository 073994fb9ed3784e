// What one record may carry: bounded in size and in fields, so no record can make an export or a download huge.

/** The JSON text of one record, in bytes: a filled form is a few kilobytes. */
export const maxRecordBytes = 64 * 1024;
/** Field names at every level of one record: the largest form has about a hundred. */
export const maxRecordFields = 500;

function countFields(value: unknown, limit: number): number {
  let count = 0;
  const walk = (inner: unknown) => {
    if (count > limit) return;
    if (Array.isArray(inner)) for (const item of inner) walk(item);
    else if (inner !== null && typeof inner === "object") {
      for (const [, field] of Object.entries(inner)) {
        count++;
        walk(field);
      }
    }
  };
  walk(value);
  return count;
}

/** The reason a record is refused, or null when it fits. */
export function recordLimitProblem(record: unknown): string | null {
  if (countFields(record, maxRecordFields) > maxRecordFields) return `A record may hold at most ${maxRecordFields} fields`;
  if (Buffer.byteLength(JSON.stringify(record) ?? "") > maxRecordBytes) return `A record may be at most ${maxRecordBytes / 1024} KB of JSON`;
  return null;
}
