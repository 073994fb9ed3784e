// What the console shows of record versions: two bodies side by side by question, the changed ones marked,
// and the times and forms of an infant's history.
import { dayFirstDate } from "../i18n/dates";
import { fieldLabel, formTitles, humanise, shownFields, valueText, type ConsoleForm } from "./labels";

type JsonRecord = Record<string, unknown>;

/** The console's name for a stored form: visits are "visit", the rest keep their table's name. */
function consoleFormOf(form: string): ConsoleForm {
  if (form === "infant_monitoring_form") return "visit";
  return (Object.hasOwn(formTitles, form) ? form : "visit") as ConsoleForm;
}

export const formTitleOf = (form: string) => formTitles[consoleFormOf(form)];

export interface CompareRow {
  field: string;
  label: string;
  server: string;
  theirs: string;
  changed: boolean;
}

const empty = (value: unknown) => value === undefined || value === null || value === "" || (Array.isArray(value) && value.length === 0);

/** One row per question answered on either side, in the form's question order; changed fields the form does not show still get a row. */
export function compareRows(form: string, server: JsonRecord, theirs: JsonRecord, changed: readonly string[]): CompareRow[] {
  const consoleForm = consoleFormOf(form);
  const either: JsonRecord = {};
  for (const field of new Set([...Object.keys(server), ...Object.keys(theirs)])) either[field] = empty(theirs[field]) ? server[field] : theirs[field];
  const shown = shownFields(consoleForm, either).map((f) => f.field);
  const hiddenChanges = changed.filter((field) => !shown.includes(field));
  return [...shown, ...hiddenChanges].map((field) => ({
    field,
    label: shown.includes(field) ? fieldLabel(consoleForm, field, either) : humanise(field),
    server: valueText(consoleForm, field, server[field]),
    theirs: valueText(consoleForm, field, theirs[field]),
    changed: changed.includes(field),
  }));
}

/** The question texts of changed fields, where the console knows them. */
export function changedLabels(form: string, fields: readonly string[]): string[] {
  return fields.map((field) => fieldLabel(consoleFormOf(form), field));
}

const two = (n: number) => String(n).padStart(2, "0");

/** A time stamp on the laptop's clock, day first: "25/12/2026 14:05". */
export function timeText(iso: string): string {
  const moment = new Date(iso);
  if (Number.isNaN(moment.getTime())) return iso;
  const date = `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
  return `${dayFirstDate(date)} ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}
