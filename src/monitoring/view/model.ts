// The monitoring view as data: stored visits made readable, one card per visit type, the lines of an open card.
import type { FormRecord } from "../../core/db";
import { monitoringVisitTypes, type MonitoringVisitType } from "../visit/model";
import { visitOptions, type ChoiceOption } from "../visit/options";

const listFields = ["illnesses", "feedingStatus", "bfComplications", "bfHelpFrom"] as const;

function asList(field: string, value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (value === undefined || value === null || value === "") return [];
  const parsed: unknown = typeof value === "string" ? JSON.parse(value) : value;
  if (!Array.isArray(parsed)) throw new Error(`${field} is not a list: ${String(value)}`);
  return parsed;
}

/** Lists as they come, JSON text parsed, empty as []; throws on text that is not a JSON list. */
export function normaliseVisit(record: FormRecord): FormRecord {
  const visit = { ...record };
  for (const field of listFields) visit[field] = asList(field, record[field]);
  return visit;
}

export interface VisitCard {
  visitType: MonitoringVisitType;
  visit?: FormRecord;
}

/** One card per visit type in schedule order, each with the first visit of that type. */
export function visitCards(visits: readonly FormRecord[]): VisitCard[] {
  return monitoringVisitTypes.map((visitType) => ({ visitType, visit: visits.find((v) => v.visitType === visitType) }));
}

/** At most one card is open: pressing the open card closes it, another one opens instead. */
export function toggleCard(open: MonitoringVisitType | null, pressed: MonitoringVisitType): MonitoringVisitType | null {
  return open === pressed ? null : pressed;
}

const shownFields: [string, string][] = [
  ["Visit Date:", "assessmentDate"],
  ["Infant Name:", "infantName"],
  ["Weight (kg):", "weight"],
  ["Growth Observation:", "growthObservation"],
  ["Nutritional Status:", "nutritionalStatus"],
  ["Illnesses:", "illnesses"],
  ["Illness Days:", "illnessDays"],
  ["Feeding Status:", "feedingStatus"],
  ["Feeding Mode:", "feedingMode"],
  ["BF Complications:", "bfComplications"],
  ["BF Help From:", "bfHelpFrom"],
  ["Support Provided:", "supportProvided"],
  ["KMC Provided:", "kmcProvided"],
  ["KMC Hours:", "kmcHours"],
  ["IFA Current:", "ifaCurrent"],
  ["Calcium Current:", "calciumCurrent"],
  ["Counsel Healthy Diet:", "counselHealthyDiet"],
  ["Created At:", "created_at"],
];

// A stored choice is shown by the label the worker chose it by; a code the form does not know shows as stored.
const labelOf = (field: string, value: unknown): string => {
  const options = (visitOptions as Record<string, readonly ChoiceOption[] | undefined>)[field];
  const text = String(value);
  return options?.find((option) => option.value === text)?.label ?? text;
};

function shownValue(field: string, value: unknown): string {
  if (Array.isArray(value)) return value.length === 0 ? "None" : value.map((item) => labelOf(field, item)).join(", ");
  return value === undefined || value === null ? "" : labelOf(field, value);
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === "";

/** The lines of an open card, choices by their labels; a visit saved on the phone has no "Created At:" line. */
export function visitLines(visit: FormRecord): { label: string; value: string }[] {
  return shownFields
    .filter(([, field]) => field !== "created_at" || !isEmpty(visit.created_at))
    .map(([label, field]) => ({ label, value: shownValue(field, visit[field]) }));
}

/** What a card's heading says of its visit: the visit's date, or that none was recorded. */
export function visitMark(visit: FormRecord | undefined): string {
  if (!visit) return "No visit recorded";
  return isEmpty(visit.assessmentDate) ? "✓ Recorded" : `✓ ${String(visit.assessmentDate)}`;
}
