// Multi-choice answers of the forms: ticking rules, and reading lists back from stored records.

/** One entry of a choice list: the stored value and the text shown. */
export interface Option {
  value: string;
  label: string;
}

/** One failing check of a form: the field and the message shown under its question. */
export interface FieldMessage {
  field: string;
  message: string;
}

/** Adds the option at the end when ticked (once), removes it when unticked. */
export function toggleChoice(list: readonly string[], option: string, ticked: boolean): string[] {
  if (!ticked) return list.filter((item) => item !== option);
  return list.includes(option) ? [...list] : [...list, option];
}

/**
 * Ticking the exclusive option ("None", "None of the above") leaves it alone; unticking it empties
 * the list; any other tick or untick first drops the exclusive option.
 */
export function toggleWithExclusive(list: readonly string[], option: string, ticked: boolean, exclusive: string): string[] {
  if (option === exclusive) return ticked ? [exclusive] : [];
  return toggleChoice(
    list.filter((item) => item !== exclusive),
    option,
    ticked,
  );
}

/** While the exclusive option is ticked every other option of the group is disabled. */
export function disabledByExclusive(list: readonly string[], option: string, exclusive: string): boolean {
  return option !== exclusive && list.includes(exclusive);
}

/** Stored lists go out as JSON text without blanks. */
export function encodeList(list: readonly string[]): string {
  return JSON.stringify(list);
}

type Parsed = { ok: true; value: unknown } | { ok: false };

function parseJson(text: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

// Lists from older or downloaded records may hold numbers; anything else is not an option text.
function asTextList(list: unknown[]): string[] {
  return list.flatMap((item) => (typeof item === "string" ? [item] : typeof item === "number" || typeof item === "boolean" ? [String(item)] : []));
}

// JSON text nested in JSON text is unwrapped; the limit stops pathological input.
const maxNesting = 10;

/**
 * A list as it comes; text decoded as JSON again and again while it gives text; anything that does
 * not end as a list gives the empty list.
 */
export function decodeJsonList(value: unknown): string[] {
  let current = value;
  for (let depth = 0; typeof current === "string" && depth < maxNesting; depth++) {
    const parsed = parseJson(current);
    if (!parsed.ok) return [];
    current = parsed.value;
  }
  return Array.isArray(current) ? asTextList(current) : [];
}

/**
 * Fill rule of the infant assessment: JSON text taken only when it decodes to a list; otherwise
 * plain text holding commas is split at them, anything else gives the empty list.
 */
export function decodeListOrCommaSplit(value: unknown): string[] {
  if (Array.isArray(value)) return asTextList(value);
  if (typeof value !== "string") return [];
  const parsed = parseJson(value);
  if (parsed.ok && Array.isArray(parsed.value)) return asTextList(parsed.value);
  if (value.trim() === "") return [];
  if (!value.includes(",")) return [];
  return value.split(",").map((piece) => piece.trim());
}

// Text that was quoted or escaped once too often on its way to the store.
function stripOuterQuotes(text: string): string {
  return text.replace(/^"+/, "").replace(/"+$/, "").replace(/\\"/g, '"').trim();
}

/**
 * As decodeJsonList, but text that is not JSON is first stripped of surrounding double quotes and
 * escaped quotes before it is decoded again.
 */
export function decodeListStrippingQuotes(value: unknown): string[] {
  let current = value;
  for (let depth = 0; typeof current === "string" && depth < maxNesting; depth++) {
    const parsed = parseJson(current);
    if (parsed.ok) {
      current = parsed.value;
      continue;
    }
    const repaired = parseJson(stripOuterQuotes(current));
    if (!repaired.ok) return [];
    current = repaired.value;
  }
  return Array.isArray(current) ? asTextList(current) : [];
}

// Single answers are held as the text of their input.

/** A stored value as the text its input holds: absent, null or empty gives "", a stored 0 gives "0". */
export function heldText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

/** Decimal number of a typed answer, or null when empty or not a number. */
export function decimalOrNull(text: string): number | null {
  if (text.trim() === "") return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** Whole number of a typed answer (the digits before any decimal point), or null. */
export function wholeOrNull(text: string): number | null {
  if (text.trim() === "") return null;
  const value = parseInt(text, 10);
  return Number.isNaN(value) ? null : value;
}
