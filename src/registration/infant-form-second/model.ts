// Infant assessment (part 2): birth, SNCU admission, growth, illness, immunization and feeding.
import {
  decimalOrNull,
  decodeJsonList,
  decodeListOrCommaSplit,
  disabledByExclusive,
  encodeList,
  heldText,
  toggleChoice,
  toggleWithExclusive,
  wholeOrNull,
  type FieldMessage,
} from "../../core/choices";
import { localDateText } from "../../core/calendar-dates";
import { en } from "../../i18n/en";
import { keysOf, type TextKey } from "../../i18n/text-keys";
import { userIdOrNullText, type SaveContext } from "../flow/save-context";
import { infantFormTexts } from "./texts";

/**
 * These are the English option texts, and they are also what the answers hold and what the
 * comparisons below test against. Rewording an option therefore changes which stored answers still
 * match it.
 */
const { options: choices, immunization, messages: says } = infantFormTexts;
// Every fixed message is named by its key; the two that name a count or dates are built in English here and
// again in the worker's language by the screen.
const m = keysOf(infantFormTexts).messages;
/**
 * Shared by the forms, and also used as a marker: withoutPlausibility finds the messages it may
 * remove by comparing them with this key.
 */
const outsidePossible = keysOf(en).forms.outsidePossible;
const { yes } = en.forms;

export type ScheduleTime = keyof typeof immunization.times;

/**
 * The vaccine names double as the keys of immunizationStatus, so a renamed vaccine no longer finds
 * a status stored under its old name and counts as missing. The order of groups and names is the
 * order in which missing vaccines are listed.
 */
export const immunizationSchedule: readonly { time: ScheduleTime; vaccines: readonly string[] }[] = [
  { time: "birth", vaccines: ["OPV-0", immunization.vaccineNames.hepB, "BCG"] },
  { time: "weeks6", vaccines: ["OPV-1", "Penta-1", "Rota-1", "PCV-1", "IPV-1"] },
  { time: "weeks10", vaccines: ["OPV-2", "Penta-2", "Rota-2", "PCV-2"] },
  { time: "weeks14", vaccines: ["OPV-3", "Penta-3", "Rota-3", "IPV-2"] },
];

/**
 * Flattened to 3 + 5 + 4 + 4 = 16 names. Next passes when each of them has a status.
 */
export const allVaccines: readonly string[] = immunizationSchedule.flatMap((group) => group.vaccines);

const cowMilk = choices.feeding24hrs.cowMilk;

/** The bounds of the measurements: the inputs and the checks both read them. */
export const infantFormBounds = {
  birthWeight: { min: 500, max: 4500 },
  currentWeight: { max: 15 },
  currentLength: { max: 85 },
} as const;
const { birthWeight: birthBounds, currentWeight: weightBounds, currentLength: lengthBounds } = infantFormBounds;

/**
 * Answers held as text, including the numeric ones, which stay as typed until the record is built.
 * A name added here gets its type and is filled from a stored record, but buildInfantFormRecord
 * names its fields by hand and needs its own line for it.
 */
export const textFields = [
  "assessmentDate",
  "birthWeight",
  "sncuAdmission",
  "currentWeight",
  "currentLength",
  "nutritionalStatusWeightAge",
  "nutritionalStatusWeightLength",
  "otherIllness",
  "illnessManagement",
  "illnessPeriod",
  "activityDuringIllness",
  "feedingDuringIllness",
  "illnessSeverity",
  "feedingStatus",
  "feedingMode",
  "breastfeedingStartTime",
  "otherPrelactealFeed",
  "cowMilkPreparation",
  "breastfeedingFrequency",
  "wfa_category",
  "wfl_category",
  "illnessDays",
  "infantActivity",
  "otherProblems",
  "startBreastfeeding",
  "milkDilution",
  "breastfeedingTimes",
] as const;

/**
 * Answers held as arrays of option texts. As with the text fields, a new name here is typed and
 * filled by the loop in fillInfantForm but is saved only if buildInfantFormRecord lists it.
 */
export const listFields = [
  "sncuReason",
  "illness",
  "notBreastReason",
  "prelactealFeed",
  "contactForHelp",
  "At_Birth",
  "Weeks_6",
  "Weeks_10",
  "Weeks_14",
  "Months_9",
  "feeding24hrs",
  "breastfeedingDifficulty",
  "breastfeedingContact",
] as const;

