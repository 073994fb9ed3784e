// Baseline details: the household's socio-economic status and the pregnancy and birth of the infant.
import { localDateText } from "../../core/calendar-dates";
import {
  decimalOrNull,
  decodeJsonList,
  encodeList,
  heldText,
  optionsOf,
  toggleWithExclusive,
  wholeOrNull,
  type FieldMessage,
  type Option,
} from "../../core/choices";
import { userIdOrNullText, type SaveContext } from "../flow/save-context";
import { baselineTexts } from "./texts";
import { en } from "../../i18n/en";

const { options: o, messages: says } = baselineTexts;
const select: Option = { value: "", label: o.select };

export const headOfFamilyOptions: Option[] = [select, ...optionsOf(...Object.values(o.head))];
export const educationOptions: Option[] = [select, ...optionsOf(...Object.values(o.education))];
const occupations = optionsOf(...Object.values(o.occupations), o.others);
export const headOccupationOptions: Option[] = [{ value: "", label: o.selectOccupation }, ...occupations];
export const motherOccupationOptions: Option[] = [select, ...occupations];
// The other toilet answers are stored short; "Not available" is stored as its English text.
const noToilet = o.notAvailable;
export const toiletStatusOptions: Option[] = [
  select,
  { value: noToilet, label: noToilet },
  { value: "Not in use", label: o.toiletStatus.notInUse },
  { value: "Used by some", label: o.toiletStatus.usedBySome },
  { value: "Used by all", label: o.toiletStatus.usedByAll },
];
export const toiletTypeOptions: Option[] = [
  select,
  { value: "Flush - sewer", label: o.toiletType.flushSewer },
  { value: "Flush - septic", label: o.toiletType.flushSeptic },
  { value: "Flush - pit", label: o.toiletType.flushPit },
  { value: "Composting toilet", label: o.toiletType.composting },
  { value: "Pit latrine - improved", label: o.toiletType.pitImproved },
  { value: "Flush - other", label: o.toiletType.flushOther },
  { value: "Pit latrine - open", label: o.toiletType.pitOpen },
  { value: o.others, label: o.others },
];
export const yesNoRadio: Option[] = optionsOf(o.yes, o.no);
const weightYesEntries = Object.values(o.weightRecorded);
export const weightAvailableOptions: Option[] = [select, ...optionsOf(...weightYesEntries, o.notAvailable)];
export const haemoglobinAvailableOptions: Option[] = [select, ...optionsOf(o.yes, o.no)];
export const tabletsConsumedOptions: Option[] = [select, ...optionsOf(o.yes, o.no, o.dontRemember)];
export const illnessOptions: Option[] = optionsOf(...Object.values(o.illnesses));
export const deliveryPlaceOptions: Option[] = [select, ...optionsOf(...Object.values(o.deliveryPlace))];
export const deliveryTypeOptions: Option[] = [select, ...optionsOf(...Object.values(o.deliveryType))];

export const textFields = [
  "headOfFamily",
  "headOther",
  "headEducation",
  "headOccupation",
  "motherEducation",
  "motherOccupation",
  "occupationOther",
  "fatherEducation",
  "familyIncome",
  "toiletStatus",
  "toiletStatusOther",
  "toiletType",
  "toiletTypeOther",
  "lmpAvailable",
  "lmpDate",
  "eddAvailable",
  "eddDate",
  "motherWeightAvailable",
  "motherWeight",
  "haemoglobinAssessmentDate",
  "haemoglobinAvailable",
  "haemoglobinLevel",
  "ifaConsumed",
  "ifaCount",
  "calciumConsumed",
  "calciumCount",
  "illnessOther",
  "deliveryPlace",
  "deliveryType",
  "infant_reg_id",
] as const;

export type BaselineTextField = (typeof textFields)[number];

export type BaselineAnswers = Record<BaselineTextField, string> & {
  illness: string[];
  gestationalAge: number | null;
};


function weeksOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? Math.floor(value) : null;
  if (typeof value !== "string" || value.trim() === "") return null;
  const parsed = parseInt(value, 10);
  return Number.isNaN(parsed) ? null : parsed;
}

/** Answers from a stored or held record; the assessment date defaults to today (the device's local date). */
export function fillBaseline(record: Record<string, unknown> | null | undefined, now: Date): BaselineAnswers {
  const source = record ?? {};
  const answers = {} as BaselineAnswers;
  for (const field of textFields) answers[field] = heldText(source[field]);
  if (answers.haemoglobinAssessmentDate === "") answers.haemoglobinAssessmentDate = localDateText(now);
  answers.illness = decodeJsonList(source.illness);
  answers.gestationalAge = weeksOf(source.gestationalAge);
  return answers;
}

const decimalFields: readonly BaselineTextField[] = ["motherWeight", "haemoglobinLevel", "ifaCount", "calciumCount"];

export type BaselineChange =
  | { field: BaselineTextField; value: string }
  | { field: "illness"; option: string; ticked: boolean };

