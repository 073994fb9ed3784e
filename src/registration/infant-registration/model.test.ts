/*
 * Exercises the infant registration model as plain functions, without rendering the form. States
 * come from `initialForm` and then pass through `changeAnswer` and `chooseVillage`, as they do
 * when a worker fills the form; the results go to `checkAnswers`, `focusField` or `buildRecord`.
 * Time is a fixed instant handed in by the tests, so expected dates and ages can be written as
 * constants. Messages are text keys in the model and are turned into English before they are
 * compared with wording.
 */
import { describe, expect, it } from "vitest";
import type { FormRecord } from "../../core/db";
import { shownQuestions } from "../../forms/question-table";
import { englishText, keysOf } from "../../i18n/text-keys";
import {
  blocksFor,
  buildRecord,
  changeAnswer,
  checkAnswers,
  chooseVillage,
  completedMonths,
  focusField,
  formDates,
  initialForm,
  messagesOf,
  selectedVillageKey,
  sortVillages,
  villageHintFor,
  type Field,
  type FormState,
  type Issue,
  type VillageRecord,
} from "./model";
import { infantRegistrationTable } from "./questions";
import { infantRegistrationTexts } from "./texts";

// 02:00 in Kolkata on 10 March is 20:30 UTC on 9 March: the form's "today" is the local 10th.
const now = new Date("2026-03-10T02:00:00+05:30");
const uid = () => "uid-1";

/**
 * The first centre has an 11-digit code held as text and a district ending in "Ji". The second has
 * a 10-digit code held as a number, a full stop in the worker's name and spaces around the
 * district, so it can be chosen but not pass the checks.
 */
const villages: VillageRecord[] = [
  {
    awcs_intervention_id: 2,
    village_awc_name: "Manpur Tola",
    awc_unique_code: "10203040506",
    aww_name: "Sunita Devi",
    district: "Gaya Ji",
    block: "Manpur",
  },
  {
    awcs_intervention_id: 3,
    village_awc_name: "Kasba East",
    awc_unique_code: 1020304050,
    aww_name: "Rita. Kumari",
    district: " Purnea ",
    block: "Kasba",
  },
];

/**
 * Without a record this is a new registration dated 2026-03-10; with one it is that record
 * reopened.
 */
function start(initialData?: FormRecord): FormState {
  return initialForm({ initialData, now, isOnline: true, makeUid: uid });
}

/**
 * Feeds the changes through one after another, so their order counts: an age is taken only after
 * `dobAvailable` is "no". A refused change raises no error here and simply leaves the answer as it
 * was.
 */
function apply(state: FormState, changes: [Field, string][]): FormState {
  return changes.reduce((s, [field, value]) => changeAnswer(s, field, value, now), state);
}

/** A form that passes every check. */
function validForm(): FormState {
  // The two dates give an age of 3 months: 12 + (3 - 12) = 3, and day 5 is not before day 1. Tests
  // that change one date start from this age.
  const typed = apply(start(), [
    ["regDate", "2026-03-05"],
    ["infantName", "Baby Kumari"],
    ["dobAvailable", "yes"],
    ["dob", "2025-12-01"],
    ["sex", "Female"],
    ["motherName", "Sita Devi"],
    ["motherAge", "24"],
    ["fatherName", "Ram Kumar"],
    ["contact", "9876543210"],
    ["asha", "Meena"],
    ["subcenter", "Manpur HSC"],
    ["caste", "OBC"],
    ["birthOrder", "1"],
  ]);
  // The village needs its own call, because `changeAnswer` refuses the five fields that a village
  // fills.
  return chooseVillage(typed, villages[0]);
}

/** A message as the worker reads it in English; empty or absent as it is. */
function english(message: string | undefined): string | undefined {
  // Undefined and the empty string pass through unchanged, so a test can tell a message that was
  // never set from one that was cleared.
  return message ? englishText(message) : message;
}

function inEnglish(issues: readonly Issue[]) {
  return issues.map(({ field, message }) => ({ field, message: englishText(message) }));
}

/**
 * The changes go on top of a complete form, so an issue returned here comes from those changes. No
 * stored registration date is passed, which keeps the seven-day window in force.
 */
