// The risk assessment's texts: the table's rows, values and badges, the overall risk, the messages and buttons.
// The rules build the stored assessment from these English texts and the shown one from the worker's language.
import { en } from "../../i18n/en";
import { defineTexts } from "../../i18n/text-keys";
import type { AssessmentInputs } from "./rules";

export const riskTexts = defineTexts("risk", {
  title: "Nutrition Risk Assessment",
  // The record's answers as the console and the exports name them; the screen shows them only in its table.
  questions: {
    birthWeight: "Birth weight (in grams)",
    infantAge: "Age of infant (in days)",
    sncuAdmitted: "Admitted to SNCU",
    weightForAge: "Nutritional status of infant (weight for age)",
    currentWeight: "Current weight (in kg)",
    feedingType: "Fed to infant in last 24 hours",
    breastfeedingDifficulties: "Difficulties in breastfeeding",
    specifyBreastfeedingDifficulty: "Other difficulty in breastfeeding",
    startBreastfeeding: "Start of breastfeeding after birth",
    motherIllness: "Mother's illness",
    specifyMotherIllness: "Mother's other illness",
    motherBMI: "Mother's BMI",
    lossOfInterest: "PHQ-2: little interest or pleasure in doing things",
    feelingDown: "PHQ-2: feeling down, depressed or hopeless",
  },
  overallHeading: "Overall Risk Assessment",
  overallLabel: "Overall Risk  :",
  overall: { severe: "Severe", moderate: "Moderate", mild: "Mild", noRisk: "No Risk" },
  tableHeading: "Nutritional Risk Category Assessment",
  columns: { slNo: "Sl. No", indicator: "Indicator", subIndicator: "Sub Indicator", value: "Value", category: "Category" },
  indicators: {
    birthWeight: "Birth Weight",
    vulnerability: "Vulnerability",
    nutritionalStatus: "Nutritional Status",
    feeding: "Feeding Practices",
    maternal: "Maternal Health, Nutrition and Psychological Condition",
  },
  subIndicators: {
    lowBirthWeight: "Low Birth Weight",
    sncuDischarged: "SNCU Discharged",
    nutritionalStatus: "Nutritional Status of Infant according to weight for age",
    exclusiveBreastfeeding: "Exclusive Breastfeeding",
    feedingDifficulty: "Difficulty in Feeding of Infants",
    notOnBreastfeeding: "Infant not on Breastfeeding",
    mothersIllness: "Mothers Illness",
    maternalNutritionalStatus: "Mothers Nutritional Status based on BMI",
    maternalPsychologicalStatus: "Maternal Psychological Status based on PHQ2",
  },
  // Stored assessments carry the cleft lip category with its trailing blank.
  categories: { severe: "Severe", severeCleft: "Severe ", moderate: "Moderate", normal: "Normal" },
  values: {
    yes: en.forms.yes,
    no: en.forms.no,
    severelyUnderweight: "Severely Underweight (Z-score < -3)",
    moderatelyUnderweight: "Moderately Underweight (Z-score -3 to -2)",
    normalWeight: "Normal (Z-score ≥ -2)",
    noDifficulty: "No difficulty",
    noIllness: "No illness reported",
    none: "None",
    grams: (grams: number) => `${grams}g`,
    bmi: (bmi: number) => `BMI: ${bmi}`,
    phqScore: (score: number) => `PHQ-2 Score: ${score}`,
    /** An answer of an earlier step to the record's `field`, as stored. */
    given: (answer: string, _field: keyof AssessmentInputs) => answer,
  },
  notAvailable: "Not available",
  messages: {
    birthWeight: "Birth weight is required",
    infantAge: "Infant age is required",
    sncuAdmitted: "SNCU admission status is required",
  },
  // The earlier step where each missing answer is given, so the worker knows where to go back to.
  whereToComplete: {
    birthWeight: "Enter it in Infant Form - Part 2.",
    infantAge: "Check the date of birth in Infant Registration and the assessment date in Infant Form - Part 2.",
    sncuAdmitted: "Answer the SNCU question in Infant Form - Part 2.",
  },
  saveFailed: "Error saving form. Please try again.",
  redo: {
    mark: "Risk assessment needs to be redone",
    changed: (answers: string) =>
      `Changed since the risk assessment was saved: ${answers}. Check the table and press Submit to save the new assessment.`,
    // The answers of the earlier steps that the assessment reads, as the worker knows them.
    answers: {
      birthWeight: "birth weight",
      infantAge: "infant's age",
      sncuAdmitted: "SNCU admission",
      currentWeight: "current weight",
      weightForAge: "nutritional status (weight for age)",
      feedingType: "feeding in the last 24 hours",
      startBreastfeeding: "start of breastfeeding",
      breastfeedingDifficulties: "breastfeeding difficulties",
      motherBMI: "mother's BMI",
      motherIllness: "mother's illness",
      lossOfInterest: "mother's answer to question 7 (PHQ-2)",
      feelingDown: "mother's answer to question 8 (PHQ-2)",
    },
  },
});

export type RiskTexts = typeof riskTexts;
