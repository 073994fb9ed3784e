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

/**
 * A server's infant id that the device can use: a whole number above 0, given as a number or as digits.
 * Anything else (missing, 0, text that is not a number) is no id: the registration stays pending.
 */
export function usableInfantId(value: unknown): string | null {
  if (typeof value === "number") return Number.isSafeInteger(value) && value > 0 ? String(value) : null;
  if (typeof value !== "string") return null;
  const text = value.trim();
  return /^[0-9]+$/.test(text) && Number(text) > 0 ? String(Number(text)) : null;
}
