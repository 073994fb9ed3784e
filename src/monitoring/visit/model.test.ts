/*
 * Checks the monitoring visit's data rules with Vitest: visit type options, the infant and date a
 * form opens with, weight and z-score classes, list rules, skip logic, messages and the saved
 * record. Most cases build a set of answers through answersWith, which sends each change through
 * changeAnswer, so derived answers and the "None" rule are already applied when a check runs. The
 * messages, failing questions and record are then read from those answers. The field limit group
 * differs: it sets up real input elements from the question definitions and reads the platform's
 * own verdict.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { useStandardValidity } from "../standard-validity.test-support";
import {
  assessmentDateLimits,
  buildMonitoringRecord,
  changeAnswer,
  emptyAnswers,
  resetAnswers,
  visitSavedNotice,
  failingQuestions,
  isShown,
  monitoringVisitTypes,
  openingAnswers,
  visitInfantId,
  visitTypeOptions,
  visitMessages,
  nutritionalStatusOf,
  weightClass,
  type AnswerField,
  type MonitoringAnswers,
} from "./model";
import { englishText } from "../../i18n/text-keys";
import { visitFieldMessages, visitQuestions } from "./questions";

/**
 * Starts from empty answers and applies the changes one by one in key order, as if they were made
 * on the form. A weight therefore also sets nutritionalStatus, and a nutritionalStatus listed
 * before weight would be overwritten by it.
 */
function answersWith(changes: Partial<MonitoringAnswers>): MonitoringAnswers {
  let answers = emptyAnswers();
  for (const [field, value] of Object.entries(changes)) {
    // Object.entries loses the link between a field and its value type, so both are cast here; a
    // wrong kind of value is not caught by the compiler inside this loop.
    answers = changeAnswer(answers, field as AnswerField, value as never);
  }
  return answers;
}

describe("visit types", () => {
  it("lists the schedule in order, the last with an en dash", () => {
    // The texts are compared exactly because a stored visit is matched to its type by string
    // equality. A changed blank or dash would make an already stored visit look free to choose.
    expect(monitoringVisitTypes).toEqual(["Day -3", "Day 14", "Month 2.5", "Day 42", "Month 3", "Month 4", "Month 5", "Month – 6"]);
  });

  it("marks and disables only the types already stored", () => {
    const options = visitTypeOptions([{ visitType: "Day 14" }, { visitType: "Month 3 " }]);
    expect(options[0]).toEqual({ value: "", label: "Choose...", disabled: false });
    // "Month 3 " with a trailing blank is not equal to "Month 3", so only "Day 14" counts as
    // taken.
    expect(options.filter((o) => o.disabled)).toEqual([{ value: "Day 14", label: "Day 14 (Already added)", disabled: true }]);
    expect(options.find((o) => o.value === "Month 3")?.disabled).toBe(false);
  });

  it("leaves nothing to choose when all eight are stored", () => {
    const options = visitTypeOptions(monitoringVisitTypes.map((visitType) => ({ visitType })));
    // The placeholder with the empty value is never disabled, so it is the one option left.
    expect(options.filter((o) => !o.disabled).map((o) => o.value)).toEqual([""]);
  });
});

describe("opening", () => {
  // The third case holds two ids: "id" comes before "infRegId" in the lookup order, so "3" wins
  // over "4". A numeric id such as 7 becomes the text "7", and null state leaves the id and name
  // empty.
  it.each([
    [{ infantId: "12", infantName: "Asha" }, "12", "Asha"],
    [{ infRegId: 7, fullName: "Ravi" }, "7", "Ravi"],
    [{ id: "3", infRegId: "4", name: "Mina" }, "3", "Mina"],
    [null, "", ""],
  ])("takes the infant from navigation state %j", (state, id, name) => {
    const answers = openingAnswers(state, "2025-03-01");
    expect([answers.infant_reg_id, answers.infantName, answers.assessmentDate]).toEqual([id, name, "2025-03-01"]);
  });

  // A handed-over id counts only if it parses to a positive whole number. An empty or non-numeric
  // one parses to NaN and falls back to the stored id, which is returned unchecked, so a stored 0
  // stays 0.
  it.each([
    [{ infantId: "7", infantName: "Mohan" }, 12, 7],
    [{ infRegId: 9 }, 12, 9],
    [{ infantName: "Asha" }, 12, 12],
    [{ infantId: "" }, 12, 12],
    [{ infantId: "abc" }, 12, 12],
    [null, 12, 12],
    [null, 0, 0],
  ])("saves the visit of state %j with stored %i for infant %i", (state, stored, expected) => {
    expect(visitInfantId(state, stored)).toBe(expected);
  });

  it("takes today and a year ago as local dates", () => {
    // 02:00 in Kolkata is still the previous day in UTC; the form goes by the local day.
    const started = new Date("2025-03-01T02:00:00+05:30");
    // The instant is 20:30 UTC on 28 February, so these expectations need a test process whose
    // local time zone has already reached 1 March.
    expect(assessmentDateLimits(started)).toEqual({ today: "2025-03-01", yearAgo: "2024-03-01" });
  });
});