export interface BaselineChangeResult {
  answers: BaselineAnswers;
  /** The field whose message the change clears, or null. */
  clears: string | null;
  /** JSON text to keep under `baseline_form_data`, or null when this change writes none. */
  mirror: string | null;
}

/** Applies a change, or returns null when the typed text is refused (the field keeps its value). */
export function changeBaseline(answers: BaselineAnswers, change: BaselineChange): BaselineChangeResult | null {
  if (change.field === "illness") {
    const next = { ...answers, illness: toggleWithExclusive(answers.illness, change.option, change.ticked, o.illnesses.none) };
    return { answers: next, clears: "illness", mirror: JSON.stringify(next) };
  }
  const { field, value } = change;
  if (decimalFields.includes(field) && !/^\d*\.?\d*$/.test(value)) return null;
  if (field === "familyIncome" && !/^\d{0,6}$/.test(value)) return null;
  const next = { ...answers, [field]: value };
  if (field === "haemoglobinAssessmentDate") return { answers: next, clears: null, mirror: null };
  if (field === "familyIncome") return { answers: next, clears: field, mirror: null };
  return { answers: next, clears: field, mirror: JSON.stringify(next) };
}

function utcDayStart(text: string): number | null {
  const time = Date.parse(text);
  if (Number.isNaN(time)) return null;
  const date = new Date(time);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
}

const dayMs = 24 * 60 * 60 * 1000;

// The longest pregnancy on record is well under 45 weeks from the last period.
export const longestPregnancyWeeks = 45;

function daysFromLmpToBirth(lmpDate: string, dob: unknown): number | null {
  const lmp = utcDayStart(lmpDate);
  if (lmp === null || typeof dob !== "string") return null;
  const birth = utcDayStart(dob);
  if (birth === null) return null;
  return Math.round((birth - lmp) / dayMs);
}

/** A last period after the birth, or more than 45 weeks before it: a mistyped date, which gives no gestational age. */
export function lmpImpossible(lmpDate: string, dob: unknown): boolean {
  const days = daysFromLmpToBirth(lmpDate, dob);
  return days !== null && (days < 0 || days > longestPregnancyWeeks * 7);
}

/** Completed weeks from the last menstrual period to the birth; null when either date is unreadable or impossible. */
export function gestationalAgeWeeks(lmpDate: string, dob: unknown): number | null {
  const days = daysFromLmpToBirth(lmpDate, dob);
  if (days === null || lmpImpossible(lmpDate, dob)) return null;
  return Math.floor(days / 7);
}

const isYesWeight = (answer: string) => weightYesEntries.includes(answer);

/** Which follow-up questions show; the others always show. */
export function shownBaseline(a: BaselineAnswers) {
  return {
    headOther: a.headOfFamily === o.head.anyOther,
    occupationOtherHead: a.headOccupation === o.others,
    motherEducation: a.headOfFamily !== o.head.mother,
    motherOccupation: a.headOfFamily !== o.head.mother,
    occupationOtherMother: a.headOfFamily !== o.head.mother && a.motherOccupation === o.others,
    fatherEducation: a.headOfFamily !== o.head.father,
    toiletType: a.toiletStatus !== noToilet,
    toiletTypeOther: a.toiletType === o.others,
    lmpDate: a.lmpAvailable === o.yes,
    gestationalAge: a.lmpDate !== "",
    motherWeight: isYesWeight(a.motherWeightAvailable),
    haemoglobinLevel: a.haemoglobinAvailable === o.yes,
    haemoglobinAssessmentDate: a.haemoglobinAvailable === o.yes,
    ifaCount: a.ifaConsumed === o.yes,
    calciumCount: a.calciumConsumed === o.yes,
    illnessOther: a.illness.includes(o.illnesses.anyOther),
  };
}

const blank = (text: string) => text.trim() === "";
// An unreadable number counts as outside its range.
const outside = (text: string, low: number, high: number) => {
  const value = Number(text);
  return !(value >= low && value <= high);
};

/**
 * The checks of "Next", in the order the worker sees the questions; one message per field. `lmpIsImpossible`
 * says the last period does not fit the infant's date of birth (read with the registration).
 */
