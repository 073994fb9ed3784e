// Nutrition risk of the infant: nine indicators from the earlier steps' records, the overall risk and the table.
import type { FormRecord } from "../../core/db";
import { log } from "../../core/log";
import { dayMs, readCalendarDate, utcMidnight } from "../../core/calendar-dates";
import { keysOf, type TextKey } from "../../i18n/text-keys";
import { riskTexts, type RiskTexts } from "./texts";

/**
 * The code that logic depends on, kept apart from the worded category. An empty severity marks an
 * input that was missing or could not be classed, and it does not count towards the overall risk.
 */
export type Severity = "severe" | "moderate" | "normal" | "";

export interface IndicatorResult {
  /**
   * Worded for reading, so it changes with the texts passed in; compare severity instead.
   */
  category: string;
  severity: Severity;
  /**
   * Can be filled while category and severity are empty: a birth weight of "abc" is shown as given
   * but not classed.
   */
  value: string;
}

/**
 * The order is a contract: tableRows and severityOfRow find the indicator of a row by its index
 * here, so a change must be made in tableLayout at the same place.
 */
export const indicatorKeys = [
  "lowBirthWeight",
  "sncuDischarged",
  "nutritionalStatus",
  "exclusiveBreastfeeding",
  "feedingDifficulty",
  "notOnBreastfeeding",
  "mothersIllness",
  "maternalNutritionalStatus",
  "maternalPsychologicalStatus",
] as const;

export type IndicatorKey = (typeof indicatorKeys)[number];

/**
 * The empty value means no readable assessment; overallRiskOf itself never returns it, and gives
 * "No Risk" even when every indicator is blank.
 */
export type OverallRisk = "Severe" | "Moderate" | "Mild" | "No Risk" | "";

/**
 * The overall risk sits beside the nine results in one flat object, so code that loops over the
 * values must leave it out.
 */
export type RiskAssessment = Record<IndicatorKey, IndicatorResult> & { overallRisk: OverallRisk };

export interface RiskTableRow {
  /**
   * Empty on rows that continue the group of the numbered row above.
   */
  slNo: number | "";
  indicator: string;
  subIndicator: string;
  value: string;
  category: string;
}

/** The fourteen inputs, all filled from stored records; plain fields keep the stored value ("" when absent). */
export interface AssessmentInputs {
  /**
   * Left unknown because stored answers may be numbers or text, such as 2300 or "2300g"; the rules
   * do the reading.
   */
  birthWeight: unknown;
  /**
   * Always text: the stated age as it was given or the computed number of days, "" when neither is
   * available.
   */
  infantAge: string;
  sncuAdmitted: unknown;
  weightForAge: unknown;
  currentWeight: unknown;
  /**
   * Like the other lists, held as stored: either the items themselves or one element with the JSON
   * text of the items.
   */
  feedingType: unknown[];
  startBreastfeeding: unknown[];
  breastfeedingDifficulties: unknown[];
  /**
   * Carried into the saved record, but no indicator reads it.
   */
  specifyBreastfeedingDifficulty: unknown;
  motherBMI: unknown;
  motherIllness: unknown[];
  specifyMotherIllness: unknown;
  /**
   * Here 0 is an answer and "" is none, so a test for falsy values would confuse the two.
   */
  lossOfInterest: unknown;
  feelingDown: unknown;
}

/**
 * A spread copy shares these arrays, so give the copy a new list rather than pushing into one of
 * them.
 */
export const emptyInputs: AssessmentInputs = {
  birthWeight: "",
  infantAge: "",
  sncuAdmitted: "",
  weightForAge: "",
  currentWeight: "",
  feedingType: [],
  startBreastfeeding: [],
  breastfeedingDifficulties: [],
  specifyBreastfeedingDifficulty: "",
  motherBMI: "",
  motherIllness: [],
  specifyMotherIllness: "",
  lossOfInterest: "",
  feelingDown: "",
};

// ---- Filling from the stored records ----

function plain(record: FormRecord, field: string): unknown {
  const value = record[field];
  // Only a missing value becomes "". Using || here would also erase an answered 0, which the PHQ-2
  // score needs.
  return value === undefined || value === null ? "" : value;
}

function listOf(record: FormRecord, field: string): unknown[] {
  const value = record[field];
  // The stored array itself is returned, not a copy, so the rules must not change the lists they
  // get.
  if (Array.isArray(value)) return value;
  if (value === undefined || value === null || value === "") return [];
  // JSON text is wrapped undecoded: '["Breastmilk"]' becomes a list with that one string, which
  // the unpack functions open later.
  return [value];
}