function issuesAfter(changes: [Field, string][], state = validForm()) {
  return inEnglish(checkAnswers(apply(state, changes).answers, now));
}

describe("dates", () => {
  it("takes today, seven days ago and one year ago from the local date", () => {
    // These values need the run's local time zone to have reached 10 March at this instant, as
    // Kolkata has.
    expect(formDates(now)).toEqual({ today: "2026-03-10", sevenDaysAgo: "2026-03-03", oneYearAgo: "2025-03-10" });
  });

  it.each([
    ["2026-01-15", "2026-08-15", 7],
    ["2026-01-16", "2026-08-15", 6],
    ["2026-03-01", "2026-03-01", 0],
    ["2026-03-02", "2026-03-01", -1],
    ["", "2026-03-01", null],
    ["2026-03-02", "", null],
  ])("completed months from %s to %s: %s", (dob, reg, months) => {
    // A month counts once the day of birth is reached: 15 January to 15 August is 7, but from the
    // 16th it is 7 - 1 = 6. Born one day after registration gives 0 - 1 = -1, which callers use to
    // spot the wrong order. An empty date doesn't match the date pattern and gives null.
    expect(completedMonths(dob, reg)).toBe(months);
  });
});

describe("filling the form", () => {
  it("starts a new registration on today's local date with a fresh uid", () => {
    // Calls `initialForm` directly, because `start` is fixed to online and this case needs the
    // "Offline" status.
    const { answers, messages } = initialForm({ now, isOnline: false, makeUid: uid });
    // Both dates come from the same instant: `regDate` is the local day, the 10th, while
    // `created_at` is written in UTC and still shows the 9th.
    expect(answers).toMatchObject({
      regDate: "2026-03-10",
      infantName: "",
      dobAvailable: "",
      ageInMonths: "",
      birthOrder: "",
      synced: false,
      sync_status: "Offline",
      created_at: "2026-03-09T20:30:00.000Z",
      client_uid: "uid-1",
    });
    expect(messages).toEqual({});
  });

  it("keeps a stored record's uid, its 0 siblings and age, and recomputes the age from its birth date", () => {
    // The stored age of 0 disagrees with the dates on purpose. From 2025-07-01 to 2026-03-05 is 12
    // + (3 - 7) = 8 months, and opening the record with "yes" must put that in place of the 0.
    const { answers, messages } = start({
      regDate: "2026-03-05",
      dobAvailable: "yes",
      dob: "2025-07-01",
      ageInMonths: 0,
      birthOrder: 0,
      contact: 9876543210,
      synced: true,
      client_uid: "stored-uid",
    });
    // The stored contact number becomes text on opening, whereas a typed one is held as a number.
    // The 0 siblings must not turn into an empty answer.
    expect(answers).toMatchObject({ birthOrder: 0, contact: "9876543210", synced: true, client_uid: "stored-uid" });
    expect(answers.ageInMonths).toBe(8);
    expect(english(messages.ageInMonths)).toBe("Infant must be 6 months or younger.");
    // With "no" there is no birth date to count from, so the stored age stands, and 0 must count
    // as an age.
    expect(start({ dobAvailable: "no", ageInMonths: 0 }).answers.ageInMonths).toBe(0);
    // The server replaces an infant only when both records carry the same uid or neither does.
    expect(start({ id: 4, infantName: "Stored without a uid" }).answers.client_uid).toBe("");
  });
});

