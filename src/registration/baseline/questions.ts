// The baseline details form's questions in the order the worker sees them; every one is required.
import { storedAsEnglish } from "../../forms/common-options";
import type { QuestionTable, TableEntry, TableOption } from "../../forms/question-table";
import { keysOf, type TextKey } from "../../i18n/text-keys";
import { baselineBounds, shownBaseline, toiletStatusChoices, toiletTypeChoices, type BaselineAnswers } from "./model";
import { baselineTexts } from "./texts";

/**
 * English answers, which are what gets stored; the keys in k below only choose the text on screen.
 */
const o = baselineTexts.options;
const k = keysOf(baselineTexts);
const q = k.questions;

/**
 * Its empty value is what checkBaseline treats as unanswered, so leaving the prompt selected fails
 * a required question.
 */
const select: TableOption = { value: "", text: k.options.select };
/**
 * Builds a select's options with the prompt first. Both records need the same keys, since each
 * stored English answer is paired with the text key of its label.
 */
const listed = (english: Record<string, string>, keys: Record<string, TextKey>) => [select, ...storedAsEnglish(english, keys)];

/**
 * Shared by the head, mother and father questions, so a change to the list reaches all three.
 */
const education = listed(o.education, k.options.education);
/**
 * Has no prompt of its own, because the head's question and the mother's put different ones in
 * front. "Others" is added last with the value that shownBaseline compares to open the
 * occupationOther text.
 */
const occupations = [...storedAsEnglish(o.occupations, k.options.occupations), { value: o.others, text: k.options.others }];
/**
 * These values are the ones shownBaseline compares against, so a yes here is what opens the date,
 * level and count questions.
 */
const yes = { value: o.yes, text: k.options.yes };
const no = { value: o.no, text: k.options.no };

/**
 * Taken from what shownBaseline returns, so a misspelt or removed rule name fails to compile
 * instead of leaving a question permanently hidden.
 */
type Shown = keyof ReturnType<typeof shownBaseline>;
/**
 * Gives a function rather than a result, so the rule is worked out from the answers passed at each
 * call and not once when the table is built.
 */
const when = (rule: Shown) => (answers: BaselineAnswers) => shownBaseline(answers)[rule];

// The keys e, E, + and - would let a number input hold text that is not a number.
const refusedKeys = ["e", "E", "+", "-"];
/**
 * Builds a number question whose limits come from baselineBounds, the same ones checkBaseline
 * applies: motherWeight gets min 25 and max 150. The field must have both bounds and a
 * placeholder, or the call does not compile. The rule is passed separately because rule names need
 * not match field names. A step of "any" accepts any decimals; only the haemoglobin level narrows
 * it, to 0.1.
 */
const typedNumber = (field: keyof typeof baselineBounds & keyof typeof k.placeholders, rule: Shown, step: number | "any" = "any") =>
  ({
    kind: "number",
    field,
    text: q[field],
    placeholder: k.placeholders[field],
    required: true,
    ...baselineBounds[field],
    step,
    refusedKeys,
    shows: when(rule),
  }) as const;

/**
 * The order here is kept by hand in step with checkBaseline, so moving a question means moving its
 * check too if messages are to follow the screen. The occupationOther field appears twice, each
 * time under its own rule, and both can show at once; the second has its own name to tell the
 * inputs apart. Income is a text entry with a length limit of 6, taken from its highest bound, and
 * not a typedNumber. The gestational age is read-only, as no change can set it.
 */