export function checkBaseline(a: BaselineAnswers, lmpIsImpossible = false): FieldMessage[] {
  const shown = shownBaseline(a);
  const found: FieldMessage[] = [];
  const fail = (field: string, message: string) => {
    if (!found.some((item) => item.field === field)) found.push({ field, message });
  };
  const required = (field: BaselineTextField) => {
    if (blank(a[field])) fail(field, says.required);
  };

  required("headOfFamily");
  if (shown.headOther && blank(a.headOther)) fail("headOther", says.specify);
  required("headEducation");
  required("headOccupation");
  if (shown.occupationOtherHead && blank(a.occupationOther)) fail("occupationOther", says.specifyOccupation);
  if (shown.motherEducation) required("motherEducation");
  if (shown.motherOccupation) required("motherOccupation");
  if (shown.occupationOtherMother && blank(a.occupationOther)) fail("occupationOther", says.specifyOccupation);
  if (shown.fatherEducation) required("fatherEducation");
  if (blank(a.familyIncome)) fail("familyIncome", says.required);
  else if (!/^\d+$/.test(a.familyIncome.trim()) || outside(a.familyIncome, 1, 999999)) {
    fail("familyIncome", says.incomeRange);
  }
  required("toiletStatus");
  if (shown.toiletType) required("toiletType");
  if (shown.toiletTypeOther && blank(a.toiletTypeOther)) fail("toiletTypeOther", says.toiletTypeOther);
  required("lmpAvailable");
  if (shown.lmpDate && blank(a.lmpDate)) fail("lmpDate", says.lmpDateRequired);
  else if (shown.lmpDate && lmpIsImpossible) fail("lmpDate", en.forms.outsidePossible);
  required("eddAvailable");
  required("motherWeightAvailable");
  if (shown.motherWeight) {
    if (blank(a.motherWeight)) fail("motherWeight", says.weightRequired);
    else if (outside(a.motherWeight, 25, 150)) fail("motherWeight", says.weightRange);
  }
  required("haemoglobinAvailable");
  if (shown.haemoglobinLevel) {
    if (blank(a.haemoglobinLevel)) fail("haemoglobinLevel", says.haemoglobinRequired);
    else if (outside(a.haemoglobinLevel, 1, 20)) fail("haemoglobinLevel", says.haemoglobinRange);
    if (blank(a.haemoglobinAssessmentDate)) fail("haemoglobinAssessmentDate", says.assessmentDateRequired);
  }
  required("ifaConsumed");
  if (shown.ifaCount) {
    if (blank(a.ifaCount)) fail("ifaCount", says.ifaRequired);
    else if (outside(a.ifaCount, 1, 400)) fail("ifaCount", says.ifaRange);
  }
  required("calciumConsumed");
  if (shown.calciumCount) {
    if (blank(a.calciumCount)) fail("calciumCount", says.calciumRequired);
    else if (outside(a.calciumCount, 1, 400)) fail("calciumCount", says.calciumRange);
  }
  if (a.illness.length === 0) fail("illness", says.illnessRequired);
  if (shown.illnessOther && blank(a.illnessOther)) fail("illnessOther", says.illnessOther);
  required("deliveryPlace");
  required("deliveryType");
  return found;
}

/** The infant of the record: its own id when it is a number above 0, else the one being edited. */
export function chosenInfantId(a: BaselineAnswers, editInfantRegId: number): string {
  const own = Number(a.infant_reg_id);
  if (a.infant_reg_id.trim() !== "" && own > 0) return String(own);
  return String(editInfantRegId > 0 ? editInfantRegId : 0);
}

/** The record handed to the save, fields in their stored order. */
export function buildBaselineRecord(a: BaselineAnswers, ctx: SaveContext): Record<string, unknown> {
  const stamp = ctx.now.toISOString();
  return {
    headOfFamily: a.headOfFamily,
    headOther: a.headOther,
    headEducation: a.headEducation,
    headOccupation: a.headOccupation,
    motherEducation: a.motherEducation,
    motherOccupation: a.motherOccupation,
    occupationOther: a.occupationOther,
    fatherEducation: a.fatherEducation,
    familyIncome: wholeOrNull(a.familyIncome),
    toiletStatus: a.toiletStatus,
    toiletStatusOther: a.toiletStatusOther,
    toiletType: a.toiletType,
    toiletTypeOther: a.toiletTypeOther,
    lmpAvailable: a.lmpAvailable,
    lmpDate: a.lmpDate,
    eddAvailable: a.eddAvailable,
    eddDate: a.eddDate,
    gestationalAge: a.gestationalAge,
    motherWeightAvailable: a.motherWeightAvailable,
    motherWeight: decimalOrNull(a.motherWeight),
    haemoglobinAssessmentDate: a.haemoglobinAssessmentDate === "" ? null : a.haemoglobinAssessmentDate,
    haemoglobinAvailable: a.haemoglobinAvailable,
    haemoglobinLevel: decimalOrNull(a.haemoglobinLevel),
    ifaConsumed: a.ifaConsumed,
    ifaCount: wholeOrNull(a.ifaCount),
    calciumConsumed: a.calciumConsumed,
    calciumCount: wholeOrNull(a.calciumCount),
    illness: encodeList(a.illness),
    illnessOther: a.illnessOther,
    deliveryPlace: a.deliveryPlace,
    deliveryType: a.deliveryType,
    infant_reg_id: chosenInfantId(a, ctx.editInfantRegId),
    user_id: userIdOrNullText(ctx.userId),
    del_action: 0,
    sync_status: ctx.online ? "Online" : "Offline",
    created_at: stamp,
    updated_at: stamp,
    synced: ctx.online,
  };
}
