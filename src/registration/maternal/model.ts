// Maternal details: pregnancy, weight and height with the BMI, illnesses, PHQ-2 and tablets.
import { decimalOrNull, decodeListStrippingQuotes, encodeList, heldText, toggleWithExclusive, type FieldMessage } from "../../core/choices";
import { localDateText } from "../../core/calendar-dates";
import { questionOf, showsFor } from "../../forms/question-table";
import { en } from "../../i18n/en";
import { keysOf, type TextKey } from "../../i18n/text-keys";
import { userIdOrNullText, type SaveContext } from "../flow/save-context";
import type { StepModel } from "../flow/step-model";
import { maternalBounds, maternalQuestions } from "./questions";
import { maternalTexts } from "./texts";

const { options: choices } = maternalTexts;
const m = keysOf(maternalTexts).messages;
const outsidePossible = keysOf(en).forms.outsidePossible;
const { mildAnaemia, severeAnaemia } = choices.illness;

export const textFields = [
  "assessmentDate",
  "isMotherPregnant",
  "pregnancyMonths",
  "motherWeight",
  "motherHeight",
  "nutritionalStatus",
  "otherIllness",
  "phq2_1",
  "phq2_2",
  "ifaStatus",
  "ifaConsumed",
  "ifaTabletCount",
  "calciumStatus",
  "calciumConsumed",
  "calciumTabletCount",
  "bmi_value",
] as const;

export type MaternalTextField = (typeof textFields)[number];
export type MaternalAnswers = Record<MaternalTextField, string> & { illness: string[] };

export function fillMaternal(record: Record<string, unknown> | null | undefined, now: Date): MaternalAnswers {
  const source = record ?? {};
  const answers = {} as MaternalAnswers;
  for (const field of textFields) answers[field] = heldText(source[field]);
  if (answers.assessmentDate === "") answers.assessmentDate = localDateText(now);
  answers.illness = decodeListStrippingQuotes(source.illness);
  return answers;
}

export type BmiClass = "Severe Underweight" | "Underweight" | "Normal" | "Overweight" | "Obese";

function bmiClass(bmi: number): BmiClass {
  if (bmi < 16) return "Severe Underweight";
  if (bmi < 18.5) return "Underweight";
  if (bmi < 25) return "Normal";
  if (bmi < 30) return "Overweight";
  return "Obese";
}

// What an adult mother can measure: outside these a value was mistyped (feet for cm, grams for kg) or misread.
const possibleMotherHeight = { min: 120, max: 200 } as const;
const possibleBmi = { min: 12, max: 60 } as const;

// Cleaned of floating-point noise: 64 kg at 160 cm is 25, not 24.999…, and a true half rounds upward.
function unroundedBmi(weightText: string, heightText: string): number | null {
  const weight = decimalOrNull(weightText);
  const height = decimalOrNull(heightText);
  if (weight === null || height === null || !(height / 100 > 0)) return null;
  return Number((weight / (height / 100) ** 2).toPrecision(12));
}

/** The impossible value among the mother's measurements: her height by itself, else the BMI it gives with her weight. */
function impossibleMaternal(weightText: string, heightText: string): FieldMessage | null {
  const height = decimalOrNull(heightText);
  const outside = (value: number, range: { min: number; max: number }) => value < range.min || value > range.max;
  if (height !== null && outside(height, possibleMotherHeight)) return { field: "motherHeight", message: outsidePossible };
  const bmi = unroundedBmi(weightText, heightText);
  if (bmi !== null && outside(bmi, possibleBmi)) return { field: "bmi_value", message: outsidePossible };
  return null;
}

/** The messages after a change of weight or height: the impossible-value message follows them as they are typed. */
export function messagesAfterMeasuring(messages: Record<string, string>, a: MaternalAnswers): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [field, message] of Object.entries(messages)) {
    if (message !== outsidePossible || (field !== "motherHeight" && field !== "bmi_value")) kept[field] = message;
  }
  const impossible = impossibleMaternal(a.motherWeight, a.motherHeight);
  return impossible ? { ...kept, [impossible.field]: impossible.message } : kept;
}

/** BMI text with one decimal (halves upward) and the class of the unrounded value; empty without both or when impossible. */
export function bmiOf(weightText: string, heightText: string): { bmi_value: string; nutritionalStatus: string } {
  const bmi = unroundedBmi(weightText, heightText);
  if (bmi === null || impossibleMaternal(weightText, heightText)) return { bmi_value: "", nutritionalStatus: "" };
  const tenths = Math.round(Number((bmi * 10).toPrecision(12)));
  return { bmi_value: (tenths / 10).toFixed(1), nutritionalStatus: bmiClass(bmi) };
}

export type MaternalChange = { field: MaternalTextField; value: string } | { field: "illness"; option: string; ticked: boolean };

/** The answers after a change; the screen clears the changed field's message. */
export function changeMaternal(a: MaternalAnswers, change: MaternalChange): MaternalAnswers {
  if (change.field === "illness") {
    const { option, ticked } = change;
    let list = a.illness;
    // The two grades of anaemia exclude each other.
    if (ticked && option === mildAnaemia) list = list.filter((item) => item !== severeAnaemia);
    if (ticked && option === severeAnaemia) list = list.filter((item) => item !== mildAnaemia);
    return { ...a, illness: toggleWithExclusive(list, option, ticked, choices.illness.none) };
  }
  const next = { ...a, [change.field]: change.value };
  if (change.field !== "motherWeight" && change.field !== "motherHeight") return next;
  return { ...next, ...bmiOf(next.motherWeight, next.motherHeight) };
}