describe("typed input", () => {
  it.each<[Field, string, string, unknown]>([
    ["infantName", "Baby", "Baby K", "Baby K"],
    ["subcenter", "", "", ""],
    ["motherAge", "", "9", 9],
    ["motherAge", "24", "245", 24],
    ["motherAge", "24", "61", 24],
    ["motherAge", "24", "60", 60],
    ["motherAge", "24", "", ""],
    ["contact", "", "0", 0],
    ["contact", "0", "09", 9],
    ["contact", "9876543210", "98765432101", 9876543210],
    ["contact", "98", "98a", 98],
    ["birthOrder", "", "0", 0],
    ["birthOrder", "1", "1.5", 1],
    ["asha", "", "Meena 2", "Meena 2"],
  ])("%s: %j then %j holds %j", (field, first, second, held) => {
    // The first value goes through `changeAnswer` too, so the second one meets a value as the form
    // would hold it: "0" is held as the number 0 before "09" becomes 9.
    const state = apply(start(), [[field, first]]);
    const withMessage = { ...state, messages: { [field]: "old" } };
    const next = changeAnswer(withMessage, field, second, now);
    // Refused input leaves the earlier value: 245 has too many digits for a mother's age and 61 is
    // over its upper bound. There is no lower bound while typing, since the 9 in the table is
    // taken and left for "Next" to refuse.
    expect(next.answers[field as keyof typeof next.answers]).toBe(held);
    // The planted message goes whether the value was taken or refused; only the name fields put a
    // new one in its place on refusal.
    expect(next.messages[field]).toBe("");
  });

  // A refused name keeps what was held and says why; a Hindi keyboard's letters ask for English ones.
  it.each<[Field, string, string, string]>([
    ["infantName", "Baby", "Baby1", "Infant name can contain only letters and spaces."],
    ["motherName", "Sita", "Sita.", "Mother name can contain only letters and spaces."],
    ["infantName", "", "आशा", "Type the name in English letters (A to Z), for example Asha."],
    ["fatherName", "Ram", "Ram कुमार", "Type the name in English letters (A to Z), for example Asha."],
    ["subcenter", "", "रामपुर", "Type the name in English letters (A to Z), for example Asha."],
    ["subcenter", "", "Rampur १", "Health Sub-Centre name can contain only letters and spaces."],
  ])("%s: %j then %j keeps the name and says %j", (field, first, second, message) => {
    const next = changeAnswer(apply(start(), [[field, first]]), field, second, now);
    expect(next.answers[field as keyof typeof next.answers]).toBe(first);
    // The wording depends on whether a letter from another script is present. In "Rampur १" the
    // foreign character is a digit, not a letter, so the plain letters-and-spaces message appears.
    expect(english(next.messages[field])).toBe(message);
    // The next accepted name clears the refusal. Trimming covers the rows that start empty, where
    // the typed text is just "A".
    expect(changeAnswer(next, field, `${first} A`.trim(), now).messages[field]).toBe("");
  });

  it("refuses typing into the fields filled from the village", () => {
    const state = validForm();
    for (const field of ["awc", "aww", "district", "blockname", "village"] as Field[]) {
      // Only the answers are compared, because a refused change still returns a new state with
      // that field's message cleared.
      expect(changeAnswer(state, field, "typed", now).answers).toEqual(state.answers);
    }
  });
});

