// Infant registration: the answers, which changes are taken, the age rules, the checks on "Next" and the record saved.
import { localDateText, localMonthsBefore } from "../../core/calendar-dates";
import type { FormRecord } from "../../core/db";
import { nameOption } from "../../forms/common-options";
import { allQuestions, questionName, type TableOption, type TableQuestion } from "../../forms/question-table";
import { englishText, keysOf, type TextKey } from "../../i18n/text-keys";
import { userIdOrNullText } from "../flow/save-context";
import { infantRegistrationTable, showsWhen } from "./questions";
import { infantRegistrationTexts } from "./texts";

const { messages: says, hints } = keysOf(infantRegistrationTexts);

const ageLimitMonths = 6;

export type DobAvailable = "" | "yes" | "no";
type NumberAnswer = number | "";

export interface Answers {
  regDate: string;
  infantName: string;
  dobAvailable: DobAvailable;
  dob: string;
  ageInMonths: NumberAnswer;
  sex: string;
  motherName: string;
  motherAge: NumberAnswer;
  fatherName: string;
  /** Text from a prefilled record, a number once typed, or empty. */
  contact: string | number;
  /** As the reference table gives it. */
  awc: string | number;
  subcenter: string;
  aww: string;
  village: string;
  district: string;
  asha: string;
  blockname: string;
  caste: string;
  casteOther: string;
  birthOrder: NumberAnswer;
  synced: boolean;
  sync_status: string;
  created_at: string;
  /** Lets the server recognise a record sent twice. */
  client_uid: string;
}

export type Field =
  | "regDate"
  | "infantName"
  | "dobAvailable"
  | "dob"
  | "ageInMonths"
  | "sex"
  | "motherName"
  | "motherAge"
  | "fatherName"
  | "contact"
  | "village"
  | "awc"
  | "aww"
  | "asha"
  | "subcenter"
  | "district"
  | "blockname"
  | "caste"
  | "casteOther"
  | "birthOrder";

/** The message under each field: the key of its text, or empty once cleared. */
export type Messages = Partial<Record<Field, TextKey | "">>;

export interface Issue {
  field: Field;
  message: TextKey;
}

export interface FormState {
  answers: Answers;
  messages: Messages;
  /** Key of the chosen reference record, so that two centres of one village name stay apart. */
  villageChoice: string;
}

export interface VillageRecord {
  awcs_intervention_id?: unknown;
  village_awc_name: string;
  awc_unique_code?: unknown;
  aww_name?: unknown;
  district?: unknown;
  block?: unknown;
  [field: string]: unknown;
}

// ---------- Bounds and choices, read from the table ----------

function tableQuestions(field: Field): TableQuestion<Answers>[] {
  return allQuestions(infantRegistrationTable).filter((question) => questionName(question) === field);
}

/** The bounds of a field's number question, as the table gives them to the input. */
function numberBounds(field: Field): { min: number; max: number } {
  for (const question of tableQuestions(field)) {
    if (question.kind === "number" && question.min !== undefined && question.max !== undefined) return { min: question.min, max: question.max };
  }
  throw new Error(`The registration table has no bounded number question for ${field}.`);
}

/** The digits a field takes: its question's longest input. */
function digitsOf(field: Field): number {
  for (const question of tableQuestions(field)) {
    if (question.kind === "text" && question.maxLength !== undefined) return question.maxLength;
  }
  throw new Error(`The registration table gives no length for ${field}.`);
}

/** The options the table gives a field's list. */
function tableOptions(field: Field): readonly TableOption[] {
  for (const question of tableQuestions(field)) if ("options" in question) return question.options;
  return [];
}

/** The mother's age in years a registration takes; the server's copy of a registration takes the same. */
export const motherAgeBounds = numberBounds("motherAge");
const enteredAgeBounds = numberBounds("ageInMonths");
const siblingBounds = numberBounds("birthOrder");
/** The digits of the family's contact number. */
export const contactDigits = digitsOf("contact");
const awcDigits = digitsOf("awc");

