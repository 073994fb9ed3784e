// Walking a catalogue beside its translation: each English text with the text that has the same name in the other.
import { en } from "./en";
import type { Translations } from "./translations";

type Catalogue = { readonly [key: string]: unknown };

export type PairVisit = (english: string, translated: string, path: string) => void;

/** Calls `visit` for every text of `english` that `translated` gives too, with its path of names; functions are left out. */
export function eachTextPair(english: object, translated: object, visit: PairVisit, path = ""): void {
  for (const [key, text] of Object.entries(english as Catalogue)) {
    const other = (translated as Catalogue)[key];
    if (typeof text === "string" && typeof other === "string") visit(text, other, path + key);
    else if (text && other && typeof text === "object" && typeof other === "object") eachTextPair(text, other, visit, `${path}${key}.`);
  }
}

/** Every text of a language: the shell's catalogue against the English one, then each screen's own texts. */
export function eachCatalogueText(texts: object, translations: Translations, visit: PairVisit): void {
  eachTextPair(en, texts, visit);
  for (const [english, translated] of translations) eachTextPair(english, translated, visit, "screen.");
}
