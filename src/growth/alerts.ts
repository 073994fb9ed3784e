// Growth alerts of one infant, from its weighings alone: the same rules wherever the alerts are shown.
import { byDate, daysApartIn, type Measurement } from "./measurements";
import { growthTexts, type GrowthTexts } from "./texts";

export type GrowthAlertKind = "severe" | "moderate" | "no-gain" | "loss" | "birth-loss" | "not-back-to-birth" | "z-fall";

export interface GrowthAlert {
  kind: GrowthAlertKind;
  /** One plain sentence for the worker, in the language the alerts were made in. */
  text: string;
}

// Weighings closer together than this say little about gain: scales and clothing differ by more.
const gainPairDays = 7;
// A fall of 0.67 z (one centile band) counts only over at least four weeks.
const zFallDays = 28;
const zFall = 0.67;
const birthLossUntilDay = 14;
const backToBirthByDay = 21;

const kg = (grams: number) => (grams / 1000).toFixed(2);
const z2 = (z: number) => z.toFixed(2);

type Gap = (earlier: Measurement, later: Measurement) => number;
type Say = GrowthTexts["alerts"];

/** The latest weighing at least `days` before the given one, among those before it in the list. */
function latestAtLeastDaysBefore(sorted: readonly Measurement[], index: number, days: number, skip: (m: Measurement) => boolean, gap: Gap) {
  for (let i = index - 1; i >= 0; i--) {
    if (!skip(sorted[i]) && gap(sorted[i], sorted[index]) >= days) return sorted[i];
  }
  return undefined;
}

function underweight(latest: Measurement | undefined, say: Say): GrowthAlert[] {
  if (!latest || latest.z === null) return [];
  if (latest.z < -3) return [{ kind: "severe", text: say.severe(latest.label, z2(latest.z)) }];
  if (latest.z < -2) return [{ kind: "moderate", text: say.moderate(latest.label, z2(latest.z)) }];
  return [];
}

// Newborns lose weight in their first days; the birth weight has rules of its own below.
const isBirth = (m: Measurement) => m.source === "birth";

function gainAlerts(sorted: readonly Measurement[], gap: Gap, say: Say): GrowthAlert[] {
  const alerts: GrowthAlert[] = [];
  sorted.forEach((later, index) => {
    if (isBirth(later)) return;
    const earlier = latestAtLeastDaysBefore(sorted, index, gainPairDays, isBirth, gap);
    if (!earlier) return;
    const grams = later.weightGrams - earlier.weightGrams;
    if (grams === 0) alerts.push({ kind: "no-gain", text: say.noGain(earlier.label, later.label) });
    if (grams < 0) alerts.push({ kind: "loss", text: say.loss(-grams, earlier.label, later.label) });
  });
  return alerts;
}

function birthAlerts(sorted: readonly Measurement[], say: Say): GrowthAlert[] {
  const birth = sorted.find(isBirth);
  if (!birth) return [];
  const alerts: GrowthAlert[] = [];
  const after = sorted.filter((m) => !isBirth(m) && m.ageDays !== null);
  const earlyLoss = after.find((m) => m.ageDays! <= birthLossUntilDay && (birth.weightGrams - m.weightGrams) * 10 > birth.weightGrams);
  if (earlyLoss) {
    alerts.push({
      kind: "birth-loss",
      text: say.birthLoss(earlyLoss.label, earlyLoss.ageDays!, kg(earlyLoss.weightGrams), kg(birth.weightGrams)),
    });
  }
  const firstFromDay21 = after.find((m) => m.ageDays! >= backToBirthByDay);
  if (firstFromDay21 && firstFromDay21.weightGrams < birth.weightGrams) {
    alerts.push({
      kind: "not-back-to-birth",
      text: say.notBackToBirth(backToBirthByDay, kg(firstFromDay21.weightGrams), firstFromDay21.label, kg(birth.weightGrams)),
    });
  }
  return alerts;
}

function zFallAlerts(sorted: readonly Measurement[], gap: Gap, say: Say): GrowthAlert[] {
  const alerts: GrowthAlert[] = [];
  sorted.forEach((later, index) => {
    if (later.z === null) return;
    const earlier = latestAtLeastDaysBefore(sorted, index, zFallDays, (m) => m.z === null, gap);
    if (!earlier || earlier.z === null) return;
    // Compared in hundredths, as the z-scores are shown, so that a fall of exactly 0.67 counts.
    const fall = Math.round(earlier.z * 100) - Math.round(later.z * 100);
    if (fall >= Math.round(zFall * 100)) {
      alerts.push({ kind: "z-fall", text: say.zFall(z2(fall / 100), earlier.label, later.label) });
    }
  });
  return alerts;
}

/**
 * The alerts of an infant's weighings, in any order: underweight at the latest weighing; no gain or a loss
 * over at least 7 days; more than 10% of the birth weight lost in the first 14 days; below the birth weight
 * at day 21 or later; a fall of 0.67 z or more over at least 28 days. Said in English unless other texts are given.
 */
export function growthAlerts(measurements: readonly Measurement[], say: Say = growthTexts.alerts): GrowthAlert[] {
  const sorted = [...measurements].sort(byDate);
  const gap = daysApartIn(sorted);
  return [
    ...underweight(sorted.at(-1), say),
    ...birthAlerts(sorted, say),
    ...gainAlerts(sorted, gap, say),
    ...zFallAlerts(sorted, gap, say),
  ];
}