function isBlankOrZero(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  // The text "0" or "0.0" counts as zero too, while "abc" gives NaN and passes as filled, so that
  // the rules can show it as it was given.
  if (typeof value === "string") return value.trim() === "" || Number(value) === 0;
  return value === 0;
}

/** Age in days: the assessment's own `infantAge`, else the whole days from birth to the assessment date. */
export function infantAgeDays(infantForm2: FormRecord, registration: FormRecord): string {
  const stated = infantForm2.infantAge;
  if (!isBlankOrZero(stated)) return String(stated);
  const assessed = readCalendarDate(infantForm2.assessmentDate);
  const born = readCalendarDate(registration.dob);
  if (!assessed || !born) return "";
  // Both dates are taken at UTC midnight, so clock changes cannot shorten a day: 2024-01-01 to
  // 2024-03-01 is 60. Math.abs makes dates entered the wrong way round give the same age.
  return String(Math.floor(Math.abs(utcMidnight(assessed) - utcMidnight(born)) / dayMs));
}

/**
 * Pass an empty object for a step that has no record; the fields are read without a check for
 * undefined.
 */
export interface EarlierRecords {
  registration: FormRecord;
  infantForm2: FormRecord;
  maternal: FormRecord;
}

/**
 * Serves both the assessment and the later check whether it is out of date. That check compares
 * the result with the stored inputs under the same names, so a renamed key or a changed conversion
 * can make saved assessments look outdated.
 */
export function fillInputs({ registration, infantForm2, maternal }: EarlierRecords): AssessmentInputs {
  return {
    birthWeight: plain(infantForm2, "birthWeight"),
    infantAge: infantAgeDays(infantForm2, registration),
    sncuAdmitted: plain(infantForm2, "sncuAdmission"),
    weightForAge: plain(infantForm2, "nutritionalStatusWeightAge"),
    currentWeight: plain(infantForm2, "currentWeight"),
    feedingType: listOf(infantForm2, "feeding24hrs"),
    startBreastfeeding: listOf(infantForm2, "startBreastfeeding"),
    breastfeedingDifficulties: listOf(infantForm2, "breastfeedingDifficulty"),
    specifyBreastfeedingDifficulty: plain(maternal, "specifyBreastfeedingDifficulty"),
    motherBMI: plain(maternal, "bmi_value"),
    motherIllness: listOf(maternal, "illness"),
    specifyMotherIllness: plain(maternal, "specifyMotherIllness"),
    lossOfInterest: plain(maternal, "phq2_1"),
    feelingDown: plain(maternal, "phq2_2"),
  };
}

// ---- Lists stored as JSON text ----

// Unlike the form decoders, a list that does not parse stays as it came, with a warning.
function parseListText(text: string): unknown[] | null {
  try {
    const parsed: unknown = JSON.parse(text);
    // JSON that is valid but no list, such as 5, gives null without a warning. An empty list is
    // not null and so does replace the caller's list.
    return Array.isArray(parsed) ? parsed : null;
  } catch (error) {
    log("Parsing error:", error);
    return null;
  }
}

/** A first element that is JSON text of a list ("[...") replaces the whole list. */
function unpackLeadingJson(list: unknown[]): unknown[] {
  // Only the first element is looked at; when it decodes, the elements after it are dropped.
  const first = list[0];
  if (typeof first !== "string" || !first.startsWith("[")) return list;
  return parseListText(first) ?? list;
}

/** A single element is tried as JSON; a list it encodes replaces the list. */
function unpackSingleJson(list: unknown[]): unknown[] {
  if (list.length !== 1) return list;
  // There is no check for a bracket, so a plain single answer such as "Oedema" also fails to
  // parse, logs a warning and is kept as it is.
  return parseListText(String(list[0])) ?? list;
}

// ---- The nine indicators ----

const blank: IndicatorResult = { category: "", severity: "", value: "" };

function result(category: string, severity: Severity, value: string): IndicatorResult {
  return { category, severity, value };
}

function text(value: unknown): string {
  return typeof value === "string" ? value : String(value);
}

// Leading decimal digits, as a measurement typed with its unit ("2300g") still reads.
function leadingNumber(value: unknown): number | null {
  // parseFloat stops at the first character that does not fit, where Number would reject "2300g"
  // as a whole.
  const parsed = parseFloat(text(value));
  return Number.isNaN(parsed) ? null : parsed;
}

// Each indicator's value and category are worded in `t`: English (as stored) unless the screen asks for another language.

