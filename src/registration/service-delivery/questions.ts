// The service delivery step's questions in the order the worker sees them; when each shows is the model's rule.
import { dontKnowOption, noOption, selectOption, storedAsEnglish, yesOption } from "../../forms/common-options";
import type { QuestionTable, TableOption } from "../../forms/question-table";
import { keysOf } from "../../i18n/text-keys";
import { noneOfTheAbove, shownServiceDelivery, type ServiceAnswers } from "./model";
import { serviceDeliveryTexts } from "./texts";

/**
 * Text keys laid out like the texts themselves: k.questions.infantWeighed is the label handed to
 * the table, and k.answers.home is the key that goes with the English words in answers.home.
 * Labels travel as keys rather than words, so the table itself is not tied to one language.
 */
const k = keysOf(serviceDeliveryTexts);
/**
 * The English wording doubles as the stored value, so rewording an answer in the texts changes
 * what new records hold, while records saved earlier keep the old words.
 */
const { answers } = serviceDeliveryTexts;
/**
 * Limits answer() to names found in the texts: a name without a text fails to compile instead of
 * giving an option whose value is undefined.
 */
type AnswerName = keyof typeof answers;

/** Answers stored as their English text. */
const answer = (...names: AnswerName[]): TableOption[] => names.map((name) => ({ value: answers[name], text: k.answers[name] }));
/**
 * Puts the shared selectOption ahead of the real choices, so dropDown(yesOption, noOption) gives
 * three options. The checkbox questions pass their lists in directly, without that first entry.
 */
const dropDown = (...options: TableOption[]): TableOption[] => [selectOption, ...options];
/**
 * Turns a field name into the test for showing it: shows("weightPlotted") gives a function that
 * works out the whole shownServiceDelivery result for the answers and picks weightPlotted from it.
 * Nothing is kept between calls, so a changed answer counts at the next call. The keyof type
 * admits just the fields the model has a rule for.
 */
const shows = (field: keyof ReturnType<typeof shownServiceDelivery>) => (a: ServiceAnswers) => shownServiceDelivery(a)[field];

/**
 * Six questions have no shows and so no condition here: icdsRegistered, infantWeighed,
 * mcpAvailable, receivedBreastfeedingCounseling, fieldVisitCount and vhsndAttended. A new
 * conditional question needs its rule in shownServiceDelivery first, or shows() will not compile.
 * The exclusive choice of homeVisitActivities06 is the model's own noneOfTheAbove, so the table
 * and the model cannot drift apart on its value.
 */
export const serviceDeliveryQuestions: QuestionTable<ServiceAnswers> = {
  form: "service_delivery",
  entries: [
    {
      kind: "select",
      field: "icdsRegistered",
      text: k.questions.icdsRegistered,
      required: true,
      options: dropDown(yesOption, noOption, ...answer("dontKnowIcds")),
    },
    { kind: "select", field: "infantWeighed", text: k.questions.infantWeighed, required: true, options: dropDown(yesOption, noOption) },
    {
      kind: "checkboxes",
      field: "weightMeasuredBy",
      text: k.questions.weightMeasuredBy,
      required: true,
      options: answer("aww", "asha", "ashaFacililator", "other"),
      shows: shows("weightMeasuredBy"),
    },
    { kind: "text", field: "specifyOther", text: k.questions.specifyOther, required: true, shows: shows("specifyOther") },
    {
      kind: "select",
      field: "placeOfWeighing",
      text: k.questions.placeOfWeighing,
      required: true,
      options: dropDown(...answer("anganwadiCentre", "home", "vhsnd", "subCentre")),
      shows: shows("placeOfWeighing"),
    },
    {
      kind: "select",
      field: "informedNutritionalStatus",
      text: k.questions.informedNutritionalStatus,
      required: true,
      options: dropDown(yesOption, noOption, ...answer("dontRemember")),
      shows: shows("informedNutritionalStatus"),
    },
    { kind: "select", field: "mcpAvailable", text: k.questions.mcpAvailable, required: true, options: dropDown(yesOption, noOption, dontKnowOption) },
    {
      kind: "select",
      field: "weightPlotted",
      text: k.questions.weightPlotted,
      required: true,
      options: dropDown(yesOption, noOption),
      shows: shows("weightPlotted"),
    },
    {
      kind: "select",
      field: "receivedBreastfeedingCounseling",
      text: k.questions.receivedBreastfeedingCounseling,
      required: true,
      options: dropDown(yesOption, noOption, ...answer("dontRemember")),
    },
    {
      kind: "checkboxes",
      field: "counselingBy",
      text: k.questions.counselingBy,
      required: true,
      options: answer("asha", "aww", "anm", "ashaFacilitator", "doctor"),
      shows: shows("counselingBy"),
    },
    {
      kind: "checkboxes",
      field: "counselingKeyPoints",
      text: k.questions.counselingKeyPoints,
      required: true,
      options: storedAsEnglish(serviceDeliveryTexts.keyPoints, k.keyPoints),
      shows: shows("counselingKeyPoints"),
    },
    { kind: "number", field: "fieldVisitCount", text: k.questions.fieldVisitCount, required: true, min: 0 },
    {
      kind: "checkboxes",
      field: "fieldVisitedBy",
      text: k.questions.fieldVisitedBy,
      required: true,
      options: answer("asha", "aww", "ashaFacilitator"),
      shows: shows("fieldVisitedBy"),
    },
    {
      kind: "checkboxes",
      field: "homeVisitActivities06",
      text: k.questions.homeVisitActivities06,
      required: true,
      options: storedAsEnglish(serviceDeliveryTexts.homeVisit, k.homeVisit),
      exclusive: noneOfTheAbove,
      shows: shows("homeVisitActivities06"),
    },
    { kind: "select", field: "vhsndAttended", text: k.questions.vhsndAttended, required: true, options: dropDown(yesOption, noOption) },
    {
      kind: "checkboxes",
      field: "vhsndServices",
      text: k.questions.vhsndServices,
      required: true,
      options: storedAsEnglish(serviceDeliveryTexts.vhsndServices, k.vhsndServices),
      shows: shows("vhsndServices"),
    },
    { kind: "text", field: "specifyOtherVHSND", text: k.questions.specifyOtherVHSND, required: true, shows: shows("specifyOtherVHSND") },
  ],
};