/** The blocks offered for a district text. */
export function blocksFor(district: string): string[] {
  const lower = district.toLowerCase();
  if (lower.includes("gaya")) return ["Manpur", "Bodh Gaya"];
  if (lower.includes("purnea")) return ["Kasba", "Purnea East"];
  return [];
}

/** The block list of a district: the table's empty entry, then the district's blocks by name. */
export function blockOptions(district: string): TableOption[] {
  return [...tableOptions("blockname"), ...blocksFor(district).map((block) => nameOption(block))];
}

/** The village list: the table's empty entry, then each reference record by name, keyed so two centres stay apart. */
export function villageOptions(villages: readonly VillageRecord[]): TableOption[] {
  return [...tableOptions("village"), ...villages.map((village) => nameOption(village.village_awc_name, villageKey(village)))];
}

// ---------- The questions in English, for readers of stored records (the console) ----------

export interface Option {
  value: string;
  label: string;
}

function englishOptions(field: Field): Option[] {
  return tableOptions(field).map((option) => ({ value: option.value, label: englishText(option.text) }));
}

export const districtOptions = englishOptions("district");

// ---------- Dates ----------

/** Today, seven days ago and one year ago as the device's local calendar dates. */
export function formDates(now: Date): { today: string; sevenDaysAgo: string; oneYearAgo: string } {
  return { today: localDateText(now), sevenDaysAgo: localDateText(now, -7), oneYearAgo: localMonthsBefore(now, 12) };
}

const dateParts = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Completed months from birth to registration (negative when born after it); null when a date is missing. */
export function completedMonths(dob: string, regDate: string): number | null {
  const birth = dateParts.exec(dob);
  const reg = dateParts.exec(regDate);
  if (!birth || !reg) return null;
  const months = (Number(reg[1]) - Number(birth[1])) * 12 + (Number(reg[2]) - Number(birth[2]));
  return Number(reg[3]) < Number(birth[3]) ? months - 1 : months;
}

/** Today moved back whole calendar months (a missing day runs on), as a local date. */
function monthsBefore(now: Date, months: number): string {
  return localMonthsBefore(now, months);
}

// ---------- Filling the form ----------

function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

function numberAnswer(value: unknown): NumberAnswer {
  if (typeof value === "number") return Number.isFinite(value) ? value : "";
  if (typeof value !== "string" || value.trim() === "") return "";
  const n = Number(value);
  return Number.isFinite(n) ? n : "";
}

function dobAvailableOf(value: unknown): DobAvailable {
  const lower = text(value).toLowerCase();
  return lower === "yes" || lower === "no" ? lower : "";
}

export interface FillInput {
  initialData?: FormRecord | null;
  now: Date;
  isOnline: boolean;
  makeUid: () => string;
}

/** A new registration gets a fresh uid; an edit keeps the record's, and a stored record without one stays without. */
function uidFor(initialData: FormRecord | null | undefined, makeUid: () => string): string {
  const uid = initialData?.client_uid;
  if (typeof uid === "string" && uid !== "") return uid;
  return initialData?.id !== undefined && initialData.id !== null ? "" : makeUid();
}

export function initialForm({ initialData, now, isOnline, makeUid }: FillInput): FormState {
  const d = initialData ?? {};
  const regDate = text(d.regDate);
  const awc = typeof d.awc === "number" ? d.awc : text(d.awc);
  const answers: Answers = {
    regDate: regDate === "" ? formDates(now).today : regDate,
    infantName: text(d.infantName),
    dobAvailable: dobAvailableOf(d.dobAvailable),
    dob: text(d.dob),
    ageInMonths: numberAnswer(d.ageInMonths),
    sex: text(d.sex),
    motherName: text(d.motherName),
    motherAge: numberAnswer(d.motherAge),
    fatherName: text(d.fatherName),
    contact: text(d.contact),
    awc,
    subcenter: text(d.subcenter),
    aww: text(d.aww),
    village: text(d.village),
    district: text(d.district),
    asha: text(d.asha),
    blockname: text(d.blockname),
    caste: text(d.caste),
    casteOther: text(d.casteOther),
    birthOrder: numberAnswer(d.birthOrder),
    synced: typeof d.synced === "boolean" ? d.synced : false,
    sync_status: isOnline ? "Online" : "Offline",
    created_at: now.toISOString(),
    client_uid: uidFor(initialData, makeUid),
  };
  const state: FormState = { answers, messages: {}, villageChoice: "" };
  return answers.dobAvailable === "yes" ? withAgeFromDob(state) : state;
}

