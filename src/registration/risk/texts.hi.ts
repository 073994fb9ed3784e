// The risk assessment in Hindi; earlier steps' answers are shown in their own Hindi.
import { shownText } from "../../i18n/shown-text";
import type { riskTexts } from "./texts";

/**
 * Supplies the Hindi wording for the risk table, its badges, messages and save error, in the shape
 * that `typeof riskTexts` checks at compile time. Most entries are plain strings picked by key,
 * while the entries under `values` that take an argument build a cell from a number or a stored
 * answer. The keys, not the words, tie a row to its meaning: `severe` and `severeCleft` read the
 * same here, though the English pair differs by a trailing blank.
 */
export const riskTextsHi: typeof riskTexts = {
  title: "पोषण जोखिम आकलन",
  overallHeading: "कुल जोखिम आकलन",
  overallLabel: "कुल जोखिम: ",
  overall: { severe: "गंभीर", moderate: "मध्यम", mild: "हल्का", noRisk: "कोई जोखिम नहीं" },
  tableHeading: "पोषण जोखिम श्रेणी आकलन",
  columns: { slNo: "क्र.सं.", indicator: "संकेतक", subIndicator: "उप-संकेतक", value: "मान", category: "श्रेणी" },
  indicators: {
    birthWeight: "जन्म के समय वजन",
    vulnerability: "नाज़ुक स्थिति",
    nutritionalStatus: "पोषण की स्थिति",
    feeding: "स्तनपान व आहार",
    maternal: "माँ का स्वास्थ्य, पोषण और मानसिक स्थिति",
  },
  subIndicators: {
    lowBirthWeight: "जन्म के समय कम वजन",
    sncuDischarged: "SNCU से छुट्टी मिली",
    nutritionalStatus: "उम्र के अनुसार वजन से शिशु की पोषण स्थिति",
    exclusiveBreastfeeding: "केवल स्तनपान",
    feedingDifficulty: "शिशु को दूध पिलाने में कठिनाई",
    notOnBreastfeeding: "शिशु स्तनपान नहीं कर रहा",
    mothersIllness: "माँ की बीमारी",
    maternalNutritionalStatus: "BMI के अनुसार माँ की पोषण स्थिति",
    maternalPsychologicalStatus: "PHQ-2 के अनुसार माँ की मानसिक स्थिति",
  },
  categories: { severe: "गंभीर", severeCleft: "गंभीर", moderate: "मध्यम", normal: "सामान्य" },
  values: {
    yes: "हाँ",
    no: "नहीं",
    severelyUnderweight: "अति कम वजन (ज़ेड स्कोर < -3)",
    moderatelyUnderweight: "मध्यम कम वजन (ज़ेड स्कोर -3 से -2)",
    normalWeight: "सामान्य (ज़ेड स्कोर ≥ -2)",
    noDifficulty: "कोई कठिनाई नहीं",
    noIllness: "कोई बीमारी नहीं बताई गई",
    none: "कोई नहीं",
    // A weight of 2400 reads "2400 ग्राम", with a blank before the unit that the English "2400g"
    // lacks.
    grams: (grams: number) => `${grams} ग्राम`,
    bmi: (bmi: number) => `BMI: ${bmi}`,
    phqScore: (score: number) => `PHQ-2 स्कोर: ${score}`,
    // The English `given` returns the answer as stored, while this one passes it through
    // `shownText` for display. It leaves out the second parameter, the record's field, which
    // TypeScript allows for a function with fewer parameters.
    given: (answer: string) => shownText(answer),
  },
  notAvailable: "उपलब्ध नहीं",
  messages: {
    birthWeight: "जन्म के समय का वजन ज़रूरी है",
    infantAge: "शिशु की उम्र ज़रूरी है",
    sncuAdmitted: "SNCU में भर्ती की जानकारी ज़रूरी है",
  },
  whereToComplete: {
    birthWeight: "इसे शिशु फ़ॉर्म - भाग 2 में भरें।",
    infantAge: "शिशु पंजीकरण में जन्म तिथि और शिशु फ़ॉर्म - भाग 2 में आकलन की तारीख जाँचें।",
    sncuAdmitted: "शिशु फ़ॉर्म - भाग 2 में SNCU वाला सवाल भरें।",
  },
  saveFailed: "फ़ॉर्म सेव नहीं हो सका। कृपया फिर कोशिश करें।",
};
