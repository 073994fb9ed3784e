// The "Calculate" action of the infant assessment: gathers weight, length, sex and age, asks the server, classes the answer.
import { dataService } from "../../core/data-service";
import type { FormRecord } from "../../core/db";
import { log } from "../../core/log";
import { readIdSetting, settingsKeys } from "../../core/settings";
import { completedMonths, daysFromTo, readCalendarDate } from "../../core/calendar-dates";
import { computeWhoGrowthOnDevice } from "./device-growth";
import { calculationTexts } from "./texts";
import { requestWhoGrowth, whoGrowthBody, type WhoGrowthRequest } from "./who-request";
import { classifyZScore, readZScores, type GrowthClass } from "./z-scores";
import { en } from "../../i18n/en";
import { isImplausibleZ } from "../../growth-standards/plausibility";
import { loadGrowthStandards } from "../../growth-standards/load";

export const insufficientDataMessage = calculationTexts.insufficientData;
export const calculationFailedMessage = calculationTexts.calculationFailed;

// Mean length of a month in days (365.25 / 12).
const daysPerMonth = 30.4375;

/** The held answers the calculation reads. */
export interface GrowthAnswers {
  currentWeight: string;
  currentLength: string;
  assessmentDate?: string;
}

/** The measurements a result was computed from. */
export interface GrowthMeasurements {
  currentWeight: string;
  currentLength: string;
}

export interface GrowthResults {
  wfa_z: number | null;
  wfl_z: number | null;
  wfa_category: GrowthClass;
  wfl_category: GrowthClass;
}

/** The measurements a check message can stand under. */
export type MeasuredField = "currentWeight" | "currentLength";

export type GrowthOutcome =
  | { status: "insufficient"; message: string }
  | { status: "implausible"; message: string; measurements: GrowthMeasurements; fields: MeasuredField[] }
  | { status: "failed"; message: string; error: unknown }
  | { status: "done"; message: ""; source: GrowthSource; measurements: GrowthMeasurements; results: GrowthResults };

/** Who computed the z-scores: the server, or the phone when offline or when the server gave no usable answer. */
export type GrowthSource = "server" | "device";

export interface CalculateOptions {
  answers: GrowthAnswers;
  isOnline: boolean;
  /** The infant; by default the number that `edit_infant_reg_id` begins with. */
  infantId?: number;
  /** The infant's records of a table, newest first; the service object's by default. */
  getByInfantRegId?: (table: string, id: unknown) => Promise<FormRecord[]>;
  request?: (values: WhoGrowthRequest) => Promise<unknown>;
  /** The phone's own calculation; the growth standards chunk by default. */
  computeOnDevice?: (values: WhoGrowthRequest) => Promise<unknown>;
  /** Length-for-age z, which the server does not answer; the growth standards chunk by default. */
  lengthForAgeZ?: (values: WhoGrowthRequest) => Promise<number | null>;
}

const sourceTables = ["infant_registration", "baseline_Details", "infant_form_2"] as const;

// Absent and null are skipped; empty text is taken and ends the search.
function firstPresent(records: FormRecord[], field: string): unknown {
  for (const record of records) {
    const value = record[field];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/**
 * Age in months at the assessment: the exact age (days / 30.4375) when the registration's date of birth
 * and the assessment date are both readable; otherwise the completed months recorded at registration.
 */
export function ageInMonthsFor(registration: FormRecord, baseline: FormRecord, infantForm2: FormRecord, assessmentDate: unknown): unknown {
  const dob = readCalendarDate(registration.dob);
  const assessed = readCalendarDate(assessmentDate);
  if (dob && assessed) {
    const days = daysFromTo(dob, assessed);
    if (days >= 0) return days / daysPerMonth;
  }
  const recorded = firstPresent([registration, baseline, infantForm2], "ageInMonths");
  if (recorded !== undefined && recorded !== "") return recorded;
  if (!hasValue(registration.dob) || !hasValue(registration.regDate)) return recorded;
  const regDate = readCalendarDate(registration.regDate);
  if (!dob || !regDate) return recorded;
  const months = completedMonths(dob, regDate);
  return months < 0 ? recorded : months;
}

/** 1 male, 2 female; other text 1, other numbers 0, no sex at all 1. */
export function sexCodeFor(records: FormRecord[]): number {
  const sex = firstPresent(records, "sex");
  if (sex === undefined) return 1;
  if (typeof sex === "number") return sex === 1 || sex === 2 ? sex : 0;
  if (typeof sex !== "string") return 0;
  const text = sex.trim().toLowerCase();
  if (text.startsWith("f")) return 2;
  return 1;
}

function readsAsNumber(value: unknown): boolean {
  if (typeof value === "number") return Number.isFinite(value);
  return typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value));
}

