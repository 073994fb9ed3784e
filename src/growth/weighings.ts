// A weighing's name (its English value: "birth", "this visit", a stored visit type) and a z-score's class, as the
// worker reads them: each by the key of its text.
import { keysOf, type TextKey } from "../i18n/text-keys";
import { visitTypeText } from "../visit-plan/visit-types";
import { growthTexts } from "./texts";

const k = keysOf(growthTexts);

function keyOf<T extends Record<string, string>>(english: T, keys: { readonly [K in keyof T]: TextKey }, value: string): TextKey | null {
  const name = Object.keys(english).find((n) => english[n] === value);
  return name === undefined ? null : keys[name];
}

/** A weighing's name in the language `text` speaks; a name that is neither a weighing nor a visit type as it is. */
export function weighingText(label: string, text: (key: TextKey) => string): string {
  const key = keyOf(growthTexts.weighings, k.weighings, label);
  return key ? text(key) : visitTypeText(label, text);
}

/** A z-score class (as `zClassOf` gives it) in the language `text` speaks. */
export function zClassText(zClass: string, text: (key: TextKey) => string): string {
  const key = keyOf(growthTexts.classes, k.classes, zClass);
  return key ? text(key) : zClass;
}
