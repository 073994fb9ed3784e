// Service delivery status: which services of the child-care and health system reached the infant.
import {
  decimalOrNull,
  decodeJsonList,
  disabledByExclusive,
  encodeList,
  heldText,
  toggleChoice,
  toggleWithExclusive,
  type FieldMessage,
} from "../../core/choices";
import { en } from "../../i18n/en";
import { keysOf, type TextKey } from "../../i18n/text-keys";
import type { SaveContext } from "../flow/save-context";
import type { StepModel } from "../flow/step-model";
import { serviceDeliveryTexts } from "./texts";

/**
 * Turns a stored service delivery record into form answers, applies the user's changes, decides
 * which follow-ups show, checks the answers and builds the record to save. While editing, each
 * answer is a text or a list of texts, and no state is kept here: a change returns new answers.
 * The step object at the end hands filling, changing, checking and building to the flow. Answers
 * are compared with English texts because those are the stored values, whatever language is shown.
 */
const { yes } = en.forms;
const { answers: an } = serviceDeliveryTexts;
/**
 * Messages travel as keys and get their wording later, so a check does not depend on the language.
 */
const say = keysOf(serviceDeliveryTexts).messages;
export const noneOfTheAbove = serviceDeliveryTexts.homeVisit.none;

/**
 * The visit count is held as text too, so an empty field stays distinct from 0 until the record is
 * built. A new field must also be added to the builder, which names its fields one by one.
 */
export const textFields = [
  "icdsRegistered",
  "infantWeighed",
  "specifyOther",
  "placeOfWeighing",
  "informedNutritionalStatus",
  "mcpAvailable",
  "weightPlotted",
  "receivedBreastfeedingCounseling",
  "fieldVisitCount",
  "vhsndAttended",
  "specifyOtherVHSND",
] as const;

/**
 * These fields hold lists while editing and JSON text in the record. The constant tuple also gives
 * the type its exact field names.
 */
export const listFields = [
  "weightMeasuredBy",
  "counselingBy",
  "counselingKeyPoints",
  "fieldVisitedBy",
  "homeVisitActivities06",
  "homeVisitActivities611",
  "vhsndServices",
] as const;

export type ServiceTextField = (typeof textFields)[number];
export type ServiceListField = (typeof listFields)[number];
export type ServiceAnswers = Record<ServiceTextField, string> & Record<ServiceListField, string[]>;

/**
 * A missing record gives the same answers as an empty one. The cast on the empty object becomes
 * true only after both loops have set every field.
 */
export function fillServiceDelivery(record: Record<string, unknown> | null | undefined): ServiceAnswers {
  const source = record ?? {};
  const answers = {} as ServiceAnswers;
  for (const field of textFields) answers[field] = heldText(source[field]);
  for (const field of listFields) answers[field] = decodeJsonList(source[field]);
  return answers;
}

export type ServiceChange = { field: ServiceTextField; value: string } | { field: ServiceListField; option: string; ticked: boolean };

/** The answers after a change; the screen clears the changed field's message. */
export function changeServiceDelivery(a: ServiceAnswers, change: ServiceChange): ServiceAnswers {
  // Only a tick carries an option, so its presence tells the two kinds of change apart; a text
  // change simply replaces the old value.
  if (!("option" in change)) return { ...a, [change.field]: change.value };
  const { field, option, ticked } = change;
  // Just this one list has an option that excludes the rest. Ticking "None of the above" after
  // "Weight" leaves that option alone.
  const list =
    field === "homeVisitActivities06" ? toggleWithExclusive(a[field], option, ticked, noneOfTheAbove) : toggleChoice(a[field], option, ticked);
  // A copy is returned, so the answers passed in keep their old list.
  return { ...a, [field]: list };
}

/**
 * Other lists never disable an option. In homeVisitActivities06 the exclusive option stays enabled
 * so that it can be unticked.
 */
export function optionDisabled(field: ServiceListField, option: string, a: ServiceAnswers): boolean {
  return field === "homeVisitActivities06" && disabledByExclusive(a[field], option, noneOfTheAbove);
}

/**
 * An empty text counts as 0 and a text that is no number as NaN; neither is above 0, so both mean
 * no visit. "1" opens the visit questions.
 */
const visited = (a: ServiceAnswers) => Number(a.fieldVisitCount) > 0;

/**
 * Decides display only and clears nothing, so an answer hidden by a later "No" is still there if
 * the user returns to "Yes".
 */
export function shownServiceDelivery(a: ServiceAnswers) {
  const weighed = a.infantWeighed === yes;
  const counselled = a.receivedBreastfeedingCounseling === yes;
  const vhsnd = a.vhsndAttended === yes;
  // The "specify" texts need both the opening "Yes" and their own option ticked, so a leftover
  // "Other" in a hidden list can't show one. Plotting depends on the MCP card alone, not on
  // weighing.
  return {
    weightMeasuredBy: weighed,
    specifyOther: weighed && a.weightMeasuredBy.includes(an.other),
    placeOfWeighing: weighed,
    informedNutritionalStatus: weighed,
    weightPlotted: a.mcpAvailable === yes,
    counselingBy: counselled,
    counselingKeyPoints: counselled,
    fieldVisitedBy: visited(a),
    homeVisitActivities06: visited(a),
    vhsndServices: vhsnd,
    specifyOtherVHSND: vhsnd && a.vhsndServices.includes(serviceDeliveryTexts.vhsndServices.others),
  };
}

