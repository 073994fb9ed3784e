// The texts the pure models speak (check messages, option labels that are also stored values) stay English,
// as their tests and the server read them; the screen shows each one in the worker's language.
import { en } from "./en";
import { currentTexts, currentTranslations } from "./language";
import { byEnglish } from "./text-pairs";

const byCatalogue = new WeakMap<object, Map<string, string>>();

function lookupFor(texts: object): Map<string, string> {
  let lookup = byCatalogue.get(texts);
  if (!lookup) {
    lookup = byEnglish(texts, currentTranslations());
    byCatalogue.set(texts, lookup);
  }
  return lookup;
}

/** The current language's text for a text of the English catalogue; any other text (a name, a typed answer) as it is. */
export function shownText(text: string): string;
export function shownText(text: string | undefined): string | undefined;
export function shownText(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const texts = currentTexts();
  if (texts === en) return text;
  return lookupFor(texts).get(text) ?? text;
}
