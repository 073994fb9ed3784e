// The server's copy of one infant's registration: filling the form from the lookup answer, and its drop-downs.
import { nameOption } from "../../forms/common-options";
import { allQuestions, questionName, type TableOption } from "../../forms/question-table";
import { serverViewTable } from "./questions";

export const viewFields = [
  "regDate",
  "infantName",
  "dob",
  "sex",
  "motherName",
  "motherAge",
  "fatherName",
  "contact",
  "awcCode",
  "awwName",
  "ashaName",
  "subCentre",
  "village",
  "district",
  "block",
  "caste",
  "casteOther",
  "birthOrder",
] as const;

export type ViewField = (typeof viewFields)[number];

export type ViewRecord = Record<ViewField, string>;

export const emptyViewRecord: ViewRecord = Object.fromEntries(viewFields.map((field) => [field, ""])) as ViewRecord;

/** Where each form field stands in the stored registration record. */
const sourceField: Record<ViewField, string> = {
  regDate: "regDate",
  infantName: "infantName",
  dob: "dob",
  sex: "sex",
  motherName: "motherName",
  motherAge: "motherAge",
  fatherName: "fatherName",
  contact: "contact",
  awcCode: "awc",
  awwName: "aww",
  ashaName: "asha",
  subCentre: "subcenter",
  village: "village",
  district: "district",
  block: "blockname",
  caste: "caste",
  casteOther: "casteOther",
  birthOrder: "birthOrder",
};

const blocksByDistrict: Record<string, string[]> = {
  Gaya: ["Manpur", "Bodhgaya"],
  Purnea: ["Kasba", "Purnea East"],
};

function tableOptions(field: ViewField): readonly TableOption[] {
  const question = allQuestions(serverViewTable).find((entry) => questionName(entry) === field);
  return question && "options" in question ? question.options : [];
}

/** The block list: the table's empty entry, then the blocks of the district written exactly so. */
export function blockOptions(district: string): TableOption[] {
  const blocks = Object.hasOwn(blocksByDistrict, district) ? blocksByDistrict[district] : [];
  return [...tableOptions("block"), ...blocks.map((block) => nameOption(block))];
}

/** What a drop-down shows: the held value when it is offered, else its empty entry. */
export function shownValue(options: readonly { value: string }[], value: string): string {
  return options.some((option) => option.value === value) ? value : "";
}

/** The record as the form draws it: a drop-down whose value it does not offer shows its empty entry. */
export function drawnRecord(record: ViewRecord): ViewRecord {
  const drawn = { ...record };
  for (const question of allQuestions(serverViewTable)) {
    if (question.kind !== "select") continue;
    const options = question.field === "block" ? blockOptions(record.district) : question.options;
    drawn[question.field] = shownValue(options, record[question.field]);
  }
  return drawn;
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The form filled from the lookup answer: the `data` of the first entry whose `form_id` is the text "1".
 * Null when the answer gives nothing to fill (not a list, no such entry, or that entry without data).
 */
export function recordFromLookup(answer: unknown): ViewRecord | null {
  if (!Array.isArray(answer)) return null;
  const entry: unknown = answer.find((item) => isObject(item) && item.form_id === "1");
  if (!isObject(entry) || !isObject(entry.data)) return null;
  const data = entry.data;
  return Object.fromEntries(viewFields.map((field) => [field, asText(data[sourceField[field]])])) as ViewRecord;
}

/** The infant to look up: the navigation state's `id`, else the route's `?id=`, else 1. */
export function infantIdFrom(state: unknown, search: string): number | string {
  const fromState = isObject(state) ? state.id : undefined;
  if (typeof fromState === "number" && Number.isInteger(fromState) && fromState > 0) return fromState;
  if (typeof fromState === "string" && /^\d+$/.test(fromState.trim())) return fromState.trim();
  const fromQuery = new URLSearchParams(search).get("id")?.trim() ?? "";
  if (/^\d+$/.test(fromQuery)) return fromQuery;
  return 1;
}