export type TextField = (typeof textFields)[number];
export type ListField = (typeof listFields)[number];
/**
 * Both values count as an answer: the missing check asks whether a status is there, not whether
 * the vaccine was given.
 */
export type VaccineStatus = "Yes" | "No";

/**
 * Measurements and counts are strings so that half-typed input can be held. The two z-scores are
 * real numbers, with null meaning there is no result for the current weight and length.
 */
export type InfantFormAnswers = Record<TextField, string> &
  Record<ListField, string[]> & {
    immunizationStatus: Record<string, string>;
    wfa_z: number | null;
    wfl_z: number | null;
  };

/**
 * Treated as immutable: the functions below return a new state and leave the one passed in as it
 * was.
 */
export interface InfantFormState {
  answers: InfantFormAnswers;
  /** By field: the key of a message, or the English of one that names dates or a count (built again when shown). */
  messages: Record<string, string>;
  /** Vaccines found missing by the last press of "Next"; shown only with the immunization message. */
  missingVaccines: string[];
  /** The measurements the last "Calculate" found outside what is possible, until one of them changes. */
  implausible?: string[];
}

/**
 * Both ends belong to the range. They are compared as text, which matches calendar order for
 * year-first, zero-padded dates.
 */
export interface AssessmentRange {
  firstDay: string;
  today: string;
}

/** The seven local calendar days up to today. */
export function assessmentRange(now: Date): AssessmentRange {
  // Today is itself one of the seven days, hence six back: on 10 March the range runs from 4 March
  // to 10 March.
  return { firstDay: localDateText(now, -6), today: localDateText(now) };
}

/** An empty date becomes today; dates outside the range move to its nearer end. */
export function clampAssessmentDate(date: string, range: AssessmentRange): string {
  // Must come first: an empty string sorts before any date, so the next test would turn it into
  // the first day instead of today.
  if (date === "") return range.today;
  if (date < range.firstDay) return range.firstDay;
  if (date > range.today) return range.today;
  return date;
}

/**
 * Returns finished English text with the two dates in it, not a text key, so the messages map
 * holds both kinds.
 */
export function rangeMessage(range: AssessmentRange): string {
  return says.dateRange(range.firstDay, range.today);
}

/**
 * Accepts the JSON text that buildInfantFormRecord writes as well as an object that is already
 * decoded. Text that does not parse gives an empty map, so a damaged value reads as no vaccine
 * answered instead of stopping the form from opening.
 */
function immunizationOf(value: unknown): Record<string, string> {
  let decoded = value;
  if (typeof value === "string") {
    try {
      decoded = JSON.parse(value) as unknown;
    } catch {
      return {};
    }
  }
  // Valid JSON can still be null, a number or an array. Null and arrays also have typeof "object",
  // so they need tests of their own.
  if (!decoded || typeof decoded !== "object" || Array.isArray(decoded)) return {};
  const map: Record<string, string> = {};
  // Entries whose status is not text are dropped, which keeps the declared type true and makes
  // those vaccines count as missing.
  for (const [vaccine, status] of Object.entries(decoded)) if (typeof status === "string") map[vaccine] = status;
  return map;
}

/**
 * Blank text is refused explicitly because Number("") is 0, which would pass for a real score. So
 * "-1.5" gives -1.5, while "", "abc" and NaN give null.
 */
function zScoreOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value))) return Number(value);
  return null;
}

/**
 * Builds the first state from a stored record, or an empty form when there is none. The state
 * starts without messages, so a stored answer that breaks a rule is reported at the next press of
 * Next.
 */
export function fillInfantForm(record: Record<string, unknown> | null | undefined, now: Date): InfantFormState {
  const source = record ?? {};
  // The cast claims a complete object before it is one. The two loops and the assignments after
  // them must fill every member before the answers are returned.
  const answers = {} as InfantFormAnswers;
  for (const field of textFields) answers[field] = heldText(source[field]);
  for (const field of listFields) answers[field] = decodeListOrCommaSplit(source[field]);
  // A stored date older than the range moves to its first day here without a message, unlike a
  // date the worker enters through changeInfantForm.
  answers.assessmentDate = clampAssessmentDate(answers.assessmentDate, assessmentRange(now));
  answers.immunizationStatus = immunizationOf(source.immunizationStatus);
  answers.wfa_z = zScoreOf(source.wfa_z);
  answers.wfl_z = zScoreOf(source.wfl_z);
  return { answers, messages: {}, missingVaccines: [] };
}

/**
 * Lists with a "none" option that cannot stand beside the others. A list without an entry here is
 * toggled plainly.
 */