describe("village choice", () => {
  it("fills code, worker, block and district without its Ji", () => {
    // "Gaya Ji" loses its "Ji" and then the space left behind, giving "Gaya".
    const { answers } = chooseVillage(start(), villages[0]);
    expect(answers).toMatchObject({
      village: "Manpur Tola",
      awc: "10203040506",
      aww: "Sunita Devi",
      district: "Gaya",
      blockname: "Manpur",
    });
    expect(blocksFor(answers.district)).toEqual(["Manpur", "Bodh Gaya"]);
    expect(blocksFor("Purnea")).toEqual(["Kasba", "Purnea East"]);
    // A district that matches neither known name offers no blocks.
    expect(blocksFor("Patna")).toEqual([]);
  });

  it("empties the five fields on the empty choice and clears the village message", () => {
    const chosen = { ...chooseVillage(start(), villages[0]), messages: { village: keysOf(infantRegistrationTexts).messages.villageRequired } };
    // Undefined is what the form passes when the chosen option matches no reference record.
    const { answers, messages } = chooseVillage(chosen, undefined);
    expect(answers).toMatchObject({ village: "", awc: "", aww: "", district: "", blockname: "" });
    expect(messages.village).toBe("");
  });

  it("clears the messages of the fields a newly chosen village fills", () => {
    const unchosen = chooseVillage(validForm(), undefined);
    const failed = { ...unchosen, messages: messagesOf(checkAnswers(unchosen.answers, now)) };
    // The keys follow the order of the checks, since `messagesOf` builds its object from the issue
    // list. That is why the village comes third here.
    expect(Object.keys(failed.messages)).toEqual(["awc", "aww", "village", "district", "blockname"]);
    const { messages } = chooseVillage(failed, villages[0]);
    // Cleared messages stay in the object as empty strings, so the test filters them out instead
    // of expecting missing keys.
    expect(Object.values(messages).filter(Boolean)).toEqual([]);
  });

  it("shows the stored village as chosen and keeps two centres of one name apart", () => {
    // The added centre shares the first one's name and differs in id and code, so the name alone
    // can't tell them apart.
    const twins: VillageRecord[] = [...villages, { ...villages[0], awcs_intervention_id: 9, awc_unique_code: "99999999999" }];
    // A reopened record holds the village name but no option key, so the first centre of that name
    // is shown: key "2".
    expect(selectedVillageKey(start({ village: "Manpur Tola" }), twins)).toBe("2");
    // A centre picked in this form is remembered by its key, which wins over the search by name.
    expect(selectedVillageKey(chooseVillage(start(), twins[2]), twins)).toBe("9");
    expect(selectedVillageKey(start(), twins)).toBe("");
  });

  it("sorts the village list by name and refuses a reference record without one", () => {
    expect(sortVillages(villages).map((v) => v.village_awc_name)).toEqual(["Kasba East", "Manpur Tola"]);
    expect(sortVillages([])).toEqual([]);
    // One record without a name fails the whole list; it is not skipped.
    expect(() => sortVillages([{ awcs_intervention_id: 1 }])).toThrow();
  });

  it.each([
    ["AWC code not 11 digits", villages[1], "awc", "AWC code must be exactly 11 digits."],
    ["AWW name with a full stop", villages[1], "aww", "AWW name can contain only letters and spaces."],
  ] as const)("a village with an %s can't be saved", (_name, village, field, message) => {
    // Choosing a village copies its values without judging them, so a bad code or name first shows
    // up in `checkAnswers`.
    const issues = inEnglish(checkAnswers(chooseVillage(validForm(), village).answers, now));
    // This centre breaks both rules at once, so each row looks for its own issue among the others.
    expect(issues).toContainEqual({ field, message });
  });
});

