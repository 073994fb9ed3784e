// Baseline details: the household's socio-economic status and the pregnancy and birth of the infant.
import { localDateText } from "../../core/calendar-dates";
import { decimalOrNull, decodeJsonList, encodeList, heldText, toggleWithExclusive, wholeOrNull, type FieldMessage } from "../../core/choices";
import type { TableOption } from "../../forms/question-table";
import { en } from "../../i18n/en";
import { keysOf, type TextKey } from "../../i18n/text-keys";
import { userIdOrNullText, type SaveContext } from "../flow/save-context";
import { baselineTexts } from "./texts";

/**
 * The English texts under o are the stored and compared answers, while k holds the text keys at
 * the same paths for what the worker reads. Changing a text in o therefore changes which stored
 * answers the rules below recognise.
 */
const { options: o } = baselineTexts;
const k = keysOf(baselineTexts);
const says = k.messages;
const outsidePossible = keysOf(en).forms.outsidePossible;

// The other toilet answers are stored short; "Not available" is stored as its English text.
const noToilet = o.notAvailable;
/**
 * The empty value stands for no answer yet, which checkBaseline reports as required. noToilet is
 * shared with shownBaseline, which hides the toilet type when it is chosen.
 */
export const toiletStatusChoices: readonly TableOption[] = [
  { value: "", text: k.options.select },
  { value: noToilet, text: k.options.notAvailable },
  { value: "Not in use", text: k.options.toiletStatus.notInUse },
  { value: "Used by some", text: k.options.toiletStatus.usedBySome },
  { value: "Used by all", text: k.options.toiletStatus.usedByAll },
];
export const toiletTypeChoices: readonly TableOption[] = [
  { value: "", text: k.options.select },
  { value: "Flush - sewer", text: k.options.toiletType.flushSewer },
  { value: "Flush - septic", text: k.options.toiletType.flushSeptic },
  { value: "Flush - pit", text: k.options.toiletType.flushPit },
  { value: "Composting toilet", text: k.options.toiletType.composting },
  { value: "Pit latrine - improved", text: k.options.toiletType.pitImproved },
  { value: "Flush - other", text: k.options.toiletType.flushOther },
  { value: "Pit latrine - open", text: k.options.toiletType.pitOpen },
  { value: o.others, text: k.options.others },
];

/** The bounds of the typed numbers: the inputs and the checks both read them. */
export const baselineBounds = {
  familyIncome: { min: 1, max: 999999 },
  motherWeight: { min: 25, max: 150 },
  haemoglobinLevel: { min: 1, max: 20 },
  ifaCount: { min: 1, max: 400 },
  calciumCount: { min: 1, max: 400 },
} as const;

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

/**
 * Derived from the list above, so a name added there becomes a field that fillBaseline fills and
 * changeBaseline accepts. buildBaselineRecord lists its fields by hand and needs the addition as
 * well.
 */
export type BaselineTextField = (typeof textFields)[number];

/**
 * Numbers stay text while they are edited, so a half-typed "11." can be held; buildBaselineRecord
 * converts them at the end.
 */
export type BaselineAnswers = Record<BaselineTextField, string> & {
  illness: string[];
  /**
   * Kept apart from the text fields because it is not typed: BaselineChange has no form that sets
   * it.
   */
  gestationalAge: number | null;
};

/**
 * Reads whole weeks from a number or a text: 38.9 gives 38, "38" gives 38, and an empty or
 * unreadable value gives null rather than 0.
 */
function weeksOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? Math.floor(value) : null;
  if (typeof value !== "string" || value.trim() === "") return null;
  const parsed = parseInt(value, 10);
  return Number.isNaN(parsed) ? null : parsed;
}

/** Answers from a stored or held record; the assessment date defaults to today (the device's local date). */
export function fillBaseline(record: Record<string, unknown> | null | undefined, now: Date): BaselineAnswers {
  const source = record ?? {};
  // The cast holds only once the loop and the two assignments after it have run, since illness and
  // gestationalAge are not in textFields.
  const answers = {} as BaselineAnswers;
  for (const field of textFields) answers[field] = heldText(source[field]);
  // Only an empty date is replaced, so a date already in the record survives reopening the form.
  if (answers.haemoglobinAssessmentDate === "") answers.haemoglobinAssessmentDate = localDateText(now);
  answers.illness = decodeJsonList(source.illness);
  answers.gestationalAge = weeksOf(source.gestationalAge);
  return answers;
}

/**
 * While typing, these fields accept digits with at most one point. Income has its own stricter
 * pattern below.
 */
const decimalFields: readonly BaselineTextField[] = ["motherWeight", "haemoglobinLevel", "ifaCount", "calciumCount"];

