// The monitoring view as data: stored visits made readable, one card per visit type, the lines of an open card.
import type { FormRecord } from "../../core/db";
import { monitoringVisitTypes, type MonitoringVisitType } from "../visit/model";
import type { TableOption } from "../../forms/question-table";
import { englishText, type TextKey } from "../../i18n/text-keys";
import { visitOptions } from "../visit/options";
import { viewTexts, type ViewTexts } from "./texts";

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

/** How a card shows what is stored in the worker's language: catalogue texts, calendar dates and the server's time. */
export interface ShownValues {
  texts: ViewTexts;
  /** A stored weight class (the English text the form showed); anything else as it is. */
  text: (english: string) => string;
  /** A choice's text, by its key. */
  choice: (key: TextKey) => string;
  date: (iso: string) => string;
}

const asStored: ShownValues = { texts: viewTexts, text: (english) => english, choice: englishText, date: (iso) => iso };

const optionsOf = (field: string) => (visitOptions as Record<string, readonly TableOption[] | undefined>)[field];

// A stored choice is shown by the label the worker chose it by; a code the form does not know shows as stored.
function labelOf(field: string, value: unknown, shown: ShownValues): string {
  const text = String(value);
  const option = optionsOf(field)?.find((choice) => choice.value === text);
  return option === undefined ? text : shown.choice(option.text);
}

function shownValue(field: string, value: unknown, shown: ShownValues): string {
  if (Array.isArray(value)) return value.length === 0 ? shown.texts.none : value.map((item) => labelOf(field, item, shown)).join(", ");
  if (value === undefined || value === null) return "";
  if (field === "assessmentDate") return shown.date(String(value));
  if (field === "created_at") return shown.texts.createdAt(String(value));
  // The weight class is stored as the English text the form showed.
  if (field === "nutritionalStatus") return shown.text(String(value));
  return labelOf(field, value, shown);
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === "";

/** The lines of an open card, choices by their labels; a visit saved on the phone has no "Created At:" line. */
export function visitLines(visit: FormRecord, shown: ShownValues = asStored): { label: string; value: string }[] {
  return (Object.entries(shown.texts.fields) as [keyof ViewTexts["fields"], string][])
    .filter(([field]) => field !== "created_at" || !isEmpty(visit.created_at))
    .map(([field, label]) => ({ label, value: shownValue(field, visit[field], shown) }));
}

/** What a card's heading says of its visit: the visit's date, or that none was recorded. */
export function visitMark(visit: FormRecord | undefined, shown: ShownValues = asStored): string {
  if (!visit) return shown.texts.noVisit;
  return isEmpty(visit.assessmentDate) ? shown.texts.recorded : shown.texts.recordedOn(shown.date(String(visit.assessmentDate)));
}
