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
const select: Option = { value: "", label: "-- Select --" };

export const headOfFamilyOptions: Option[] = [select, ...optionsOf("Father", "Mother", "Grand-Father", "Grand-mother", "Any other")];
export const educationOptions: Option[] = [
  select,
  ...optionsOf(
    "Post Graduate",
    "Graduate",
    "Sr Secondary level / Diploma",
    "Secondary School",
    "Middle School",
    "Primary School",
    "Illiterate",
  ),
];
const occupations = optionsOf(
  "Government Employee",
  "Private Employee",
  "Business",
  "Farmer",
  "Daily Wage Labourer",
  "Housewife",
  "Student",
  "Not Working",
  "Others",
);
export const headOccupationOptions: Option[] = [{ value: "", label: "Select Occupation" }, ...occupations];
export const motherOccupationOptions: Option[] = [select, ...occupations];
export const toiletStatusOptions: Option[] = [
  select,
  { value: "Not available", label: "Not available" },
  { value: "Not in use", label: "Toilet available but not in use by any family member" },
  { value: "Used by some", label: "Toilet available and used by some family members" },
  { value: "Used by all", label: "Toilet available and in use by all family members" },
];
export const toiletTypeOptions: Option[] = [
  select,
  { value: "Flush - sewer", label: "Flush - to piped sewer system" },
  { value: "Flush - septic", label: "Flush - to septic tank" },
  { value: "Flush - pit", label: "Flush - to pit latrine" },
  { value: "Composting toilet", label: "Composting toilet" },
  { value: "Pit latrine - improved", label: "Pit latrine - ventilated improved pit / with slab" },
  { value: "Flush - other", label: "Flush - to somewhere else" },
  { value: "Pit latrine - open", label: "Pit latrine - without slab / open pit" },
  { value: "Others", label: "Others" },
];
export const yesNoRadio: Option[] = optionsOf("Yes", "No");
const weightYesEntries = ["Yes - Recorded in MCP Card", "Yes - Recorded in other medical record"];
export const weightAvailableOptions: Option[] = [select, ...optionsOf(...weightYesEntries, "Not available")];
export const haemoglobinAvailableOptions: Option[] = [select, ...optionsOf("Yes", "No")];
export const tabletsConsumedOptions: Option[] = [select, ...optionsOf("Yes", "No", "Don't Remember")];
export const illnessOptions: Option[] = optionsOf(
  "Diabetes Melitus",
  "Hypertension",
  "Heart Disease",
  "TB",
  "Psychological Problems",
  "Anaemia",
  "None",
  "Any Other",
);
export const deliveryPlaceOptions: Option[] = [select, ...optionsOf("Home", "Private Hospital", "Government Hospital")];
export const deliveryTypeOptions: Option[] = [select, ...optionsOf("Caesarean", "Normal")];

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
    const next = { ...answers, illness: toggleWithExclusive(answers.illness, change.option, change.ticked, "None") };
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

/** Completed weeks from the last menstrual period to the birth; null when either date is unreadable. */
export function gestationalAgeWeeks(lmpDate: string, dob: unknown): number | null {
  const lmp = utcDayStart(lmpDate);
  if (lmp === null || typeof dob !== "string") return null;
  const birth = utcDayStart(dob);
  if (birth === null) return null;
  const days = Math.floor(Math.max(0, birth - lmp) / dayMs);
  return Math.floor(days / 7);
}

const isYesWeight = (answer: string) => weightYesEntries.includes(answer);

