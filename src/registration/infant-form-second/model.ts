// Infant assessment (part 2): birth, SNCU admission, growth, illness, immunization and feeding.
import {
  decimalOrNull,
  decodeJsonList,
  decodeListOrCommaSplit,
  disabledByExclusive,
  encodeList,
  heldText,
  optionsOf,
  toggleChoice,
  toggleWithExclusive,
  wholeOrNull,
  type FieldMessage,
  type Option,
} from "../../core/choices";
import { localDateText } from "../../core/calendar-dates";
import { userIdOrNullText, type SaveContext } from "../flow/save-context";

export const immunizationSchedule: readonly { time: string; vaccines: readonly string[] }[] = [
  { time: "Birth", vaccines: ["OPV-0", "Hep B (within 24 hrs)", "BCG"] },
  { time: "1½ Months", vaccines: ["OPV-1", "Penta-1", "Rota-1", "PCV-1", "IPV-1"] },
  { time: "2½ Months", vaccines: ["OPV-2", "Penta-2", "Rota-2", "PCV-2"] },
  { time: "3½ Months", vaccines: ["OPV-3", "Penta-3", "Rota-3", "IPV-2"] },
];

export const allVaccines: readonly string[] = immunizationSchedule.flatMap((group) => group.vaccines);

export const cowMilk = "Cow milk / Animal Milk";

export const options = {
  sncuReason: optionsOf("Low Birth weight", "Premature Birth", "Illness"),
  illness: optionsOf(
    "High Fever",
    "Respiratory Illness/ fast breathing/ chest indrawing",
    "Convulsion",
    "Hypothermia",
    "Lethargic / unconscious",
    "Jaundice",
    "Any other",
    "None",
  ),
  illnessManagement: optionsOf(
    "With home remedial measures",
    "Medicine from hospitals/ Doctors (but no hospitalisation required)",
    "Admitted in hospital",
  ),
  infantActivity: optionsOf("Mildly diminished", "Moderately diminished", "Severely diminished", "Not diminished at all"),
  feedingStatus: optionsOf("Continued as before", "Stopped or reduced feeding", "Feeding increased"),
  illnessSeverity: optionsOf("Mild", "Moderate", "Severe"),
  feeding24hrs: optionsOf(
    "Breastmilk",
    "Plain water",
    cowMilk,
    "Formula Milk",
    "Solid, Semi-solid and soft food",
    "Non-milk liquid",
    "Other",
  ),
  feedingMode: optionsOf("Bottle", "Katori - Chammach"),
  breastfeedingDifficulty: optionsOf(
    "Mother's illness",
    "Infant's illness",
    "Less / No milk production",
    "Cleft lip / Palate",
    "Unfavourable breast conditions",
    "Working mother",
    "None",
    "Any other",
  ),
  startBreastfeeding: optionsOf("<1 Hour", "1-24 Hour", "More than 24 Hour", "Never Initiated"),
  prelactealFeed: optionsOf("None", "Honey", "Sugar water/ Glucose water", "Jaggery", "Any Other"),
  milkDilution: optionsOf("Without dilution", "With dilution", "Without dilution but along with water"),
  breastfeedingContact: optionsOf(
    "Govt Medical Doctor",
    "Private Hospital / Clinic",
    "ANM",
    "ASHA",
    "AWW",
    "Family Members / Relatives / Friends",
    "Any other",
  ),
  yesNo: optionsOf("Yes", "No"),
} satisfies Record<string, Option[]>;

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
export type VaccineStatus = "Yes" | "No";

export type InfantFormAnswers = Record<TextField, string> &
  Record<ListField, string[]> & {
    immunizationStatus: Record<string, string>;
    wfa_z: number | null;
    wfl_z: number | null;
  };

export interface InfantFormState {
  answers: InfantFormAnswers;
  messages: Record<string, string>;
  /** Vaccines found missing by the last press of "Next"; shown only with the immunization message. */
  missingVaccines: string[];
}

export interface AssessmentRange {
  firstDay: string;
  today: string;
}

/** The seven local calendar days up to today. */
export function assessmentRange(now: Date): AssessmentRange {
  return { firstDay: localDateText(now, -6), today: localDateText(now) };
}

/** An empty date becomes today; dates outside the range move to its nearer end. */
export function clampAssessmentDate(date: string, range: AssessmentRange): string {
  if (date === "") return range.today;
  if (date < range.firstDay) return range.firstDay;
  if (date > range.today) return range.today;
  return date;
}

export function rangeMessage(range: AssessmentRange): string {
  return `Select a date between ${range.firstDay} and ${range.today}.`;
}

function immunizationOf(value: unknown): Record<string, string> {
  let decoded = value;
  if (typeof value === "string") {
    try {
      decoded = JSON.parse(value) as unknown;
    } catch {
      return {};
    }
  }
  if (!decoded || typeof decoded !== "object" || Array.isArray(decoded)) return {};
  const map: Record<string, string> = {};
  for (const [vaccine, status] of Object.entries(decoded)) if (typeof status === "string") map[vaccine] = status;
  return map;
}

function zScoreOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "" && Number.isFinite(Number(value))) return Number(value);
  return null;
}

export function fillInfantForm(record: Record<string, unknown> | null | undefined, now: Date): InfantFormState {
  const source = record ?? {};
  const answers = {} as InfantFormAnswers;
  for (const field of textFields) answers[field] = heldText(source[field]);
  for (const field of listFields) answers[field] = decodeListOrCommaSplit(source[field]);
  answers.assessmentDate = clampAssessmentDate(answers.assessmentDate, assessmentRange(now));
  answers.immunizationStatus = immunizationOf(source.immunizationStatus);
  answers.wfa_z = zScoreOf(source.wfa_z);
  answers.wfl_z = zScoreOf(source.wfl_z);
  return { answers, messages: {}, missingVaccines: [] };
}

const exclusiveNone: Partial<Record<ListField, string>> = { illness: "None", prelactealFeed: "None" };

// Each "other" text belongs to one option of its list and is emptied when that option goes.
const followUpTexts: Partial<Record<ListField, { option: string; field: TextField }>> = {
  feeding24hrs: { option: cowMilk, field: "milkDilution" },
  prelactealFeed: { option: "Any Other", field: "otherPrelactealFeed" },
  breastfeedingDifficulty: { option: "Any other", field: "otherProblems" },
};

export type InfantFormChange =
  | { field: TextField; value: string }
  | { field: ListField; option: string; ticked: boolean }
  | { field: "immunizationStatus"; vaccine: string; status: VaccineStatus };

const withoutMessage = (messages: Record<string, string>, field: string) => {
  const { [field]: _removed, ...rest } = messages;
  return rest;
};

const clearedGrowth = {
  wfa_z: null,
  wfl_z: null,
  wfa_category: "",
  wfl_category: "",
  nutritionalStatusWeightAge: "",
  nutritionalStatusWeightLength: "",
};

export function changeInfantForm(state: InfantFormState, change: InfantFormChange, now: Date): InfantFormState {
  const { answers, messages } = state;
  if (change.field === "immunizationStatus") {
    const immunizationStatus = { ...answers.immunizationStatus, [change.vaccine]: change.status };
    const stillMissing = allVaccines.some((vaccine) => !immunizationStatus[vaccine]);
    return {
      ...state,
      answers: { ...answers, immunizationStatus },
      messages: stillMissing
        ? { ...messages, immunizationStatus: "Please fill all vaccine statuses" }
        : withoutMessage(messages, "immunizationStatus"),
    };
  }
  if ("option" in change) {
    const exclusive = exclusiveNone[change.field];
    const list = exclusive
      ? toggleWithExclusive(answers[change.field], change.option, change.ticked, exclusive)
      : toggleChoice(answers[change.field], change.option, change.ticked);
    const next = { ...answers, [change.field]: list };
    const followUp = followUpTexts[change.field];
    if (followUp && !list.includes(followUp.option)) next[followUp.field] = "";
    return { ...state, answers: next };
  }
  const { field, value } = change;
  if (field === "assessmentDate") {
    const range = assessmentRange(now);
    const date = clampAssessmentDate(value, range);
    return {
      ...state,
      answers: { ...answers, assessmentDate: date },
      messages: date === value ? withoutMessage(messages, field) : { ...messages, [field]: rangeMessage(range) },
    };
  }
  if (field === "currentWeight" || field === "currentLength") {
    const next = { ...answers, ...clearedGrowth, [field]: value };
    if (field === "currentLength") return { ...state, answers: next };
    return {
      ...state,
      answers: next,
      messages: Number(value) > 15 ? { ...messages, currentWeight: "Weight cannot exceed 15 kg" } : withoutMessage(messages, field),
    };
  }
  return { ...state, answers: { ...answers, [field]: value } };
}

/** Growth results are written only while they belong to the weight and length held now. */
export function withGrowthResults(answers: InfantFormAnswers, changes: Record<string, unknown>): InfantFormAnswers {
  return { ...answers, ...changes } as InfantFormAnswers;
}

/** The SNCU reasons that birth weight and gestational age rule out. */
export function sncuReasonDisabled(option: string, birthWeight: string, gestationalAge: unknown): boolean {
  if (option === "Low Birth weight") return Number(birthWeight) > 1799;
  if (option === "Premature Birth") return (Number(gestationalAge ?? 0) || 0) >= 34;
  return false;
}

export function optionDisabled(field: ListField, option: string, answers: InfantFormAnswers): boolean {
  return field === "illness" ? disabledByExclusive(answers.illness, option, "None") : false;
}

const isIll = (a: InfantFormAnswers) => a.illness.length > 0 && !a.illness.includes("None");

/** Which follow-up questions show; the others always show. */
export function shownInfantForm(a: InfantFormAnswers) {
  const ill = isIll(a);
  return {
    sncuReason: a.sncuAdmission === "Yes",
    otherIllness: a.illness.includes("Any other"),
    illnessManagement: ill,
    illnessDays: ill,
    infantActivity: ill,
    feedingStatus: ill,
    illnessSeverity: ill,
    feedingMode: a.feeding24hrs.includes(cowMilk) || a.feeding24hrs.includes("Formula Milk"),
    otherProblems: a.breastfeedingDifficulty.includes("Any other"),
    otherPrelactealFeed: a.prelactealFeed.includes("Any Other"),
    milkDilution: a.feeding24hrs.includes(cowMilk),
    breastfeedingTimes: a.feeding24hrs.includes("Breastmilk"),
  };
}