async function firstRecord(options: CalculateOptions, table: string, id: number): Promise<FormRecord> {
  const records = await (options.getByInfantRegId ?? dataService.getByInfantRegId)(table, id);
  return records[0] ?? {};
}

function failed(error: unknown): GrowthOutcome {
  log("WHO calculation failed:", error);
  return { status: "failed", message: calculationFailedMessage, error };
}

/** The server's answer, or nothing when it could not give one (offline, a failure, no answer within its time). */
async function askServer(options: CalculateOptions, values: WhoGrowthRequest): Promise<unknown> {
  if (!options.isOnline) return undefined;
  try {
    return await (options.request ?? requestWhoGrowth)(values);
  } catch (error) {
    log("⚠️ WHO API call failed, calculating on this device:", error);
    return undefined;
  }
}

/**
 * Runs one calculation; the caller shows the message or writes the results (see `isStaleResult`).
 * Online the server answers; without its answer the phone computes the same z-scores from the same standards.
 */
export async function calculateWhoZScores(options: CalculateOptions): Promise<GrowthOutcome> {
  const { answers } = options;
  const measurements = { currentWeight: answers.currentWeight, currentLength: answers.currentLength };
  const weight = Number(answers.currentWeight);
  const length = Number(answers.currentLength);
  const infantId = options.infantId ?? readIdSetting(settingsKeys.editInfantRegId);

  const records: FormRecord[] = [];
  try {
    for (const table of sourceTables) records.push(await firstRecord(options, table, infantId));
  } catch (error) {
    return failed(error);
  }
  const [registration = {}, baseline = {}, infantForm2 = {}] = records;
  const ageMonths = ageInMonthsFor(registration, baseline, infantForm2, answers.assessmentDate);
  const sexCode = sexCodeFor(records);

  const sufficient = weight > 0 && length > 0 && readsAsNumber(ageMonths) && (sexCode === 1 || sexCode === 2);
  if (!sufficient) return { status: "insufficient", message: insufficientDataMessage };

  const values = { weightKg: weight, lengthCm: length, sexCode, ageMonths };
  let answer = await askServer(options, values);
  let source: GrowthSource = "server";
  if (answer === undefined) {
    source = "device";
    try {
      answer = await (options.computeOnDevice ?? computeWhoGrowthOnDevice)(values);
    } catch (error) {
      return failed(error);
    }
  }
  const { wfa_z, wfl_z } = readZScores(answer);
  const fields = implausibleFields(wfa_z, wfl_z, await lengthZ(options, values));
  if (fields.length > 0) return { status: "implausible", message: en.forms.outsidePossible, measurements, fields };
  const results = { wfa_z, wfl_z, wfa_category: classifyZScore(wfa_z), wfl_category: classifyZScore(wfl_z) };
  return { status: "done", message: "", source, measurements, results };
}

async function deviceLengthForAgeZ(values: WhoGrowthRequest): Promise<number | null> {
  const { height, gender, age_months } = whoGrowthBody(values);
  if (gender !== 1 && gender !== 2) return null;
  const standards = await loadGrowthStandards();
  return standards.lengthForAgeZ(gender, standards.ageInDays(age_months), height);
}

async function lengthZ(options: CalculateOptions, values: WhoGrowthRequest): Promise<number | null> {
  try {
    return await (options.lengthForAgeZ ?? deviceLengthForAgeZ)(values);
  } catch (error) {
    // The weight's checks still stand; only the length's is missing.
    log("⚠️ Length-for-age could not be checked:", error);
    return null;
  }
}

const impossible = (z: number | null) => z !== null && isImplausibleZ(z);

/**
 * The measurements outside what is possible: the weight by weight-for-age, the length by length-for-age, and
 * both when only their pairing (weight-for-length) is impossible.
 */
export function implausibleFields(wfaZ: number | null, wflZ: number | null, lfaZ: number | null): MeasuredField[] {
  const fields: MeasuredField[] = [];
  if (impossible(wfaZ)) fields.push("currentWeight");
  if (impossible(lfaZ)) fields.push("currentLength");
  if (fields.length === 0 && impossible(wflZ)) fields.push("currentWeight", "currentLength");
  return fields;
}

/** A result computed for other measurements than those now held must not be written. */
export function isStaleResult(requested: GrowthMeasurements, current: GrowthMeasurements): boolean {
  return requested.currentWeight !== current.currentWeight || requested.currentLength !== current.currentLength;
}

/** The answer fields a result writes: both z-scores and classes, and each status only when its class is known. */
export function growthResultChanges(results: GrowthResults): Record<string, unknown> {
  const changes: Record<string, unknown> = { ...results };
  if (results.wfa_category !== "") changes.nutritionalStatusWeightAge = results.wfa_category;
  if (results.wfl_category !== "") changes.nutritionalStatusWeightLength = results.wfl_category;
  return changes;
}