describe("weight class", () => {
  // The upper bounds are exclusive: 1.99 is below 2 and severe, 2 itself is moderate, and 2.5 is
  // already normal. Empty text and zero count as no weight and give the dash.
  it.each([
    ["1.99", "Severe Underweight "],
    ["2", "Moderate Underweight "],
    ["2.49", "Moderate Underweight "],
    ["2.5", "Normal"],
    ["", "—"],
    ["0", "—"],
  ])("%j → %j", (weight, expected) => {
    expect(weightClass(weight)).toBe(expected);
    // The same class has to arrive through changeAnswer, which stores it next to the typed weight.
    expect(answersWith({ weight }).nutritionalStatus).toBe(expected);
  });
});

describe("nutritional status from the z-score", () => {
  // 3.00 kg at 61 days is z -3.91 for a boy: the kilogram bands would call him normal.
  it.each([
    ["3.00", -3.91, "Severe Underweight "],
    ["3.00", -3, "Moderate Underweight "],
    ["4.5", -2.01, "Moderate Underweight "],
    ["4.5", -2, "Normal"],
    ["2.2", 0.4, "Normal"],
    ["45", 34.03, "—"],
    ["1.2", -6.2, "—"],
    ["3.00", null, "Normal"],
    ["2.2", undefined, "Moderate Underweight "],
    ["", -1, "—"],
  ])("%j kg at z %j → %j", (weight, z, expected) => {
    // Both cut-offs are strict, so exactly -3 is moderate and exactly -2 is normal. With a z-score
    // of 0.4, 2.2 kg is normal although its kilogram band says moderate; without a z-score that
    // band decides. A missing weight gives the dash whatever the z-score is.
    expect(nutritionalStatusOf(weight, z)).toBe(expected);
  });
});

describe("field limits under the platform's checks", () => {
  beforeAll(useStandardValidity);
  const limits = assessmentDateLimits(new Date("2025-03-01T02:00:00+05:30"));

  // Builds an input with the question's own limits and asks the platform whether it takes the
  // value, so the limits in the question table are tested rather than a copy of them.
  function accepts(field: string, value: string): boolean {
    const question = visitQuestions.find((q) => "field" in q && q.field === field);
    // Throws for an unknown field or another kind of question, because returning false would let a
    // misspelled field pass the cases that expect a refusal. The check also narrows the type, so
    // min, max and step can be read below.
    if (question?.kind !== "number" && question?.kind !== "date") throw new Error(`${field} is not a typed question`);
    const input = document.createElement("input");
    input.type = question.kind;
    input.required = question.required === true;
    if (question.kind === "number") {
      input.min = String(question.min);
      // An absent limit must stay unset, since String(undefined) would write the word "undefined"
      // into the attribute. Without a step, a number input falls back to steps of 1.
      if (question.max !== undefined) input.max = String(question.max);
      if (question.step !== undefined) input.step = String(question.step);
    }
    // Date limits depend on the day the app started, so they come from assessmentDateLimits and
    // not from the question.
    if (question.kind === "date") Object.assign(input, { min: limits.yearAgo, max: limits.today });
    // Set after the type, so the text is taken as a number or date input would take it.
    input.value = value;
    return input.validity.valid;
  }

  it.each([
    ["weight", "0.99", false],
    ["weight", "10.01", false],
    ["weight", "3.456", false],
    ["weight", "", false],
    ["weight", "1", true],
    ["weight", "3.45", true],
    ["weight", "10", true],
    ["illnessDays", "0", true],
    ["illnessDays", "2.5", false],
    ["kmcHours", "0", false],
    ["kmcHours", "24", true],
    ["kmcHours", "25", false],
    ["ifaCount", "-1", false],
    ["assessmentDate", "2025-03-01", true],
    ["assessmentDate", "2025-03-02", false],
    ["assessmentDate", "2024-03-01", true],
    ["assessmentDate", "2024-02-29", false],
    ["assessmentDate", "2024-02-27", false],
  ])("%s %j valid: %s", (field, value, valid) => {
    // Limits are inclusive: 1 and 10 kg pass while 0.99 and 10.01 fail, and the day exactly a year
    // ago passes while the day before it fails. A third decimal in the weight breaks the step.
    expect(accepts(field, value)).toBe(valid);
  });

  it("words the weight message", () => {
    expect(englishText(visitFieldMessages.weight?.invalid ?? "")).toBe("Weight 1–10 kg required.");
  });
});

