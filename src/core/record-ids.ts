// How a record's values read as text, one rule for every caller that shows or compares them.

/** An absent value reads as "". */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The worker who saved the record, or "" when it was saved while no worker id was known. */
export function ownerText(record: Record<string, unknown>): string {
  const owner = textOf(record.user_id);
  return owner === "null" || owner === "0" ? "" : owner;
}
