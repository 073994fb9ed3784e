/*
 * Holds the risk question table against the record that is really built, and its labels against
 * the options of the earlier forms. The record is built from empty inputs, because only its field
 * names matter here.
 */
import { describe, expect, it } from "vitest";
import { allQuestions } from "../../forms/question-table";
import { englishText } from "../../i18n/text-keys";
import { answerKey, riskQuestions } from "./questions";
import { assessRisk, buildAssessmentRecord, emptyInputs } from "./rules";

describe("the risk assessment's question table", () => {
  it("names every answer the record copies from the earlier steps, and nothing else", () => {
    const record = buildAssessmentRecord(emptyInputs, assessRisk(emptyInputs), { infantId: 1, userId: 2, isOnline: false, now: new Date() });
    // Fields the record adds itself. A new field that is not a copied answer belongs in this list;
    // a copied one needs a question instead, or the comparison fails.
    const results = ["risk_assessment", "table_data", "infant_reg_id", "user_id", "del_action", "sync_status", "created_at", "updated_at", "synced"];
    const fields = allQuestions(riskQuestions).map((question) => ("field" in question ? question.field : question.name));
    expect(fields.sort()).toEqual(
      Object.keys(record)
        .filter((field) => !results.includes(field))
        .sort(),
    );
  });

  it.each([
    ["sncuAdmitted", "Yes", "Yes"],
    ["weightForAge", "Moderate", "Moderately Underweight (Z-score -3 to -2)"],
    ["breastfeedingDifficulties", "Cleft lip / Palate", "Cleft lip / Palate"],
    ["startBreastfeeding", "Never Initiated", "Never Initiated"],
    ["motherIllness", "Severe Anaemia", "Severe Anaemia"],
    ["lossOfInterest", "2", "More than half the days"],
  ])("labels a stored %s %j with its earlier form's option %j", (field, value, label) => {
    expect(englishText(answerKey(field, value) ?? "")).toBe(label);
  });

  // A plain number, a typed text and a blank match no option, so the caller gets undefined and
  // must fall back on the stored value.
  it.each([
    ["birthWeight", "2300"],
    ["motherIllness", "Something typed"],
    ["lossOfInterest", ""],
  ])("gives no label for %s %j", (field, value) => {
    expect(answerKey(field, value)).toBeUndefined();
  });
});
