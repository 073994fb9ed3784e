// Growth alerts of one infant, from its weighings alone: the same rules wherever the alerts are shown.
import { isImplausibleZ } from "../growth-standards/plausibility";
import { byDate, daysApartIn, type Measurement } from "./measurements";
import { growthTexts, type GrowthTexts } from "./texts";

export type GrowthAlertKind = "severe" | "moderate" | "no-gain" | "loss" | "birth-loss" | "not-back-to-birth" | "z-fall";

export interface GrowthAlert {
  kind: GrowthAlertKind;
  /** One plain sentence for the worker, in the language the alerts were made in. */
  text: string;
  /** Still true at the latest weighing; a past alert is shown as "Was: …". */
  current: boolean;
  /** The date of the weighing that raised it. */
  date: string;
}

// Weighings closer together than this say little about gain: scales and clothing differ by more.
const gainPairDays = 7;
// A dip and a partial recovery still show against the highest weighing of this many days before.
const highestWithinDays = 30;
// A fall of 0.67 z (one centile band) counts only over at least four weeks.
const zFallDays = 28;
const zFall = 0.67;
const birthLossUntilDay = 14;
const backToBirthByDay = 21;

const kg = (grams: number) => (grams / 1000).toFixed(2);
const z2 = (z: number) => z.toFixed(2);

type Gap = (earlier: Measurement, later: Measurement) => number;
type Say = GrowthTexts["alerts"];

/** A weighing whose z-score is outside what is possible (the WHO flags): a typing or reading mistake. */
export const isImplausible = (m: Measurement): boolean => m.z !== null && isImplausibleZ(m.z);

function underweight(latest: Measurement | undefined, say: Say): GrowthAlert[] {
  if (!latest || latest.z === null) return [];
  const at = { current: true, date: latest.date };
  if (latest.z < -3) return [{ kind: "severe", text: say.severe(latest.label, z2(latest.z)), ...at }];
  if (latest.z < -2) return [{ kind: "moderate", text: say.moderate(latest.label, z2(latest.z)), ...at }];
  return [];
}

// Newborns lose weight in their first days: the birth weight joins the gain rule only from day 15.
const isBirth = (m: Measurement) => m.source === "birth";
const birthCountsFromDay = birthLossUntilDay + 1;
const gainReference = (earlier: Measurement, later: Measurement) =>
  !isBirth(earlier) || (later.ageDays !== null && later.ageDays >= birthCountsFromDay);

/** The weighings a later one is judged against: the latest at least 7 days before it, and the highest of the 30 days before. */
function gainReferences(sorted: readonly Measurement[], index: number, gap: Gap): Measurement[] {
  const later = sorted[index];
  const earlier = sorted.slice(0, index).filter((m) => gainReference(m, later) && gap(m, later) >= gainPairDays);
  const latest = earlier.at(-1);
  if (!latest) return [];
  const recent = earlier.filter((m) => gap(m, later) <= highestWithinDays);
  const highest = recent.reduce<Measurement | undefined>((top, m) => (!top || m.weightGrams > top.weightGrams ? m : top), undefined);
  return highest && highest !== latest ? [latest, highest] : [latest];
}

function gainAlerts(sorted: readonly Measurement[], gap: Gap, say: Say): GrowthAlert[] {
  const alerts: GrowthAlert[] = [];
  sorted.forEach((later, index) => {
    if (isBirth(later)) return;
    // The worst of the references: a net loss shows although the last step was a gain.
    const worst = gainReferences(sorted, index, gap).reduce<Measurement | undefined>(
      (low, m) => (!low || m.weightGrams > low.weightGrams ? m : low),
      undefined,
    );
    if (!worst) return;
    const grams = later.weightGrams - worst.weightGrams;
    const at = { current: index === sorted.length - 1, date: later.date };
    if (grams === 0) alerts.push({ kind: "no-gain", text: say.noGain(worst.label, later.label), ...at });
    if (grams < 0) alerts.push({ kind: "loss", text: say.loss(-grams, worst.label, later.label), ...at });
  });
  return alerts;
}

function birthAlerts(sorted: readonly Measurement[], say: Say): GrowthAlert[] {
  const birth = sorted.find(isBirth);
  if (!birth) return [];
  const alerts: GrowthAlert[] = [];
  const after = sorted.filter((m) => !isBirth(m) && m.ageDays !== null);
  const latest = after.at(-1);
  const lostEarly = (m: Measurement) => m.ageDays! <= birthLossUntilDay && (birth.weightGrams - m.weightGrams) * 10 > birth.weightGrams;
  const earlyLoss = after.find(lostEarly);
  if (earlyLoss) {
    alerts.push({
      kind: "birth-loss",
      text: say.birthLoss(earlyLoss.label, earlyLoss.ageDays!, kg(earlyLoss.weightGrams), kg(birth.weightGrams)),
      current: latest !== undefined && lostEarly(latest),
      date: earlyLoss.date,
    });
  }
  const firstFromDay21 = after.find((m) => m.ageDays! >= backToBirthByDay);
  if (firstFromDay21 && firstFromDay21.weightGrams < birth.weightGrams) {
    alerts.push({
      kind: "not-back-to-birth",
      text: say.notBackToBirth(backToBirthByDay, kg(firstFromDay21.weightGrams), firstFromDay21.label, kg(birth.weightGrams)),
      current: latest !== undefined && latest.weightGrams < birth.weightGrams,
      date: firstFromDay21.date,
    });
  }
  return alerts;
}

// Compared in hundredths, as the z-scores are shown, so that a fall of exactly 0.67 counts.
const hundredths = (z: number) => Math.round(z * 100);

function zFallAlerts(sorted: readonly Measurement[], gap: Gap, say: Say): GrowthAlert[] {
  const alerts: GrowthAlert[] = [];
  sorted.forEach((later, index) => {
    if (later.z === null) return;
    // Every weighing at least 28 days before: a slow steady falter adds up against the oldest of them.
    let highest: Measurement | undefined;
    for (const earlier of sorted.slice(0, index)) {
      if (earlier.z === null || gap(earlier, later) < zFallDays) continue;
      if (!highest || hundredths(earlier.z) >= hundredths(highest.z!)) highest = earlier;
    }
    if (!highest) return;
    const fall = hundredths(highest.z!) - hundredths(later.z);
    if (fall >= hundredths(zFall)) {
      alerts.push({
        kind: "z-fall",
        text: say.zFall(z2(fall / 100), highest.label, later.label),
        current: index === sorted.length - 1,
        date: later.date,
      });
    }
  });
  return alerts;
}

/**
 * The alerts of an infant's weighings, in any order: underweight at the latest weighing; no gain or a loss
 * over at least 7 days, also against the highest weighing of the 30 days before (the birth weight from day 15);
 * more than 10% of the birth weight lost in the first 14 days; below the birth weight at day 21 or later; a fall
 * of 0.67 z or more against any weighing at least 28 days before. Implausible weighings count for nothing.
 * Each alert says whether it still holds at the latest weighing. Said in English unless other texts are given.
 */
export function growthAlerts(measurements: readonly Measurement[], say: Say = growthTexts.alerts): GrowthAlert[] {
  const sorted = measurements.filter((m) => !isImplausible(m)).sort(byDate);
  const gap = daysApartIn(sorted);
  return [...underweight(sorted.at(-1), say), ...birthAlerts(sorted, say), ...gainAlerts(sorted, gap, say), ...zFallAlerts(sorted, gap, say)];
}
