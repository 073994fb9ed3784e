// The texts of the "Calculate" action under the infant's length: its button, its messages and the classes it writes.
import type { GrowthClass } from "./z-scores";

export const calculationTexts = {
  calculate: "Calculate",
  calculating: "Calculating...",
  calculatedOnDevice: "Calculated on this device",
  insufficientData: "⚠️ Insufficient data for WHO calculation (need weight, length, sex, and age in months)",
  calculationFailed: "WHO API call failed. See console for details.",
  /** Each class as shown; the stored value is the key. */
  classes: { Severe: "Severe", Moderate: "Moderate", Normal: "Normal" } as Record<Exclude<GrowthClass, "">, string>,
};

/** A stored class in the language of `texts`; any other text as it is. */
export function shownGrowthClass(texts: typeof calculationTexts, value: string): string {
  return Object.hasOwn(texts.classes, value) ? texts.classes[value as Exclude<GrowthClass, "">] : value;
}