/** Which follow-up questions show; the others always show. */
export function shownBaseline(a: BaselineAnswers) {
  return {
    headOther: a.headOfFamily === "Any other",
    occupationOtherHead: a.headOccupation === "Others",
    motherEducation: a.headOfFamily !== "Mother",
    motherOccupation: a.headOfFamily !== "Mother",
    occupationOtherMother: a.headOfFamily !== "Mother" && a.motherOccupation === "Others",
    fatherEducation: a.headOfFamily !== "Father",
    toiletType: a.toiletStatus !== "Not available",
    toiletTypeOther: a.toiletType === "Others",
    lmpDate: a.lmpAvailable === "Yes",
    gestationalAge: a.lmpDate !== "",
    motherWeight: isYesWeight(a.motherWeightAvailable),
    haemoglobinLevel: a.haemoglobinAvailable === "Yes",
    haemoglobinAssessmentDate: a.haemoglobinAvailable === "Yes",
    ifaCount: a.ifaConsumed === "Yes",
    calciumCount: a.calciumConsumed === "Yes",
    illnessOther: a.illness.includes("Any Other"),
  };
}

const blank = (text: string) => text.trim() === "";
// An unreadable number counts as outside its range.
const outside = (text: string, low: number, high: number) => {
  const value = Number(text);
  return !(value >= low && value <= high);
};

/** The checks of "Next", in the order the worker sees the questions; one message per field. */
export function checkBaseline(a: BaselineAnswers): FieldMessage[] {
  const shown = shownBaseline(a);
  const found: FieldMessage[] = [];
  const fail = (field: string, message: string) => {
    if (!found.some((item) => item.field === field)) found.push({ field, message });
  };
  const required = (field: BaselineTextField) => {
    if (blank(a[field])) fail(field, "Required");
  };

  required("headOfFamily");
  if (shown.headOther && blank(a.headOther)) fail("headOther", "Please specify");
  required("headEducation");
  required("headOccupation");
  if (shown.occupationOtherHead && blank(a.occupationOther)) fail("occupationOther", "Specify occupation");
  if (shown.motherEducation) required("motherEducation");
  if (shown.motherOccupation) required("motherOccupation");
  if (shown.occupationOtherMother && blank(a.occupationOther)) fail("occupationOther", "Specify occupation");
  if (shown.fatherEducation) required("fatherEducation");
  if (blank(a.familyIncome)) fail("familyIncome", "Required");
  else if (!/^\d+$/.test(a.familyIncome.trim()) || outside(a.familyIncome, 1, 999999)) {
    fail("familyIncome", "Enter valid income (1 to 999999)");
  }
  required("toiletStatus");
  if (shown.toiletType) required("toiletType");
  if (shown.toiletTypeOther && blank(a.toiletTypeOther)) fail("toiletTypeOther", "Please specify toilet type");
  required("lmpAvailable");
  if (shown.lmpDate && blank(a.lmpDate)) fail("lmpDate", "LMP date is required");
  required("eddAvailable");
  required("motherWeightAvailable");
  if (shown.motherWeight) {
    if (blank(a.motherWeight)) fail("motherWeight", "Weight is required");
    else if (outside(a.motherWeight, 25, 150)) fail("motherWeight", "Weight must be between 25 kg and 150 kg");
  }
  required("haemoglobinAvailable");
  if (shown.haemoglobinLevel) {
    if (blank(a.haemoglobinLevel)) fail("haemoglobinLevel", "Haemoglobin level is required");
    else if (outside(a.haemoglobinLevel, 1, 20)) fail("haemoglobinLevel", "Haemoglobin must be between 1 and 20 gm/dl");
    if (blank(a.haemoglobinAssessmentDate)) fail("haemoglobinAssessmentDate", "Please select assessment date");
  }
  required("ifaConsumed");
  if (shown.ifaCount) {
    if (blank(a.ifaCount)) fail("ifaCount", "IFA count is required");
    else if (outside(a.ifaCount, 1, 400)) fail("ifaCount", "IFA tablets must be between 1 and 400");
  }
  required("calciumConsumed");
  if (shown.calciumCount) {
    if (blank(a.calciumCount)) fail("calciumCount", "Calcium count is required");
    else if (outside(a.calciumCount, 1, 400)) fail("calciumCount", "Calcium tablets must be between 1 and 400");
  }
  if (a.illness.length === 0) fail("illness", "Select at least one illness option");
  if (shown.illnessOther && blank(a.illnessOther)) fail("illnessOther", "Specify illness");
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