/** A later prefill only brings its yes/no answer. */
export function refreshDobAvailable(state: FormState, initialData: FormRecord | null | undefined): FormState {
  const dobAvailable = dobAvailableOf(initialData?.dobAvailable);
  if (!initialData || dobAvailable === state.answers.dobAvailable) return state;
  return { ...state, answers: { ...state.answers, dobAvailable } };
}

// ---------- Changes ----------

const tooYoungMessage = says.tooOld;
const dobAfterRegMessage = says.dobAfterReg;

function setMessages(state: FormState, changes: Messages): FormState {
  return { ...state, messages: { ...state.messages, ...changes } };
}

function setAnswers(state: FormState, changes: Partial<Answers>): FormState {
  return { ...state, answers: { ...state.answers, ...changes } };
}

/** The age follows the date of birth and the registration date while the answer is "yes". */
function withAgeFromDob(state: FormState): FormState {
  const months = completedMonths(state.answers.dob, state.answers.regDate);
  if (months === null) {
    return setMessages(setAnswers(state, { ageInMonths: "" }), { dob: "", ageInMonths: "" });
  }
  if (months < 0) {
    return setMessages(setAnswers(state, { ageInMonths: "" }), { dob: dobAfterRegMessage, ageInMonths: "" });
  }
  const next = setAnswers(state, { ageInMonths: months });
  if (months > ageLimitMonths) return setMessages(next, { dob: "", ageInMonths: tooYoungMessage });
  return setMessages(next, { dob: "", ageInMonths: "" });
}

/** The estimated date of birth follows the age typed while the answer is "no". */
function withDobFromAge(state: FormState, typed: string, now: Date): FormState {
  const read = typed.trim() === "" ? NaN : Number(typed);
  // Any fraction is dropped; -0 from "-0.5" is plain 0.
  const value = Number.isFinite(read) ? Math.trunc(read) + 0 : NaN;
  if (value > ageLimitMonths && value <= enteredAgeBounds.max) {
    return setMessages(setAnswers(state, { ageInMonths: value, dob: "" }), { ageInMonths: tooYoungMessage });
  }
  if (value >= enteredAgeBounds.min && value <= ageLimitMonths) {
    return setMessages(setAnswers(state, { ageInMonths: value, dob: monthsBefore(now, value) }), { ageInMonths: "" });
  }
  return setMessages(setAnswers(state, { ageInMonths: "", dob: "" }), { ageInMonths: "" });
}

function withDobAvailable(state: FormState, typed: string): FormState {
  const dobAvailable = dobAvailableOf(typed);
  const keepDob = dobAvailable === "yes" && state.answers.dob !== "";
  const next = setMessages(setAnswers(state, { dobAvailable, dob: keepDob ? state.answers.dob : "", ageInMonths: "" }), { dob: "", ageInMonths: "" });
  return dobAvailable === "yes" ? withAgeFromDob(next) : next;
}

const lettersAndSpaces = /^[A-Za-z\s]*$/;

function typedNumber(typed: string, pattern: RegExp, max = Infinity): NumberAnswer | undefined {
  if (typed === "") return "";
  if (!pattern.test(typed)) return undefined;
  const n = Number(typed);
  return n <= max ? n : undefined;
}

