// The maternal details' questions in the order the worker sees them; the model's checks read the same bounds.
import { dontKnowOption, noOption, selectOption, storedAsEnglish, yesNoOptions, yesOption } from "../../forms/common-options";
import type { QuestionTable, TableOption } from "../../forms/question-table";
import { keysOf } from "../../i18n/text-keys";
import type { MaternalAnswers } from "./model";
import { maternalTexts } from "./texts";

/**
 * Holds keys, not wording: a question's text is looked up by its key in the worker's language when
 * it is shown.
 */
const k = keysOf(maternalTexts);
/**
 * The conditions below compare against this stored value, never a label, so they hold in whichever
 * language the form is shown.
 */
const yes = yesOption.value;

/** What the checks on Next accept for each measured answer. */
export const maternalBounds = {
  pregnancyMonths: { min: 1, max: 9 },
  motherWeight: { min: 25, max: 90 },
  motherHeight: { min: 130, max: 180 },
  tabletCount: { min: 0, max: 400 },
} as const;

// PHQ-2 answers are stored as their scores.
const phq2Options: readonly TableOption[] = [
  selectOption,
  { value: "0", text: k.options.phq2.notAtAll },
  { value: "1", text: k.options.phq2.severalDays },
  { value: "2", text: k.options.phq2.moreThanHalf },
  { value: "3", text: k.options.phq2.nearlyEveryDay },
];
/**
 * Shared by the iron and calcium questions. "Don't know" is a valid answer to a required question,
 * but like No it opens no tablet count.
 */
const tabletOptions: readonly TableOption[] = [selectOption, yesOption, noOption, dontKnowOption];

/**
 * The field names tie this table to others: the risk assessment's question table looks up
 * "illness", "phq2_1" and "phq2_2" here by name and throws while loading if one is gone or has no
 * options. Spreading maternalBounds into the number entries keeps the input's min and max equal to
 * what the checks accept.
 */
export const maternalQuestions: QuestionTable<MaternalAnswers> = {
  form: "maternal_form",
  entries: [
    { kind: "date", field: "assessmentDate", text: k.questions.assessmentDate, required: true },
    { kind: "radio", field: "isMotherPregnant", text: k.questions.isMotherPregnant, required: true, options: yesNoOptions },
    {
      kind: "number",
      field: "pregnancyMonths",
      text: k.questions.pregnancyMonths,
      required: true,
      ...maternalBounds.pregnancyMonths,
      placeholder: k.placeholders.pregnancyMonths,
      // Hidden until the worker answers Yes, so both No and a blank answer leave the months out.
      shows: (a) => a.isMotherPregnant === yes,
    },
    {
      kind: "number",
      field: "motherWeight",
      text: k.questions.motherWeight,
      required: true,
      step: 0.1,
      ...maternalBounds.motherWeight,
      placeholder: k.placeholders.motherWeight,
    },
    {
      kind: "number",
      field: "motherHeight",
      text: k.questions.motherHeight,
      required: true,
      step: 0.1,
      ...maternalBounds.motherHeight,
      placeholder: k.placeholders.motherHeight,
    },
    { kind: "readonly", field: "bmi_value", text: k.questions.bmi, placeholder: k.placeholders.bmi },
    {
      kind: "checkboxes",
      field: "illness",
      text: k.questions.illness,
      required: true,
      options: storedAsEnglish(maternalTexts.options.illness, k.options.illness),
    },
    {
      kind: "text",
      field: "otherIllness",
      text: k.questions.otherIllness,
      required: true,
      // Illnesses are stored by their English wording, so the test takes the wording from
      // maternalTexts and not the key from k. The option and this condition read the same entry,
      // so a reworded text changes both together.
      shows: (a) => a.illness.includes(maternalTexts.options.illness.anyOther),
    },
    { kind: "select", field: "phq2_1", text: k.questions.phq2_1, required: true, options: phq2Options },
    { kind: "select", field: "phq2_2", text: k.questions.phq2_2, required: true, options: phq2Options },
    { kind: "select", field: "ifaStatus", text: k.questions.ifaStatus, required: true, options: tabletOptions },
    {
      kind: "number",
      field: "ifaTabletCount",
      text: k.questions.ifaTabletCount,
      required: true,
      ...maternalBounds.tabletCount,
      placeholder: k.placeholders.tablets,
      // Only a Yes opens the count; a count of 0 is still accepted then.
      shows: (a) => a.ifaStatus === yes,
    },
    { kind: "select", field: "calciumStatus", text: k.questions.calciumStatus, required: true, options: tabletOptions },
    {
      kind: "number",
      field: "calciumTabletCount",
      text: k.questions.calciumTabletCount,
      required: true,
      ...maternalBounds.tabletCount,
      placeholder: k.placeholders.tablets,
      // Follows its own status alone: iron Yes with calcium No shows the iron count and hides this
      // one.
      shows: (a) => a.calciumStatus === yes,
    },
  ],
};