export function lowBirthWeight(birthWeight: unknown, t: RiskTexts = riskTexts): IndicatorResult {
  if (isBlankOrZero(birthWeight)) return blank;
  const weight = leadingNumber(birthWeight);
  // Text without a leading number is shown but gets no severity, so it cannot raise the overall
  // risk.
  if (weight === null) return result("", "", t.values.given(text(birthWeight), "birthWeight"));
  const value = t.values.grams(weight);
  // The limits belong to the milder class: 1799 is severe, 1800 moderate, 2499.9 still moderate
  // and 2500 normal.
  if (weight < 1800) return result(t.categories.severe, "severe", value);
  if (weight < 2500) return result(t.categories.moderate, "moderate", value);
  return result(t.categories.normal, "normal", value);
}

export function sncuDischarged(sncuAdmitted: unknown, t: RiskTexts = riskTexts): IndicatorResult {
  if (sncuAdmitted === "") return blank;
  // Case is ignored, and an answer other than yes reads as No; just the empty string counts as
  // unanswered.
  if (text(sncuAdmitted).toLowerCase() === "yes") return result(t.categories.moderate, "moderate", t.values.yes);
  return result(t.categories.normal, "normal", t.values.no);
}

export function nutritionalStatus(weightForAge: unknown, t: RiskTexts = riskTexts): IndicatorResult {
  if (weightForAge === "") return blank;
  // Both underweight classes count as moderate risk.
  if (weightForAge === "Severe") return result(t.categories.moderate, "moderate", t.values.severelyUnderweight);
  if (weightForAge === "Moderate") return result(t.categories.moderate, "moderate", t.values.moderatelyUnderweight);
  if (weightForAge === "Normal") return result(t.categories.normal, "normal", t.values.normalWeight);
  // An unknown class is shown as given and left without a severity.
  return result("", "", t.values.given(text(weightForAge), "weightForAge"));
}

export function exclusiveBreastfeeding(feedingType: unknown[], t: RiskTexts = riskTexts): IndicatorResult {
  const items = unpackLeadingJson(feedingType);
  if (items.length === 0) return blank;
  // Normal needs breastmilk as the single item: ["Breastmilk"] passes, ["Breastmilk","Plain
  // water"] is moderate.
  if (items.length === 1 && items[0] === "Breastmilk") return result(t.categories.normal, "normal", t.values.yes);
  return result(t.categories.moderate, "moderate", t.values.no);
}

const listed = (items: unknown[], field: keyof AssessmentInputs, t: RiskTexts) => items.map((item) => t.values.given(text(item), field)).join(", ");

export function feedingDifficulty(difficulties: unknown[], t: RiskTexts = riskTexts): IndicatorResult {
  const items = unpackLeadingJson(difficulties);
  // "None" is tested before the cleft, so a list holding both reads as no difficulty. An
  // unanswered list is normal here, not blank.
  if (items.length === 0 || items.includes("None")) return result(t.categories.normal, "normal", t.values.noDifficulty);
  const value = listed(items, "breastfeedingDifficulties", t);
  // Has its own category text, apart from the general severe one, but the same severity code.
  if (items.includes("Cleft lip / Palate")) return result(t.categories.severeCleft, "severe", value);
  return result(t.categories.moderate, "moderate", value);
}

export function notOnBreastfeeding(startBreastfeeding: unknown[], t: RiskTexts = riskTexts): IndicatorResult {
  if (startBreastfeeding.length === 0) return blank;
  // The list is searched as stored, without unpacking JSON, so the answer has to be a plain
  // element.
  if (startBreastfeeding.includes("Never Initiated")) return result(t.categories.moderate, "moderate", t.values.yes);
  return result(t.categories.normal, "normal", t.values.no);
}

/**
 * Typed as unknown so that includes accepts undecoded items without a cast.
 */
const moderateIllnesses: readonly unknown[] = ["Mild to Moderate Anaemia", "Any other"];

export function mothersIllness(motherIllness: unknown[], t: RiskTexts = riskTexts): IndicatorResult {
  const items = unpackSingleJson(motherIllness);
  // Must come before the every test below, which is true for an empty list and would report a
  // moderate illness.
  if (items.length === 0) return result(t.categories.normal, "normal", t.values.noIllness);
  if (items.includes("None")) return result(t.categories.normal, "normal", t.values.none);
  const value = listed(items, "motherIllness", t);
  // One illness outside the moderate list is enough for severe: anaemia with "Any other" is
  // moderate, adding "Oedema" makes it severe.
  if (items.every((item) => moderateIllnesses.includes(item))) return result(t.categories.moderate, "moderate", value);
  return result(t.categories.severe, "severe", value);
}

