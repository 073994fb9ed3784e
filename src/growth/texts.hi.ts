// The growth texts in Hindi. Weighings come by their English name ("birth", "Day 14") and are said by their key.
import { keyText } from "../i18n/language";
import { visitTypeKey } from "../visit-plan/visit-types";
import type { growthTexts } from "./texts";
import { weighingText, zClassText } from "./weighings";

const isVisit = (label: string) => visitTypeKey(label) !== null;
const shown = (label: string) => weighingText(label, keyText);

// A weighing as the postpositions after it need it: a visit of the schedule is "दिन 14 का भ्रमण", so
// "दिन 14 के भ्रमण पर / तक / से"; the others by their own word ("जन्म", "पंजीकरण").
const at = (label: string) => {
  if (label === "this visit") return "इस भ्रमण";
  return isVisit(label) ? `${shown(label)} के भ्रमण` : shown(label);
};

// Two visits share one word for the visits: "दिन 14 और दिन 42 के भ्रमणों के बीच".
const between = (from: string, to: string) =>
  isVisit(from) && isVisit(to) ? `${shown(from)} और ${shown(to)} के भ्रमणों के बीच` : `${at(from)} से ${at(to)} के बीच`;

// The infant's age in days, unless the visit's own name says it already ("Day 14" at day 14).
const ageNote = (label: string, day: number) => (label === `Day ${day}` ? "" : ` (दिन ${day})`);

export const growthTextsHi: typeof growthTexts = {
  weighings: { birth: "जन्म", registration: "पंजीकरण", visit: "भ्रमण", thisVisit: "यह भ्रमण" },
  classes: { severe: "अति कम वजन", moderate: "मध्यम कम वजन", normal: "सामान्य" },
  alerts: {
    severe: (label: string, z: string) => `${at(label)} पर अति कम वजन: उम्र के अनुसार वजन का ज़ेड-स्कोर ${z}`,
    moderate: (label: string, z: string) => `${at(label)} पर मध्यम कम वजन: उम्र के अनुसार वजन का ज़ेड-स्कोर ${z}`,
    noGain: (from: string, to: string) => `${between(from, to)} वजन नहीं बढ़ा`,
    loss: (grams: number, from: string, to: string) => `${between(from, to)} वजन ${grams} g घटा`,
    birthLoss: (label: string, day: number, kg: string, birthKg: string) =>
      `${at(label)} तक${ageNote(label, day)} जन्म के समय वजन का 10% से ज़्यादा घटा: ${kg} kg, जन्म पर ${birthKg} kg`,
    notBackToBirth: (day: number, kg: string, label: string, birthKg: string) =>
      `दिन ${day} तक जन्म के समय का वजन वापस नहीं आया: ${at(label)} पर ${kg} kg, जन्म पर ${birthKg} kg`,
    zFall: (z: string, from: string, to: string) => `${between(from, to)} उम्र के अनुसार वजन का ज़ेड-स्कोर ${z} गिरा`,
  },
  zScoreLine: (z: string, zClass: string) => `उम्र के अनुसार वजन का ज़ेड-स्कोर: ${z} (${zClassText(zClass, keyText)})`,
  changeLine: (since: string, grams: string, days: number) => `${at(since)} से बदलाव: ${days} दिन में ${grams} g`,
  alertsHeading: "वृद्धि चेतावनियाँ",
  pastAlert: (text: string) => `पहले था: ${text}`,
  checkWeight: "यह वजन जाँचें: इस उम्र में इतना वजन संभव नहीं है",
  chartHeading: "वृद्धि चार्ट",
  chartNeeds: "चार्ट के लिए शिशु का लिंग (लड़का या लड़की), जन्म तिथि और कम से कम एक वजन चाहिए।",
  chartDescription: (boy: boolean, weighings: number, latest: { kg: string; age: string } | null) =>
    `${boy ? "लड़के" : "लड़की"} का उम्र के अनुसार वजन चार्ट, डब्ल्यूएचओ रेखाएँ -3, -2, 0, +2 और +3: ${weighings} बार वजन${
      latest ? `; आखिरी ${latest.kg} kg, ${latest.age} की उम्र पर` : ""
    }`,
  ageDays: (days: number) => `${days} दिन`,
  ageMonths: (months: string) => `${months} माह`,
  ageAxis: "उम्र (माह)",
  weightAxis: "वजन (kg)",
  pointsCaption: "चार्ट पर दर्ज वजन",
  columns: { date: "तारीख", age: "उम्र", weight: "वजन", z: "ज़ेड-स्कोर" },
};