const exclusiveNone: Partial<Record<ListField, string>> = { illness: choices.illness.none, prelactealFeed: choices.prelactealFeed.none };

// Each "other" text belongs to one option of its list and is emptied when that option goes.
const followUpTexts: Partial<Record<ListField, { option: string; field: TextField }>> = {
  feeding24hrs: { option: cowMilk, field: "milkDilution" },
  prelactealFeed: { option: choices.prelactealFeed.anyOther, field: "otherPrelactealFeed" },
  breastfeedingDifficulty: { option: choices.breastfeedingDifficulty.anyOther, field: "otherProblems" },
};

/**
 * Three shapes, told apart in changeInfantForm first by the immunizationStatus field and then by
 * the presence of "option". What is left after those two tests is a text change.
 */
export type InfantFormChange =
  | { field: TextField; value: string }
  | { field: ListField; option: string; ticked: boolean }
  | { field: "immunizationStatus"; vaccine: string; status: VaccineStatus };

/**
 * Copies the map without one entry, so the earlier state keeps its messages. A field that has no
 * message is no problem.
 */
const withoutMessage = (messages: Record<string, string>, field: string) => {
  const { [field]: _removed, ...rest } = messages;
  return rest;
};

/**
 * Everything derived from weight and length together. It is spread over the answers whenever
 * either measurement changes or is found impossible, so that no class outlives the numbers it came
 * from.
 */
const clearedGrowth = {
  wfa_z: null,
  wfl_z: null,
  wfa_category: "",
  wfl_category: "",
  nutritionalStatusWeightAge: "",
  nutritionalStatusWeightLength: "",
};

/**
 * Applies one change and returns the next state. Here `now` matters for the assessment date alone,
 * whose allowed range moves with the day.
 */
export function changeInfantForm(state: InfantFormState, change: InfantFormChange, now: Date): InfantFormState {
  const { answers, messages } = state;
  if (change.field === "immunizationStatus") {
    const immunizationStatus = { ...answers.immunizationStatus, [change.vaccine]: change.status };
    // Tested on the updated map, so the status just given counts. With 15 of the 16 answered, the
    // sixteenth removes the message; before that, a change sets the general "fill all" message
    // even if Next was never pressed.
    const stillMissing = allVaccines.some((vaccine) => !immunizationStatus[vaccine]);
    return {
      ...state,
      answers: { ...answers, immunizationStatus },
      messages: stillMissing ? { ...messages, immunizationStatus: m.fillAllVaccines } : withoutMessage(messages, "immunizationStatus"),
    };
  }
  if ("option" in change) {
    const exclusive = exclusiveNone[change.field];
    const list = exclusive
      ? toggleWithExclusive(answers[change.field], change.option, change.ticked, exclusive)
      : toggleChoice(answers[change.field], change.option, change.ticked);
    const next = { ...answers, [change.field]: list };
    const followUp = followUpTexts[change.field];
    // Looks at the resulting list, not at the option that changed, so the text is also emptied
    // when the exclusive rule removed its option. Without this, a hidden text would still be
    // saved.
    if (followUp && !list.includes(followUp.option)) next[followUp.field] = "";
    return { ...state, answers: next };
  }
  const { field, value } = change;
  if (field === "assessmentDate") {
    const range = assessmentRange(now);
    // The corrected date is stored, and the message appears only if it differs from what was
    // entered. On 10 March an entry of 1 March becomes 4 March with a message; an emptied field
    // becomes today, also with a message.
    const date = clampAssessmentDate(value, range);
    return {
      ...state,
      answers: { ...answers, assessmentDate: date },
      messages: date === value ? withoutMessage(messages, field) : { ...messages, [field]: rangeMessage(range) },
    };
  }
  if (field === "currentWeight" || field === "currentLength") {
    // The classes and scores were worked out from the old pair of values, so they go in the same
    // update that stores the new one.
    const next = { ...answers, ...clearedGrowth, [field]: value };
    // A new weight or length is a new pairing: the last check of both no longer holds.
    const checked = withoutPlausibility(messages);
    // Length gets no limit check while typing; checkInfantForm tests it against 85 on Next.
    if (field === "currentLength") return { ...state, answers: next, messages: checked, implausible: [] };
    // Weight is tested at once: 15 passes and 15.5 sets the message. Text that is no number
    // compares as false, so it clears the message here and is caught on Next.
    return {
      ...state,
      answers: next,
      messages: Number(value) > weightBounds.max ? { ...checked, currentWeight: m.weightAtMost15 } : withoutMessage(checked, field),
      implausible: [],
    };
  }
  // Other text answers keep their present message until the next press of Next replaces the whole
  // map.
  return { ...state, answers: { ...answers, [field]: value } };
}

