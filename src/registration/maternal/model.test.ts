/*
 * Checks the rules behind the maternal step without drawing a screen. Stored values are filled
 * into text answers, changes are applied to them one after another, and the result is checked or
 * built into a record for saving. Most cases start from one complete record and alter a little of
 * it, so a failure points at the altered answer. The clock is a fixed moment passed in as `now`,
 * which keeps the date rules and the save stamps repeatable. Messages are keys in the model and
 * are turned into English before they are compared.
 */
import { describe, expect, it } from "vitest";
import { englishText } from "../../i18n/text-keys";
import {
  bmiOf,
  buildMaternalRecord,
  changeMaternal,
  checkMaternal,
  fillMaternal,
  messagesAfterMeasuring,
  shownMaternal,
  type MaternalAnswers,
  type MaternalChange,
} from "./model";

// 01:30 on 2 March in Kolkata is still 1 March in UTC.
const now = new Date("2024-03-01T20:00:00.000Z");

/**
 * This record must pass every check, because the failing cases below expect exactly one message
 * after their change. Its BMI agrees with its measurements: 50 / 1.6² is 19.53, kept as 19.5.
 */
const complete: Record<string, unknown> = {
  assessmentDate: "2024-03-02",
  isMotherPregnant: "No",
  motherWeight: 50,
  motherHeight: 160,
  bmi_value: 19.5,
  nutritionalStatus: "Normal",
  illness: '["None"]',
  phq2_1: 0,
  phq2_2: 1,
  ifaStatus: "No",
  calciumStatus: "No",
};

/**
 * The changes are spread last and so win over the base. Everything passes through the fill, so
 * numbers arrive as text, as they would from a stored record.
 */
const answersWith = (changes: Record<string, unknown> = {}) => fillMaternal({ ...complete, ...changes }, now);

/**
 * Runs from left to right, each change seeing the answers the one before it left, which matters
 * for ticks that exclude each other.
 */
function apply(a: MaternalAnswers, ...changes: MaternalChange[]): MaternalAnswers {
  return changes.reduce(changeMaternal, a);
}

// The messages as the worker reads them in English.
const inEnglish = <T extends { message: string }>(found: T[]) => found.map((f) => ({ ...f, message: englishText(f.message) }));
/**
 * The same translation for messages held by field name, the shape the screen keeps them in.
 */
const englishByField = (messages: Record<string, string>) =>
  Object.fromEntries(Object.entries(messages).map(([field, message]) => [field, englishText(message)]));

const tick = (option: string, ticked = true): MaternalChange => ({ field: "illness", option, ticked });

describe("BMI", () => {
  // The class follows the unrounded BMI: 47.3 kg gives 18.477, shown as 18.5 but still
  // "Underweight". Exactly 25 and 30 belong to the higher class. 89 kg at 200 cm is 22.25, and the
  // half rounds up to 22.3. A height of 0 gives nothing, which avoids a division by zero.
  it.each([
    ["50", "160", "19.5", "Normal"],
    ["40", "160", "15.6", "Severe Underweight"],
    ["47.2", "160", "18.4", "Underweight"],
    ["47.3", "160", "18.5", "Underweight"],
    ["64", "160", "25.0", "Overweight"],
    ["76.8", "160", "30.0", "Obese"],
    ["89", "200", "22.3", "Normal"],
    ["50", "", "", ""],
    ["", "160", "", ""],
    ["50", "0", "", ""],
  ])("weight %s and height %s give %s (%s)", (weight, height, text, status) => {
    expect(bmiOf(weight, height)).toEqual({ bmi_value: text, nutritionalStatus: status });
  });

  it("follows weight and height changes; clearing the height empties both", () => {
    let a = apply(answersWith(), { field: "motherWeight", value: "47.3" });
    expect([a.bmi_value, a.nutritionalStatus]).toEqual(["18.5", "Underweight"]);
    a = apply(a, { field: "motherHeight", value: "" });
    expect([a.bmi_value, a.nutritionalStatus]).toEqual(["", ""]);
  });

  const outside = "Check this value: it is outside what is possible.";

  // The limits themselves are allowed: 48 kg at 200 cm is exactly 12 and 153.6 kg at 160 cm
  // exactly 60, while 30 kg and 160 kg at 160 cm give 11.7 and 62.5. Height is judged first, so
  // 5.2 is reported under the height and not under the BMI it would lead to. These limits are
  // wider than the height range checked on Next, which is why 120 cm passes here.
  it.each([
    ["a height in feet", "50", "5.2", "motherHeight"],
    ["just below 120 cm", "50", "119.9", "motherHeight"],
    ["just above 200 cm", "50", "200.1", "motherHeight"],
    ["a BMI below 12", "30", "160", "bmi_value"],
    ["a BMI above 60", "160", "160", "bmi_value"],
    ["120 cm", "25", "120", null],
    ["200 cm and a BMI of 12", "48", "200", null],
    ["a BMI of 60", "153.6", "160", null],
  ])("%s: the message under %s and no BMI", (_case, weight, height, field) => {
    const a = apply(answersWith(), { field: "motherWeight", value: weight }, { field: "motherHeight", value: height });
    // The PHQ message stands for one already on the screen; measuring may replace only its own
    // message and must leave this one.
    const messages = englishByField(messagesAfterMeasuring({ phq2_1: "This field is required" }, a));
    expect(messages).toEqual(field ? { phq2_1: "This field is required", [field]: outside } : { phq2_1: "This field is required" });
    if (field) expect([a.bmi_value, a.nutritionalStatus]).toEqual(["", ""]);
    else expect(a.bmi_value).not.toBe("");
  });

  it("drops the message once the value is possible, and stops Next for a possible weight and height that make no body", () => {
    const typed = apply(answersWith(), { field: "motherHeight", value: "16" });
    const shown = messagesAfterMeasuring({}, typed);
    expect(englishByField(shown)).toEqual({ motherHeight: outside });
    // The earlier messages are passed in again, so this shows the old one being removed and not
    // merely never added.
    expect(messagesAfterMeasuring(shown, apply(typed, { field: "motherHeight", value: "160" }))).toEqual({});
    // 25 kg and 180 cm are each just within their ranges, but together give a BMI of 7.7.
    const thin = apply(answersWith(), { field: "motherWeight", value: "25" }, { field: "motherHeight", value: "180" });
    expect(inEnglish(checkMaternal(thin, now))).toEqual([{ field: "bmi_value", message: outside }]);
  });

  // The stored 21 deliberately differs from the 19.5 that 50 kg and 160 cm give, so any
  // recalculation on an unrelated change would show.
  it("keeps a stored BMI until weight or height changes", () => {
    const a = apply(answersWith({ bmi_value: 21, nutritionalStatus: "Normal" }), { field: "phq2_1", value: "2" });
    expect([a.bmi_value, a.nutritionalStatus]).toEqual(["21", "Normal"]);
  });
});

