// The monitoring visit as data: answers, the visit schedule, weight class, tick rules, skip logic and the saved record.
import { localDateText, localMonthsBefore } from "../../core/calendar-dates";
import type { FormRecord } from "../../core/db";
import type { UserRecord } from "../../core/settings";
import { isImplausibleZ } from "../../growth-standards/plausibility";
import { questionOf, showsFor } from "../../forms/question-table";
import { toggleChoice } from "../../core/choices";
import type { FormChange } from "../../forms/FormQuestions";
import { keysOf, type TextKey } from "../../i18n/text-keys";
import { visitFieldMessages, visitQuestionTable, visitQuestions } from "./questions";
import { visitTexts, type VisitTexts } from "./texts";

export const monitoringVisitTypes = ["Day -3", "Day 14", "Month 2.5", "Day 42", "Month 3", "Month 4", "Month 5", "Month – 6"] as const;

export type MonitoringVisitType = (typeof monitoringVisitTypes)[number];

// The answers in the order of the saved record; the kind decides how Reset empties them.
const answerKinds = {
  infantName: "text",
  infant_reg_id: "text",
  visitType: "text",
  assessmentDate: "text",
  weight: "text",
  growthObservation: "text",
  nutritionalStatusObs: "text",
  nutritionalStatus: "text",
  plottedOnMCP: "text",
  illnesses: "list",
  otherIllness: "text",
  illnessManagement: "text",
  illnessDays: "text",
  illnessActivity: "text",
  breastfeedingDuringIllness: "text",
  feedingStatus: "list",
  feedingMode: "text",
  nonEBFReasons: "list",
  cowMilkProvision: "text",
  formulaPreparedMeasured: "text",
  breastfeedTimes: "text",
  nightFeeding: "text",
  bfComplications: "list",
  bfHelpFrom: "list",
  supportProvided: "text",
  attach_mouthWide: "flag",
  attach_chinTouch: "flag",
  attach_moreAreolaAbove: "flag",
  attach_lipsOut: "flag",
  pos_closeFacing: "flag",
  pos_aligned: "flag",
  pos_supported: "flag",
  pos_notTwisted: "flag",
  kmcProvided: "text",
  kmcHours: "text",
  ifaCurrent: "text",
  ifaCount: "text",
  calciumCurrent: "text",
  calciumCount: "text",
  counselHealthyDiet: "text",
  dietTopics: "list",
  counselingMental: "text",
} as const;

type Kinds = typeof answerKinds;
export type AnswerField = keyof Kinds;
type FieldsOf<K> = { [F in AnswerField]: Kinds[F] extends K ? F : never }[AnswerField];
export type TextField = FieldsOf<"text">;
export type ListField = FieldsOf<"list">;
export type FlagField = FieldsOf<"flag">;

/** Text answers hold what their input holds (numbers too, until the record is built). */
export type MonitoringAnswers = Record<TextField, string> & Record<ListField, string[]> & Record<FlagField, boolean>;

const answerFields = Object.keys(answerKinds) as AnswerField[];

/** Reset: lists empty, tick boxes off, everything else empty text. */
export function emptyAnswers(): MonitoringAnswers {
  const answers: Record<string, unknown> = {};
  for (const field of answerFields) {
    const kind = answerKinds[field];
    answers[field] = kind === "list" ? [] : kind === "flag" ? false : "";
  }
  return answers as MonitoringAnswers;
}

/** Reset: every answer emptied but the infant and the visit's date, which the worker would only have to enter again. */
export function resetAnswers(current: MonitoringAnswers): MonitoringAnswers {
  return { ...emptyAnswers(), infantName: current.infantName, infant_reg_id: current.infant_reg_id, assessmentDate: current.assessmentDate };
}

/** Today and a year ago as the device's local dates of one instant (the app's start). */
export function assessmentDateLimits(now: Date): { today: string; yearAgo: string } {
  return { today: localDateText(now), yearAgo: localMonthsBefore(now, 12) };
}

function firstPresent(state: Record<string, unknown>, keys: string[]): string | undefined {
  for (const key of keys) {
    const value = state[key];
    if (value !== undefined && value !== null) return String(value);
  }
  return undefined;
}

/** The infant handed over by the list; either part may be missing. */
function infantFromNavigation(state: unknown): { id?: string; name?: string } {
  if (!state || typeof state !== "object") return {};
  const record = state as Record<string, unknown>;
  return {
    id: firstPresent(record, ["infantId", "id", "infRegId", "infant_reg_id"]),
    name: firstPresent(record, ["infantName", "name", "fullName"]),
  };
}