export function maternalNutritionalStatus(motherBMI: unknown, t: RiskTexts = riskTexts): IndicatorResult {
  if (isBlankOrZero(motherBMI)) return blank;
  const bmi = leadingNumber(motherBMI);
  if (bmi === null) return result("", "", t.values.given(text(motherBMI), "motherBMI"));
  const value = t.values.bmi(bmi);
  // Below 16 is severe, 16 up to but not including 18.5 moderate, and the rest normal; there is no
  // upper limit, so 31 is normal.
  if (bmi < 16) return result(t.categories.severe, "severe", value);
  if (bmi < 18.5) return result(t.categories.moderate, "moderate", value);
  return result(t.categories.normal, "normal", value);
}

function phqAnswer(value: unknown): number {
  const parsed = parseInt(text(value), 10);
  // A missing or unreadable answer adds nothing, so one answer of 2 alone scores 2.
  return Number.isNaN(parsed) ? 0 : parsed;
}

export function maternalPsychologicalStatus(lossOfInterest: unknown, feelingDown: unknown, t: RiskTexts = riskTexts): IndicatorResult {
  const present = (value: unknown) => value !== "" && value !== undefined && value !== null;
  // Blank only when both answers are missing; a single 0 is enough to give a normal score of 0.
  if (!present(lossOfInterest) && !present(feelingDown)) return blank;
  const score = phqAnswer(lossOfInterest) + phqAnswer(feelingDown);
  const value = t.values.phqScore(score);
  // Tested from the highest score down: 2 and 1 make 3, severe; 1 and 0 make 1, moderate.
  if (score >= 3) return result(t.categories.severe, "severe", value);
  if (score >= 1) return result(t.categories.moderate, "moderate", value);
  return result(t.categories.normal, "normal", value);
}

// ---- Overall risk and the table ----

export function overallRiskOf(results: readonly IndicatorResult[]): OverallRisk {
  // One severe result outweighs the number of moderates, so it is tested first. Otherwise two
  // moderates give Moderate and a single one gives Mild.
  if (results.some((r) => r.severity === "severe")) return "Severe";
  const moderates = results.filter((r) => r.severity === "moderate").length;
  if (moderates >= 2) return "Moderate";
  if (moderates === 1) return "Mild";
  return "No Risk";
}

/** The assessment of the inputs, worded in `t`; the severities and the overall risk do not depend on the words. */
export function assessRisk(inputs: AssessmentInputs, t: RiskTexts = riskTexts): RiskAssessment {
  // The Record type makes the compiler reject a missing indicator.
  const indicators: Record<IndicatorKey, IndicatorResult> = {
    lowBirthWeight: lowBirthWeight(inputs.birthWeight, t),
    sncuDischarged: sncuDischarged(inputs.sncuAdmitted, t),
    nutritionalStatus: nutritionalStatus(inputs.weightForAge, t),
    exclusiveBreastfeeding: exclusiveBreastfeeding(inputs.feedingType, t),
    feedingDifficulty: feedingDifficulty(inputs.breastfeedingDifficulties, t),
    notOnBreastfeeding: notOnBreastfeeding(inputs.startBreastfeeding, t),
    mothersIllness: mothersIllness(inputs.motherIllness, t),
    maternalNutritionalStatus: maternalNutritionalStatus(inputs.motherBMI, t),
    maternalPsychologicalStatus: maternalPsychologicalStatus(inputs.lossOfInterest, inputs.feelingDown, t),
  };
  // The values are collected before overallRisk joins the object, so that only indicator results
  // are counted.
  return { ...indicators, overallRisk: overallRiskOf(Object.values(indicators)) };
}

/**
 * Nine entries in the order of indicatorKeys. Nothing in the types ties the two lists together, so
 * a row moved here alone would show another indicator's result.
 */
function tableLayout(t: RiskTexts): Omit<RiskTableRow, "value" | "category">[] {
  const { indicators: i, subIndicators: sub } = t;
  return [
    { slNo: 1, indicator: i.birthWeight, subIndicator: sub.lowBirthWeight },
    { slNo: 2, indicator: i.vulnerability, subIndicator: sub.sncuDischarged },
    { slNo: 3, indicator: i.nutritionalStatus, subIndicator: sub.nutritionalStatus },
    { slNo: 4, indicator: i.feeding, subIndicator: sub.exclusiveBreastfeeding },
    { slNo: "", indicator: "", subIndicator: sub.feedingDifficulty },
    { slNo: "", indicator: "", subIndicator: sub.notOnBreastfeeding },
    { slNo: 5, indicator: i.maternal, subIndicator: sub.mothersIllness },
    { slNo: "", indicator: "", subIndicator: sub.maternalNutritionalStatus },
    { slNo: "", indicator: "", subIndicator: sub.maternalPsychologicalStatus },
  ];
}