const notNumber = (text: string) => text !== "" && Number.isNaN(Number(text));

/** The rules of "Next" in their order; the immunization check runs only once these pass. */
export function checkInfantForm(a: InfantFormAnswers): FieldMessage[] {
  const found: FieldMessage[] = [];
  const fail = (field: string, message: string) => found.push({ field, message });
  const ill = isIll(a);
  const cow = a.feeding24hrs.includes(cowMilk);

  if (a.assessmentDate === "") fail("assessmentDate", "Assessment date is required");
  const birthWeight = Number(a.birthWeight);
  if (a.birthWeight === "") fail("birthWeight", "Birth weight is required");
  else if (!(birthWeight >= 500 && birthWeight <= 4500)) fail("birthWeight", "Weight must be between 500g and 4500g");
  if (a.sncuAdmission === "") fail("sncuAdmission", "This field is required");
  const weight = Number(a.currentWeight);
  if (a.currentWeight === "") fail("currentWeight", "Current weight is required");
  else if (!(weight > 0)) fail("currentWeight", "Weight must be greater than 0");
  else if (weight > 15) fail("currentWeight", "Weight cannot exceed 15 kg");
  const length = Number(a.currentLength);
  if (a.currentLength === "") fail("currentLength", "Current length is required");
  else if (!(length <= 85)) fail("currentLength", "Length should not be more than 85 cm");
  if (a.illness.length === 0) fail("illness", "Please select at least one illness option");
  if (a.illness.includes("Any other") && a.otherIllness === "") fail("otherIllness", "Please specify other illness");
  if (ill && a.illnessManagement === "") fail("illnessManagement", "This field is required");
  if (a.feeding24hrs.length === 0) fail("feeding24hrs", "Please select what is being fed to infant in last 24 hours");
  if (a.breastfeedingDifficulty.length === 0) {
    fail("breastfeedingDifficulty", "Please select if you're facing difficulties in breastfeeding");
  }
  if (a.breastfeedingContact.length === 0) {
    fail("breastfeedingContact", "Please select whom you contact for breastfeeding-related problems");
  }
  if (ill && notNumber(a.illnessDays)) fail("illnessDays", "Please enter a valid number of days");
  if (ill && a.infantActivity === "") fail("infantActivity", "Please select infant activity during illness");
  if (ill && a.feedingStatus === "") fail("feedingStatus", "Please select feeding status during illness");
  if (ill && a.illnessSeverity === "") fail("illnessSeverity", "Please select illness severity");
  if (a.startBreastfeeding === "") fail("startBreastfeeding", "Please select when you started breastfeeding");
  if (cow && a.milkDilution === "") fail("milkDilution", "Please select how cow/animal milk is given");
  if (cow && a.feedingMode === "") fail("feedingMode", "Please select What is the mode of feeding to infant");
  if (a.feeding24hrs.includes("Breastmilk") && notNumber(a.breastfeedingTimes)) {
    fail("breastfeedingTimes", "Please enter a valid number of times");
  }
  if (a.prelactealFeed.includes("Any Other") && a.otherPrelactealFeed === "") {
    fail("otherPrelactealFeed", "Please specify other prelacteal feed");
  }
  if (a.breastfeedingDifficulty.includes("Any other") && a.otherProblems === "") {
    fail("otherProblems", "Please specify other breastfeeding problems");
  }
  return found;
}

/** Vaccines of the schedule, in its order, with no status yet. */
export function missingVaccinesOf(a: InfantFormAnswers): string[] {
  return allVaccines.filter((vaccine) => !a.immunizationStatus[vaccine]);
}

export type NextOutcome = { ok: true; state: InfantFormState } | { ok: false; state: InfantFormState; focus: string };

/** A press of "Next": the rules, then the immunization check; the new messages replace all earlier ones. */
export function pressNext(state: InfantFormState): NextOutcome {
  const failures = checkInfantForm(state.answers);
  if (failures.length > 0) {
    const messages: Record<string, string> = {};
    for (const { field, message } of failures) if (!(field in messages)) messages[field] = message;
    return { ok: false, state: { ...state, messages, missingVaccines: [] }, focus: failures[0].field };
  }
  const missing = missingVaccinesOf(state.answers);
  if (missing.length > 0) {
    const message = `Please select Yes/No for ${missing.length} vaccine(s).`;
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
  if (!state.messages.immunizationStatus || state.missingVaccines.length === 0) return null;
  return `Missing: ${state.missingVaccines.join(", ")}`;
}

export function buildInfantFormRecord(a: InfantFormAnswers, ctx: Omit<SaveContext, "online">): Record<string, unknown> {
  const list = (field: ListField) => encodeList(decodeJsonList(a[field]));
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
