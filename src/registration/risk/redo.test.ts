/*
 * Checks how answers corrected after a risk assessment are found, first for one infant's records
 * and then across the local database. The baseline assessment is produced by the real fill, grade
 * and build steps, so the comparison runs against the format that is really saved. Single cases
 * change one part of the earlier records and expect the names of the affected inputs. The database
 * tests seed whole infants and expect the ids that need a new assessment.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { deleteLocalDb, localDb, type FormRecord } from "../../core/db";
import { changedSinceAssessment, riskRedoSet } from "./redo";
import { assessRisk, buildAssessmentRecord, fillInputs, type EarlierRecords } from "./rules";

// The records of the earlier steps as the forms store them: lists as JSON text, numbers as numbers.
const earlier: EarlierRecords = {
  registration: { infant_reg_id: "5", dob: "2025-01-01", sex: "Male" },
  infantForm2: {
    infant_reg_id: "5",
    assessmentDate: "2025-03-01",
    birthWeight: 2400,
    sncuAdmission: "No",
    currentWeight: 4.2,
    currentLength: 56,
    nutritionalStatusWeightAge: "Normal",
    feeding24hrs: '["Breastmilk"]',
    startBreastfeeding: "<1 Hour",
    breastfeedingDifficulty: '["None"]',
  },
  maternal: { infant_reg_id: "5", bmi_value: 19.5, illness: '["None"]', phq2_1: 0, phq2_2: 1 },
};

/**
 * Goes through the same three steps as the screen, so the stored values have the form a submitted
 * assessment has.
 */
function assessmentOf(records: EarlierRecords): FormRecord {
  const inputs = fillInputs(records);
  const context = { infantId: 5, userId: "3", isOnline: false, now: new Date("2025-03-01T02:00:00+05:30") };
  return buildAssessmentRecord(inputs, assessRisk(inputs), context) as unknown as FormRecord;
}

/**
 * Copies the records with one part changed; the shared earlier object stays as it was for the
 * other cases.
 */
const corrected = (part: keyof EarlierRecords, changes: FormRecord): EarlierRecords => ({
  ...earlier,
  [part]: { ...earlier[part], ...changes },
});

describe("answers changed since the risk assessment", () => {
  const assessment = assessmentOf(earlier);

  it("finds nothing when the answers are those the assessment read, in any stored form", () => {
    expect(changedSinceAssessment(assessment, earlier)).toEqual([]);
    // A record back from the server: numbers as text, lists as lists.
    const fromServer = corrected("infantForm2", { currentWeight: "4.20", birthWeight: "2400", feeding24hrs: ["Breastmilk"] });
    // The values must be compared by meaning and not as text: "4.20" equals 4.2, and a real list
    // equals the same list in JSON text.
    expect(changedSinceAssessment(assessment, fromServer)).toEqual([]);
  });

  it.each<[string, EarlierRecords, string[]]>([
    [
      "a corrected weight and its class",
      corrected("infantForm2", { currentWeight: 3, nutritionalStatusWeightAge: "Severe" }),
      ["currentWeight", "weightForAge"],
    ],
    ["a corrected birth date (the age)", corrected("registration", { dob: "2025-01-10" }), ["infantAge"]],
    ["a feeding list with one more item", corrected("infantForm2", { feeding24hrs: '["Breastmilk","Plain water"]' }), ["feedingType"]],
    ["the mother's illness", corrected("maternal", { illness: '["Oedema"]' }), ["motherIllness"]],
    ["the mother's BMI and a PHQ-2 answer", corrected("maternal", { bmi_value: 17.1, phq2_2: 3 }), ["motherBMI", "feelingDown"]],
    ["an answer the assessment does not read", corrected("infantForm2", { currentLength: 58 }), []],
  ])("%s", (_case, records, changed) => {
    // The order counts too: toEqual on an array wants the inputs in the order
    // changedSinceAssessment reports them.
    expect(changedSinceAssessment(assessment, records)).toEqual(changed);
  });

  it("compares an older or foreign assessment on what it holds, and never without an assessment", () => {
    const older: FormRecord = { risk_assessment: assessment.risk_assessment, currentWeight: 4.2 };
    // The birth weight also went from 2400 to 2000, but this assessment holds no birth weight to
    // compare, so only the current weight is reported.
    expect(changedSinceAssessment(older, corrected("infantForm2", { currentWeight: 3, birthWeight: 2000 }))).toEqual(["currentWeight"]);
    // The risk_assessment text need not be readable; its presence is enough for the other fields
    // to be compared.
    expect(changedSinceAssessment({ currentWeight: "odd", risk_assessment: "not json" }, earlier)).toEqual(["currentWeight"]);
    expect(changedSinceAssessment(undefined, earlier)).toEqual([]);
    // Without risk_assessment the record does not count as an assessment, so the differing weight
    // is ignored.
    expect(changedSinceAssessment({ currentWeight: 1 }, earlier)).toEqual([]);
  });
});

describe("riskRedoSet", () => {
  // The tests below add rows with fixed ids, so each starts from a deleted database.
  beforeEach(deleteLocalDb);

  it("marks the infants whose newest answers differ from their stored assessment", async () => {
    const other = (id: string, records: EarlierRecords): EarlierRecords => ({
      registration: { ...records.registration, infant_reg_id: id },
      infantForm2: { ...records.infantForm2, infant_reg_id: id },
      maternal: { ...records.maternal, infant_reg_id: id },
    });
    // Copies: an add writes the new key into the object it is given.
    const seed = async (records: EarlierRecords, assessment?: FormRecord) => {
      await localDb.infant_registration.add({ ...records.registration });
      await localDb.infant_form_2.add({ ...records.infantForm2 });
      await localDb.maternal_form.add({ ...records.maternal });
      // Takes the id from the records, which lets infant 6 use the assessment built for infant 5.
      if (assessment) await localDb.infant_form.add({ ...assessment, infant_reg_id: records.registration.infant_reg_id });
    };
    await seed(earlier, assessmentOf(earlier));
    await seed(other("6", earlier), assessmentOf(earlier));
    // A later assessment date is the record the steps read: its corrected weight counts.
    await localDb.infant_form_2.add({ ...earlier.infantForm2, infant_reg_id: "6", assessmentDate: "2025-03-02", currentWeight: 3.9 });
    await seed(other("7", corrected("maternal", { phq2_1: 2 })));
    // Infant 5 is unchanged. Infant 6 has a newer weight of 3.9 against the assessed 4.2. Infant 7
    // has a changed answer but no assessment to redo, and infant 8 has no records at all.
    expect([...(await riskRedoSet(["5", "6", "7", "8"]))]).toEqual(["6"]);
  });
});