describe("'None' in the illness, complication and help lists", () => {
  it.each([
    ["illnesses", ["fever", "jaundice"], "none", ["none"]],
    ["illnesses", ["none"], "jaundice", ["none"]],
    ["bfComplications", ["cracked"], "none", ["none"]],
    ["bfHelpFrom", ["none"], "asha", ["none"]],
    ["illnesses", ["fever"], "jaundice", ["fever", "jaundice"]],
  ] as const)("%s %j then %j → %j", (field, start, ticked, expected) => {
    const answers = answersWith({ [field]: [...start] });
    // Appends the new tick as the form would. From ["none"], ticking "jaundice" gives a list that
    // still contains "none", so it collapses back to ["none"].
    expect(changeAnswer(answers, field, [...answers[field], ticked])[field]).toEqual(expected);
  });

  it("does not apply to other lists", () => {
    expect(answersWith({ nonEBFReasons: ["other", "motherIll"] }).nonEBFReasons).toEqual(["other", "motherIll"]);
  });

  it("hides the illness follow-up once 'None' is ticked", () => {
    const ill = answersWith({ illnesses: ["other"] });
    expect(isShown("illnessDays", ill) && isShown("otherIllness", ill)).toBe(true);
    // The "None" rule drops "other" from the list as well, which is why otherIllness is hidden
    // along with the rest.
    const none = changeAnswer(ill, "illnesses", ["other", "none"]);
    expect(
      ["otherIllness", "illnessManagement", "illnessDays", "illnessActivity", "breastfeedingDuringIllness"].filter((f) =>
        isShown(f as AnswerField, none),
      ),
    ).toEqual([]);
  });
});

describe("skip logic", () => {
  const feedingQuestions: AnswerField[] = [
    "feedingMode",
    "nonEBFReasons",
    "cowMilkProvision",
    "formulaPreparedMeasured",
    "breastfeedTimes",
    "nightFeeding",
    "bfComplications",
    "bfHelpFrom",
  ];
  it.each([
    [[], ["nonEBFReasons"]],
    [["water"], ["feedingMode", "nonEBFReasons"]],
    [
      ["breastfeeding", "water"],
      ["feedingMode", "breastfeedTimes", "nightFeeding", "bfComplications", "bfHelpFrom"],
    ],
    [["expressed"], ["breastfeedTimes", "nightFeeding", "bfComplications", "bfHelpFrom"]],
    [
      ["cowAnimal", "formula"],
      ["feedingMode", "nonEBFReasons", "cowMilkProvision", "formulaPreparedMeasured"],
    ],
  ])("feeding status %j shows %j", (feedingStatus, shown) => {
    const answers = answersWith({ feedingStatus });
    // Filtering keeps the order of feedingQuestions, so the expected lists must follow it too. An
    // empty status already shows nonEBFReasons; "breastfeeding" or "expressed" hides it.
    expect(feedingQuestions.filter((f) => isShown(f, answers))).toEqual(shown);
  });

  it.each([
    ["kmcHours", { kmcProvided: "yes" }, { kmcProvided: "no" }],
    ["ifaCount", { ifaCurrent: "yes" }, { ifaCurrent: "dk" }],
    ["calciumCount", { calciumCurrent: "yes" }, { calciumCurrent: "" }],
    ["dietTopics", { counselHealthyDiet: "yes" }, { counselHealthyDiet: "no" }],
    ["otherIllness", { illnesses: ["other"] }, { illnesses: ["fever"] }],
    ["illnessActivity", { illnesses: ["fever"] }, { illnesses: [] }],
  ] as const)("%s shows for %j, not for %j", (field, shownFor, hiddenFor) => {
    expect(isShown(field, answersWith(shownFor as never))).toBe(true);
    // An unanswered parent question hides its follow-up just as "no" or "dk" does, as the
    // calciumCurrent case shows.
    expect(isShown(field, answersWith(hiddenFor as never))).toBe(false);
  });
});