describe("date of birth and age", () => {
  it.each([
    ["born on the 15th seven months before: 7 months, refused", "2025-08-15", 7, "Infant must be 6 months or younger."],
    ["born on the 16th: 6 months, accepted", "2025-08-16", 6, ""],
  ])("%s", (_name, dob, age, message) => {
    // Both births are counted to 15 March: from 15 August it is 12 + (3 - 8) = 7, and from the
    // 16th the last month isn't complete, which leaves 6.
    const state = apply(start(), [
      ["regDate", "2026-03-15"],
      ["dobAvailable", "yes"],
      ["dob", dob],
    ]);
    expect(state.answers.ageInMonths).toBe(age);
    expect(english(state.messages.ageInMonths)).toBe(message);
    // The rest of the form is empty and the registration date lies after today, so other issues
    // are expected and filtered out.
    const issues = inEnglish(checkAnswers(state.answers, now)).filter((i) => i.field === "ageInMonths");
    expect(issues).toEqual(message ? [{ field: "ageInMonths", message }] : []);
  });

  it("a birth date after the registration date empties the age and stops the save", () => {
    // 6 March against a registration on 5 March gives -1 completed months, which empties the age
    // and puts the message on the birth date.
    const state = apply(validForm(), [["dob", "2026-03-06"]]);
    expect(state.answers.ageInMonths).toBe("");
    expect(english(state.messages.dob)).toBe("Date of birth cannot be after registration date.");
    // The date is not in the future, as today is the 10th, so the message is about the
    // registration date. The emptied age adds no second issue, because with "yes" only the date is
    // required.
    expect(inEnglish(checkAnswers(state.answers, now))).toEqual([{ field: "dob", message: "Date of birth cannot be after registration date." }]);
  });

  it("recomputes the age when the registration date changes", () => {
    const state = apply(validForm(), [["regDate", "2026-03-03"]]);
    expect(state.answers.ageInMonths).toBe(3);
  });

  it.each([
    ["7", 7, "", "Infant must be 6 months or younger."],
    ["13", "", "", ""],
    ["abc", "", "", ""],
    ["", "", "", ""],
    ["-1", "", "", ""],
    ["0", 0, "2026-03-10", ""],
    ["3", 3, "2025-12-10", ""],
    ["2.9", 2, "2026-01-10", ""],
  ])("answer no, age %j: age %j, estimated date %j", (typed, age, dob, message) => {
    // Typing 3 first leaves an age and an estimated date in place, so each row shows that the next
    // input replaces or empties both.
    const state = apply(start(), [
      ["dobAvailable", "no"],
      ["ageInMonths", "3"],
      ["ageInMonths", typed],
    ]);
    // 7 is over the limit but within the range the field takes, so it stays visible beside its
    // message; 13 is out of range and empties the field silently. 2.9 is cut to 2, not rounded.
    expect(state.answers.ageInMonths).toBe(age);
    // An age over the limit keeps no estimated date, although the age itself is held.
    expect(state.answers.dob).toBe(dob);
    expect(english(state.messages.ageInMonths)).toBe(message);
  });

  it("moves back calendar months from the local date, running on past a missing day", () => {
    const lateMonth = new Date("2026-03-31T10:00:00Z");
    // One month before 31 March would be 31 February; with 28 days in February 2026, the three
    // extra days run on to 3 March.
    const state = changeAnswer(apply(start(), [["dobAvailable", "no"]]), "ageInMonths", "1", lateMonth);
    expect(state.answers.dob).toBe("2026-03-03");
  });

  it("switching no → yes keeps the estimated date and recomputes the age; yes → no empties both", () => {
    const no = apply(start(), [
      ["regDate", "2026-03-10"],
      ["dobAvailable", "no"],
      ["ageInMonths", "3"],
    ]);
    // The estimate 2025-12-10 now counts as the birth date, and counting back to 2026-03-10 gives
    // 3 again because the day is just reached.
    const yes = apply(no, [["dobAvailable", "yes"]]);
    expect(yes.answers).toMatchObject({ dob: "2025-12-10", ageInMonths: 3 });
    // Going to "no" drops the date as well, so that an estimate can only come from an age typed
    // afterwards.
    const backToNo = apply(yes, [["dobAvailable", "no"]]);
    expect(backToNo.answers).toMatchObject({ dob: "", ageInMonths: "" });
  });

  it("ignores typing into the computed age and the estimated date", () => {
    const yes = validForm();
    // With "yes" the age follows from the dates, and with "no" the date follows from the age.
    // Taking typed input on the computed side would let the two disagree.
    expect(changeAnswer(yes, "ageInMonths", "2", now).answers).toEqual(yes.answers);
    const no = apply(start(), [
      ["dobAvailable", "no"],
      ["ageInMonths", "2"],
    ]);
    expect(changeAnswer(no, "dob", "2026-01-01", now).answers).toEqual(no.answers);
  });

  it("shows the questions of the answer given", () => {
    // Each question by the name of its text: two questions may answer one field.
    const ids = (s: FormState) => shownQuestions(infantRegistrationTable, s.answers).map((q) => q.text.slice(q.text.lastIndexOf(".") + 1));
    expect(ids(start())).not.toContain("dob");
    expect(ids(start())).not.toContain("ageEntered");
    // The answer picks a pair: a birth date with a computed age, or an entered age with an
    // estimated date.
    expect(ids(validForm())).toEqual(expect.arrayContaining(["dob", "ageComputed"]));
    expect(ids(apply(start(), [["dobAvailable", "no"]]))).toEqual(expect.arrayContaining(["ageEntered", "dobEstimated"]));
    expect(ids(validForm())).not.toContain("casteOther");
    expect(ids(apply(validForm(), [["caste", "Others"]]))).toContain("casteOther");
  });
});