describe("illness ticks", () => {
  it("the anaemia grades exclude each other and None stands alone", () => {
    // Starts from an empty list, since the complete record already has "None" ticked.
    let a = apply(answersWith({ illness: "[]" }), tick("Severe Anaemia"), tick("Mild to Moderate Anaemia"));
    expect(a.illness).toEqual(["Mild to Moderate Anaemia"]);
    a = apply(a, tick("None"));
    expect(a.illness).toEqual(["None"]);
    // The exclusion works both ways: an illness ticked after "None" removes it.
    a = apply(a, tick("Oedema"));
    expect(a.illness).toEqual(["Oedema"]);
    // "Any other" joins "Oedema" before that is unticked, so the two can stand together.
    a = apply(a, tick("Any other"), tick("Oedema", false));
    expect(a.illness).toEqual(["Any other"]);
    expect(shownMaternal(a).otherIllness).toBe(true);
  });

  // The stored text may be a plain JSON list, a list encoded twice, a list inside bare quotes, or
  // one with escaped quotes; all give the same kind of list. Text that is no list, or no value,
  // gives an empty one and does not throw.
  it.each([
    ['["Oedema","Neck Swelling"]', ["Oedema", "Neck Swelling"]],
    [JSON.stringify('["Oedema"]'), ["Oedema"]],
    ['"["Severe Anaemia"]"', ["Severe Anaemia"]],
    ['[\\"Oedema\\"]', ["Oedema"]],
    ["Oedema, Fever", []],
    [undefined, []],
  ])("a stored %j fills %j", (stored, list) => {
    expect(fillMaternal({ illness: stored }, now).illness).toEqual(list);
  });
});

