// How the console shows a stored record: each field under its question's text, each stored code as the label the worker saw.
import { dayFirst } from "../i18n/dates";
import { textOf } from "../core/record-ids";
import { catalogueForm, formCatalogue, type FormTable } from "../forms/catalogue";
import { questionTableOf } from "../forms/form-tables";
import { answerLabel, labelledFields, questionWords, storedList, type LabelledField } from "../forms/stored-answers";
import { englishText } from "../i18n/text-keys";

/** The forms as the console names them: the visits by "visit", the others by their table. */
export type ConsoleForm = Exclude<FormTable, "infant_monitoring_form"> | "visit";

const tableOfForm = (form: ConsoleForm): FormTable => (form === "visit" ? "infant_monitoring_form" : form);

const consoleForms: ConsoleForm[] = formCatalogue.map((form) => (form.table === "infant_monitoring_form" ? "visit" : form.table));

export const formTitles = Object.fromEntries(consoleForms.map((form) => [form, englishText(catalogueForm(tableOfForm(form)).title)])) as Record<
  ConsoleForm,
  string
>;

// Fields the devices and the server keep for themselves; a reader of the form has no use for them.
const systemFields = new Set([
  "id",
  "infant_reg_id",
  "user_id",
  "client_uid",
  "del_action",
  "created_at",
  "updated_at",
  "sync_status",
  "synced",
  "server_id",
  "monitoring",
  "risk_assessment",
  "table_data",
]);

const fieldsOf = (form: ConsoleForm): LabelledField[] => labelledFields(questionTableOf(tableOfForm(form)));

/** "motherWeightAvailable" as "Mother weight available", for fields no question of the form's table names. */
export function humanise(field: string): string {
  const words = field
    .replace(/_/g, " ")
    .replace(/([a-z])([A-Z0-9])/g, "$1 $2")
    .trim()
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

export function fieldLabel(form: ConsoleForm, field: string, record: Record<string, unknown> = {}): string {
  const candidates = fieldsOf(form).filter((q) => q.field === field);
  const asked = candidates.find((q) => q.askedIn(record)) ?? candidates[0];
  return asked ? questionWords(asked, englishText) : humanise(field);
}

/** Where a field stands in its form's question order; fields without a question follow in the record's order. */
function questionIndex(fields: readonly LabelledField[], field: string): number {
  const index = fields.findIndex((q) => q.field === field);
  return index === -1 ? Number.MAX_SAFE_INTEGER : index;
}

export function valueText(form: ConsoleForm, field: string, value: unknown): string {
  const question = fieldsOf(form).find((q) => q.field === field);
  const one = (item: unknown) => {
    const text = textOf(item);
    const label = question && answerLabel(question, text);
    // Stored dates and times read day first, as the supervisors write them.
    return label ? englishText(label) : dayFirst(text);
  };
  if (typeof value === "boolean") return value ? "Yes" : "No";
  const list = storedList(value);
  if (list) return list.map(one).join("; ");
  return one(value);
}

export interface ShownField {
  field: string;
  label: string;
  text: string;
}

/** The answered fields of a record in its form's question order, each with its label and its text. */
export function shownFields(form: ConsoleForm, record: Record<string, unknown>): ShownField[] {
  const fields = fieldsOf(form);
  return Object.entries(record)
    .filter(
      ([field, value]) =>
        !systemFields.has(field) && value !== "" && value !== null && value !== undefined && !(Array.isArray(value) && value.length === 0),
    )
    .map(([field, value], stored) => ({ field, value, stored, index: questionIndex(fields, field) }))
    .sort((a, b) => a.index - b.index || a.stored - b.stored)
    .map(({ field, value }) => ({ field, label: fieldLabel(form, field, record), text: valueText(form, field, value) }));
}