/** What a typed change becomes, or undefined when the field refuses it. */
function accepted(field: Field, typed: string): Partial<Answers> | undefined {
  switch (field) {
    case "infantName":
    case "motherName":
    case "fatherName":
    case "subcenter":
      return lettersAndSpaces.test(typed) ? { [field]: typed } : undefined;
    case "motherAge": {
      const value = typedNumber(typed, /^\d{1,2}$/, motherAgeBounds.max);
      return value === undefined ? undefined : { motherAge: value };
    }
    case "contact": {
      // Held as a number, so a leading 0 drops out as the next digit comes.
      const value = typedNumber(typed, new RegExp(`^\\d{1,${contactDigits}}$`));
      return value === undefined ? undefined : { contact: value };
    }
    case "birthOrder": {
      const value = typedNumber(typed, /^\d+$/);
      return value === undefined ? undefined : { birthOrder: value };
    }
    case "regDate":
    case "sex":
    case "caste":
    case "casteOther":
    case "asha":
    case "dob":
      return { [field]: typed };
    default:
      return undefined;
  }
}

const refusedNameMessages: Partial<Record<Field, TextKey>> = {
  infantName: says.infantNameLetters,
  motherName: says.motherNameLetters,
  fatherName: says.fatherNameLetters,
  subcenter: says.subcenterLetters,
};

// A letter of any script but the English one: a name typed on a Hindi keyboard.
const otherScriptLetter = /(?![A-Za-z])\p{L}/u;

/** A refused name keeps the name as it was and says why, so that typed text never vanishes without a word. */
function refusedName(state: FormState, field: Field, typed: string): FormState | null {
  const lettersOnly = refusedNameMessages[field];
  if (!lettersOnly) return null;
  return setMessages(state, { [field]: otherScriptLetter.test(typed) ? says.englishLetters : lettersOnly });
}

/**
 * One change of an input. Every change, taken or refused, clears that field's message (a refused name then says
 * why); the fields filled from the village and the computed fields refuse typed changes.
 */
export function changeAnswer(state: FormState, field: Field, typed: string, now: Date): FormState {
  const cleared = setMessages(state, { [field]: "" });
  const mode = state.answers.dobAvailable;
  if (field === "dobAvailable") return withDobAvailable(cleared, typed);
  if (field === "ageInMonths") return mode === "no" ? withDobFromAge(cleared, typed, now) : cleared;
  if (field === "dob" && mode === "no") return cleared;
  const changes = accepted(field, typed);
  if (!changes) return refusedName(cleared, field, typed) ?? cleared;
  const next = setAnswers(cleared, changes);
  const ageTrigger = field === "dob" || field === "regDate";
  return ageTrigger && next.answers.dobAvailable === "yes" ? withAgeFromDob(next) : next;
}

// ---------- Village ----------

/** The village list: every reference record needs a village name; sorted by it in locale order. */
export function sortVillages(records: readonly Record<string, unknown>[]): VillageRecord[] {
  for (const r of records) {
    if (typeof r.village_awc_name !== "string") throw new Error("AWC reference record without village_awc_name");
  }
  return [...(records as VillageRecord[])].sort((a, b) => a.village_awc_name.localeCompare(b.village_awc_name));
}

/** The value of a village's option: its reference id, else its name. */
export function villageKey(village: VillageRecord): string {
  const id = text(village.awcs_intervention_id);
  return id !== "" ? id : village.village_awc_name;
}

/** The option to show as chosen: the one picked in this form, else the first of the stored village name. */
export function selectedVillageKey(state: FormState, villages: readonly VillageRecord[]): string {
  const picked = villages.find((v) => villageKey(v) === state.villageChoice);
  if (picked && picked.village_awc_name === state.answers.village) return state.villageChoice;
  const byName = villages.find((v) => v.village_awc_name === state.answers.village);
  return byName && state.answers.village !== "" ? villageKey(byName) : "";
}

/** The reference district without its first "Ji", trimmed. */
function districtOf(reference: unknown): string {
  return text(reference).replace("Ji", "").trim();
}

/**
 * Choosing a village fills the five fields from its reference record; the empty choice empties them. Either way
 * their messages go: what they said no longer holds, and "Next" checks the new values again.
 */