describe("checks on Next", () => {
  it("passes a complete form, 0 siblings included", () => {
    expect(checkAnswers(validForm().answers, now)).toEqual([]);
    // Zero is a real answer for birth order, unlike for the mother's age and the contact number,
    // where the checks treat 0 as missing.
    expect(issuesAfter([["birthOrder", "0"]])).toEqual([]);
  });

  it("lists every failing field in question order", () => {
    // The registration date isn't listed because a new form starts with today's. The birth date,
    // the age and the other caste are missing too, since they are required only after the answer
    // that calls for them.
    const issues = checkAnswers(start().answers, now);
    expect(issues.map((i) => englishText(i.message))).toEqual([
      "Infant name is required.",
      "Please specify if accurate DOB is available.",
      "Please select sex.",
      "Mother name is required.",
      "Mother age is required.",
      "Father name is required.",
      "Contact number is required.",
      "AWC code is required.",
      "AWW name is required.",
      "Health Sub-Centre name is required.",
      "Village name is required.",
      "District is required.",
      "Block is required.",
      "Caste/Group is required.",
      "Birth order is required.",
    ]);
  });

  it.each<[string, [Field, string][], Field, string]>([
    ["registration date eight days ago", [["regDate", "2026-03-02"]], "regDate", "Registration date must be within the last 7 days."],
    ["registration date tomorrow", [["regDate", "2026-03-11"]], "regDate", "Registration date must be within the last 7 days."],
    ["empty registration date", [["regDate", ""]], "regDate", "Registration date is required."],
    ["name of spaces only", [["infantName", "   "]], "infantName", "Infant name is required."],
    ["empty birth date", [["dob", ""]], "dob", "Date of birth is required."],
    ["birth date tomorrow", [["dob", "2026-03-11"]], "dob", "Date of birth cannot be in the future."],
    ["mother aged 9", [["motherAge", "9"]], "motherAge", "Mother age must be between 10 and 60."],
    ["mother aged 0", [["motherAge", "0"]], "motherAge", "Mother age is required."],
    [
      "contact starting with 0",
      [
        ["contact", ""],
        ["contact", "0"],
        ["contact", "09"],
        ["contact", "098"],
        ["contact", "0987654321"],
      ],
      "contact",
      "Contact number must be exactly 10 digits.",
    ],
    ["contact 0", [["contact", "0"]], "contact", "Contact number is required."],
    ["other caste unnamed", [["caste", "Others"]], "casteOther", "Please specify other caste."],
    ["ten siblings", [["birthOrder", "10"]], "birthOrder", "Birth order must be a valid number (0–9)."],
    ["infant of 7 months", [["dob", "2025-08-04"]], "ageInMonths", "Infant must be 6 months or younger."],
  ])("%s", (_name, changes, field, message) => {
    // Exact equality also proves that the change upsets no other check. The contact row types
    // digit by digit: the leading 0 drops out, 0987654321 is held as 987654321, and its 9 digits
    // fail. Ten siblings are accepted while typing and refused only here.
    expect(issuesAfter(changes)).toEqual([{ field, message }]);
  });

  it("accepts a registration date exactly seven days ago, and today's local date after the UTC date", () => {
    // Both ends of the window are included: 3 March is exactly seven days before the 10th.
    expect(issuesAfter([["regDate", "2026-03-03"]])).toEqual([]);
    expect(issuesAfter([["regDate", "2026-03-10"]])).toEqual([]);
  });

  it("keeps a stored registration's older date valid when it is corrected; a new date must be within the week", () => {
    // The record is built directly from altered answers, so its registration date can lie outside
    // the window.
    const stored = buildRecord({ ...validForm().answers, regDate: "2026-02-20", dob: "2025-12-01" }, { now, userId: "u1" });
    const reopened = start(stored);
    const outside = [{ field: "regDate", message: "Registration date must be within the last 7 days." }];
    expect(checkAnswers(reopened.answers, now, "2026-02-20")).toEqual([]);
    // Only the stored date itself is exempt. 21 February is later than the stored 20th, but still
    // before 3 March, so it is refused.
    expect(inEnglish(checkAnswers(apply(reopened, [["regDate", "2026-02-21"]]).answers, now, "2026-02-20"))).toEqual(outside);
    expect(checkAnswers(apply(reopened, [["regDate", "2026-03-09"]]).answers, now, "2026-02-20")).toEqual([]);
    // A new registration has no stored date: the window holds.
    expect(inEnglish(checkAnswers(reopened.answers, now))).toEqual(outside);
  });

  it("points the focus at the birth date for the age limit, and lets the limit replace an age message", () => {
    const old = apply(validForm(), [["dob", "2025-08-04"]]);
    // The issue belongs to the age, but with "yes" the age is computed and can't be edited, so the
    // focus goes to the date that causes it.
    expect(focusField(checkAnswers(old.answers, now), old.answers)).toBe("dob");
    // An age of 13 can't be held by typing, so it has to arrive in a stored record.
    const tooOld = start({ ...buildRecord(validForm().answers, { now, userId: "" }), dobAvailable: "no", ageInMonths: 13 });
    const issues = checkAnswers(tooOld.answers, now);
    // 13 fails the range check first and the age limit afterwards. Issues are kept by field, so
    // the later message replaces the earlier one and a single issue remains.
    expect(inEnglish(issues)).toEqual([{ field: "ageInMonths", message: "Infant must be 6 months or younger." }]);
    // With "no" the age is typed by hand, so here the focus stays on it.
    expect(focusField(issues, tooOld.answers)).toBe("ageInMonths");
    expect(focusField([], tooOld.answers)).toBeNull();
  });

  it.each([
    ["awc", "AWC code is required.", "Choose the village above: it fills this field."],
    ["district", "District is required.", "Choose the village above: it fills this field."],
    ["district", undefined, null],
    ["infantName", "Infant name is required.", null],
  ] as const)("under %s with %j the mend is %j", (field, message, mend) => {
    // The hint needs both a field that the village fills and a message under it. The two fallbacks
    // only turn null into undefined for `english` and back again.
    expect(english(villageHintFor(field, message) ?? undefined) ?? null).toBe(mend);
  });

  it("points the focus at the village for the fields it fills, which are never editable", () => {
    const noVillage = chooseVillage(validForm(), undefined);
    const issues = checkAnswers(noVillage.answers, now);
    expect(issues.map((issue) => issue.field)).toEqual(["awc", "aww", "village", "district", "blockname"]);
    // The first issue is the centre's code, which can't be edited, so the focus moves to the
    // village that would fill it.
    expect(focusField(issues, noVillage.answers)).toBe("village");
  });
});