/**
 * The infant a visit is saved for: the one whose name the form shows, handed over with this history entry.
 * The stored setting names the infant the list opened last, which differs once the phone's back button
 * returns to an older entry; it counts only when the entry names none.
 */
export function visitInfantId(state: unknown, storedId: number): number {
  const handed = parseInt(infantFromNavigation(state).id ?? "", 10);
  return Number.isSafeInteger(handed) && handed > 0 ? handed : storedId;
}

/** The answers of a fresh form: the handed-over infant and today's date. */
export function openingAnswers(state: unknown, today: string): MonitoringAnswers {
  const answers = emptyAnswers();
  const infant = infantFromNavigation(state);
  if (infant.id !== undefined) answers.infant_reg_id = infant.id;
  if (infant.name !== undefined) answers.infantName = infant.name;
  answers.assessmentDate = today;
  return answers;
}

export interface VisitTypeOption {
  value: string;
  label: string;
  disabled: boolean;
}

/** "Choose..." then the schedule; a type the infant already has is marked and cannot be chosen. */
export function visitTypeOptions(storedVisits: readonly FormRecord[], texts: VisitTexts = visitTexts): VisitTypeOption[] {
  const taken = new Set(storedVisits.map((visit) => visit.visitType));
  return [
    { value: "", label: texts.choose, disabled: false },
    ...monitoringVisitTypes.map((type) =>
      taken.has(type)
        ? { value: type, label: texts.alreadyAdded(texts.visitTypes[type]), disabled: true }
        : { value: type, label: texts.visitTypes[type], disabled: false },
    ),
  ];
}

/**
 * The kilogram bands of the typed weight, for an infant whose sex or date of birth is unknown. They are
 * birth-weight cut-offs: at two months they call a badly underweight infant normal. The trailing blanks are
 * part of the stored text.
 */
export function weightClass(weight: string): string {
  const kg = parseFloat(weight);
  if (Number.isNaN(kg) || kg === 0) return "—";
  if (kg < 2) return visitTexts.weightClasses.severe;
  if (kg < 2.5) return visitTexts.weightClasses.moderate;
  return visitTexts.weightClasses.normal;
}

/**
 * The visit's nutritional status: the weight-for-age z-score's class (severe below -3, moderate below -2) when
 * the z-score is known, in the same stored labels as the kilogram bands, which count only without it. An
 * impossible z-score gives no class.
 */
export function nutritionalStatusOf(weight: string, z: number | null | undefined): string {
  if (z === null || z === undefined || weightClass(weight) === "—") return weightClass(weight);
  if (isImplausibleZ(z)) return "—";
  if (z < -3) return visitTexts.weightClasses.severe;
  if (z < -2) return visitTexts.weightClasses.moderate;
  return visitTexts.weightClasses.normal;
}

const noneLists: readonly ListField[] = ["illnesses", "bfComplications", "bfHelpFrom"];

/** "None" wins over every other tick: it has to be unticked before anything else can be ticked. */
function applyNoneRule(selection: readonly string[]): string[] {
  return selection.includes("none") ? ["none"] : [...selection];
}

const visitKeys = keysOf(visitTexts);

/** The key of a stored weight class's text, for showing it in the worker's language; none for "—". */
export function weightClassKey(status: string): TextKey | undefined {
  const names = Object.keys(visitTexts.weightClasses) as (keyof VisitTexts["weightClasses"])[];
  const name = names.find((candidate) => visitTexts.weightClasses[candidate] === status);
  return name && visitKeys.weightClasses[name];
}

/** One change of one answer, with what follows from it (the weight class, the "None" rule). */
export function changeAnswer<F extends AnswerField>(answers: MonitoringAnswers, field: F, value: MonitoringAnswers[F]): MonitoringAnswers {
  const next = { ...answers, [field]: value } as MonitoringAnswers;
  if (field === "weight") next.nutritionalStatus = weightClass(value as string);
  if ((noneLists as readonly string[]).includes(field)) next[field as ListField] = applyNoneRule(value as string[]);
  return next;
}

/** Skip logic: a question without a rule is always shown; hidden answers are kept. */
export function isShown(field: AnswerField, answers: MonitoringAnswers): boolean {
  const question = questionOf(visitQuestionTable, field);
  return question === undefined || showsFor(question, answers);
}

/** The message under a field the platform found invalid: one sentence per problem, the empty answer's own where it has one. */
function fieldMessage(field: TextField, value: string): TextKey | undefined {
  const messages = visitFieldMessages[field];
  if (!messages) return undefined;
  return value === "" ? (messages.empty ?? messages.invalid) : messages.invalid;
}

