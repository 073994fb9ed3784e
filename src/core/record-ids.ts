// How a record's ids read as text, one rule for every caller that compares them.

/** An absent id reads as "". */
export function idText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The worker who saved the record, or "" when it was saved while no worker id was known. */
export function ownerText(record: Record<string, unknown>): string {
  const owner = idText(record.user_id);
  return owner === "null" || owner === "0" ? "" : owner;
}
