// How the console shows a stored record: each field under its question's text, each stored code as the label the worker saw.
import type { Option } from "../core/choices";
import { textOf } from "../core/record-ids";
import { toiletStatusOptions, toiletTypeOptions } from "../registration/baseline/model";
import { dobAvailableOptions, questions as registrationQuestions, sexOptions } from "../registration/infant-registration/model";
import { options as maternalOptions } from "../registration/maternal/model";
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

const visitLabels: Record<string, string> = {};
for (const question of visitQuestions) {
  if (question.kind === "flags") for (const group of question.groups) for (const flag of group.flags) visitLabels[flag.field] = `${group.heading}: ${flag.label}`;
  else visitLabels[question.field] = question.label;
}

const questionLabels: Partial<Record<ConsoleForm, Record<string, string>>> = {
  infant_registration: Object.fromEntries(registrationQuestions.map((q) => [q.field, q.label.replace(/ \(auto-calculated\)$/, "")])),
  visit: visitLabels,
};

const valueOptions: Partial<Record<ConsoleForm, Record<string, readonly Option[]>>> = {
  infant_registration: { sex: sexOptions, dobAvailable: dobAvailableOptions },
  baseline_Details: { toiletStatus: toiletStatusOptions, toiletType: toiletTypeOptions },
  maternal_form: { phq2_1: maternalOptions.phq2, phq2_2: maternalOptions.phq2 },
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

export function fieldLabel(form: ConsoleForm, field: string): string {
  return questionLabels[form]?.[field] ?? humanise(field);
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
    return options?.find((o) => o.value === text && o.value !== "")?.label ?? text;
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

/** The answered fields of a record in the order it keeps them, each with its label and its text. */
export function shownFields(form: ConsoleForm, record: Record<string, unknown>): ShownField[] {
  return Object.entries(record)
    .filter(([field, value]) => !systemFields.has(field) && value !== "" && value !== null && value !== undefined && !(Array.isArray(value) && value.length === 0))
    .map(([field, value]) => ({ field, label: fieldLabel(form, field), text: valueText(form, field, value) }));
}