/** The table of an assessment worded in `t`, its rows worded in `t` too. */
export function tableRows(assessment: RiskAssessment, t: RiskTexts = riskTexts): RiskTableRow[] {
  return tableLayout(t).map((row, index) => {
    const { value, category } = assessment[indicatorKeys[index] as IndicatorKey];
    return { ...row, value, category };
  });
}

/** The overall risk as the worker reads it; the stored value is the English one. */
export function overallRiskText(risk: OverallRisk, t: RiskTexts = riskTexts): string {
  // Typed by the full union, so a new risk level does not compile until it has a text.
  const texts: Record<OverallRisk, string> = {
    Severe: t.overall.severe,
    Moderate: t.overall.moderate,
    Mild: t.overall.mild,
    "No Risk": t.overall.noRisk,
    "": "",
  };
  return texts[risk];
}

/** The severity that goes with a row's category, for its badge colour. */
export function severityOfRow(assessment: RiskAssessment, rowIndex: number): Severity {
  // An index outside the nine rows finds no key and gives an empty severity instead of an error.
  const key = indicatorKeys[rowIndex];
  return key ? assessment[key].severity : "";
}

// ---- Validation and the saved record ----

export interface FieldMessage {
  field: keyof AssessmentInputs;
  /**
   * A text key rather than words, so the language is chosen where the message is shown.
   */
  message: TextKey;
}

export function validateInputs(inputs: AssessmentInputs): FieldMessage[] {
  const messages: FieldMessage[] = [];
  const say = keysOf(riskTexts).messages;
  // Zero counts as missing here, just as lowBirthWeight leaves it blank. The two checks below
  // refuse only the empty string.
  if (isBlankOrZero(inputs.birthWeight)) messages.push({ field: "birthWeight", message: say.birthWeight });
  if (inputs.infantAge === "") messages.push({ field: "infantAge", message: say.infantAge });
  if (inputs.sncuAdmitted === "") messages.push({ field: "sncuAdmitted", message: say.sncuAdmitted });
  return messages;
}

export interface RecordContext {
  infantId: number;
  userId: unknown;
  isOnline: boolean;
  /**
   * Passed in rather than read from the clock, so one moment serves both stamps and tests can fix
   * it.
   */
  now: Date;
}

function userIdNumber(userId: unknown): number {
  // Text is read up to its first non-digit; a missing or unreadable id ends as 0, so the saved
  // user_id is "0" and never "NaN".
  const parsed = typeof userId === "number" ? userId : parseInt(text(userId ?? ""), 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The assessment record saved into `infant_form`: the inputs as filled, the results as JSON text, the system fields. */
export function buildAssessmentRecord(inputs: AssessmentInputs, assessment: RiskAssessment, context: RecordContext) {
  const stamp = context.now.toISOString();
  // The spread comes first, so a system field would win over an input of the same name. The table
  // headings use the default texts, while values and categories keep the wording of the assessment
  // passed in; assess with the default texts to store both in English.
  return {
    ...inputs,
    risk_assessment: JSON.stringify(assessment),
    table_data: JSON.stringify(tableRows(assessment)),
    infant_reg_id: String(context.infantId),
    user_id: String(userIdNumber(context.userId)),
    del_action: 0,
    sync_status: context.isOnline ? "Online" : "Offline",
    created_at: stamp,
    updated_at: stamp,
    synced: context.isOnline,
  };
}

/**
 * Leaves out the empty value, which is the fallback and not something to find in a record.
 */
const overallRisks: readonly OverallRisk[] = ["Severe", "Moderate", "Mild", "No Risk"];

/** The overall risk a stored assessment record holds; empty when there is none or it cannot be read. */
export function storedOverallRisk(record: Record<string, unknown> | undefined): OverallRisk {
  const saved = record?.risk_assessment;
  if (typeof saved !== "string" || saved === "") return "";
  try {
    const parsed: unknown = JSON.parse(saved);
    // JSON text can also hold null or a bare number, so the shape is checked before the field is
    // read; the cast alone checks nothing at run time.
    const risk = parsed && typeof parsed === "object" ? (parsed as { overallRisk?: unknown }).overallRisk : undefined;
    return overallRisks.includes(risk as OverallRisk) ? (risk as OverallRisk) : "";
  } catch {
    // A record of an older or foreign shape shows as not assessed rather than breaking the view.
    return "";
  }
}
