/*
 * Checks the risk rules from single indicators up to the saved record, with no database: plain
 * values go in and the returned objects are compared. The groups follow the path of the data, from
 * one answer to its result, then the combined risk, the inputs filled from earlier records, the
 * table and the record to save, and last the overall risk read back from such a record. Cases sit
 * on the limits where a result changes and on input that is empty, zero or malformed. Expected
 * words are the English defaults, as no other texts are passed in.
 */
import { describe, expect, it } from "vitest";
import { captureLog } from "../../core/log";
import { englishText } from "../../i18n/text-keys";
import {
  storedOverallRisk,
  assessRisk,
  buildAssessmentRecord,
  emptyInputs,
  exclusiveBreastfeeding,
  feedingDifficulty,
  fillInputs,
  infantAgeDays,
  lowBirthWeight,
  maternalNutritionalStatus,
  maternalPsychologicalStatus,
  mothersIllness,
  notOnBreastfeeding,
  nutritionalStatus,
  overallRiskOf,
  sncuDischarged,
  tableRows,
  validateInputs,
  type AssessmentInputs,
  type IndicatorResult,
} from "./rules";

/**
 * Argument order is category, severity, value: the worded class, the code the overall risk is
 * computed from, and the shown text.
 */
const r = (category: string, severity: IndicatorResult["severity"], value: string): IndicatorResult => ({
  category,
  severity,
  value,
});
/**
 * An unanswered input: nothing to class and nothing to show, unlike r("", "", "abc"), where an
 * unusable answer stays visible.
 */
const blank = r("", "", "");

