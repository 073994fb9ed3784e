/*
 * These tests cover the rules behind the baseline form without drawing it: filling the answers
 * from a record, changing one answer, deciding which questions show, checking them and building
 * the record to save. Most start from one complete record, alter a few fields through
 * `answersWith` or `change`, and look at the failures that remain. Check messages are compared in
 * English after translation. The clock is a fixed instant passed in as `now`, so the dates don't
 * depend on the day of the run, though they do depend on its time zone.
 */
import { describe, expect, it } from "vitest";
import { englishText } from "../../i18n/text-keys";
import {
  buildBaselineRecord,
  changeBaseline,
  checkBaseline,
  fillBaseline,
  gestationalAgeWeeks,
  lmpImpossible,
  shownBaseline,
  type BaselineAnswers,
  type BaselineChange,
} from "./model";

// 02:00 in Kolkata on 1 March is still 29 February in UTC; the form goes by the local 1 March.
const now = new Date("2024-02-29T20:30:00.000Z");

/**
 * Passes the checks with its follow-up questions closed, so a failure in a test comes from the
 * fields which that test changed. The head is neither parent, which keeps the mother's questions
 * and the father's education on screen together.
 */
const complete: Record<string, unknown> = {
  headOfFamily: "Grand-Father",
  headEducation: "Graduate",
  headOccupation: "Farmer",
  motherEducation: "Primary School",
  motherOccupation: "Housewife",
  fatherEducation: "Illiterate",
  familyIncome: 12000,
  toiletStatus: "Used by all",
  toiletType: "Flush - septic",
  lmpAvailable: "No",
  eddAvailable: "No",
  motherWeightAvailable: "Not available",
  haemoglobinAvailable: "No",
  ifaConsumed: "No",
  calciumConsumed: "No",
  illness: '["None"]',
  deliveryPlace: "Home",
  deliveryType: "Normal",
};

/**
 * The changes are laid over the raw record before filling, so they go through the same decoding as
 * stored data. They aren't checked against the typing rules as a change would be.
 */
function answersWith(changes: Partial<Record<string, unknown>> = {}): BaselineAnswers {
  return fillBaseline({ ...complete, ...changes }, now);
}

/**
 * Applies the changes in order. A refused one gives null and the answers carry on unchanged, so a
 * test that cares about the refusal has to call `changeBaseline` itself.
 */
function change(answers: BaselineAnswers, ...changes: BaselineChange[]): BaselineAnswers {
  return changes.reduce((current, next) => changeBaseline(current, next)?.answers ?? current, answers);
}

// The checks' messages in English, as the worker reads them in English.
const checked = (a: BaselineAnswers, lmpIsImpossible?: boolean) =>
  checkBaseline(a, lmpIsImpossible).map(({ field, message }) => ({ field, message: englishText(message) }));
/**
 * For tests where only the failing questions matter and not their wording; the order is still that
 * of the checks.
 */
const fieldsOf = (a: BaselineAnswers) => checkBaseline(a).map((m) => m.field);

describe("filling", () => {
  it("starts empty with today's local date for the assessment and an empty illness list", () => {
    const a = fillBaseline(undefined, now);
    // Holds in the Kolkata time zone; a run in UTC would give 2024-02-29 for the same instant.
    expect(a.haemoglobinAssessmentDate).toBe("2024-03-01");
    expect(a.illness).toEqual([]);
    expect(a.headOfFamily).toBe("");
    expect(a.gestationalAge).toBeNull();
  });

  it("decodes an illness list stored as JSON text and ticks work on it", () => {
    // The list is encoded twice here, as JSON text inside JSON text, so a single decoding would
    // leave a string and not a list.
    const a = fillBaseline({ illness: JSON.stringify('["TB","Anaemia"]') }, now);
    expect(a.illness).toEqual(["TB", "Anaemia"]);
    expect(change(a, { field: "illness", option: "TB", ticked: false }).illness).toEqual(["Anaemia"]);
  });
});

