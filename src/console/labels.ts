// How the console shows a stored record: each field under its question's text, each stored code as the label the worker saw.
import { dayFirst } from "../i18n/dates";
import type { Option } from "../core/choices";
import { textOf } from "../core/record-ids";
import { toiletStatusOptions, toiletTypeOptions } from "../registration/baseline/model";
import { dobAvailableOptions, questions as registrationQuestions, sexOptions, type Answers } from "../registration/infant-registration/model";
import { phq2Options } from "../registration/maternal/questions";
import { englishText } from "../i18n/text-keys";
import { visitOptions } from "../monitoring/visit/options";
import { visitQuestions } from "../monitoring/visit/questions";

export type ConsoleForm = "infant_registration" | "baseline_Details" | "infant_form_2" | "maternal_form" | "service_delivery" | "infant_form" | "visit";

export const formTitles: Record<ConsoleForm, string> = {
  infant_registration: "Infant Registration",
  baseline_Details: "Baseline Details",
  infant_form_2: "Infant Form Part 2",
  maternal_form: "Maternal Details",
  service_delivery: "Service Delivery",
  infant_form: "Nutrition Risk Assessment",
  visit: "Monitoring visit",
};

// Fields the devices and the server keep for themselves; a reader of the form has no use for them.
const systemFields = new Set(["id", "infant_reg_id", "user_id", "client_uid", "del_action", "created_at", "updated_at", "sync_status", "synced", "server_id", "monitoring", "risk_assessment", "table_data"]);

interface Labelled {
  field: string;
  label: string;
  /** Whether this question is the one the record was answered under (two questions may fill one field). */
  shows?: (record: Record<string, unknown>) => boolean;
}

const visitLabelled: Labelled[] = visitQuestions.flatMap((question): Labelled[] =>
  question.kind === "flags"
    ? question.groups.flatMap((group) =>
        group.flags.map((flag) => ({ field: flag.field, label: `${englishText(group.heading)}: ${englishText(flag.text)}` })),
      )
    : [{ field: question.field, label: englishText(question.text) }],
);

const registrationLabelled: Labelled[] = registrationQuestions.map((q) => ({
  field: q.field,
  label: q.label.replace(/ \(auto-calculated\)$/, ""),
  shows: q.shows && ((record: Record<string, unknown>) => q.shows!(record as unknown as Answers)),
}));

// The forms whose question texts are kept as tables; the others' texts live only on their screens.
const questionTables: Partial<Record<ConsoleForm, Labelled[]>> = { infant_registration: registrationLabelled, visit: visitLabelled };

const maternalPhq2: Option[] = phq2Options.map((option) => ({ value: option.value, label: englishText(option.text) }));

const valueOptions: Partial<Record<ConsoleForm, Record<string, readonly Option[]>>> = {
  infant_registration: { sex: sexOptions, dobAvailable: dobAvailableOptions },
  baseline_Details: { toiletStatus: toiletStatusOptions, toiletType: toiletTypeOptions },
  maternal_form: { phq2_1: maternalPhq2, phq2_2: maternalPhq2 },
  visit: visitOptions,
};

/** "motherWeightAvailable" as "Mother weight available", for fields whose question text lives only on its screen. */
export function humanise(field: string): string {
  const words = field
    .replace(/_/g, " ")
    .replace(/([a-z])([A-Z0-9])/g, "$1 $2")
    .trim()
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

export function fieldLabel(form: ConsoleForm, field: string, record: Record<string, unknown> = {}): string {
  const candidates = (questionTables[form] ?? []).filter((q) => q.field === field);
  const asked = candidates.find((q) => !q.shows || q.shows(record)) ?? candidates[0];
  return asked?.label ?? humanise(field);
}

/** Where a field stands in its form's question order; fields without a question follow in the record's order. */
function questionIndex(form: ConsoleForm, field: string): number {
  const index = (questionTables[form] ?? []).findIndex((q) => q.field === field);
  return index === -1 ? Number.MAX_SAFE_INTEGER : index;
}

/** A list kept as a list, or (by the registration forms) as JSON text of one. */
function listOf(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value;
  if (typeof value !== "string" || !value.startsWith("[")) return null;
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

export function valueText(form: ConsoleForm, field: string, value: unknown): string {
  const options = valueOptions[form]?.[field];
  const one = (item: unknown) => {
    const text = textOf(item);
    // Stored dates and times read day first, as the supervisors write them.
    return options?.find((o) => o.value === text && o.value !== "")?.label ?? dayFirst(text);
  };
  if (typeof value === "boolean") return value ? "Yes" : "No";
  const list = listOf(value);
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
  return Object.entries(record)
    .filter(([field, value]) => !systemFields.has(field) && value !== "" && value !== null && value !== undefined && !(Array.isArray(value) && value.length === 0))
    .map(([field, value], stored) => ({ field, value, stored, index: questionIndex(form, field) }))
    .sort((a, b) => a.index - b.index || a.stored - b.stored)
    .map(({ field, value }) => ({ field, label: fieldLabel(form, field, record), text: valueText(form, field, value) }));
}