const entries: readonly TableEntry<BaselineAnswers>[] = [
  { kind: "heading", text: k.sections.socioEconomic, hint: k.sections.socioEconomicSubtitle },
  { kind: "select", field: "headOfFamily", text: q.headOfFamily, required: true, options: listed(o.head, k.options.head) },
  { kind: "text", field: "headOther", text: q.headOther, required: true, shows: when("headOther") },
  { kind: "select", field: "headEducation", text: q.headEducation, required: true, options: education },
  {
    kind: "select",
    field: "headOccupation",
    text: q.headOccupation,
    required: true,
    options: [{ value: "", text: k.options.selectOccupation }, ...occupations],
  },
  { kind: "text", field: "occupationOther", text: q.occupationOther, required: true, shows: when("occupationOtherHead") },
  { kind: "select", field: "motherEducation", text: q.motherEducation, required: true, options: education, shows: when("motherEducation") },
  {
    kind: "select",
    field: "motherOccupation",
    text: q.motherOccupation,
    required: true,
    options: [select, ...occupations],
    shows: when("motherOccupation"),
  },
  // The same text answers the mother's "Others" as the head's.
  {
    kind: "text",
    field: "occupationOther",
    name: "occupationOther-mother",
    text: q.occupationOther,
    required: true,
    shows: when("occupationOtherMother"),
  },
  { kind: "select", field: "fatherEducation", text: q.fatherEducation, required: true, options: education, shows: when("fatherEducation") },
  {
    kind: "text",
    field: "familyIncome",
    text: q.familyIncome,
    placeholder: k.placeholders.familyIncome,
    required: true,
    inputMode: "numeric",
    maxLength: String(baselineBounds.familyIncome.max).length,
  },
  { kind: "select", field: "toiletStatus", text: q.toiletStatus, required: true, options: toiletStatusChoices },
  { kind: "select", field: "toiletType", text: q.toiletType, required: true, options: toiletTypeChoices, shows: when("toiletType") },
  { kind: "text", field: "toiletTypeOther", text: q.toiletTypeOther, required: true, shows: when("toiletTypeOther") },

  { kind: "heading", text: k.sections.pregnancy },
  { kind: "radio", field: "lmpAvailable", text: q.lmpAvailable, required: true, options: [yes, no] },
  { kind: "date", field: "lmpDate", text: q.lmpDate, required: true, shows: when("lmpDate") },
  { kind: "radio", field: "eddAvailable", text: q.eddAvailable, required: true, options: [yes, no] },
  { kind: "readonly", field: "gestationalAge", text: q.gestationalAge, required: true, shows: when("gestationalAge") },
  {
    kind: "select",
    field: "motherWeightAvailable",
    text: q.motherWeightAvailable,
    required: true,
    options: [...listed(o.weightRecorded, k.options.weightRecorded), { value: o.notAvailable, text: k.options.notAvailable }],
  },
  typedNumber("motherWeight", "motherWeight"),
  { kind: "select", field: "haemoglobinAvailable", text: q.haemoglobinAvailable, required: true, options: [select, yes, no] },
  typedNumber("haemoglobinLevel", "haemoglobinLevel", 0.1),
  // No assessment after the birth, when the infant's date of birth is known.
  {
    kind: "date",
    field: "haemoglobinAssessmentDate",
    text: q.haemoglobinAssessmentDate,
    required: true,
    latest: "birth",
    shows: when("haemoglobinAssessmentDate"),
  },
  {
    kind: "select",
    field: "ifaConsumed",
    text: q.ifaConsumed,
    required: true,
    options: [select, yes, no, { value: o.dontRemember, text: k.options.dontRemember }],
  },
  typedNumber("ifaCount", "ifaCount"),
  {
    kind: "select",
    field: "calciumConsumed",
    text: q.calciumConsumed,
    required: true,
    options: [select, yes, no, { value: o.dontRemember, text: k.options.dontRemember }],
  },
  typedNumber("calciumCount", "calciumCount"),
  // Ticking another illness drops "None" (the model's rule), so no option is disabled while it is ticked.
  { kind: "checkboxes", field: "illness", text: q.illness, required: true, options: storedAsEnglish(o.illnesses, k.options.illnesses) },
  {
    kind: "text",
    field: "illnessOther",
    text: q.illnessOther,
    placeholder: k.placeholders.illnessOther,
    required: true,
    shows: when("illnessOther"),
  },
  { kind: "select", field: "deliveryPlace", text: q.deliveryPlace, required: true, options: listed(o.deliveryPlace, k.options.deliveryPlace) },
  { kind: "select", field: "deliveryType", text: q.deliveryType, required: true, options: listed(o.deliveryType, k.options.deliveryType) },
];

/**
 * The form name matches the local table that completeness.test.ts seeds for this form, so the two
 * have to stay equal.
 */
export const baselineQuestions: QuestionTable<BaselineAnswers> = { form: "baseline_Details", entries };
