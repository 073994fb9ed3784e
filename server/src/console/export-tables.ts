// The tables a CSV export offers, what each reads, and how a stored value becomes a cell.
import type { FlowFormTable } from "../records/forms.js";
import { knownFields } from "../../../src/record-fields/known-fields.js";
import { formCatalogue, type CatalogueForm, type FormTable } from "../../../src/forms/catalogue.js";
import { storedList } from "../../../src/forms/stored-answers.js";

export type ExportSource =
  | { kind: "registration"; fields: readonly string[] }
  | { kind: "form"; form: FlowFormTable; fields: readonly string[] }
  | { kind: "visits"; fields: readonly string[] };

function sourceOf(form: CatalogueForm<FormTable>): ExportSource {
  const fields = knownFields[form.table];
  if (form.kind === "registration") return { kind: "registration", fields };
  if (form.kind === "visit") return { kind: "visits", fields };
  return { kind: "form", form: form.table as FlowFormTable, fields };
}

/** The only names an export accepts: each form's dataset name, `baseline_details` in lower case. */
const exportTables: Readonly<Record<string, ExportSource>> = Object.fromEntries(formCatalogue.map((form) => [form.dataset, sourceOf(form)]));

export function exportSource(table: string): ExportSource | undefined {
  return Object.hasOwn(exportTables, table) ? exportTables[table] : undefined;
}

/** Columns the server adds before the record's own fields. */
const leadingColumns = ["id", "infant_reg_id", "user_id", "worker"] as const;

/** The column holding, as JSON text, the fields of a record that its form does not know. */
const otherFieldsColumn = "other_fields";

/** Columns of the visits judged against the visit plan, after the visit's date. */
const visitPlanColumns = ["due_date", "timeliness"] as const;

/**
 * The export's columns, known before any record is read: the leading ones, the form's known fields in the form's
 * order (the visits' plan columns after the visit's date), then the other fields. A record cannot add a column.
 */
export function columnsOf(source: ExportSource): string[] {
  const fields = [...source.fields];
  if (source.kind === "visits") fields.splice(fields.indexOf("assessmentDate") + 1, 0, ...visitPlanColumns);
  return [...leadingColumns, ...fields, otherFieldsColumn];
}

const listSeparator = "; ";

/** A stored value as a cell: numbers stay numbers (so a negative z-score stays a number), lists are joined. */
export function cellOf(value: unknown): string | number {
  if (value === undefined || value === null) return "";
  if (typeof value === "number") return Number.isFinite(value) ? value : "";
  if (typeof value === "boolean") return value ? "true" : "false";
  if (Array.isArray(value))
    return value.map((item) => (typeof item === "object" && item !== null ? JSON.stringify(item) : String(item ?? ""))).join(listSeparator);
  if (typeof value === "string") {
    const list = storedList(value);
    return list ? cellOf(list) : value;
  }
  return JSON.stringify(value);
}