describe("changes", () => {
  // The rules for typing are looser than the checks on Next: an empty count is accepted so that
  // the field can be cleared, and "007" is kept as typed. "5e2" is refused although JavaScript
  // could read it as 500, and an income of seven digits is refused while typing.
  it.each([
    ["motherWeight", "52.5", true],
    ["motherWeight", "52.5.1", false],
    ["motherWeight", "5e2", false],
    ["ifaCount", "", true],
    ["familyIncome", "007", true],
    ["familyIncome", "12.5", false],
    ["familyIncome", "1234567", false],
  ] as const)("%s typed as %j accepted: %s", (field, value, accepted) => {
    // The field starts at "1", so the two outcomes can't be confused: an accepted text replaces it
    // and a refused one leaves "1" standing.
    const a = answersWith({ [field]: "1" });
    const result = changeBaseline(a, { field, value });
    expect(result === null ? a[field] : result.answers[field]).toBe(accepted ? value : "1");
  });

  it("writes the mirror copy for answers but not for the income or the assessment date", () => {
    const a = answersWith();
    const mirror = changeBaseline(a, { field: "headOther", value: "Uncle" })?.mirror;
    // The mirror holds the whole set of answers and not just the changed one, with the illnesses
    // as a list.
    expect(JSON.parse(mirror ?? "null")).toMatchObject({ headOther: "Uncle", illness: ["None"] });
    expect(changeBaseline(a, { field: "familyIncome", value: "5" })?.mirror).toBeNull();
    const dateChange = changeBaseline(a, { field: "haemoglobinAssessmentDate", value: "2024-01-01" });
    expect(dateChange?.mirror).toBeNull();
    // A new assessment date doesn't remove a message; it stays until the form is checked again.
    expect(dateChange?.clears).toBeNull();
    expect(changeBaseline(a, { field: "illness", option: "TB", ticked: true })?.mirror).not.toBeNull();
  });

  // The order of the ticks decides. None clears whatever was ticked before it, and an illness
  // ticked after None removes None; other illnesses add up in the order in which they were ticked.
  it.each([
    { ticks: ["TB", "Anaemia", "None"], list: ["None"] },
    { ticks: ["None", "Anaemia"], list: ["Anaemia"] },
    { ticks: ["Hypertension", "TB"], list: ["Hypertension", "TB"] },
  ])("illness ticks $ticks leave $list", ({ ticks, list }) => {
    // Starts from an empty list because the complete record already has None ticked.
    const a = change(answersWith({ illness: "[]" }), ...ticks.map((option): BaselineChange => ({ field: "illness", option, ticked: true })));
    expect(a.illness).toEqual(list);
  });

  it("unticking None empties the list", () => {
    // Unticking leaves a truly empty list, which the checks then treat as an unanswered question.
    expect(change(answersWith(), { field: "illness", option: "None", ticked: false }).illness).toEqual([]);
  });
});

