// The monitoring view's texts in Hindi.
import { dayFirstDateTime } from "../../i18n/dates";
import type { viewTexts } from "./texts";

/**
 * The type is taken from the English texts, so a missing key or a function with other arguments
 * fails the type check. Field keys are stored field names and stay untranslated; visitLines walks
 * them with Object.entries, so their order here is the order of lines on a Hindi card.
 */
export const viewTextsHi: typeof viewTexts = {
  title: "निगरानी विवरण",
  loading: "डेटा लोड हो रहा है...",
  showVisit: "निगरानी देखें",
  hideVisit: "निगरानी छिपाएँ",
  noVisit: "कोई भ्रमण दर्ज नहीं",
  recorded: "✓ दर्ज",
  recordedOn: (date: string) => `✓ ${date}`,
  none: "कोई नहीं",
  fields: {
    assessmentDate: "भ्रमण की तारीख:",
    infantName: "शिशु का नाम:",
    weight: "वजन (kg):",
    growthObservation: "वृद्धि:",
    nutritionalStatus: "पोषण स्थिति:",
    illnesses: "बीमारियाँ:",
    illnessDays: "बीमारी के दिन:",
    feedingStatus: "आहार:",
    feedingMode: "पिलाने का तरीका:",
    bfComplications: "स्तनपान की परेशानियाँ:",
    bfHelpFrom: "स्तनपान में मदद किससे:",
    supportProvided: "मदद मिली:",
    kmcProvided: "कंगारू मदर केयर दी:",
    kmcHours: "कंगारू मदर केयर के घंटे:",
    ifaCurrent: "IFA ले रही है:",
    calciumCurrent: "कैल्शियम ले रही है:",
    counselHealthyDiet: "पौष्टिक आहार पर परामर्श:",
    created_at: "सर्वर पर दर्ज:",
  },
  // visitLines drops the created_at line when it is empty, so from there this gets a non-empty
  // string.
  createdAt: (stored: string) => dayFirstDateTime(stored),
};
