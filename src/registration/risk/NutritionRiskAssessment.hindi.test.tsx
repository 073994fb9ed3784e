/*
 * Checks that the language changes only what the worker reads, not the grading or the saved
 * record. The screen tests seed the local database, switch the language and then render, because
 * the component reads its records once on mounting. The later tests call the rules directly,
 * giving them the Hindi texts and comparing severities and row numbers with the English result.
 * Each test starts from a fresh device, so records and language from one do not reach the next.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb } from "../../core/db";
import { captureLog } from "../../core/log";
import { applyLanguage, textsOf } from "../../i18n/language";
import { latinWords } from "../../i18n/latin-words.test-support";
import { NutritionRiskAssessment } from "./NutritionRiskAssessment";
import { assessRisk, emptyInputs, tableRows, type AssessmentInputs } from "./rules";
import { riskTexts } from "./texts";
import { freshStepDevice } from "../flow/step-device.test-support";

/**
 * Values are picked so that the five rows checked below come out moderate: birth weight 2300, a
 * Moderate weight class, water beside breast milk, a BMI of 17.2 and a PHQ-2 score of 1. Lists are
 * stored as JSON text.
 */
async function seedInfant() {
  await localDb.infant_registration.add({ infant_reg_id: "12", dob: "2024-01-01", sex: "Male" });
  await localDb.infant_form_2.add({
    infant_reg_id: "12",
    assessmentDate: "2024-03-01",
    birthWeight: 2300,
    sncuAdmission: "No",
    nutritionalStatusWeightAge: "Moderate",
    feeding24hrs: '["Breastmilk","Plain water"]',
    startBreastfeeding: "<1 Hour",
    breastfeedingDifficulty: '["None"]',
  });
  await localDb.maternal_form.add({ infant_reg_id: "12", bmi_value: 17.2, illness: '["None"]', phq2_1: "1", phq2_2: "0" });
}

/**
 * Runs the whole screen once in the current language and returns what it hands to onNext. It
 * expects seeded answers, since a failed check would keep onNext from being called and the wait
 * would time out.
 */
async function savedRecord(): Promise<Record<string, unknown>> {
  const onNext = vi.fn();
  const logged = captureLog();
  render(<NutritionRiskAssessment onNext={onNext} onBack={vi.fn()} />);
  // Matches either label because the helper is used both before and after the switch to Hindi.
  fireEvent.click(await screen.findByRole("button", { name: /^(Submit|जमा करें)$/ }));
  await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1));
  logged.stop();
  // Takes this screen off the page, or a second call would find two Submit buttons and fail.
  cleanup();
  // The timestamps differ between two runs, so they are dropped before the records are compared.
  const { created_at: _c, updated_at: _u, ...record } = onNext.mock.calls[0][0] as Record<string, unknown>;
  return record;
}

