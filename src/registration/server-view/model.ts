// The server's copy of one infant's registration: filling the form from the lookup answer, and its drop-downs.
import { serverViewTexts } from "./texts";

const { choose, sex, castes, birthOrders } = serverViewTexts;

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
export const sourceField: Record<ViewField, string> = {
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

export interface Option {
  value: string;
  label: string;
}

const same = (value: string): Option => ({ value, label: value });

export const sexOptions: Option[] = [
  { value: "", label: choose.sex },
  same(sex.male),
  same(sex.female),
  { value: "NA", label: sex.notTold },
];

export const districtOptions: Option[] = [{ value: "", label: choose.district }, same("Gaya"), same("Purnea")];

const blocksByDistrict: Record<string, string[]> = {
  Gaya: ["Manpur", "Bodhgaya"],
  Purnea: ["Kasba", "Purnea East"],
};

export function blockOptions(district: string): Option[] {
  const blocks = Object.prototype.hasOwnProperty.call(blocksByDistrict, district) ? blocksByDistrict[district] : [];
  return [{ value: "", label: choose.block }, ...(blocks ?? []).map(same)];
}

export const casteOptions: Option[] = [{ value: "", label: choose.caste }, ...Object.values(castes).map(same)];

export const birthOrderOptions: Option[] = [
  { value: "", label: choose.birthOrder },
  ...[birthOrders.first, birthOrders.second, birthOrders.third, birthOrders.fourth].map(same),
  { value: ">Fourth", label: birthOrders.moreThanFour },
  same(birthOrders.dontKnow),
];

/** What a drop-down shows: the held value when it is offered, else its empty entry. */
export function shownValue(options: readonly Option[], value: string): string {
  return options.some((option) => option.value === value) ? value : "";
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