describe("failing questions", () => {
  it("lists empty required groups from the start, and the platform's invalid fields, in page order", () => {
    const answers = answersWith({ kmcProvided: "no" });
    // The set is not in page order on purpose: failingQuestions walks the question table, so the
    // result follows the page and not the set.
    const failing = failingQuestions(answers, new Set(["weight", "visitType", "kmcHours"]));
    expect(failing.slice(0, 6)).toEqual(["visitType", "weight", "nutritionalStatusObs", "plottedOnMCP", "illnesses", "feedingStatus"]);
    // Shown and required here because no feeding status has been chosen yet.
    expect(failing).toContain("nonEBFReasons");
    expect(failing).not.toContain("kmcProvided");
    // Hidden questions never fail, whatever their input said.
    expect(failing).not.toContain("kmcHours");
    expect(failing).not.toContain("bfComplications");
  });

  it("has nothing to report for a filled form", () => {
    // With no invalid fields passed in, this checks just the choice groups. Groups left out of
    // filledAnswers, such as dietTopics, must be hidden or optional.
    expect(failingQuestions(filledAnswers(), new Set())).toEqual([]);
  });
});

describe("messages after the first submit", () => {
  const inEnglish = (messages: Record<string, string>) =>
    Object.fromEntries(Object.entries(messages).map(([field, message]) => [field, englishText(message)]));

  it("words each invalid field and each empty required group that shows, and nothing else", () => {
    const answers = answersWith({ assessmentDate: "", breastfeedTimes: "", feedingStatus: ["breastfeeding"], kmcProvided: "no" });
    // The date is both invalid and empty, so it gets the wording for a missing date.
    const messages = inEnglish(visitMessages(answers, new Set(["visitType", "assessmentDate", "weight", "breastfeedTimes"])));
    expect(messages).toMatchObject({
      visitType: "Select visit type.",
      assessmentDate: "Assessment date is required.",
      weight: "Weight 1–10 kg required.",
      nutritionalStatusObs: "Select one option.",
      illnesses: "At least one option required.",
      nightFeeding: "Select one option.",
    });
    // No message of its own, a group that may stay empty, a hidden one and an answered one.
    for (const field of ["breastfeedTimes", "bfComplications", "feedingMode", "kmcProvided"]) expect(messages).not.toHaveProperty(field);
  });

  it("says what is wrong with a typed date, or what the screen found, instead of asking for one", () => {
    const invalid = new Set(["assessmentDate"]);
    const typed = answersWith({ assessmentDate: "2030-01-01" });
    // A non-empty value selects the field's invalid wording instead of the empty one.
    expect(inEnglish(visitMessages(typed, invalid)).assessmentDate).toBe("Assessment date is required and cannot be in the future.");
    expect(visitMessages(typed, invalid, { assessmentDate: "Before the birth" }).assessmentDate).toBe("Before the birth");
    // An override only replaces the text for a field in the invalid set; on its own it raises no
    // message.
    expect(visitMessages(typed, new Set(), { assessmentDate: "Before the birth" })).not.toHaveProperty("assessmentDate");
  });
});

/**
 * Leaves nutritionalStatus out because setting the weight derives it: 2.75 is at least 2.5, so it
 * becomes "Normal". A newly required group that shows for these answers needs an entry here.
 */
function filledAnswers(): MonitoringAnswers {
  return answersWith({
    infantName: "Asha",
    infant_reg_id: "12",
    visitType: "Day 14",
    assessmentDate: "2025-02-28",
    weight: "2.75",
    growthObservation: "growing",
    nutritionalStatusObs: "normal",
    plottedOnMCP: "yes",
    illnesses: ["fever"],
    illnessManagement: "home",
    illnessDays: "3",
    illnessActivity: "mild",
    breastfeedingDuringIllness: "continued",
    feedingStatus: ["breastfeeding"],
    breastfeedTimes: "8to12",
    nightFeeding: "yes",
    supportProvided: "yes",
    attach_lipsOut: true,
    kmcProvided: "no",
    ifaCurrent: "no",
    calciumCurrent: "no",
    counselHealthyDiet: "no",
    counselingMental: "yes",
  });
}

