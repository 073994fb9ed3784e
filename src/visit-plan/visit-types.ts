// A stored visit type (its English value, "Day 14") and the key of the text the worker reads for it.
import { keysOf, type TextKey } from "../i18n/text-keys";
import { planTexts } from "./texts";

// The English text of each visit type is its stored value, so the value names the text.
const types = planTexts.visitTypes as Record<string, string>;
const keys = keysOf(planTexts).visitTypes as Record<string, TextKey>;

/** The key of a stored visit type's text; null for a value that is no visit type of the schedule. */
export function visitTypeKey(visitType: string): TextKey | null {
  const name = Object.keys(types).find((n) => types[n] === visitType);
  return name === undefined ? null : keys[name];
}

/** A stored visit type as the worker reads it, through `text` (a screen's `useText()`); any other value as it is. */
export function visitTypeText(visitType: string, text: (key: TextKey) => string): string {
  const key = visitTypeKey(visitType);
  return key ? text(key) : visitType;
}
