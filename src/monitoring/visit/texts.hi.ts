// The visit screen's texts in Hindi. Visit types come as their stored English value, the key of their Hindi.
import type { MonitoringVisitType } from "./model";
import type { visitTexts } from "./texts";

/**
 * The keys must match the stored values character for character: "Month – 6" has a long dash
 * between blanks, "Day -3" a plain hyphen. `satisfies` makes a visit type missing here a type
 * error.
 */
const visitTypes = {
  "Day -3": "दिन -3",
  "Day 14": "दिन 14",
  "Month 2.5": "माह 2.5",
  "Day 42": "दिन 42",
  "Month 3": "माह 3",
  "Month 4": "माह 4",
  "Month 5": "माह 5",
  "Month – 6": "माह – 6",
} satisfies Record<MonitoringVisitType, string>;

// A type no schedule has (an older record's) is said as stored.
const visitTypeText = (visitType: string) => (Object.hasOwn(visitTypes, visitType) ? visitTypes[visitType as MonitoringVisitType] : visitType);

/**
 * The name and its "का" come only with a name that is not empty: "Day 14" and "Sita" give "Sita का
 * दिन 14 भ्रमण", an empty name gives "दिन 14 भ्रमण".
 */
const visitOf = (visitType: string, infantName: string) => `${infantName ? `${infantName} का ` : ""}${visitTypeText(visitType)} भ्रमण`;

export const visitTextsHi: typeof visitTexts = {
  backToList: "निगरानी सूची पर वापस जाएँ",
  reset: "सब मिटाएँ",
  resetDialog: {
    title: "इस भ्रमण के जवाब मिटाएँ?",
    text: "इस भ्रमण के सारे जवाब मिट जाएँगे; शिशु और भ्रमण की तारीख बनी रहेगी।",
    confirm: "मिटाएँ",
  },
  leaveDialog: {
    title: "यह भ्रमण छोड़ें?",
    text: "इस भ्रमण के जवाब अभी सेव नहीं हुए हैं। अभी छोड़ने पर वे मिट जाएँगे।",
    confirm: "छोड़ें",
  },
  choose: "चुनें...",
  visitTypes,
  // Puts the visit type in as it is passed, without the lookup the two saved lines make through
  // `visitOf`: "दिन 14" gives "दिन 14 (पहले से दर्ज)".
  alreadyAdded: (visitType: string) => `${visitType} (पहले से दर्ज)`,
  weightClasses: { severe: "अति कम वजन", moderate: "मध्यम कम वजन", normal: "सामान्य" },
  groupMessages: { radio: "एक विकल्प चुनें।", checkboxes: "कम से कम एक विकल्प चुनें।" },
  useSuggestion: (label: string) => `सुझाव चुनें: ${label}`,
  savedOnServer: (visitType: string, infantName: string) => `✅ ${visitOf(visitType, infantName)} सेव हो गया और सर्वर पर है।`,
  savedOnPhone: (visitType: string, infantName: string) =>
    `✅ ${visitOf(visitType, infantName)} इस फ़ोन पर सेव हो गया। यह भेजना बाकी है: ऑनलाइन होने पर डेटा भेजें खोलें।`,
};