describe("the saved record", () => {
  // A user of null means nobody is stored and must reach the builder, so only undefined is
  // replaced by the default user; the ?? operator would swallow the null.
  const build = (answers: MonitoringAnswers, extra: { newId?: number; user?: { user_id?: unknown } | null } = {}) =>
    buildMonitoringRecord({
      answers,
      newId: extra.newId ?? 13,
      infantId: 12,
      user: (extra.user === undefined ? { user_id: 5 } : extra.user) as never,
      makeUid: () => "uid-1",
    });

  it("holds every field in order, numbers converted and lists as lists", () => {
    const record = build(filledAnswers());
    const keys = Object.keys(record);
    // Key order is insertion order. Weight and the other converted fields are assigned a second
    // time, which changes their value but not their place.
    expect(keys.slice(0, 6)).toEqual(["id", "infantName", "infant_reg_id", "visitType", "assessmentDate", "weight"]);
    expect(keys.slice(-4)).toEqual(["dietTopics", "counselingMental", "user_id", "client_uid"]);
    expect(record).toMatchObject({
      id: "13",
      infant_reg_id: "12",
      weight: 2.75,
      nutritionalStatus: "Normal",
      illnesses: ["fever"],
      illnessDays: 3,
      dietTopics: [],
      attach_lipsOut: true,
      pos_aligned: false,
      user_id: 5,
      client_uid: "uid-1",
    });
    expect(record).not.toHaveProperty("created_at");
  });

  it("saves hidden answers as they stand and never-filled numbers as 0", () => {
    // Adding "none" hides illnessDays, yet its "4" is still saved as the number 4, because the
    // builder does not consult the skip logic.
    const answers = changeAnswer(answersWith({ ...filledAnswers(), illnessDays: "4" }), "illnesses", ["fever", "none"]);
    const record = build(answers);
    expect(record).toMatchObject({ illnesses: ["none"], illnessDays: 4, kmcHours: 0, ifaCount: 0, calciumCount: 0 });
  });

  it.each([
    [{ user_id: "u7" }, "u7"],
    [{ user_id: 0 }, 0],
  ])("keeps user_id as stored (%j)", (user, expected) => {
    // The id 0 is kept since the builder tests for undefined, not for a falsy value.
    expect(build(filledAnswers(), { user }).user_id).toBe(expected);
  });

  it("leaves user_id out when nobody is stored", () => {
    expect(build(filledAnswers(), { user: null })).not.toHaveProperty("user_id");
  });

  it("takes the infant id from the setting, not from the navigation state", () => {
    const answers = answersWith({ ...filledAnswers(), infant_reg_id: "99" });
    // The builder first copies "99" from the answers and then overwrites it with the infantId it
    // was given.
    expect(build(answers).infant_reg_id).toBe("12");
  });

  it.each([NaN, 0, 1.5])("refuses the unusable new id %s", (newId) => {
    // NaN and 1.5 are not safe integers, and 0 is below the smallest permitted id of 1.
    expect(() => build(filledAnswers(), { newId })).toThrow();
  });

  it("makes a random client_uid by default", () => {
    // Both records are built from equal input without makeUid, so only the random default can make
    // their client_uid differ.
    const a = buildMonitoringRecord({ answers: filledAnswers(), newId: 1, infantId: 1, user: null });
    const b = buildMonitoringRecord({ answers: filledAnswers(), newId: 1, infantId: 1, user: null });
    expect(a.client_uid).toMatch(/^[0-9a-f-]{36}$/);
    expect(a.client_uid).not.toBe(b.client_uid);
  });
});

describe("reset", () => {
  it("keeps the infant and the visit's date and empties the rest", () => {
    const filled = { ...emptyAnswers(), infantName: "Asha", infant_reg_id: "12", assessmentDate: "2025-02-20", weight: "2.5", illnesses: ["none"] };
    // Compares the whole object, so a field that survives the reset by mistake fails the check as
    // well.
    expect(resetAnswers(filled)).toEqual({ ...emptyAnswers(), infantName: "Asha", infant_reg_id: "12", assessmentDate: "2025-02-20" });
  });

  it("empties every answer by its kind", () => {
    const reset = emptyAnswers();
    expect(reset).toMatchObject({ infantName: "", assessmentDate: "", weight: "", illnesses: [], attach_mouthWide: false });
    // Covers fields added later too: each value must be empty text, false or an empty list.
    expect(Object.values(reset).every((v) => v === "" || v === false || (Array.isArray(v) && v.length === 0))).toBe(true);
  });
});

describe("the notice after a save", () => {
  it.each([
    [{ visitType: "Day 14", infantName: "Asha" }, true, "✅ Visit Day 14 of Asha saved and on the server."],
    [
      { visitType: "Day 14", infantName: "" },
      false,
      "✅ Visit Day 14 saved on this phone. It waits to be sent: open Data Synchronization when online.",
    ],
  ])("%j, on the server %s", (answers, onServer, text) => {
    // Without an infant name the notice also drops the word "of", so no gap is left in the
    // sentence.
    expect(visitSavedNotice(answers, onServer)).toBe(text);
  });
});