// An income takes as many digits as its highest bound has.
const incomeDigits = new RegExp(`^\\d{0,${String(baselineBounds.familyIncome.max).length}}$`);

/**
 * A text change carries the whole new value of its field, while an illness change carries one
 * option and whether it is now ticked.
 */
export type BaselineChange = { field: BaselineTextField; value: string } | { field: "illness"; option: string; ticked: boolean };

/**
 * The answers here are a new object; the ones passed in are left as they were.
 */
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
    // The "none" answer is passed as the exclusive option, so it does not stay ticked beside a
    // real illness.
    const next = { ...answers, illness: toggleWithExclusive(answers.illness, change.option, change.ticked, o.illnesses.none) };
    return { answers: next, clears: "illness", mirror: JSON.stringify(next) };
  }
  const { field, value } = change;
  // The pattern must also pass the steps on the way to a number: "", "11." and ".5" are accepted,
  // "1.2.3" and "-4" are refused. Ranges are left to checkBaseline, because a weight of 62 starts
  // as 6, which is below the minimum.
  if (decimalFields.includes(field) && !/^\d*\.?\d*$/.test(value)) return null;
  if (field === "familyIncome" && !incomeDigits.test(value)) return null;
  const next = { ...answers, [field]: value };
  // The assessment date and the income write no mirror of their own. Their values are still in the
  // returned answers, so the next change that does write one, made on those answers, includes
  // them.
  if (field === "haemoglobinAssessmentDate") return { answers: next, clears: null, mirror: null };
  if (field === "familyIncome") return { answers: next, clears: field, mirror: null };
  return { answers: next, clears: field, mirror: JSON.stringify(next) };
}

/**
 * Cuts a date text down to midnight UTC of its day, so that a time of day in either date cannot
 * shift the count of days. Empty or unreadable text gives null.
 */
function utcDayStart(text: string): number | null {
  const time = Date.parse(text);
  if (Number.isNaN(time)) return null;
  const date = new Date(time);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
}

/**
 * Days in UTC are all this long, with no daylight saving change, so two day starts differ by an
 * exact multiple of it.
 */
const dayMs = 24 * 60 * 60 * 1000;

// The longest pregnancy on record is well under 45 weeks from the last period.
const longestPregnancyWeeks = 45;

/**
 * The result is negative when the birth comes before the last period; lmpImpossible relies on that
 * sign. A date of birth that is not text counts as unknown and gives null.
 */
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
  // The limit is 45 * 7 = 315 days: 315 passes and 316 is impossible, as is -1. An unknown count
  // gives false, so a missing date of birth does not block the form.
  return days !== null && (days < 0 || days > longestPregnancyWeeks * 7);
}

/** Completed weeks from the last menstrual period to the birth; null when either date is unreadable or impossible. */
export function gestationalAgeWeeks(lmpDate: string, dob: unknown): number | null {
  const days = daysFromLmpToBirth(lmpDate, dob);
  // The null test is needed beside lmpImpossible, which answers false for unreadable dates.
  if (days === null || lmpImpossible(lmpDate, dob)) return null;
  // From 2024-01-01 to 2024-10-05 is 278 days, and 278 / 7 = 39.7, so the age is 39 completed
  // weeks.
  return Math.floor(days / 7);
}

/**
 * Several answers mean that a weight was recorded, and each of them opens the weight question.
 */
const weightYesEntries: readonly string[] = Object.values(o.weightRecorded);
const isYesWeight = (answer: string) => weightYesEntries.includes(answer);