// The questions that show only for some answers: the table says when.
const sometimesShown = ["pregnancyMonths", "otherIllness", "ifaTabletCount", "calciumTabletCount"] as const;

export function shownMaternal(a: MaternalAnswers): Record<(typeof sometimesShown)[number], boolean> {
  const shown = (field: string) => {
    const question = questionOf(maternalQuestions, field);
    return question !== undefined && showsFor(question, a);
  };
  return Object.fromEntries(sometimesShown.map((field) => [field, shown(field)])) as Record<(typeof sometimesShown)[number], boolean>;
}

const outside = (answer: string | number, { min, max }: { readonly min: number; readonly max: number }) => {
  const value = Number(answer);
  return !(value >= min && value <= max);
};

/** The rules of "Next" in their order; `now` gives the device's local today. */
export function checkMaternal(a: MaternalAnswers, now: Date): FieldMessage[] {
  const found: FieldMessage[] = [];
  const fail = (field: string, message: TextKey) => found.push({ field, message });
  const shown = shownMaternal(a);
  const required = (field: MaternalTextField) => {
    if (a[field] === "") fail(field, m.required);
  };

  if (a.assessmentDate === "") fail("assessmentDate", m.assessmentDateRequired);
  else if (a.assessmentDate > localDateText(now)) fail("assessmentDate", m.assessmentDateFuture);
  required("isMotherPregnant");
  if (shown.pregnancyMonths) {
    const months = parseInt(a.pregnancyMonths, 10);
    if (a.pregnancyMonths === "") fail("pregnancyMonths", m.pregnancyMonthsRequired);
    else if (outside(months, maternalBounds.pregnancyMonths)) fail("pregnancyMonths", m.pregnancyMonthsRange);
  }
  if (a.motherWeight === "") fail("motherWeight", m.motherWeightRequired);
  else if (outside(a.motherWeight, maternalBounds.motherWeight)) fail("motherWeight", m.motherWeightRange);
  if (a.motherHeight === "") fail("motherHeight", m.motherHeightRequired);
  else if (outside(a.motherHeight, maternalBounds.motherHeight)) fail("motherHeight", m.motherHeightRange);
  else if (!outside(a.motherWeight, maternalBounds.motherWeight)) {
    // Each within its range, yet together no possible body (25 kg at 180 cm).
    const impossible = impossibleMaternal(a.motherWeight, a.motherHeight);
    if (impossible) found.push(impossible);
  }
  if (shown.otherIllness && a.otherIllness === "") fail("otherIllness", m.otherIllnessRequired);
  required("phq2_1");
  required("phq2_2");
  required("ifaStatus");
  if (shown.ifaTabletCount) {
    if (a.ifaTabletCount === "") fail("ifaTabletCount", m.ifaTabletCountRequired);
    else if (Number(a.ifaTabletCount) > maternalBounds.tabletCount.max) fail("ifaTabletCount", m.tabletCountMaximum);
  }
  required("calciumStatus");
  if (shown.calciumTabletCount) {
    if (a.calciumTabletCount === "") fail("calciumTabletCount", m.calciumTabletCountRequired);
    else if (Number(a.calciumTabletCount) > maternalBounds.tabletCount.max) fail("calciumTabletCount", m.tabletCountMaximum);
  }
  return found;
}

export function buildMaternalRecord(a: MaternalAnswers, ctx: SaveContext): Record<string, unknown> {
  const phq1 = decimalOrNull(a.phq2_1);
  const phq2 = decimalOrNull(a.phq2_2);
  const stamp = ctx.now.toISOString();
  return {
    assessmentDate: a.assessmentDate,
    isMotherPregnant: a.isMotherPregnant,
    pregnancyMonths: decimalOrNull(a.pregnancyMonths),
    motherWeight: decimalOrNull(a.motherWeight),
    motherHeight: decimalOrNull(a.motherHeight),
    nutritionalStatus: a.nutritionalStatus,
    illness: encodeList(decodeListStrippingQuotes(a.illness)),
    otherIllness: a.otherIllness,
    phq2_1: phq1,
    phq2_2: phq2,
    ifaStatus: a.ifaStatus,
    ifaConsumed: a.ifaConsumed,
    ifaTabletCount: decimalOrNull(a.ifaTabletCount),
    calciumStatus: a.calciumStatus,
    calciumConsumed: a.calciumConsumed,
    calciumTabletCount: decimalOrNull(a.calciumTabletCount),
    bmi_value: decimalOrNull(a.bmi_value),
    phq_total_score: phq1 === null || phq2 === null ? null : phq1 + phq2,
    infant_reg_id: String(ctx.editInfantRegId),
    user_id: userIdOrNullText(ctx.userId),
    updated_at: stamp,
    created_at: stamp,
    sync_status: ctx.online ? "Online" : "Offline",
    del_action: 0,
    synced: ctx.online,
  };
}

/** The maternal details as a step of the flow uses them; the weight and height keep the impossible-value message in step. */
export const maternalModel: StepModel<MaternalAnswers> = {
  fill: fillMaternal,
  // The table's questions answer the model's fields: a text, a choice or a tick of the illnesses.
  change: (answers, change) => changeMaternal(answers, change as MaternalChange),
  messagesAfter: (messages, answers, field) =>
    field === "motherWeight" || field === "motherHeight" ? messagesAfterMeasuring(messages, answers) : messages,
  check: checkMaternal,
  build: buildMaternalRecord,
};