export function chooseVillage(state: FormState, village: VillageRecord | undefined): FormState {
  const messages: Messages = { ...state.messages, village: "", awc: "", aww: "", district: "", blockname: "" };
  if (!village) {
    return {
      answers: { ...state.answers, village: "", awc: "", aww: "", blockname: "", district: "" },
      messages,
      villageChoice: "",
    };
  }
  const awc = typeof village.awc_unique_code === "number" ? village.awc_unique_code : text(village.awc_unique_code);
  return {
    answers: {
      ...state.answers,
      village: village.village_awc_name,
      awc,
      aww: text(village.aww_name),
      blockname: text(village.block),
      district: districtOf(village.district),
    },
    messages,
    villageChoice: villageKey(village),
  };
}

// ---------- Checks on "Next" ----------

type Check = (a: Answers, now: Date, storedRegDate: string) => Issue | null;

function issue(field: Field, message: TextKey): Issue {
  return { field, message };
}

function emptyNumber(value: unknown): boolean {
  return value === "" || value === 0 || value === null || value === undefined;
}

function nameCheck(field: Field, required: TextKey, lettersOnly: TextKey): Check {
  return (a) => {
    const value = text(a[field as keyof Answers]);
    if (value.trim() === "") return issue(field, required);
    if (!lettersAndSpaces.test(value)) return issue(field, lettersOnly);
    return null;
  };
}

function requiredText(field: Field, message: TextKey): Check {
  return (a) => (text(a[field as keyof Answers]) === "" ? issue(field, message) : null);
}

function digitsCheck(field: "contact" | "awc", digits: number, required: TextKey, wrong: TextKey): Check {
  return (a) => {
    const value = a[field];
    if (emptyNumber(value)) return issue(field, required);
    return new RegExp(`^\\d{${digits}}$`).test(text(value)) ? null : issue(field, wrong);
  };
}

const checks: Check[] = [
  (a, now, storedRegDate) => {
    if (a.regDate === "") return issue("regDate", says.regDateRequired);
    // The window applies when a registration is made; a correction keeps the date it was made on.
    if (storedRegDate !== "" && a.regDate === storedRegDate) return null;
    const { today, sevenDaysAgo } = formDates(now);
    if (a.regDate < sevenDaysAgo || a.regDate > today) {
      return issue("regDate", says.regDateWindow);
    }
    return null;
  },
  nameCheck("infantName", says.infantNameRequired, says.infantNameLetters),
  requiredText("dobAvailable", says.dobAvailableRequired),
  (a, now) => {
    if (showsWhen.dobKnown(a)) {
      if (a.dob === "") return issue("dob", says.dobRequired);
      if (a.dob > localDateText(now)) {
        return issue("dob", says.dobInFuture);
      }
      // Without a registration date there is nothing to be after; that date has its own message.
      return a.regDate !== "" && a.dob > a.regDate ? issue("dob", dobAfterRegMessage) : null;
    }
    if (showsWhen.dobRecalled(a)) {
      if (a.ageInMonths === "") return issue("ageInMonths", says.ageRequired);
      if (a.ageInMonths < enteredAgeBounds.min || a.ageInMonths > enteredAgeBounds.max) {
        return issue("ageInMonths", says.ageRange);
      }
    }
    return null;
  },
  requiredText("sex", says.sexRequired),
  nameCheck("motherName", says.motherNameRequired, says.motherNameLetters),
  (a) => {
    if (emptyNumber(a.motherAge)) return issue("motherAge", says.motherAgeRequired);
    const value = Number(a.motherAge);
    const ok = /^\d{1,2}$/.test(text(a.motherAge)) && value >= motherAgeBounds.min && value <= motherAgeBounds.max;
    return ok ? null : issue("motherAge", says.motherAgeRange);
  },
  nameCheck("fatherName", says.fatherNameRequired, says.fatherNameLetters),
  digitsCheck("contact", contactDigits, says.contactRequired, says.contactDigits),
  digitsCheck("awc", awcDigits, says.awcRequired, says.awcDigits),
  nameCheck("aww", says.awwNameRequired, says.awwNameLetters),
  nameCheck("subcenter", says.subcenterRequired, says.subcenterLetters),
  requiredText("village", says.villageRequired),
  requiredText("district", says.districtRequired),
  requiredText("blockname", says.blockRequired),
  requiredText("caste", says.casteRequired),
  (a) => (showsWhen.otherCaste(a) && a.casteOther === "" ? issue("casteOther", says.casteOtherRequired) : null),
  (a) => {
    if (a.birthOrder === "") return issue("birthOrder", says.birthOrderRequired);
    const ok = Number.isInteger(a.birthOrder) && a.birthOrder >= siblingBounds.min && a.birthOrder <= siblingBounds.max;
    return ok ? null : issue("birthOrder", says.birthOrderRange);
  },
  (a) => {
    if (a.dobAvailable === "yes") {
      const months = completedMonths(a.dob, a.regDate);
      return months !== null && months > ageLimitMonths ? issue("ageInMonths", tooYoungMessage) : null;
    }
    if (a.dobAvailable === "no" && a.ageInMonths !== "" && a.ageInMonths > ageLimitMonths) {
      return issue("ageInMonths", tooYoungMessage);
    }
    return null;
  },
];

