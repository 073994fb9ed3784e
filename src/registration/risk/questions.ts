// The risk assessment's record as questions, in the order the screen shows them: the answers it copies from the
// earlier steps (with those steps' own labels for their stored values) and none the worker types here.
import { yesNoOptions } from "../../forms/common-options";
import { optionOf, questionOf, type QuestionTable, type TableEntry, type TableOption } from "../../forms/question-table";
import { keysOf, type TextKey } from "../../i18n/text-keys";
import { infantFormQuestions } from "../infant-form-second/questions";
import { maternalQuestions } from "../maternal/questions";
import type { AssessmentInputs } from "./rules";
import { riskTexts } from "./texts";

const k = keysOf(riskTexts);
const q = k.questions;

// A copied answer keeps the labels of the question it was first given under.
// biome-ignore lint/suspicious/noExplicitAny: a question of either earlier form's table
function optionsFrom(table: QuestionTable<any>, field: string): readonly TableOption[] {
  const question = questionOf(table, field);
  if (!question || !("options" in question)) throw new Error(`No options for "${field}" in ${table.form}.`);
  return question.options.filter((option) => option.value !== "");
}

// The weight-for-age class stored by the infant form, read as the risk table words it.
const weightForAgeOptions: readonly TableOption[] = [
  { value: "Severe", text: k.values.severelyUnderweight },
  { value: "Moderate", text: k.values.moderatelyUnderweight },
  { value: "Normal", text: k.values.normalWeight },
];

const entries: readonly TableEntry<AssessmentInputs>[] = [
  { kind: "readonly", field: "birthWeight", text: q.birthWeight },
  { kind: "readonly", field: "infantAge", text: q.infantAge },
  { kind: "radio", field: "sncuAdmitted", text: q.sncuAdmitted, options: yesNoOptions },
  { kind: "radio", field: "weightForAge", text: q.weightForAge, options: weightForAgeOptions },
  { kind: "readonly", field: "currentWeight", text: q.currentWeight },
  { kind: "checkboxes", field: "feedingType", text: q.feedingType, options: optionsFrom(infantFormQuestions, "feeding24hrs") },
  {
    kind: "checkboxes",
    field: "breastfeedingDifficulties",
    text: q.breastfeedingDifficulties,
    options: optionsFrom(infantFormQuestions, "breastfeedingDifficulty"),
  },
  { kind: "readonly", field: "specifyBreastfeedingDifficulty", text: q.specifyBreastfeedingDifficulty },
  { kind: "radio", field: "startBreastfeeding", text: q.startBreastfeeding, options: optionsFrom(infantFormQuestions, "startBreastfeeding") },
  { kind: "checkboxes", field: "motherIllness", text: q.motherIllness, options: optionsFrom(maternalQuestions, "illness") },
  { kind: "readonly", field: "specifyMotherIllness", text: q.specifyMotherIllness },
  { kind: "readonly", field: "motherBMI", text: q.motherBMI },
  { kind: "select", field: "lossOfInterest", text: q.lossOfInterest, options: optionsFrom(maternalQuestions, "phq2_1") },
  { kind: "select", field: "feelingDown", text: q.feelingDown, options: optionsFrom(maternalQuestions, "phq2_2") },
];

export const riskQuestions: QuestionTable<AssessmentInputs> = { form: "infant_form", entries };

/** The key of a copied answer's label (a breastfeeding difficulty, an illness); none for a value no option has. */
export function answerKey(field: string, value: string): TextKey | undefined {
  const question = questionOf(riskQuestions, field);
  return question && optionOf(question, value)?.text;
}