describe("skip rules and checks", () => {
  it("passes a complete record", () => {
    expect(checked(answersWith())).toEqual([]);
  });

  // The order matters to the form, which focuses the question of the first failure.
  it("reports every empty question in screen order", () => {
    const messages = checked(fillBaseline({}, now));
    expect(messages.slice(0, 4)).toEqual([
      { field: "headOfFamily", message: "Required" },
      { field: "headEducation", message: "Required" },
      { field: "headOccupation", message: "Required" },
      { field: "motherEducation", message: "Required" },
    ]);
    // The toilet type is in the list because it shows while the toilet status is still empty.
    // Follow-ups such as the last period's date are missing because their opening answer hasn't
    // been given, and a hidden question isn't checked.
    expect(messages.map((m) => m.field)).toEqual([
      "headOfFamily",
      "headEducation",
      "headOccupation",
      "motherEducation",
      "motherOccupation",
      "fatherEducation",
      "familyIncome",
      "toiletStatus",
      "toiletType",
      "lmpAvailable",
      "eddAvailable",
      "motherWeightAvailable",
      "haemoglobinAvailable",
      "ifaConsumed",
      "calciumConsumed",
      "illness",
      "deliveryPlace",
      "deliveryType",
    ]);
    expect(messages.find((m) => m.field === "illness")?.message).toBe("Select at least one illness option");
  });

  it.each([
    { head: "Mother", hidden: ["motherEducation", "motherOccupation"] },
    { head: "Father", hidden: ["fatherEducation"] },
  ])("head of family $head hides and skips $hidden", ({ head, hidden }) => {
    // The three parent questions are emptied together, so each one still shown must fail. With the
    // mother as head only fatherEducation is reported; with the father as head, the mother's two
    // are.
    const a = answersWith({ headOfFamily: head, motherEducation: "", motherOccupation: "", fatherEducation: "" });
    const shown = shownBaseline(a) as Record<string, boolean>;
    for (const field of hidden) expect(shown[field]).toBe(false);
    // Both sides are sorted, as this test is about which questions are checked and not about their
    // order.
    expect(fieldsOf(a).sort()).toEqual(["motherEducation", "motherOccupation", "fatherEducation"].filter((f) => !hidden.includes(f)).sort());
  });

  it("one occupation text satisfies both Others questions", () => {
    const a = answersWith({ headOccupation: "Others", motherOccupation: "Others" });
    // The text is shown in two places but is one answer, so it gives one failure, and one change
    // settles both.
    expect(shownBaseline(a)).toMatchObject({ occupationOtherHead: true, occupationOtherMother: true });
    expect(checked(a)).toEqual([{ field: "occupationOther", message: "Specify occupation" }]);
    expect(checked(change(a, { field: "occupationOther", value: "Tailor" }))).toEqual([]);
  });

  it("asks the toilet type unless there is no toilet, and the other type after Others", () => {
    // Only the answer "Not available" hides the type; an empty status doesn't.
    expect(shownBaseline(answersWith({ toiletStatus: "" })).toiletType).toBe(true);
    expect(fieldsOf(answersWith({ toiletStatus: "Not available", toiletType: "" }))).toEqual([]);
    expect(fieldsOf(answersWith({ toiletType: "" }))).toEqual(["toiletType"]);
    expect(checked(answersWith({ toiletType: "Others" }))).toEqual([{ field: "toiletTypeOther", message: "Please specify toilet type" }]);
  });

  // The rows probe the edges of the ranges. A weight of 25 passes and 150.1 fails, so the lower
  // limit belongs to the range. Spaces count as no answer and give the missing-answer message, not
  // the range one. A tablet count of 12.5 passes here and loses its fraction only in the record.
  // In the last row 500 is far above 400 but isn't checked, because the answer "No" hides the
  // count.
  it.each([
    [{ familyIncome: "007" }, []],
    [{ familyIncome: "0" }, [{ field: "familyIncome", message: "Enter valid income (1 to 999999)" }]],
    [{ familyIncome: "  " }, [{ field: "familyIncome", message: "Required" }]],
    [{ headOfFamily: "Any other", headOther: " " }, [{ field: "headOther", message: "Please specify" }]],
    [{ lmpAvailable: "Yes" }, [{ field: "lmpDate", message: "LMP date is required" }]],
    [{ motherWeightAvailable: "Yes - Recorded in MCP Card" }, [{ field: "motherWeight", message: "Weight is required" }]],
    [
      { motherWeightAvailable: "Yes - Recorded in other medical record", motherWeight: "150.1" },
      [{ field: "motherWeight", message: "Weight must be between 25 kg and 150 kg" }],
    ],
    [{ motherWeightAvailable: "Yes - Recorded in MCP Card", motherWeight: "25" }, []],
    [
      { haemoglobinAvailable: "Yes", haemoglobinLevel: "0.9" },
      [{ field: "haemoglobinLevel", message: "Haemoglobin must be between 1 and 20 gm/dl" }],
    ],
    [{ haemoglobinAvailable: "Yes", haemoglobinLevel: "" }, [{ field: "haemoglobinLevel", message: "Haemoglobin level is required" }]],
    [{ ifaConsumed: "Yes", ifaCount: "401" }, [{ field: "ifaCount", message: "IFA tablets must be between 1 and 400" }]],
    [{ ifaConsumed: "Yes", ifaCount: "12.5" }, []],
    [{ ifaConsumed: "Yes" }, [{ field: "ifaCount", message: "IFA count is required" }]],
    [{ calciumConsumed: "Yes", calciumCount: "0" }, [{ field: "calciumCount", message: "Calcium tablets must be between 1 and 400" }]],
    [{ calciumConsumed: "Yes" }, [{ field: "calciumCount", message: "Calcium count is required" }]],
    [{ illness: '["Any Other"]' }, [{ field: "illnessOther", message: "Specify illness" }]],
    [{ ifaConsumed: "No", ifaCount: "500" }, []],
  ])("%j → %j", (changes, messages) => {
    expect(checked(answersWith(changes))).toEqual(messages);
  });

  it("an emptied assessment date fails while haemoglobin is available", () => {
    // The level of 20 is the upper limit and still passes, so the date is the only failure left.
    const a = change(answersWith({ haemoglobinAvailable: "Yes", haemoglobinLevel: "20" }), {
      field: "haemoglobinAssessmentDate",
      value: "",
    });
    expect(checked(a)).toEqual([{ field: "haemoglobinAssessmentDate", message: "Please select assessment date" }]);
  });

  it("the default assessment date passes the checks", () => {
    // The record brings no assessment date, so the filling supplies 2024-03-01 and the worker
    // needn't touch the field.
    const a = fillBaseline({ ...complete, haemoglobinAvailable: "Yes", haemoglobinLevel: "11.2" }, now);
    expect(checked(a)).toEqual([]);
  });
});