describe("indicator rules", () => {
  // The calls in the rows run while the table is built, before the tests start, so an exception in
  // one of them breaks the collection of the group instead of failing a single row. Weight and BMI
  // rows sit on both sides of a limit: 1799 is severe and 1800 moderate, 2499.9 moderate and 2500
  // normal. The cleft category ends in a space, which toEqual does not overlook.
  it.each([
    ["birth weight 1799", lowBirthWeight(1799), r("Severe", "severe", "1799g")],
    ["birth weight 1800", lowBirthWeight(1800), r("Moderate", "moderate", "1800g")],
    ["birth weight 2499.9", lowBirthWeight(2499.9), r("Moderate", "moderate", "2499.9g")],
    ["birth weight 2500", lowBirthWeight(2500), r("Normal", "normal", "2500g")],
    ["birth weight text 2300g", lowBirthWeight("2300g"), r("Moderate", "moderate", "2300g")],
    ["birth weight abc", lowBirthWeight("abc"), r("", "", "abc")],
    ["birth weight 0", lowBirthWeight(0), blank],
    ["birth weight empty", lowBirthWeight(""), blank],
    ["SNCU Yes", sncuDischarged("Yes"), r("Moderate", "moderate", "Yes")],
    ["SNCU yes", sncuDischarged("yes"), r("Moderate", "moderate", "Yes")],
    ["SNCU No", sncuDischarged("No"), r("Normal", "normal", "No")],
    ["SNCU empty", sncuDischarged(""), blank],
    ["weight for age Severe", nutritionalStatus("Severe"), r("Moderate", "moderate", "Severely Underweight (Z-score < -3)")],
    ["weight for age Moderate", nutritionalStatus("Moderate"), r("Moderate", "moderate", "Moderately Underweight (Z-score -3 to -2)")],
    ["weight for age Normal", nutritionalStatus("Normal"), r("Normal", "normal", "Normal (Z-score ≥ -2)")],
    ["weight for age other text", nutritionalStatus("Obese"), r("", "", "Obese")],
    ["weight for age empty", nutritionalStatus(""), blank],
    ["feeding JSON breastmilk only", exclusiveBreastfeeding(['["Breastmilk"]']), r("Normal", "normal", "Yes")],
    ["feeding JSON with water", exclusiveBreastfeeding(['["Breastmilk","Plain water"]']), r("Moderate", "moderate", "No")],
    ["feeding list breastmilk", exclusiveBreastfeeding(["Breastmilk"]), r("Normal", "normal", "Yes")],
    ["feeding JSON empty list", exclusiveBreastfeeding(["[]"]), blank],
    ["feeding empty", exclusiveBreastfeeding([]), blank],
    ["difficulty None with cleft", feedingDifficulty(['["None","Cleft lip / Palate"]']), r("Normal", "normal", "No difficulty")],
    ["difficulty cleft alone", feedingDifficulty(['["Cleft lip / Palate"]']), r("Severe ", "severe", "Cleft lip / Palate")],
    [
      "difficulty two ordinary",
      feedingDifficulty(['["Working mother","Infant\'s illness"]', "ignored"]),
      r("Moderate", "moderate", "Working mother, Infant's illness"),
    ],
    ["difficulty empty", feedingDifficulty([]), r("Normal", "normal", "No difficulty")],
    ["never initiated", notOnBreastfeeding(["Never Initiated"]), r("Moderate", "moderate", "Yes")],
    ["started within an hour", notOnBreastfeeding(["<1 Hour"]), r("Normal", "normal", "No")],
    ["start unanswered", notOnBreastfeeding([]), blank],
    [
      "anaemia and any other",
      mothersIllness(['["Mild to Moderate Anaemia","Any other"]']),
      r("Moderate", "moderate", "Mild to Moderate Anaemia, Any other"),
    ],
    [
      "anaemia, any other and oedema",
      mothersIllness(["Mild to Moderate Anaemia", "Any other", "Oedema"]),
      r("Severe", "severe", "Mild to Moderate Anaemia, Any other, Oedema"),
    ],
    ["illness None", mothersIllness(['["None"]']), r("Normal", "normal", "None")],
    ["illness JSON empty list", mothersIllness(["[]"]), r("Normal", "normal", "No illness reported")],
    ["no illness", mothersIllness([]), r("Normal", "normal", "No illness reported")],
    ["BMI 15.9", maternalNutritionalStatus(15.9), r("Severe", "severe", "BMI: 15.9")],
    ["BMI 16", maternalNutritionalStatus(16), r("Moderate", "moderate", "BMI: 16")],
    ["BMI 18.4", maternalNutritionalStatus("18.4"), r("Moderate", "moderate", "BMI: 18.4")],
    ["BMI 18.5", maternalNutritionalStatus(18.5), r("Normal", "normal", "BMI: 18.5")],
    ["BMI 31", maternalNutritionalStatus(31), r("Normal", "normal", "BMI: 31")],
    ["BMI empty", maternalNutritionalStatus(""), blank],
    ["PHQ-2 0 + 0", maternalPsychologicalStatus(0, 0), r("Normal", "normal", "PHQ-2 Score: 0")],
    ["PHQ-2 1 + 0", maternalPsychologicalStatus(1, 0), r("Moderate", "moderate", "PHQ-2 Score: 1")],
    ["PHQ-2 2 + 1", maternalPsychologicalStatus("2", "1"), r("Severe", "severe", "PHQ-2 Score: 3")],
    ["PHQ-2 one missing", maternalPsychologicalStatus(2, ""), r("Moderate", "moderate", "PHQ-2 Score: 2")],
    ["PHQ-2 both missing", maternalPsychologicalStatus("", ""), blank],
  ])("%s", (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it("JSON text that does not parse stays as it came, with a warning", () => {
    const logged = captureLog();
    // The bracket makes the text look like a list, parsing fails and the element is kept. It then
    // differs from the exact cleft answer, so the result is moderate rather than severe.
    const difficulty = feedingDifficulty(["[Cleft lip / Palate"]);
    // A lone illness is tried as JSON even without a bracket, so a plain answer such as this one
    // logs a warning too and is then classed by its own text.
    const illness = mothersIllness(["Oedema"]);
    logged.stop();
    expect(difficulty).toEqual(r("Moderate", "moderate", "[Cleft lip / Palate"));
    expect(illness).toEqual(r("Severe", "severe", "Oedema"));
    // Two entries, one from each rule called above.
    expect(logged.lines).toEqual(["Parsing error:", "Parsing error:"]);
  });
});

describe("overall risk", () => {
  const moderate = r("Moderate", "moderate", "x");
  const normal = r("Normal", "normal", "x");
  // Severity decides, not the category, so "Severe " with its trailing space counts as severe. The
  // last row holds two results with an empty severity, one of them showing "abc"; neither adds to
  // the count, so the outcome is No Risk.
  it.each([
    ["one severe among moderates", [r("Severe ", "severe", "x"), moderate, moderate], "Severe"],
    ["two moderates", [moderate, normal, moderate], "Moderate"],
    ["exactly one moderate", [moderate, normal, blank], "Mild"],
    ["none, blanks not counted", [normal, blank, r("", "", "abc")], "No Risk"],
  ])("%s", (_name, results, expected) => {
    expect(overallRiskOf(results)).toBe(expected);
  });
});

describe("filling the inputs", () => {
  // The filling reads dob alone from this record; regDate must not affect the age.
  const registration = { dob: "2024-01-01", regDate: "2024-01-05" };
  const infantForm2 = {
    assessmentDate: "2024-03-01",
    birthWeight: 2300,
    sncuAdmission: "No",
    nutritionalStatusWeightAge: "Severe",
    currentWeight: 0,
    feeding24hrs: '["Breastmilk","Plain water"]',
    startBreastfeeding: "Never Initiated",
    breastfeedingDifficulty: '["None","Cleft lip / Palate"]',
  };
  // phq2_1 is an answered 0 and phq2_2 an unanswered null: the first must stay 0 and the second
  // become "", because scoring tells a zero answer from a missing one.
  const maternal = { bmi_value: 18.4, illness: '["Mild to Moderate Anaemia"]', phq2_1: 0, phq2_2: null };

  it("takes plain values as stored and single values as one-element lists", () => {
    // The age is the text "60": 31 days of January and 29 of February 2024. JSON lists are wrapped
    // in an array but not decoded, since decoding belongs to the indicator rules. Both "specify"
    // inputs are empty because the maternal record lacks those fields.
    expect(fillInputs({ registration, infantForm2, maternal })).toEqual({
      birthWeight: 2300,
      infantAge: "60",
      sncuAdmitted: "No",
      weightForAge: "Severe",
      currentWeight: 0,
      feedingType: ['["Breastmilk","Plain water"]'],
      startBreastfeeding: ["Never Initiated"],
      breastfeedingDifficulties: ['["None","Cleft lip / Palate"]'],
      specifyBreastfeedingDifficulty: "",
      motherBMI: 18.4,
      motherIllness: ['["Mild to Moderate Anaemia"]'],
      specifyMotherIllness: "",
      lossOfInterest: 0,
      feelingDown: "",
    });
  });

  it("with no earlier records every input is empty", () => {
    // An earlier step without a record is passed as an empty object, not as undefined; the lists
    // must then come out as empty arrays and the rest as "".
    expect(fillInputs({ registration: {}, infantForm2: {}, maternal: {} })).toEqual(emptyInputs);
  });

  // Swapped dates still give 60, as the distance is absolute. A stated 45 beats the computed 60,
  // while a stated 0 counts as not given, so 1 to 11 January gives 10. 30 February is no calendar
  // date and leaves the age empty.
  it.each([
    ["born 2024-01-01, assessed 2024-03-01", { assessmentDate: "2024-03-01" }, { dob: "2024-01-01" }, "60"],
    ["dates the wrong way round", { assessmentDate: "2024-01-01" }, { dob: "2024-03-01" }, "60"],
    ["a stated age wins", { infantAge: 45, assessmentDate: "2024-03-01" }, { dob: "2024-01-01" }, "45"],
    ["a stated 0 is computed", { infantAge: 0, assessmentDate: "2024-01-11" }, { dob: "2024-01-01" }, "10"],
    ["no date of birth", { assessmentDate: "2024-03-01" }, {}, ""],
    ["unreadable date", { assessmentDate: "2024-02-30" }, { dob: "2024-01-01" }, ""],
  ])("infant age: %s", (_name, form2, reg, expected) => {
    expect(infantAgeDays(form2, reg)).toBe(expected);
  });

  it("with no maternal record the illness row says no illness and BMI and PHQ-2 are blank", () => {
    const rows = tableRows(assessRisk(fillInputs({ registration, infantForm2, maternal: {} })));
    // Rows from index 6 on are the three maternal ones. An empty illness list is a Normal result
    // of its own, while a missing BMI and two missing PHQ-2 answers stay blank.
    expect(rows.slice(6).map(({ value, category }) => [value, category])).toEqual([
      ["No illness reported", "Normal"],
      ["", ""],
      ["", ""],
    ]);
  });
});

describe("assessment, table and record", () => {
  // Gives one severe result (the cleft) and two moderate ones (2300 g and SNCU Yes), and leaves
  // weight for age, start of breastfeeding, BMI and PHQ-2 unanswered, so filled and blank rows
  // appear in the same table.
  const inputs: AssessmentInputs = {
    ...emptyInputs,
    birthWeight: 2300,
    infantAge: "60",
    sncuAdmitted: "Yes",
    feedingType: ['["Breastmilk"]'],
    breastfeedingDifficulties: ['["Cleft lip / Palate"]'],
    motherIllness: ['["None"]'],
  };

  it("fills the nine rows in order and combines the severities", () => {
    const assessment = assessRisk(inputs);
    expect(assessment.overallRisk).toBe("Severe");
    // toEqual ignores the key order of objects, so the names are compared as an array. The same
    // order ends up in the JSON text of the saved record.
    expect(Object.keys(assessment)).toEqual([
      "lowBirthWeight",
      "sncuDischarged",
      "nutritionalStatus",
      "exclusiveBreastfeeding",
      "feedingDifficulty",
      "notOnBreastfeeding",
      "mothersIllness",
      "maternalNutritionalStatus",
      "maternalPsychologicalStatus",
      "overallRisk",
    ]);
    // Rows with an empty slNo continue the numbered group above them, which is how nine rows carry
    // the numbers 1 to 5.
    expect(tableRows(assessment)).toEqual([
      { slNo: 1, indicator: "Birth Weight", subIndicator: "Low Birth Weight", value: "2300g", category: "Moderate" },
      { slNo: 2, indicator: "Vulnerability", subIndicator: "SNCU Discharged", value: "Yes", category: "Moderate" },
      {
        slNo: 3,
        indicator: "Nutritional Status",
        subIndicator: "Nutritional Status of Infant according to weight for age",
        value: "",
        category: "",
      },
      { slNo: 4, indicator: "Feeding Practices", subIndicator: "Exclusive Breastfeeding", value: "Yes", category: "Normal" },
      { slNo: "", indicator: "", subIndicator: "Difficulty in Feeding of Infants", value: "Cleft lip / Palate", category: "Severe " },
      { slNo: "", indicator: "", subIndicator: "Infant not on Breastfeeding", value: "", category: "" },
      {
        slNo: 5,
        indicator: "Maternal Health, Nutrition and Psychological Condition",
        subIndicator: "Mothers Illness",
        value: "None",
        category: "Normal",
      },
      { slNo: "", indicator: "", subIndicator: "Mothers Nutritional Status based on BMI", value: "", category: "" },
      { slNo: "", indicator: "", subIndicator: "Maternal Psychological Status based on PHQ2", value: "", category: "" },
    ]);
  });

  it("builds the record with the inputs untouched, results as JSON text and UTC stamps", () => {
    const assessment = assessRisk(inputs);
    // 02:00 on 1 March in Kolkata is still 29 February in UTC.
    const now = new Date("2024-02-29T20:30:00.000Z");
    // The infant id goes in as a number and the user id as text; both must come out as text.
    // Passing the clock in makes the stamps predictable.
    const record = buildAssessmentRecord(inputs, assessment, { infantId: 12, userId: "34", isOnline: false, now });
    expect(record).toEqual({
      ...inputs,
      risk_assessment: JSON.stringify(assessment),
      table_data: JSON.stringify(tableRows(assessment)),
      infant_reg_id: "12",
      user_id: "34",
      del_action: 0,
      sync_status: "Offline",
      created_at: "2024-02-29T20:30:00.000Z",
      updated_at: "2024-02-29T20:30:00.000Z",
      synced: false,
    });
    // The rules decode this list to class it, but the saved input must keep the stored form it was
    // filled with, as the record has to show what the assessment read.
    expect(record.feedingType).toEqual(['["Breastmilk"]']);
    // The trailing space of the cleft category survives the trip through JSON text.
    expect(JSON.parse(record.risk_assessment).feedingDifficulty.category).toBe("Severe ");
    // Without a user the id falls back to "0", and being online switches the status and the synced
    // flag together.
    const online = buildAssessmentRecord(inputs, assessment, { infantId: 0, userId: undefined, isOnline: true, now });
    expect([online.user_id, online.sync_status, online.synced]).toEqual(["0", "Online", true]);
  });

  // Three inputs are required and the rest may stay empty. A birth weight of 0 counts as missing,
  // whereas "No" is a full answer to the SNCU question.
  it.each([
    ["all present", inputs, []],
    [
      "all missing",
      emptyInputs,
      [
        { field: "birthWeight", message: "Birth weight is required" },
        { field: "infantAge", message: "Infant age is required" },
        { field: "sncuAdmitted", message: "SNCU admission status is required" },
      ],
    ],
    ["birth weight 0", { ...inputs, birthWeight: 0 }, [{ field: "birthWeight", message: "Birth weight is required" }]],
    ["SNCU answer No passes", { ...inputs, sncuAdmitted: "No" }, []],
  ])("validation: %s", (_name, values, expected) => {
    // Messages are text keys, so they are turned into English first. The order matters too: it is
    // the order of the checks.
    expect(validateInputs(values).map(({ field, message }) => ({ field, message: englishText(message) }))).toEqual(expected);
  });
});

describe("the stored overall risk", () => {
  // Only a known risk word comes back. An unknown word, broken JSON, a record without the field
  // and no record at all give the same empty answer, and none of them may throw.
  it.each([
    [{ risk_assessment: JSON.stringify({ overallRisk: "Moderate" }) }, "Moderate"],
    [{ risk_assessment: JSON.stringify({ overallRisk: "No Risk" }) }, "No Risk"],
    [{ risk_assessment: JSON.stringify({ overallRisk: "Unknown" }) }, ""],
    [{ risk_assessment: "{not json" }, ""],
    [{}, ""],
    [undefined, ""],
  ])("%j gives %j", (record, expected) => {
    expect(storedOverallRisk(record)).toBe(expected);
  });
});