/** The rules of "Submit" in their order. */
export function checkServiceDelivery(a: ServiceAnswers): FieldMessage[] {
  const found: FieldMessage[] = [];
  // Messages are added in the order the rules run, so moving a rule changes the order of the
  // result.
  const fail = (field: string, message: TextKey) => found.push({ field, message });
  const weighed = a.infantWeighed === yes;

  for (const field of [
    "icdsRegistered",
    "infantWeighed",
    "mcpAvailable",
    "receivedBreastfeedingCounseling",
    "fieldVisitCount",
    "vhsndAttended",
  ] as const) {
    // The count is compared as text, so "0" passes as an answer and only an empty field fails.
    if (a[field] === "") fail(field, say.required);
  }
  if (weighed && a.weightMeasuredBy.length === 0) fail("weightMeasuredBy", say.weightMeasuredBy);
  if (weighed && a.placeOfWeighing === "") fail("placeOfWeighing", say.placeOfWeighing);
  if (weighed && a.informedNutritionalStatus === "") {
    fail("informedNutritionalStatus", say.informedNutritionalStatus);
  }
  // Stricter than the display rule: with a card but no weighing, the question is shown and may
  // stay empty.
  if (weighed && a.mcpAvailable === yes && a.weightPlotted === "") {
    fail("weightPlotted", say.weightPlotted);
  }
  // The weighing test matters because a hidden list keeps its ticks; without it, a stored "Other"
  // could block Submit through a question the user can't see.
  if (weighed && a.weightMeasuredBy.includes(an.other) && a.specifyOther === "") {
    fail("specifyOther", say.specifyOther);
  }
  if (a.receivedBreastfeedingCounseling === yes) {
    if (a.counselingBy.length === 0) fail("counselingBy", say.counselingBy);
    if (a.counselingKeyPoints.length === 0) {
      fail("counselingKeyPoints", say.counselingKeyPoints);
    }
  }
  // Uses the same test as the display, so these lists are required exactly when they are shown:
  // for "1", but not for "0" or an empty count.
  if (visited(a)) {
    if (a.fieldVisitedBy.length === 0) fail("fieldVisitedBy", say.fieldVisitedBy);
    if (a.homeVisitActivities06.length === 0) {
      fail("homeVisitActivities06", say.homeVisitActivities06);
    }
  }
  if (a.vhsndAttended === yes) {
    if (a.vhsndServices.length === 0) fail("vhsndServices", say.vhsndServices);
    // An empty list fails on the line above and can't fail here as well, since it doesn't contain
    // the option.
    if (a.vhsndServices.includes(serviceDeliveryTexts.vhsndServices.others) && a.specifyOtherVHSND === "") {
      fail("specifyOtherVHSND", say.specifyOtherVHSND);
    }
  }
  return found;
}

/**
 * Copies all answers, hidden ones included, and doesn't check them; the caller must have run the
 * check first. The visit count becomes a number, with 0 standing in when it can't be read, so "3"
 * is saved as 3 and an empty count as 0. The online flag sets sync_status and synced together,
 * which keeps the two in agreement.
 */
export function buildServiceDeliveryRecord(a: ServiceAnswers, ctx: SaveContext): Record<string, unknown> {
  // Gives each list as JSON text; one without ticks is saved as "[]", not left out.
  const list = (field: ServiceListField) => encodeList(decodeJsonList(a[field]));
  // Taken once, so created_at and updated_at are equal in the record.
  const stamp = ctx.now.toISOString();
  return {
    icdsRegistered: a.icdsRegistered,
    infantWeighed: a.infantWeighed,
    weightMeasuredBy: list("weightMeasuredBy"),
    specifyOther: a.specifyOther,
    placeOfWeighing: a.placeOfWeighing,
    informedNutritionalStatus: a.informedNutritionalStatus,
    mcpAvailable: a.mcpAvailable,
    weightPlotted: a.weightPlotted,
    receivedBreastfeedingCounseling: a.receivedBreastfeedingCounseling,
    counselingBy: list("counselingBy"),
    counselingKeyPoints: list("counselingKeyPoints"),
    fieldVisitCount: decimalOrNull(a.fieldVisitCount) ?? 0,
    fieldVisitedBy: list("fieldVisitedBy"),
    homeVisitActivities06: list("homeVisitActivities06"),
    homeVisitActivities611: list("homeVisitActivities611"),
    vhsndAttended: a.vhsndAttended,
    vhsndServices: list("vhsndServices"),
    specifyOtherVHSND: a.specifyOtherVHSND,
    infant_reg_id: String(ctx.editInfantRegId),
    user_id: ctx.userId === "" ? "0" : ctx.userId,
    del_action: 0,
    sync_status: ctx.online ? "Online" : "Offline",
    created_at: stamp,
    updated_at: stamp,
    synced: ctx.online,
  };
}

/** Service delivery as a step of the flow uses it. */
export const serviceDeliveryModel: StepModel<ServiceAnswers> = {
  fill: fillServiceDelivery,
  // The table's questions answer the model's fields: a text, a choice or a tick of a list.
  change: (answers, change) => changeServiceDelivery(answers, change as ServiceChange),
  check: checkServiceDelivery,
  build: buildServiceDeliveryRecord,
};