describe("gestational age", () => {
  // Weeks are whole and rounded down: 6 days give 0 and 7 days give 1. The upper limit is 45 weeks
  // exactly, or 315 days: a birth on 2024-11-11 is 315 days after 1 January and passes, and one
  // day later gives null. A birth stored with a time of day works like a plain date.
  it.each([
    ["2024-01-01", "2024-10-07", 40],
    // A last period after the birth, or more than 45 weeks before it, is a mistyped date.
    ["2024-03-01", "2024-02-01", null],
    ["2024-02-02", "2024-02-01", null],
    ["2024-02-01", "2024-02-01", 0],
    ["2024-01-01", "2024-11-11", 45],
    ["2024-01-01", "2024-11-12", null],
    ["2024-01-01", "2024-01-07", 0],
    ["2024-01-01", "2024-01-08", 1],
    ["2024-01-01", "2024-10-07T23:30:00.000Z", 40],
    ["not a date", "2024-10-07", null],
    ["2024-01-01", undefined, null],
    ["2024-01-01", "", null],
  ])("LMP %s, birth %s → %s weeks", (lmp, dob, weeks) => {
    expect(gestationalAgeWeeks(lmp, dob)).toBe(weeks);
    // Null weeks have two causes that must be told apart. Two readable dates that don't fit
    // together are impossible and stop Next; a missing birth or an unreadable period only leaves
    // the age unknown.
    expect(lmpImpossible(lmp, dob)).toBe(weeks === null && typeof dob === "string" && dob !== "" && lmp !== "not a date");
  });

  it("stops Next with the message under the last period", () => {
    const a = answersWith({ lmpAvailable: "Yes", lmpDate: "2024-03-01" });
    // The check can't find this out itself, since the birth isn't among the answers; the caller
    // passes the result in as the second argument.
    expect(checked(a, true)).toEqual([{ field: "lmpDate", message: "Check this value: it is outside what is possible." }]);
    // The caller also has to lower the flag once the question is hidden, which is why false is
    // passed here.
    expect(checked({ ...a, lmpAvailable: "No" }, false)).toEqual([]);
  });
});

describe("record", () => {
  // Stands for what the form reads at the moment of saving. The instant goes into both time
  // stamps, and `online` decides the two sync fields.
  const ctx = { now, editInfantRegId: 12, userId: "7", online: false };

  it("converts the numbers, encodes the illness list and stamps the save", () => {
    const a = answersWith({
      familyIncome: "007",
      ifaConsumed: "No",
      ifaCount: "500",
      calciumCount: "12.9",
      motherWeight: "52.5",
      gestationalAge: 38,
    });
    // The complete record has None ticked, so ticking TB replaces it and the encoded list holds TB
    // alone.
    const record = buildBaselineRecord(change(a, { field: "illness", option: "TB", ticked: true }), ctx);
    // The numbers are typed as text and converted here: "007" becomes 7, the tablet count "12.9"
    // is cut to 12, and the weight keeps its fraction. An empty level becomes null. The 500
    // tablets are stored although ifaConsumed is "No": a hidden answer isn't checked, but it isn't
    // removed from the record either.
    expect(record).toMatchObject({
      familyIncome: 7,
      ifaCount: 500,
      calciumCount: 12,
      motherWeight: 52.5,
      haemoglobinLevel: null,
      haemoglobinAssessmentDate: "2024-03-01",
      gestationalAge: 38,
      illness: '["TB"]',
      infant_reg_id: "12",
      user_id: "7",
      del_action: 0,
      sync_status: "Offline",
      synced: false,
      created_at: "2024-02-29T20:30:00.000Z",
      updated_at: "2024-02-29T20:30:00.000Z",
    });
    // The keys after the answers are the stamps, in a fixed order; toMatchObject above ignores key
    // order, so it needs this check of its own.
    expect(Object.keys(record).slice(-8)).toEqual([
      "deliveryType",
      "infant_reg_id",
      "user_id",
      "del_action",
      "sync_status",
      "created_at",
      "updated_at",
      "synced",
    ]);
  });

  // An id already in the record wins over the one being edited, but "0" and an empty id count as
  // none. With neither, the record gets the text "0". The id is stored as text even though the
  // edit id is a number.
  it.each([
    [{ infant_reg_id: "31" }, 12, "31"],
    [{ infant_reg_id: "0" }, 12, "12"],
    [{ infant_reg_id: "" }, 0, "0"],
  ])("infant id from %j and edit id %s → %s", (changes, editId, id) => {
    expect(buildBaselineRecord(answersWith(changes), { ...ctx, editInfantRegId: editId }).infant_reg_id).toBe(id);
  });

  it("marks an online save and writes the text null without a user", () => {
    const record = buildBaselineRecord(answersWith({ gestationalAge: "" }), { ...ctx, userId: "", online: true });
    // The missing user is written as the four-letter text and not as a null value, so code that
    // looks for such rows must compare with the string. An empty gestational age does become a
    // real null.
    expect(record).toMatchObject({ sync_status: "Online", synced: true, user_id: "null", gestationalAge: null });
  });
});
