// The infant assessment's questions in the order the worker sees them; every answer is stored as its English text.
import { selectOption, storedAsEnglish, yesNoOptions } from "../../forms/common-options";
import type { QuestionTable, TableEntry } from "../../forms/question-table";
import { keysOf, type TextKey } from "../../i18n/text-keys";
import { infantFormBounds, shownInfantForm, type InfantFormAnswers } from "./model";
import { infantFormTexts } from "./texts";

/**
 * The English option texts, used where the table needs the stored value itself, such as the
 * exclusive "none" of the illness list. They are the same texts the model compares with.
 */
const o = infantFormTexts.options;
/**
 * Has the same shape as the texts but holds their keys, so the table itself contains no wording
 * and the screen can look it up in the language of the moment.
 */
const k = keysOf(infantFormTexts);
const q = k.questions;
/**
 * Joins each English text, which is stored, to the key under which its label is found. Both come
 * from the same object under the same name, so a label cannot end up beside another option's
 * value.
 */
const listed = (name: keyof typeof o) => storedAsEnglish<Record<string, string>>(o[name], k.options[name] as Record<string, TextKey>);

/** The SNCU reasons; the screen disables those that the birth weight and the gestational age rule out. */
export const sncuReasonOptions = listed("sncuReason");

/**
 * Taken from what shownInfantForm returns, so a rule name that does not exist there is a compile
 * error instead of a question that never shows.
 */
type Shown = keyof ReturnType<typeof shownInfantForm>;
/**
 * Gives a test to be run on the current answers, not a result fixed when the table is built. The
 * rules stay in the model, so a change of condition is made there once and reaches the table
 * through the rule's name.
 */
const when = (rule: Shown) => (answers: InfantFormAnswers) => shownInfantForm(answers)[rule];

/**
 * The order of the entries is the order on the screen, and a heading covers what follows it.
 * Limits are spread in from infantFormBounds, which checkInfantForm also reads: birth weight gets
 * 500 to 4500, while current weight gets a maximum of 15 and its "above zero" rule lives in the
 * check. The table refuses nothing on Next: `required` here and the rule in checkInfantForm are
 * separate, so changing one does not change the other. An entry without `shows` has no condition,
 * and `firstDay` is the name of a member of the model's date range.
 */
const entries: readonly TableEntry<InfantFormAnswers>[] = [
  { kind: "date", field: "assessmentDate", text: q.assessmentDate, required: true, earliest: "firstDay" },

  { kind: "heading", text: k.sections.birth },
  {
    kind: "number",
    field: "birthWeight",
    text: q.birthWeight,
    hint: k.hints.birthWeight,
    placeholder: k.placeholders.birthWeight,
    required: true,
    ...infantFormBounds.birthWeight,
  },
  { kind: "radio", field: "sncuAdmission", text: q.sncuAdmission, required: true, inline: true, options: yesNoOptions },
  {
    kind: "checkboxes",
    field: "sncuReason",
    text: q.sncuReason,
    hint: k.hints.sncuReason,
    required: true,
    options: sncuReasonOptions,
    shows: when("sncuReason"),
  },

  { kind: "heading", text: k.sections.nutrition },
  {
    kind: "number",
    field: "currentWeight",
    text: q.currentWeight,
    placeholder: k.placeholders.currentWeight,
    required: true,
    step: "any",
    ...infantFormBounds.currentWeight,
  },
  {
    kind: "number",
    field: "currentLength",
    text: q.currentLength,
    hint: k.hints.currentLength,
    placeholder: k.placeholders.currentLength,
    required: true,
    step: 0.1,
    ...infantFormBounds.currentLength,
  },
  { kind: "readonly", field: "nutritionalStatusWeightAge", text: q.nutritionalStatusWeightAge, hint: k.hints.weightForAge },
  { kind: "readonly", field: "nutritionalStatusWeightLength", text: q.nutritionalStatusWeightLength, hint: k.hints.weightForLength },

  { kind: "heading", text: k.sections.illness },
  {
    kind: "checkboxes",
    field: "illness",
    text: q.illness,
    hint: k.hints.illness,
    required: true,
    options: listed("illness"),
    exclusive: o.illness.none,
  },
  { kind: "text", field: "otherIllness", text: q.otherIllness, required: true, shows: when("otherIllness") },
  {
    kind: "select",
    field: "illnessManagement",
    text: q.illnessManagement,
    required: true,
    options: [selectOption, ...listed("illnessManagement")],
    shows: when("illnessManagement"),
  },
  { kind: "number", field: "illnessDays", text: q.illnessDays, placeholder: k.placeholders.illnessDays, shows: when("illnessDays") },
  { kind: "radio", field: "infantActivity", text: q.infantActivity, options: listed("infantActivity"), shows: when("infantActivity") },
  { kind: "radio", field: "feedingStatus", text: q.feedingStatus, options: listed("feedingStatus"), shows: when("feedingStatus") },
  { kind: "radio", field: "illnessSeverity", text: q.illnessSeverity, options: listed("illnessSeverity"), shows: when("illnessSeverity") },
  // The table of vaccines is the screen's own.
  { kind: "own", field: "immunizationStatus", text: q.immunizationStatus },

  { kind: "heading", text: k.sections.feeding },
  { kind: "checkboxes", field: "feeding24hrs", text: q.feeding24hrs, options: listed("feeding24hrs") },
  { kind: "radio", field: "feedingMode", text: q.feedingMode, options: listed("feedingMode"), shows: when("feedingMode") },
  { kind: "checkboxes", field: "breastfeedingDifficulty", text: q.breastfeedingDifficulty, options: listed("breastfeedingDifficulty") },
  {
    kind: "text",
    field: "otherProblems",
    text: q.otherProblems,
    placeholder: k.placeholders.otherProblems,
    shows: when("otherProblems"),
  },
  { kind: "radio", field: "startBreastfeeding", text: q.startBreastfeeding, options: listed("startBreastfeeding") },
  // Ticking another feed drops "None" (the model's rule), so no option is disabled while it is ticked.
  { kind: "checkboxes", field: "prelactealFeed", text: q.prelactealFeed, options: listed("prelactealFeed") },
  {
    kind: "text",
    field: "otherPrelactealFeed",
    text: q.otherPrelactealFeed,
    placeholder: k.placeholders.otherPrelactealFeed,
    shows: when("otherPrelactealFeed"),
  },
  { kind: "radio", field: "milkDilution", text: q.milkDilution, options: listed("milkDilution"), shows: when("milkDilution") },
  {
    kind: "number",
    field: "breastfeedingTimes",
    text: q.breastfeedingTimes,
    placeholder: k.placeholders.breastfeedingTimes,
    shows: when("breastfeedingTimes"),
  },
  { kind: "checkboxes", field: "breastfeedingContact", text: q.breastfeedingContact, options: listed("breastfeedingContact") },
];

/**
 * The type parameter ties the entries and their `shows` tests to this form's answers, so a rule
 * here cannot be handed another form's answers.
 */
export const infantFormQuestions: QuestionTable<InfantFormAnswers> = { form: "infant_form_2", entries };