describe("checks on Next", () => {
  // The number 0 must become the text "0", because the required check refuses only an empty text.
  it("passes a complete record, including a stored PHQ-2 answer of 0", () => {
    const a = answersWith();
    expect(a.phq2_1).toBe("0");
    expect(checkMaternal(a, now)).toEqual([]);
  });

  // The UTC date of `now` would be 2024-03-01. Today itself passes, as only a later date is
  // refused.
  it("a new form starts at the local today, which passes", () => {
    const a = fillMaternal(undefined, now);
    expect(a.assessmentDate).toBe("2024-03-02");
    expect(checkMaternal(a, now).map((m) => m.field)).not.toContain("assessmentDate");
  });

  // Each case expects one message and no more. A weight or height outside its range is therefore
  // reported alone, without the BMI check that follows when both are within range. Pregnancy
  // months of "0" count as answered and fail on the range, not as missing.
  it.each([
    [{ assessmentDate: "2024-03-03" }, "assessmentDate", "Assessment date cannot be in the future"],
    [{ isMotherPregnant: "" }, "isMotherPregnant", "This field is required"],
    [{ isMotherPregnant: "Yes" }, "pregnancyMonths", "Please enter completed months of pregnancy"],
    [{ isMotherPregnant: "Yes", pregnancyMonths: "0" }, "pregnancyMonths", "Pregnancy months must be between 1 and 9"],
    [{ isMotherPregnant: "Yes", pregnancyMonths: "10" }, "pregnancyMonths", "Pregnancy months must be between 1 and 9"],
    [{ motherWeight: "" }, "motherWeight", "Mother's weight is required"],
    [{ motherWeight: "90.1" }, "motherWeight", "Weight must be between 25kg and 90kg"],
    [{ motherHeight: "" }, "motherHeight", "Mother's height is required"],
    [{ motherHeight: "129.9" }, "motherHeight", "Height must be between 130cm and 180cm"],
    [{ illness: '["Any other"]' }, "otherIllness", "Please specify other illness"],
    [{ phq2_1: "" }, "phq2_1", "This field is required"],
    [{ phq2_2: null }, "phq2_2", "This field is required"],
    [{ ifaStatus: "" }, "ifaStatus", "This field is required"],
    [{ ifaStatus: "Yes" }, "ifaTabletCount", "Please enter number of IFA tablets consumed"],
    [{ ifaStatus: "Yes", ifaTabletCount: "401" }, "ifaTabletCount", "Maximum allowed value is 400"],
    [{ calciumStatus: "" }, "calciumStatus", "This field is required"],
    [{ calciumStatus: "Yes" }, "calciumTabletCount", "Please enter number of calcium tablets consumed"],
    [{ calciumStatus: "Yes", calciumTabletCount: 401 }, "calciumTabletCount", "Maximum allowed value is 400"],
  ])("%j fails %s", (changes, field, message) => {
    expect(inEnglish(checkMaternal(answersWith(changes), now))).toEqual([{ field, message }]);
  });

  // Range ends are included. Months of "0" pass when the mother is not pregnant, since a hidden
  // question is not checked. 90 kg at 130 cm gives 53.3, still a possible BMI. No illness ticked
  // is accepted too.
  it.each([
    [{ isMotherPregnant: "Yes", pregnancyMonths: "9" }],
    [{ isMotherPregnant: "No", pregnancyMonths: "0" }],
    [{ motherWeight: "90", motherHeight: "130" }],
    [{ ifaStatus: "Yes", ifaTabletCount: "400" }],
    [{ illness: "[]" }],
  ])("%j passes", (changes) => {
    expect(checkMaternal(answersWith(changes), now)).toEqual([]);
  });

  // The count for IFA is missing because its status is "Yes", while calcium has no status yet and
  // so fails on the status alone. With no height there is no BMI message either.
  it("reports in rule order", () => {
    const a = fillMaternal({ assessmentDate: "2024-03-09", isMotherPregnant: "Yes", ifaStatus: "Yes" }, now);
    expect(checkMaternal(a, now).map((m) => m.field)).toEqual([
      "assessmentDate",
      "pregnancyMonths",
      "motherWeight",
      "motherHeight",
      "phq2_1",
      "phq2_2",
      "ifaTabletCount",
      "calciumStatus",
    ]);
  });
});

describe("record", () => {
  // Months of pregnancy are kept although the mother is not pregnant: building the record does not
  // clear hidden answers. Empty numbers become null but empty texts stay empty, and the new weight
  // brings the BMI to 18.4. The whole record is compared, so a field added to it must be added
  // here.
  it("converts the answers and stamps the save", () => {
    const a = apply(answersWith({ phq2_1: "0", phq2_2: "3", pregnancyMonths: "4", ifaConsumed: "carried" }), {
      field: "motherWeight",
      value: "47.2",
    });
    const record = buildMaternalRecord(a, { now, editInfantRegId: 15, userId: "4", online: false });
    expect(record).toEqual({
      assessmentDate: "2024-03-02",
      isMotherPregnant: "No",
      pregnancyMonths: 4,
      motherWeight: 47.2,
      motherHeight: 160,
      nutritionalStatus: "Underweight",
      illness: '["None"]',
      otherIllness: "",
      phq2_1: 0,
      phq2_2: 3,
      ifaStatus: "No",
      ifaConsumed: "carried",
      ifaTabletCount: null,
      calciumStatus: "No",
      calciumConsumed: "",
      calciumTabletCount: null,
      bmi_value: 18.4,
      phq_total_score: 3,
      infant_reg_id: "15",
      user_id: "4",
      updated_at: "2024-03-01T20:00:00.000Z",
      created_at: "2024-03-01T20:00:00.000Z",
      sync_status: "Offline",
      del_action: 0,
      synced: false,
    });
  });

  // One missing answer gives a null total, not the sum of what is there. An empty user id is
  // stored as the text "null", and an infant id of 0 as "0".
  it("leaves the PHQ total empty when an answer is missing, and marks an online save", () => {
    const record = buildMaternalRecord(answersWith({ phq2_2: "" }), { now, editInfantRegId: 0, userId: "", online: true });
    expect(record).toMatchObject({ phq_total_score: null, infant_reg_id: "0", user_id: "null", sync_status: "Online", synced: true });
  });
});