beforeEach(async () => {
  await freshStepDevice();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("NutritionRiskAssessment in Hindi", () => {
  it("shows the table, its values, badges and the overall risk in Hindi", async () => {
    await seedInfant();
    await applyLanguage("hi");
    render(<NutritionRiskAssessment onNext={vi.fn()} onBack={vi.fn()} />);
    const panel = await screen.findByTestId("overall-risk");
    expect(panel.textContent).toBe("कुल जोखिम: मध्यम");
    // Finds a row by its sub-indicator and skips the first three cells (number, indicator,
    // sub-indicator), leaving the value and the category.
    const row = (subIndicator: string) =>
      within(screen.getByText(subIndicator).closest("tr") as HTMLElement)
        .getAllByRole("cell")
        .slice(3)
        .map((cell) => cell.textContent);
    expect(row("जन्म के समय कम वजन")).toEqual(["2300 ग्राम", "मध्यम"]);
    expect(row("उम्र के अनुसार वजन से शिशु की पोषण स्थिति")).toEqual(["मध्यम कम वजन (ज़ेड स्कोर -3 से -2)", "मध्यम"]);
    // The seeded list holds plain water as well as breast milk, so exclusive breastfeeding is No.
    expect(row("केवल स्तनपान")).toEqual(["नहीं", "मध्यम"]);
    expect(row("BMI के अनुसार माँ की पोषण स्थिति")).toEqual(["BMI: 17.2", "मध्यम"]);
    expect(row("PHQ-2 के अनुसार माँ की मानसिक स्थिति")).toEqual(["PHQ-2 स्कोर: 1", "मध्यम"]);
    expect(latinWords(document.body)).toEqual([]);
  });

  // No infant is seeded, so the required answers are blank and Submit lists them instead of
  // saving.
  it("lists the missing answers, and where to give them, in Hindi", async () => {
    await applyLanguage("hi");
    render(<NutritionRiskAssessment onNext={vi.fn()} />);
    fireEvent.click(await screen.findByRole("button", { name: "जमा करें" }));
    const alert = screen.getByRole("alert");
    expect(within(alert).getByText(/जन्म के समय का वजन ज़रूरी है/).textContent).toContain("शिशु फ़ॉर्म - भाग 2 में भरें।");
    expect(latinWords(document.body)).toEqual([]);
  });

  it("saves the English assessment whichever language it was shown in", async () => {
    await seedInfant();
    const english = await savedRecord();
    // Removes the assessment saved by the English run, so the Hindi run also starts without a
    // stored one.
    await localDb.infant_form.clear();
    await applyLanguage("hi");
    const hindi = await savedRecord();
    expect(hindi).toEqual(english);
    expect(JSON.parse(String(hindi.table_data))[0]).toMatchObject({ subIndicator: "Low Birth Weight", value: "2300g", category: "Moderate" });
  });
});

describe("the assessment worded in Hindi", () => {
  it.each<[string, Partial<AssessmentInputs>]>([
    ["nothing known", {}],
    [
      "a cleft lip and a severe illness",
      { birthWeight: "1700", breastfeedingDifficulties: ['["Cleft lip / Palate"]'], motherIllness: ['["Severe Anaemia"]'] },
    ],
    ["typed units and odd stored values", { birthWeight: "2600g", motherBMI: "n/a", weightForAge: "Unknown", sncuAdmitted: "YES" }],
    ["a high PHQ-2 score", { lossOfInterest: "3", feelingDown: "2", startBreastfeeding: ["Never Initiated"] }],
  ])("grades %s exactly as the English one", async (_case, given) => {
    const inputs = { ...emptyInputs, ...given };
    await applyLanguage("hi");
    const hindi = assessRisk(inputs, textsOf(riskTexts));
    const english = assessRisk(inputs);
    // An assessment holds plain strings beside its graded indicators; strings are compared as they
    // are, the others by severity only, since their wording differs by language.
    const severities = (a: typeof english) => Object.values(a).map((r) => (typeof r === "string" ? r : r.severity));
    expect(severities(hindi)).toEqual(severities(english));
    expect(tableRows(hindi, textsOf(riskTexts)).map((r) => r.slNo)).toEqual(tableRows(english).map((r) => r.slNo));
  });
});

describe("earlier steps' answers in the Hindi table", () => {
  it("are worded by their own form's Hindi, found by the stored value's option; an unknown value stays as stored", async () => {
    await applyLanguage("hi");
    const inputs = {
      ...emptyInputs,
      breastfeedingDifficulties: ['["Cleft lip / Palate","Latching trouble"]'],
      motherIllness: ['["Severe Anaemia","Any other"]'],
    };
    const t = textsOf(riskTexts);
    const value = (sub: string) => tableRows(assessRisk(inputs, t), t).find((row) => row.subIndicator === sub)?.value;
    // "Latching trouble" matches no option of the infant form, so it passes through unchanged
    // beside the translated difficulty.
    expect(value(t.subIndicators.feedingDifficulty)).toBe("कटा होंठ / तालु, Latching trouble");
    expect(value(t.subIndicators.mothersIllness)).toBe("गंभीर खून की कमी (एनीमिया), कोई अन्य");
  });
});
