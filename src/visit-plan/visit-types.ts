// A stored visit type (its English value, "Day 14") and the key of the text the worker reads for it.
import { keysOf, type TextKey } from "../i18n/text-keys";
import type { ScheduledVisitType } from "../visit-schedule/schedule";
import { planTexts } from "./texts";

const k = keysOf(planTexts).visitTypes;

const keyOfType: Record<ScheduledVisitType, TextKey> = {
  "Day -3": k.dayMinus3,
  "Day 14": k.day14,
  "Month 2.5": k.month2half,
  "Day 42": k.day42,
  "Month 3": k.month3,
  "Month 4": k.month4,
  "Month 5": k.month5,
  "Month – 6": k.month6,
};

/** The key of a stored visit type's text; null for a value that is no visit type of the schedule. */
export function visitTypeKey(visitType: string): TextKey | null {
  return Object.hasOwn(keyOfType, visitType) ? keyOfType[visitType as ScheduledVisitType] : null;
}

/** A stored visit type as the worker reads it, through `text` (a screen's `useText()`); any other value as it is. */
export function visitTypeText(visitType: string, text: (key: TextKey) => string): string {
  const key = visitTypeKey(visitType);
  return key ? text(key) : visitType;
}