/** A shown required radio or tick-box group with nothing chosen. */
function groupIsEmpty(field: AnswerField, answers: MonitoringAnswers): boolean {
  const value = answers[field];
  return Array.isArray(value) ? value.length === 0 : value === "";
}

/**
 * The failing questions in page order: shown fields the platform found invalid, and shown required
 * groups with nothing chosen.
 */
export function failingQuestions(answers: MonitoringAnswers, invalidFields: ReadonlySet<string>): AnswerField[] {
  const failing: AnswerField[] = [];
  for (const question of visitQuestions) {
    if (question.kind === "readonly" || question.kind === "flags") continue;
    if (!showsFor(question, answers)) continue;
    const isGroup = question.kind === "radio" || question.kind === "checkboxes";
    const fails = isGroup ? question.required === true && groupIsEmpty(question.field, answers) : invalidFields.has(question.field);
    if (fails) failing.push(question.field);
  }
  return failing;
}

/** A change the worker made on the form, as the answer it gives: a tick adds to or takes from its list. */
export function applyFormChange(answers: MonitoringAnswers, change: FormChange<MonitoringAnswers>): MonitoringAnswers {
  if ("option" in change) {
    const field = change.field as ListField;
    return changeAnswer(answers, field, toggleChoice(answers[field], change.option, change.ticked));
  }
  if ("checked" in change) return changeAnswer(answers, change.field as FlagField, change.checked);
  return changeAnswer(answers, change.field as TextField, change.value);
}

/**
 * The message under each failing question, from the first submit on: a field the platform found invalid says
 * what is wrong (or what `overrides` says), a shown required group with nothing chosen asks for a choice.
 */
export function visitMessages(
  answers: MonitoringAnswers,
  invalidFields: ReadonlySet<string>,
  overrides: Partial<Record<TextField, string>> = {},
): Record<string, TextKey | string> {
  const messages: Record<string, TextKey | string> = {};
  for (const question of visitQuestions) {
    if (question.kind === "readonly" || question.kind === "flags" || !showsFor(question, answers)) continue;
    const { field } = question;
    if (question.kind === "radio" || question.kind === "checkboxes") {
      if (question.required && groupIsEmpty(field, answers)) messages[field] = visitKeys.groupMessages[question.kind];
    } else if (invalidFields.has(field)) {
      // Some fields say nothing of their own: only their input is marked by the platform.
      const message = overrides[field as TextField] ?? fieldMessage(field as TextField, answers[field as TextField]);
      if (message !== undefined) messages[field] = message;
    }
  }
  return messages;
}

const wholeNumberFields = ["illnessDays", "ifaCount", "calciumCount", "kmcHours"] as const;

function wholeOrZero(text: string): number {
  const value = parseInt(text, 10);
  return Number.isNaN(value) ? 0 : value;
}

export interface RecordInput {
  answers: MonitoringAnswers;
  /** From monitringidunit: one more than the largest visit id on the device. */
  newId: number;
  /** From add_monitring_reg_id, 0 when missing. */
  infantId: number;
  user: UserRecord | null;
  makeUid?: () => string;
}

/** The visit record in its stored order: hidden answers kept, numbers converted, lists kept as lists. */
export function buildMonitoringRecord({ answers, newId, infantId, user, makeUid }: RecordInput): FormRecord {
  // A stored id that is not a number would give every later visit the same unusable id.
  if (!Number.isSafeInteger(newId) || newId < 1) throw new Error(`No usable id for the new visit: ${String(newId)}`);
  const record: FormRecord = { id: String(newId) };
  for (const field of answerFields) {
    const value = answers[field];
    record[field] = Array.isArray(value) ? [...value] : value;
  }
  record.infant_reg_id = String(infantId);
  const kg = parseFloat(answers.weight);
  record.weight = Number.isNaN(kg) ? 0 : kg;
  for (const field of wholeNumberFields) record[field] = wholeOrZero(answers[field]);
  record.nutritionalStatus = answers.nutritionalStatus ?? "";
  record.nutritionalStatusObs = answers.nutritionalStatusObs ?? "";
  const userId = user?.user_id;
  if (userId !== undefined) record.user_id = userId;
  record.client_uid = (makeUid ?? (() => crypto.randomUUID()))();
  return record;
}

/** What the list says after a visit's save: what was saved, and whether it is on the server or waits on the phone. */
export function visitSavedNotice(
  answers: Pick<MonitoringAnswers, "visitType" | "infantName">,
  onServer: boolean,
  texts: VisitTexts = visitTexts,
): string {
  const said = onServer ? texts.savedOnServer : texts.savedOnPhone;
  return said(answers.visitType, answers.infantName);
}
