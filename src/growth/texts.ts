// The growth texts the worker reads: the alerts, the lines under a visit's weight and the chart. A sentence with
// numbers or a weighing's name in it is a function; the names come in English ("birth", "Day 14") and each
// language says them its own way.
import { defineTexts } from "../i18n/text-keys";

const dayWord = (days: number) => (days === 1 ? "day" : "days");

export const growthTexts = defineTexts("growth", {
  /** The names of weighings that are not visits of the schedule. */
  weighings: { birth: "birth", registration: "registration", visit: "visit", thisVisit: "this visit" },
  /** The WHO classes of a weight-for-age z-score. */
  classes: { severe: "Severe underweight", moderate: "Moderate underweight", normal: "Normal" },
  alerts: {
    severe: (at: string, z: string) => `Severely underweight at ${at}: weight-for-age z-score ${z}`,
    moderate: (at: string, z: string) => `Moderately underweight at ${at}: weight-for-age z-score ${z}`,
    noGain: (from: string, to: string) => `No weight gain between ${from} and ${to}`,
    loss: (grams: number, from: string, to: string) => `Weight loss of ${grams} g between ${from} and ${to}`,
    // The age in days only when the visit's name does not say it already.
    birthLoss: (at: string, day: number, kg: string, birthKg: string) =>
      `Lost more than 10% of the birth weight by ${at}${at === `Day ${day}` ? "" : ` (day ${day})`}: ${kg} kg, birth ${birthKg} kg`,
    notBackToBirth: (day: number, kg: string, at: string, birthKg: string) =>
      `Not back to the birth weight by day ${day}: ${kg} kg at ${at}, birth ${birthKg} kg`,
    zFall: (z: string, from: string, to: string) => `Weight-for-age z-score fell by ${z} between ${from} and ${to}`,
  },
  zScoreLine: (z: string, zClass: string) => `Weight-for-age z-score: ${z} (${zClass})`,
  changeLine: (since: string, grams: string, days: number) => `Change since ${since}: ${grams} g in ${days} ${dayWord(days)}`,
  alertsHeading: "Growth alerts",
  /** An alert that no longer holds at the latest weighing. */
  pastAlert: (text: string) => `Was: ${text}`,
  /** A weight whose z-score is outside what is possible (the WHO flags). */
  checkWeight: "Check this weight: it is outside what is possible for this age",
  chartHeading: "Growth chart",
  chartNeeds: "The chart needs the infant's sex (Male or Female), date of birth and at least one weight.",
  chartDescription: (boy: boolean, weighings: number, latest: { kg: string; age: string } | null) =>
    `Weight-for-age chart for a ${boy ? "boy" : "girl"}, WHO lines -3, -2, 0, +2 and +3: ${weighings} ${weighings === 1 ? "weighing" : "weighings"}${
      latest ? `; latest ${latest.kg} kg at ${latest.age}` : ""
    }`,
  ageDays: (days: number) => `${days} ${dayWord(days)}`,
  ageMonths: (months: string) => `${months} months`,
  ageAxis: "Age (months)",
  weightAxis: "Weight (kg)",
  pointsCaption: "Weighings on the chart",
  columns: { date: "Date", age: "Age", weight: "Weight", z: "z-score" },
});

export type GrowthTexts = typeof growthTexts;