const measured = ["currentWeight", "currentLength"] as const;

/**
 * Removes a message only if it is the "outside possible" one, so a limit or "required" message
 * under the same field stays. When there is nothing to remove, the map passed in is returned
 * itself, not a copy.
 */
function withoutPlausibility(messages: Record<string, string>): Record<string, string> {
  let rest = messages;
  for (const field of measured) if (rest[field] === outsidePossible) rest = withoutMessage(rest, field);
  return rest;
}

/** "Calculate" found these measurements impossible: the message under each, and no class or z-score. */
export function withImplausible(state: InfantFormState, fields: readonly string[]): InfantFormState {
  // The extra copy is needed because withoutPlausibility may hand back the state's own map, and
  // the loop below writes into it.
  const messages = { ...withoutPlausibility(state.messages) };
  for (const field of fields) messages[field] = outsidePossible;
  return { ...state, answers: { ...state.answers, ...clearedGrowth }, messages, implausible: [...fields] };
}

/** The SNCU reasons that birth weight and gestational age rule out. */
export function sncuReasonDisabled(option: string, birthWeight: string, gestationalAge: unknown): boolean {
  // Rules the option out from 1800 upwards; 1799 still allows it. An empty weight counts as 0 and
  // leaves the option open.
  if (option === choices.sncuReason.lowBirthWeight) return Number(birthWeight) > 1799;
  // A missing or unreadable gestational age becomes 0, so the reason stays open when the age is
  // unknown. At 33 it can be chosen, at 34 it cannot.
  if (option === choices.sncuReason.premature) return (Number(gestationalAge ?? 0) || 0) >= 34;
  return false;
}

export function optionDisabled(field: ListField, option: string, answers: InfantFormAnswers): boolean {
  return field === "illness" ? disabledByExclusive(answers.illness, option, choices.illness.none) : false;
}

/**
 * An unanswered list is not "ill": the illness questions wait until a real illness is ticked.
 */
const isIll = (a: InfantFormAnswers) => a.illness.length > 0 && !a.illness.includes(choices.illness.none);

/** Which follow-up questions show; the others always show. */
export function shownInfantForm(a: InfantFormAnswers) {
  const ill = isIll(a);
  // The keys are the rule names that the question table refers to, so a key renamed here must be
  // renamed there too.
  return {
    sncuReason: a.sncuAdmission === yes,
    otherIllness: a.illness.includes(choices.illness.anyOther),
    illnessManagement: ill,
    illnessDays: ill,
    infantActivity: ill,
    feedingStatus: ill,
    illnessSeverity: ill,
    feedingMode: a.feeding24hrs.includes(cowMilk) || a.feeding24hrs.includes(choices.feeding24hrs.formulaMilk),
    otherProblems: a.breastfeedingDifficulty.includes(choices.breastfeedingDifficulty.anyOther),
    otherPrelactealFeed: a.prelactealFeed.includes(choices.prelactealFeed.anyOther),
    milkDilution: a.feeding24hrs.includes(cowMilk),
    breastfeedingTimes: a.feeding24hrs.includes(choices.feeding24hrs.breastmilk),
  };
}

/**
 * Lets an empty answer through, which makes the counts that use it optional. It separates numbers
 * from other text and sets no range.
 */
const notNumber = (text: string) => text !== "" && Number.isNaN(Number(text));

/**
 * The rules of "Next" in their order; the immunization check runs only once these pass. `implausible` names the
 * measurements the last "Calculate" found impossible: they stop the save too.
 */