/** Which follow-up questions show; the others always show. */
export function shownBaseline(a: BaselineAnswers) {
  // While no head of family is chosen, the questions on both mother and father show, since ""
  // equals neither. The mother's "Others" text also tests the head, because motherOccupation may
  // still hold "Others" from before the mother was made head.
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
const outside = (text: string, field: keyof typeof baselineBounds) => {
  // Number("") is 0, so callers test for a blank first to give it its own message.
  const value = Number(text);
  const { min, max } = baselineBounds[field];
  // Written as a negated "inside" test because comparisons with NaN are false: "." becomes NaN and
  // is caught, where value < min || value > max would let it through. Both bounds are allowed, so
  // a weight of 25 or 150 passes.
  return !(value >= min && value <= max);
};

/**
 * The checks of "Next", in the order the worker sees the questions; one message per field. `lmpIsImpossible`
 * says the last period does not fit the infant's date of birth (read with the registration).
 */
export function checkBaseline(a: BaselineAnswers, lmpIsImpossible = false): FieldMessage[] {
  const shown = shownBaseline(a);
  const found: FieldMessage[] = [];
  const fail = (field: string, message: TextKey) => {
    // The first message for a field wins. This matters for occupationOther, which is checked for
    // the head and again for the mother.
    if (!found.some((item) => item.field === field)) found.push({ field, message });
  };
  const required = (field: BaselineTextField) => {
    if (blank(a[field])) fail(field, says.required);
  };

  required("headOfFamily");
  if (shown.headOther && blank(a.headOther)) fail("headOther", says.specify);
  required("headEducation");
  required("headOccupation");
  // The head's and the mother's "Others" share this one answer, so filling it satisfies both
  // checks.
  if (shown.occupationOtherHead && blank(a.occupationOther)) fail("occupationOther", says.specifyOccupation);
  if (shown.motherEducation) required("motherEducation");
  if (shown.motherOccupation) required("motherOccupation");
  if (shown.occupationOtherMother && blank(a.occupationOther)) fail("occupationOther", says.specifyOccupation);
  if (shown.fatherEducation) required("fatherEducation");
  // Income must be whole digits as well as in range: "0" and "12.5" both get the range message,
  // and a blank gets the required one.
  if (blank(a.familyIncome)) fail("familyIncome", says.required);
  else if (!/^\d+$/.test(a.familyIncome.trim()) || outside(a.familyIncome, "familyIncome")) {
    fail("familyIncome", says.incomeRange);
  }
  required("toiletStatus");
  if (shown.toiletType) required("toiletType");
  if (shown.toiletTypeOther && blank(a.toiletTypeOther)) fail("toiletTypeOther", says.toiletTypeOther);
  required("lmpAvailable");
  // An empty date is reported as missing before its fit with the birth is considered, and neither
  // is checked unless the worker said the date is available.
  if (shown.lmpDate && blank(a.lmpDate)) fail("lmpDate", says.lmpDateRequired);
  else if (shown.lmpDate && lmpIsImpossible) fail("lmpDate", outsidePossible);
  required("eddAvailable");
  required("motherWeightAvailable");
  if (shown.motherWeight) {
    if (blank(a.motherWeight)) fail("motherWeight", says.weightRequired);
    else if (outside(a.motherWeight, "motherWeight")) fail("motherWeight", says.weightRange);
  }
  required("haemoglobinAvailable");
  if (shown.haemoglobinLevel) {
    if (blank(a.haemoglobinLevel)) fail("haemoglobinLevel", says.haemoglobinRequired);
    else if (outside(a.haemoglobinLevel, "haemoglobinLevel")) fail("haemoglobinLevel", says.haemoglobinRange);
    // Not an else branch: the level and its date are separate fields, and both can fail in one
    // pass.
    if (blank(a.haemoglobinAssessmentDate)) fail("haemoglobinAssessmentDate", says.assessmentDateRequired);
  }
  required("ifaConsumed");
  // The count is demanded only after a yes; "no" and "don't remember" leave it unchecked.
  if (shown.ifaCount) {
    if (blank(a.ifaCount)) fail("ifaCount", says.ifaRequired);
    else if (outside(a.ifaCount, "ifaCount")) fail("ifaCount", says.ifaRange);
  }
  required("calciumConsumed");
  if (shown.calciumCount) {
    if (blank(a.calciumCount)) fail("calciumCount", says.calciumRequired);
    else if (outside(a.calciumCount, "calciumCount")) fail("calciumCount", says.calciumRange);
  }
  // An empty list means unanswered. A mother without illness needs "none" ticked.
  if (a.illness.length === 0) fail("illness", says.illnessRequired);
  if (shown.illnessOther && blank(a.illnessOther)) fail("illnessOther", says.illnessOther);
  required("deliveryPlace");
  required("deliveryType");
  return found;
}

/** The infant of the record: its own id when it is a number above 0, else the one being edited. */
function chosenInfantId(a: BaselineAnswers, editInfantRegId: number): string {
  // Text that is not a number becomes NaN, and NaN > 0 is false, so it falls through to the infant
  // being edited.
  const own = Number(a.infant_reg_id);
  // Going through Number tidies the id, so " 012 " becomes "12". It is returned as text because
  // completeInfants ignores ids that are not strings.
  if (a.infant_reg_id.trim() !== "" && own > 0) return String(own);
  // With neither id usable the result is "0".
  return String(editInfantRegId > 0 ? editInfantRegId : 0);
}

/** The record handed to the save, fields in their stored order. */
export function buildBaselineRecord(a: BaselineAnswers, ctx: SaveContext): Record<string, unknown> {
  // Taken once so that created_at and updated_at are identical.
  const stamp = ctx.now.toISOString();
  // Typed numbers are converted here, and the illnesses are encoded for fillBaseline to decode. An
  // empty assessment date is stored as null, while empty LMP and EDD dates stay empty text.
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
