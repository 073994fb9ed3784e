// The tables a CSV export offers, what each reads, and how a stored value becomes a cell.
import type { FlowFormTable } from "../records/forms.js";
import type { JsonRecord } from "../records/store.js";

export type ExportSource = { kind: "registration" } | { kind: "form"; form: FlowFormTable } | { kind: "visits" };

const formOf = (table: FlowFormTable): ExportSource => ({ kind: "form", form: table });

/** The only names an export accepts; the download names them in lower case, `baseline_details` included. */
export const exportTables: Readonly<Record<string, ExportSource>> = {
  infant_registration: { kind: "registration" },
  baseline_details: formOf("baseline_Details"),
  infant_form: formOf("infant_form"),
  infant_form_2: formOf("infant_form_2"),
  maternal_form: formOf("maternal_form"),
  service_delivery: formOf("service_delivery"),
  infant_monitoring_form: { kind: "visits" },
};

export function exportSource(table: string): ExportSource | undefined {
  return Object.hasOwn(exportTables, table) ? exportTables[table] : undefined;
}

export const exportTableNames = Object.keys(exportTables);

/** Columns the server adds before the record's own fields. */
export const leadingColumns = ["id", "infant_reg_id", "user_id", "worker"] as const;

/** The union of the records' fields, in the order they are first met, after the leading columns. */
export function columnsOf(records: Iterable<JsonRecord>, known: string[] = [...leadingColumns]): string[] {
  const seen = new Set(known);
  for (const record of records) {
    for (const field of Object.keys(record)) {
      if (!seen.has(field)) {
        seen.add(field);
        known.push(field);
      }
    }
  }
  return known;
}

const listSeparator = "; ";

// The registration forms keep a multi-choice answer as JSON text of its list; the visits keep the list.
function storedList(value: string): unknown[] | null {
  if (!value.startsWith("[")) return null;
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

/** A stored value as a cell: numbers stay numbers (so a negative z-score stays a number), lists are joined. */
export function cellOf(value: unknown): string | number {
  if (value === undefined || value === null) return "";
  if (typeof value === "number") return Number.isFinite(value) ? value : "";
  if (typeof value === "boolean") return value ? "true" : "false";
  if (Array.isArray(value)) return value.map((item) => (typeof item === "object" && item !== null ? JSON.stringify(item) : String(item ?? ""))).join(listSeparator);
  if (typeof value === "string") {
    const list = storedList(value);
    return list ? cellOf(list) : value;
  }
  return JSON.stringify(value);
}