export function checkInfantForm(a: InfantFormAnswers, implausible: readonly string[] = []): FieldMessage[] {
  const found: FieldMessage[] = [];
  const fail = (field: string, message: TextKey) => found.push({ field, message });
  // Worked out once because the follow-up questions about an illness are hidden without one, and a
  // question the worker cannot see must not block Next.
  const ill = isIll(a);
  const cow = a.feeding24hrs.includes(cowMilk);

  if (a.assessmentDate === "") fail("assessmentDate", m.assessmentDateRequired);
  // The range test below is written as a negation so that NaN fails it as well. 500 and 4500 pass,
  // 499 does not, and neither does text that is no number.
  const birthWeight = Number(a.birthWeight);
  if (a.birthWeight === "") fail("birthWeight", m.birthWeightRequired);
  else if (!(birthWeight >= birthBounds.min && birthWeight <= birthBounds.max)) fail("birthWeight", m.birthWeightRange);
  if (a.sncuAdmission === "") fail("sncuAdmission", m.required);
  // The order of these tests picks the message. Empty comes first because Number("") is 0 and
  // would read as "not above zero"; the negated test then catches zero, negatives and NaN, and the
  // plausibility result counts only for a weight within the limit.
  const weight = Number(a.currentWeight);
  if (a.currentWeight === "") fail("currentWeight", m.currentWeightRequired);
  else if (!(weight > 0)) fail("currentWeight", m.weightAboveZero);
  else if (weight > weightBounds.max) fail("currentWeight", m.weightAtMost15);
  else if (implausible.includes("currentWeight")) fail("currentWeight", outsidePossible);
  // Empty is tested first because it would pass as 0. The negated comparison also refuses text
  // that is no number; 85 passes and 85.1 does not.
  const length = Number(a.currentLength);
  if (a.currentLength === "") fail("currentLength", m.currentLengthRequired);
  else if (!(length <= lengthBounds.max)) fail("currentLength", m.lengthAtMost85);
  else if (implausible.includes("currentLength")) fail("currentLength", outsidePossible);
  if (a.illness.length === 0) fail("illness", m.illnessRequired);
  if (a.illness.includes(choices.illness.anyOther) && a.otherIllness === "") fail("otherIllness", m.otherIllnessRequired);
  if (ill && a.illnessManagement === "") fail("illnessManagement", m.required);
  if (a.feeding24hrs.length === 0) fail("feeding24hrs", m.feeding24hrsRequired);
  if (a.breastfeedingDifficulty.length === 0) {
    fail("breastfeedingDifficulty", m.breastfeedingDifficultyRequired);
  }
  if (a.breastfeedingContact.length === 0) {
    fail("breastfeedingContact", m.breastfeedingContactRequired);
  }
  // Optional: an empty number of days passes, while text that is no number does not.
  if (ill && notNumber(a.illnessDays)) fail("illnessDays", m.illnessDaysInvalid);
  if (ill && a.infantActivity === "") fail("infantActivity", m.infantActivityRequired);
  if (ill && a.feedingStatus === "") fail("feedingStatus", m.feedingStatusRequired);
  if (ill && a.illnessSeverity === "") fail("illnessSeverity", m.illnessSeverityRequired);
  if (a.startBreastfeeding === "") fail("startBreastfeeding", m.startBreastfeedingRequired);
  // Dilution is asked about for cow milk, and changeInfantForm empties it when that option goes,
  // so ticking cow milk again brings the requirement back with an empty answer.
  if (cow && a.milkDilution === "") fail("milkDilution", m.milkDilutionRequired);
  if (cow && a.feedingMode === "") fail("feedingMode", m.feedingModeRequired);
  if (a.feeding24hrs.includes(choices.feeding24hrs.breastmilk) && notNumber(a.breastfeedingTimes)) {
    fail("breastfeedingTimes", m.breastfeedingTimesInvalid);
  }
  if (a.prelactealFeed.includes(choices.prelactealFeed.anyOther) && a.otherPrelactealFeed === "") {
    fail("otherPrelactealFeed", m.otherPrelactealFeedRequired);
  }
  if (a.breastfeedingDifficulty.includes(choices.breastfeedingDifficulty.anyOther) && a.otherProblems === "") {
    fail("otherProblems", m.otherProblemsRequired);
  }
  return found;
}

/** Vaccines of the schedule, in its order, with no status yet. */
function missingVaccinesOf(a: InfantFormAnswers): string[] {
  // An empty status counts as missing, just like an absent one; "No" does not.
  return allVaccines.filter((vaccine) => !a.immunizationStatus[vaccine]);
}

/**
 * Only a refused press carries `focus`, so a caller has to test `ok` before reading it.
 */
export type NextOutcome = { ok: true; state: InfantFormState } | { ok: false; state: InfantFormState; focus: string };

