// Service delivery status: which services of the child-care and health system reached the infant.
import {
  decimalOrNull,
  decodeJsonList,
  disabledByExclusive,
  encodeList,
  heldText,
  optionsOf,
  toggleChoice,
  toggleWithExclusive,
  type FieldMessage,
  type Option,
} from "../../core/choices";
import type { SaveContext } from "../flow/save-context";

const select: Option = { value: "", label: "Select" };
const dropDown = (...labels: string[]) => [select, ...optionsOf(...labels)];
export const noneOfTheAbove = "None of the above";

export const options = {
  icdsRegistered: dropDown("Yes", "No", "Don't Know about ICDS Centre"),
  infantWeighed: dropDown("Yes", "No"),
  weightMeasuredBy: optionsOf("AWW", "ASHA", "ASHA Facililator", "Other"),
  placeOfWeighing: dropDown("Anganwadi Centre", "Home", "VHSND", "Sub-Centre/ Hospital"),
  informedNutritionalStatus: dropDown("Yes", "No", "Don't Remember"),
  mcpAvailable: dropDown("Yes", "No", "Don't Know"),
  weightPlotted: dropDown("Yes", "No"),
  receivedBreastfeedingCounseling: dropDown("Yes", "No", "Don't Remember"),
  counselingBy: optionsOf("ASHA", "AWW", "ANM", "ASHA Facilitator", "Medical doctor"),
  counselingKeyPoints: optionsOf(
    "Importance of exclusive breastfeeding",
    "Correct positioning and attachment",
    "Importance of breastfeeding 7 - 8 times a day (including night time)",
    "Complication during breastfeeding and their possible solution",
    "Initiation of complementary feeding after completion of 6 months",
    "Frequency and diversity of complementary feeding",
    "Hand-washing before feeding the baby",
    "Expression of Breastmilk",
  ),
  fieldVisitedBy: optionsOf("ASHA", "AWW", "ASHA Facilitator"),
  homeVisitActivities06: optionsOf(
    "Temperature",
    "Weight",
    "Respiratory rate",
    "Pus on umbilicus",
    "Eyes",
    "Urine Frequency",
    "Condition of Breast / Breastfeeding observation",
    "IFA supplementation to mothers",
    noneOfTheAbove,
  ),
  vhsndAttended: dropDown("Yes", "No"),
  vhsndServices: optionsOf(
    "Immunization & vaccination",
    "IFA tablets Distribution",
    "Family Planning counselling and services to mothers",
    "Anthropometric assessment",
    "Breastfeeding counseling",
    "Health Check-up of infants",
    "Others",
  ),
} satisfies Record<string, Option[]>;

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

export function fillServiceDelivery(record: Record<string, unknown> | null | undefined): ServiceAnswers {
  const source = record ?? {};
  const answers = {} as ServiceAnswers;
  for (const field of textFields) answers[field] = heldText(source[field]);
  for (const field of listFields) answers[field] = decodeJsonList(source[field]);
  return answers;
}

export type ServiceChange =
  | { field: ServiceTextField; value: string }
  | { field: ServiceListField; option: string; ticked: boolean };

/** The answers after a change; the screen clears the changed field's message. */
export function changeServiceDelivery(a: ServiceAnswers, change: ServiceChange): ServiceAnswers {
  if (!("option" in change)) return { ...a, [change.field]: change.value };
  const { field, option, ticked } = change;
  const list =
    field === "homeVisitActivities06"
      ? toggleWithExclusive(a[field], option, ticked, noneOfTheAbove)
      : toggleChoice(a[field], option, ticked);
  return { ...a, [field]: list };
}

export function optionDisabled(field: ServiceListField, option: string, a: ServiceAnswers): boolean {
  return field === "homeVisitActivities06" && disabledByExclusive(a[field], option, noneOfTheAbove);
}

const visited = (a: ServiceAnswers) => Number(a.fieldVisitCount) > 0;

export function shownServiceDelivery(a: ServiceAnswers) {
  const weighed = a.infantWeighed === "Yes";
  const counselled = a.receivedBreastfeedingCounseling === "Yes";
  const vhsnd = a.vhsndAttended === "Yes";
  return {
    weightMeasuredBy: weighed,
    specifyOther: weighed && a.weightMeasuredBy.includes("Other"),
    placeOfWeighing: weighed,
    informedNutritionalStatus: weighed,
    weightPlotted: a.mcpAvailable === "Yes",
    counselingBy: counselled,
    counselingKeyPoints: counselled,
    fieldVisitedBy: visited(a),
    homeVisitActivities06: visited(a),
    vhsndServices: vhsnd,
    specifyOtherVHSND: vhsnd && a.vhsndServices.includes("Others"),
  };
}

/** The rules of "Submit" in their order. */
export function checkServiceDelivery(a: ServiceAnswers): FieldMessage[] {
  const found: FieldMessage[] = [];
  const fail = (field: string, message: string) => found.push({ field, message });
  const weighed = a.infantWeighed === "Yes";

  for (const field of [
    "icdsRegistered",
    "infantWeighed",
    "mcpAvailable",
    "receivedBreastfeedingCounseling",
    "fieldVisitCount",
    "vhsndAttended",
  ] as const) {
    if (a[field] === "") fail(field, "This field is required");
  }
  if (weighed && a.weightMeasuredBy.length === 0) fail("weightMeasuredBy", "Please select who measured the infant's weight");
  if (weighed && a.placeOfWeighing === "") fail("placeOfWeighing", "Please select where the infant was weighed");
  if (weighed && a.informedNutritionalStatus === "") {
    fail("informedNutritionalStatus", "Please select if you were informed about nutritional status");
  }
  if (weighed && a.mcpAvailable === "Yes" && a.weightPlotted === "") {
    fail("weightPlotted", "Please select if weight was plotted on MCP Card");
  }
  if (weighed && a.weightMeasuredBy.includes("Other") && a.specifyOther === "") {
    fail("specifyOther", "Please specify who measured the weight");
  }
  if (a.receivedBreastfeedingCounseling === "Yes") {
    if (a.counselingBy.length === 0) fail("counselingBy", "Please select who provided breastfeeding counseling");
    if (a.counselingKeyPoints.length === 0) {
      fail("counselingKeyPoints", "Please select key points of breastfeeding counseling");
    }
  }
  if (visited(a)) {
    if (a.fieldVisitedBy.length === 0) fail("fieldVisitedBy", "Please select which field functionaries visited");
    if (a.homeVisitActivities06.length === 0) {
      fail("homeVisitActivities06", "Please select home visit activities for 0-6 months");
    }
  }
  if (a.vhsndAttended === "Yes") {
    if (a.vhsndServices.length === 0) fail("vhsndServices", "Please select services provided at VHSND");
    if (a.vhsndServices.includes("Others") && a.specifyOtherVHSND === "") {
      fail("specifyOtherVHSND", "Please specify other VHSND services");
    }
  }
  return found;
}

export function buildServiceDeliveryRecord(a: ServiceAnswers, ctx: SaveContext): Record<string, unknown> {
  const list = (field: ServiceListField) => encodeList(decodeJsonList(a[field]));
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