/**
 * Every check in the order the worker meets the questions; a later check failing for a field
 * already listed replaces its message and keeps its place.
 */
export function checkAnswers(answers: Answers, now: Date, storedRegDate = ""): Issue[] {
  const byField = new Map<Field, TextKey>();
  for (const check of checks) {
    const found = check(answers, now, storedRegDate);
    if (found) byField.set(found.field, found.message);
  }
  return [...byField].map(([field, message]) => ({ field, message }));
}

/** The messages after "Next": the failing fields' messages, every other one cleared. */
export function messagesOf(issues: readonly Issue[]): Messages {
  return Object.fromEntries(issues.map((i) => [i.field, i.message]));
}

// Filled only from the village and never editable, so the village choice is what can mend them.
const villageFilled: ReadonlySet<Field> = new Set(["awc", "aww", "district", "blockname"]);

const chooseVillageHint = hints.chooseVillage;

/** The line under a failing field that only the village fills, saying what mends it; null for any other field. */
export function villageHintFor(field: Field, message: string | undefined): TextKey | null {
  return message && villageFilled.has(field) ? chooseVillageHint : null;
}

/** The mends under every failing field that only the village fills, by field. */
export function villageMends(messages: Messages): Partial<Record<Field, TextKey>> {
  const mends: Partial<Record<Field, TextKey>> = {};
  for (const field of villageFilled) {
    const mend = villageHintFor(field, messages[field]);
    if (mend) mends[field] = mend;
  }
  return mends;
}

/** Where the focus goes for the first failure: the age limit with a known birth date points at the date. */
export function focusField(issues: readonly Issue[], answers: Answers): Field | null {
  const first = issues[0];
  if (!first) return null;
  if (villageFilled.has(first.field)) return "village";
  return first.field === "ageInMonths" && answers.dobAvailable === "yes" ? "dob" : first.field;
}

// ---------- The record saved ----------

export interface BuildInput {
  now: Date;
  userId: string;
}

export function buildRecord(a: Answers, { now, userId }: BuildInput): FormRecord {
  return {
    regDate: a.regDate,
    infantName: a.infantName,
    dobAvailable: a.dobAvailable,
    dob: a.dob,
    ageInMonths: a.ageInMonths,
    sex: a.sex,
    motherName: a.motherName,
    motherAge: a.motherAge === "" ? null : Number(a.motherAge),
    fatherName: a.fatherName,
    contact: text(a.contact),
    awc: text(a.awc),
    subcenter: a.subcenter,
    aww: a.aww,
    village: a.village,
    district: a.district,
    asha: a.asha,
    blockname: a.blockname,
    caste: a.caste,
    casteOther: a.casteOther,
    birthOrder: a.birthOrder === "" ? null : Number(a.birthOrder),
    user_id: userIdOrNullText(userId),
    synced: a.synced,
    sync_status: a.sync_status,
    created_at: now.toISOString(),
    del_action: 0,
    client_uid: a.client_uid,
  };
}