/** A press of "Next": the rules, then the immunization check; the new messages replace all earlier ones. */
export function pressNext(state: InfantFormState): NextOutcome {
  // A state that never went through "Calculate" has no implausible list; the parameter's default
  // turns undefined into an empty one.
  const failures = checkInfantForm(state.answers, state.implausible);
  if (failures.length > 0) {
    const messages: Record<string, string> = {};
    // Keeps the first message for a field, so the order of the rules decides what is shown under
    // it.
    for (const { field, message } of failures) if (!(field in messages)) messages[field] = message;
    // The focus goes to the first rule that failed. The missing list is emptied because the
    // vaccines were not checked on this press.
    return { ok: false, state: { ...state, messages, missingVaccines: [] }, focus: failures[0].field };
  }
  const missing = missingVaccinesOf(state.answers);
  if (missing.length > 0) {
    // Holds the count itself: with 14 of 16 vaccines answered it speaks of 2.
    const message = says.vaccinesMissing(missing.length);
    return {
      ok: false,
      state: { ...state, messages: { immunizationStatus: message }, missingVaccines: missing },
      focus: "immunizationStatus",
    };
  }
  return { ok: true, state: { ...state, messages: {}, missingVaccines: [] } };
}

/** The "Missing: " line under the table, or null while no immunization message shows. */
export function missingLine(state: InfantFormState): string | null {
  // Both tests are needed. The general message can show before any press of Next has filled the
  // list, and the list stays in the state after the last status has removed the message.
  if (!state.messages.immunizationStatus || state.missingVaccines.length === 0) return null;
  return says.missingLine(state.missingVaccines.join(", "));
}

/**
 * Turns the answers into the stored record without checking them, so it relies on pressNext having
 * passed first. It names each column explicitly; an answer not listed here is not saved.
 */
export function buildInfantFormRecord(a: InfantFormAnswers, ctx: Omit<SaveContext, "online">): Record<string, unknown> {
  const list = (field: ListField) => encodeList(decodeJsonList(a[field]));
  // Numeric texts become numbers or null, and the vaccine map becomes JSON text that
  // immunizationOf can read back. `created_at` is UTC while `assessmentDate` is a local day, so
  // the two can differ: 02:00 on 10 March in Kolkata is still 9 March in `created_at`.
  return {
    assessmentDate: a.assessmentDate,
    birthWeight: decimalOrNull(a.birthWeight),
    sncuAdmission: a.sncuAdmission,
    sncuReason: list("sncuReason"),
    currentWeight: decimalOrNull(a.currentWeight),
    currentLength: decimalOrNull(a.currentLength),
    nutritionalStatusWeightAge: a.nutritionalStatusWeightAge,
    nutritionalStatusWeightLength: a.nutritionalStatusWeightLength,
    illness: list("illness"),
    otherIllness: a.otherIllness,
    illnessManagement: a.illnessManagement,
    illnessPeriod: wholeOrNull(a.illnessPeriod),
    activityDuringIllness: a.activityDuringIllness,
    feedingDuringIllness: a.feedingDuringIllness,
    illnessSeverity: a.illnessSeverity,
    immunizationStatus: JSON.stringify(a.immunizationStatus),
    feedingStatus: a.feedingStatus,
    feedingMode: a.feedingMode,
    notBreastReason: list("notBreastReason"),
    breastfeedingStartTime: a.breastfeedingStartTime,
    prelactealFeed: list("prelactealFeed"),
    otherPrelactealFeed: a.otherPrelactealFeed,
    cowMilkPreparation: a.cowMilkPreparation,
    breastfeedingFrequency: wholeOrNull(a.breastfeedingFrequency),
    contactForHelp: list("contactForHelp"),
    At_Birth: list("At_Birth"),
    Weeks_6: list("Weeks_6"),
    Weeks_10: list("Weeks_10"),
    Weeks_14: list("Weeks_14"),
    Months_9: list("Months_9"),
    wfa_z: a.wfa_z,
    wfl_z: a.wfl_z,
    wfa_category: a.wfa_category,
    wfl_category: a.wfl_category,
    illnessDays: wholeOrNull(a.illnessDays),
    infantActivity: a.infantActivity,
    feeding24hrs: list("feeding24hrs"),
    breastfeedingDifficulty: list("breastfeedingDifficulty"),
    otherProblems: a.otherProblems,
    startBreastfeeding: a.startBreastfeeding,
    milkDilution: a.milkDilution,
    breastfeedingTimes: wholeOrNull(a.breastfeedingTimes),
    breastfeedingContact: list("breastfeedingContact"),
    infant_reg_id: String(ctx.editInfantRegId),
    user_id: userIdOrNullText(ctx.userId),
    created_at: ctx.now.toISOString(),
    del_action: "N",
  };
}
