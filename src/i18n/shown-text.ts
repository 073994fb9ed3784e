// The texts the pure models speak (check messages, option labels that are also stored values) stay English,
// as their tests and the server read them; the screen shows each one in the worker's language.
import { en } from "./en";
import { currentTexts, currentTranslations } from "./language";

type Catalogue = { [key: string]: unknown };

const byCatalogue = new WeakMap<object, Map<string, string>>();

// Walks the English catalogue and a translation of it side by side: each English text to its translation.
function collect(english: Catalogue, translated: Catalogue, into: Map<string, string>): void {
  for (const [key, text] of Object.entries(english)) {
    const other = translated[key];
    if (typeof text === "string" && typeof other === "string") {
      if (!into.has(text)) into.set(text, other);
      continue;
    }
    if (text && typeof text === "object" && other && typeof other === "object") {
      collect(text as Catalogue, other as Catalogue, into);
    }
  }
}

function lookupFor(texts: object): Map<string, string> {
  let lookup = byCatalogue.get(texts);
  if (!lookup) {
    lookup = new Map();
    collect(en as Catalogue, texts as Catalogue, lookup);
    for (const [english, translated] of currentTranslations()) collect(english as Catalogue, translated as Catalogue, lookup);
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