describe("the record to save", () => {
  it("holds the fields in order with numbers and texts converted", () => {
    // Birth order is emptied to show that an unanswered number is stored as null, not as an empty
    // string or 0.
    const state = apply(validForm(), [["birthOrder", ""]]);
    const record = buildRecord(state.answers, { now, userId: "42" });
    // Compares the key order as well as the names, so moving a field in `buildRecord` fails this
    // test.
    expect(Object.keys(record)).toEqual([
      "regDate",
      "infantName",
      "dobAvailable",
      "dob",
      "ageInMonths",
      "sex",
      "motherName",
      "motherAge",
      "fatherName",
      "contact",
      "awc",
      "subcenter",
      "aww",
      "village",
      "district",
      "asha",
      "blockname",
      "caste",
      "casteOther",
      "birthOrder",
      "user_id",
      "synced",
      "sync_status",
      "created_at",
      "del_action",
      "client_uid",
    ]);
    // The contact was held as a number after typing and is stored as text. `created_at` comes from
    // the instant given to `buildRecord`, not from the time the form was opened.
    expect(record).toMatchObject({
      motherAge: 24,
      contact: "9876543210",
      awc: "10203040506",
      birthOrder: null,
      ageInMonths: 3,
      user_id: "42",
      synced: false,
      sync_status: "Online",
      created_at: "2026-03-09T20:30:00.000Z",
      del_action: 0,
      client_uid: "uid-1",
    });
    // `buildRecord` converts without checking: this 10-digit code would fail on "Next" but is
    // still written as text here. Callers have to run `checkAnswers` first, as the form does.
    const numeric = buildRecord(chooseVillage(state, villages[1]).answers, { now, userId: "42" });
    expect(numeric.awc).toBe("1020304050");
    // Empty answers don't stop the build. A missing user id becomes the text "null", while the
    // mother's age becomes a real null.
    expect(buildRecord(start().answers, { now, userId: "" })).toMatchObject({
      motherAge: null,
      contact: "",
      awc: "",
      user_id: "null",
    });
  });
});
