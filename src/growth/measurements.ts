// An infant's weighings as one dated list: the birth weight, the registration's measurement and every visit.
import { daysFromTo, readCalendarDate } from "../core/calendar-dates";
import type { FormRecord } from "../core/db";
import type { Sex } from "../growth-standards/lms-table";
import { monitoringVisitTypes } from "../monitoring/visit/model";
import { growthTexts } from "./texts";

export type MeasurementSource = "birth" | "registration" | "visit";

export interface Measurement {
  source: MeasurementSource;
  /** How a worker names it, in English: "birth", "registration" or the visit type ("Day 14"). */
  label: string;
  date: string;
  /** Age in days at the measurement; null when the date of birth is unknown. */
  ageDays: number | null;
  weightGrams: number;
  /** Weight-for-age z-score, two decimals; null without sex, age or standards. */
  z: number | null;
}

export interface InfantGrowthRecords {
  registration?: FormRecord;
  infantForm2?: FormRecord;
  visits: readonly FormRecord[];
}

/** Weight-for-age z at an age in days for a weight in kilograms (the growth standards' own function). */
export type WeightForAgeZ = (sex: Sex, ageDays: number, weightKg: number) => number | null;

/**
 * The sex whose WHO standard applies, or null. Unlike the growth request, which sends "NA" as a boy,
 * a growth judgement at a visit needs the infant's real sex.
 */
export function knownSex(registration: FormRecord | undefined): Sex | null {
  const sex = registration?.sex;
  if (sex === 1 || sex === 2) return sex;
  if (typeof sex !== "string") return null;
  const text = sex.trim().toLowerCase();
  if (text === "male" || text === "m") return 1;
  if (text === "female" || text === "f") return 2;
  return null;
}

/** A positive finite number from a number or numeric text; null otherwise. */
function positive(value: unknown): number | null {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) && number > 0 ? number : null;
}

const sourceOrder: Record<MeasurementSource, number> = { birth: 0, registration: 1, visit: 2 };
const visitOrder = (label: string) => (monitoringVisitTypes as readonly string[]).indexOf(label);

/** Days from one measurement to a later one. */
export function daysApart(earlier: Measurement, later: Measurement): number {
  const [from, to] = [readCalendarDate(earlier.date), readCalendarDate(later.date)];
  return from && to ? daysFromTo(from, to) : 0;
}

/** `daysApart` for many pairs of one list: each date is read once, not once per pair. */
export function daysApartIn(measurements: readonly Measurement[]): (earlier: Measurement, later: Measurement) => number {
  const dates = measurements.map((m) => readCalendarDate(m.date));
  return (earlier, later) => {
    const [i, j] = [measurements.indexOf(earlier), measurements.indexOf(later)];
    if (i === -1 || j === -1) return daysApart(earlier, later);
    const [from, to] = [dates[i], dates[j]];
    return from && to ? daysFromTo(from, to) : 0;
  };
}

/** Date order; on one day birth, then the registration, then visits in schedule order. */
export function byDate(a: Measurement, b: Measurement): number {
  if (a.date !== b.date) return a.date < b.date ? -1 : 1;
  return sourceOrder[a.source] - sourceOrder[b.source] || visitOrder(a.label) - visitOrder(b.label);
}

interface Weighing {
  source: MeasurementSource;
  label: string;
  date: unknown;
  weightGrams: number | null;
}

function weighings({ registration, infantForm2, visits }: InfantGrowthRecords): Weighing[] {
  const kgToGrams = (kg: number | null) => (kg === null ? null : Math.round(kg * 1000));
  const names = growthTexts.weighings;
  const list: Weighing[] = [{ source: "birth", label: names.birth, date: registration?.dob, weightGrams: positive(infantForm2?.birthWeight) }];
  if (infantForm2) {
    const grams = kgToGrams(positive(infantForm2.currentWeight));
    list.push({ source: "registration", label: names.registration, date: infantForm2.assessmentDate, weightGrams: grams });
  }
  for (const visit of visits) {
    list.push({
      source: "visit",
      label: String(visit.visitType ?? names.visit),
      date: visit.assessmentDate,
      weightGrams: kgToGrams(positive(visit.weight)),
    });
  }
  return list;
}

/**
 * Every usable weighing, in date order. A weighing without a weight or a readable date, or dated before
 * the birth, is left out; the z-score needs the sex, the date of birth and the standards.
 */
export function infantMeasurements(records: InfantGrowthRecords, weightForAgeZ?: WeightForAgeZ): Measurement[] {
  const sex = knownSex(records.registration);
  const dob = readCalendarDate(records.registration?.dob);
  const measurements: Measurement[] = [];
  for (const { source, label, date, weightGrams } of weighings(records)) {
    const day = readCalendarDate(date);
    if (weightGrams === null || !day) continue;
    const ageDays = dob ? daysFromTo(dob, day) : null;
    if (ageDays !== null && ageDays < 0) continue;
    const z = sex && ageDays !== null && weightForAgeZ ? weightForAgeZ(sex, ageDays, weightGrams / 1000) : null;
    measurements.push({ source, label, date: String(date).trim(), ageDays, weightGrams, z });
  }
  return measurements.sort(byDate);
}
