// Maternal details: pregnancy, weight and height with the BMI, illnesses, PHQ-2 and tablets.
import {
  decimalOrNull,
  decodeListStrippingQuotes,
  encodeList,
  heldText,
  optionsOf,
  toggleWithExclusive,
  type FieldMessage,
  type Option,
} from "../../core/choices";
import { localDateText } from "../../core/calendar-dates";
import { userIdOrNullText, type SaveContext } from "../flow/save-context";

const mildAnaemia = "Mild to Moderate Anaemia";
const severeAnaemia = "Severe Anaemia";

export const options = {
  yesNo: optionsOf("Yes", "No"),
  illness: optionsOf(
    mildAnaemia,
    severeAnaemia,
    "Vitamin A Deficiency",
    "Known case of Diabetes or Hypertension",
    "Fever >3 days",
    "Cough >=2 weeks / blood in sputum",
    "Urinary complaints",
    "Recurrent or Prolonged Illness",
    "Neck Swelling",
    "Oedema",
    "Any other",
    "None",
  ),
  phq2: [
    { value: "", label: "Select" },
    { value: "0", label: "Not at all" },
    { value: "1", label: "Several days" },
    { value: "2", label: "More than half the days" },
    { value: "3", label: "Nearly every day" },
  ],
  tablets: [{ value: "", label: "Select" }, ...optionsOf("Yes", "No", "Don't Know")],
} satisfies Record<string, Option[]>;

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

export function bmiClass(bmi: number): BmiClass {
  if (bmi < 16) return "Severe Underweight";
  if (bmi < 18.5) return "Underweight";
  if (bmi < 25) return "Normal";
  if (bmi < 30) return "Overweight";
  return "Obese";
}

/** BMI text with one decimal (halves upward) and the class of the unrounded value; empty without both. */
export function bmiOf(weightText: string, heightText: string): { bmi_value: string; nutritionalStatus: string } {
  const weight = decimalOrNull(weightText);
  const height = decimalOrNull(heightText);
  if (weight === null || height === null || !(height / 100 > 0)) return { bmi_value: "", nutritionalStatus: "" };
  // Cleaned of floating-point noise: 64 kg at 160 cm is 25, not 24.999…, and a true half rounds upward.
  const bmi = Number((weight / (height / 100) ** 2).toPrecision(12));
  const tenths = Math.round(Number((bmi * 10).toPrecision(12)));
  return { bmi_value: (tenths / 10).toFixed(1), nutritionalStatus: bmiClass(bmi) };
}

export type MaternalChange =
  | { field: MaternalTextField; value: string }
  | { field: "illness"; option: string; ticked: boolean };

/** The answers after a change; the screen clears the changed field's message. */
export function changeMaternal(a: MaternalAnswers, change: MaternalChange): MaternalAnswers {
  if (change.field === "illness") {
    const { option, ticked } = change;
    let list = a.illness;
    // The two grades of anaemia exclude each other.
    if (ticked && option === mildAnaemia) list = list.filter((item) => item !== severeAnaemia);
    if (ticked && option === severeAnaemia) list = list.filter((item) => item !== mildAnaemia);
    return { ...a, illness: toggleWithExclusive(list, option, ticked, "None") };
  }
  const next = { ...a, [change.field]: change.value };
  if (change.field !== "motherWeight" && change.field !== "motherHeight") return next;
  return { ...next, ...bmiOf(next.motherWeight, next.motherHeight) };
}

export function shownMaternal(a: MaternalAnswers) {
  return {
    pregnancyMonths: a.isMotherPregnant === "Yes",
    otherIllness: a.illness.includes("Any other"),
    ifaTabletCount: a.ifaStatus === "Yes",
    calciumTabletCount: a.calciumStatus === "Yes",
  };
}

const outside = (text: string, low: number, high: number) => {
  const value = Number(text);
  return !(value >= low && value <= high);
};

/** The rules of "Next" in their order; `now` gives the device's local today. */
export function checkMaternal(a: MaternalAnswers, now: Date): FieldMessage[] {
  const found: FieldMessage[] = [];
  const fail = (field: string, message: string) => found.push({ field, message });
  const required = (field: MaternalTextField) => {
    if (a[field] === "") fail(field, "This field is required");
  };

  if (a.assessmentDate === "") fail("assessmentDate", "Assessment date is required");
  else if (a.assessmentDate > localDateText(now)) fail("assessmentDate", "Assessment date cannot be in the future");
  required("isMotherPregnant");
  if (a.isMotherPregnant === "Yes") {
    const months = parseInt(a.pregnancyMonths, 10);
    if (a.pregnancyMonths === "") fail("pregnancyMonths", "Please enter completed months of pregnancy");
    else if (!(months >= 1 && months <= 9)) fail("pregnancyMonths", "Pregnancy months must be between 1 and 9");
  }
  if (a.motherWeight === "") fail("motherWeight", "Mother's weight is required");
  else if (outside(a.motherWeight, 25, 90)) fail("motherWeight", "Weight must be between 25kg and 90kg");
  if (a.motherHeight === "") fail("motherHeight", "Mother's height is required");
  else if (outside(a.motherHeight, 130, 180)) fail("motherHeight", "Height must be between 130cm and 180cm");
  if (a.illness.includes("Any other") && a.otherIllness === "") fail("otherIllness", "Please specify other illness");
  required("phq2_1");
  required("phq2_2");
  required("ifaStatus");
  if (a.ifaStatus === "Yes") {
    if (a.ifaTabletCount === "") fail("ifaTabletCount", "Please enter number of IFA tablets consumed");
    else if (Number(a.ifaTabletCount) > 400) fail("ifaTabletCount", "Maximum allowed value is 400");
  }
  required("calciumStatus");
  if (a.calciumStatus === "Yes") {
    if (a.calciumTabletCount === "") fail("calciumTabletCount", "Please enter number of calcium tablets consumed");
    else if (Number(a.calciumTabletCount) > 400) fail("calciumTabletCount", "Maximum allowed value is 400");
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
