// The worker's language: kept in the settings, applied at once to every screen and to <html lang>.
import { log } from "../core/log";
import { getSetting, setSetting, settingsKeys } from "../core/settings";
import { en, type Texts } from "./en";
import { englishTexts, isPhrase, sayPhrase, splitKey, textAt, type Phrase, type TextKey } from "./text-keys";
import type { Translations } from "./translations";

export type Language = "en" | "hi";

let current: Language = "en";
let texts: Texts = en;
let translations: Translations = new Map();
const listeners = new Set<() => void>();

function isLanguage(value: unknown): value is Language {
  return value === "en" || value === "hi";
}

export function storedLanguage(): Language {
  const stored = getSetting(settingsKeys.language);
  return isLanguage(stored) ? stored : "en";
}

export function currentLanguage(): Language {
  return current;
}

/** The texts of the language now shown; the words the screens and their dialogs read. */
export function currentTexts(): Texts {
  return texts;
}

/** A screen's own texts (given by their English object) in the language now shown; English when untranslated. */
export function textsOf<T extends object>(english: T): T {
  if (current === "en") return english;
  return (translations.get(english) as T | undefined) ?? english;
}

function translatedOf(english: object | undefined): object | undefined {
  if (current === "en" || !english) return undefined;
  return english === en ? texts : translations.get(english);
}

/** The text of a key (or a phrase) in the language now shown; English when untranslated, the key itself when unknown. */
export function keyText(key: TextKey | Phrase | string): string {
  if (isPhrase(key)) {
    const english = englishTexts(splitKey(key.key)?.namespace ?? "");
    const values = key.values.map((value) => (isPhrase(value) ? keyText(value) : value));
    return sayPhrase(translatedOf(english), key, values) ?? sayPhrase(english, key, values) ?? key.key;
  }
  const split = splitKey(key);
  if (!split) return key;
  const english = englishTexts(split.namespace) as object;
  const translated = translatedOf(english);
  return (translated && textAt(translated, split.path)) ?? textAt(english, split.path) ?? key;
}

/** A language's texts: the shell's, and each feature's beside its English texts. */
export interface LanguageTexts {
  texts: Texts;
  translations: Translations;
}

// The app gathers each feature's translations and tells this module how to load them: it knows no feature itself.
const loaders = new Map<Language, () => Promise<LanguageTexts>>();

/** How a language's texts load (the app's entry gives the Hindi chunk's import, so phones choosing English never load it). */
export function registerLanguageTexts(language: Exclude<Language, "en">, load: () => Promise<LanguageTexts>): void {
  loaders.set(language, load);
}

async function loadTexts(language: Language): Promise<LanguageTexts> {
  if (language === "en") return { texts: en, translations: new Map() };
  const load = loaders.get(language);
  if (!load) throw new Error(`No texts are registered for the language "${language}".`);
  return load();
}

/** Shows the language (loading its texts first), stores it when asked, and redraws every screen. */
export async function applyLanguage(language: Language, store = true): Promise<void> {
  if (store) setSetting(settingsKeys.language, language);
  let loaded: LanguageTexts;
  try {
    loaded = await loadTexts(language);
  } catch (error) {
    log("❌ Language texts could not be loaded:", error);
    return;
  }
  // A later choice made while this one loaded wins.
  if (store && getSetting(settingsKeys.language) !== language) return;
  current = language;
  texts = loaded.texts;
  translations = loaded.translations;
  document.documentElement.lang = language;
  for (const listener of listeners) listener();
}

/** Called when the language changes; returns the function that stops the calls. */
export function onLanguageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The language stored on this phone, applied at start. */
export function restoreLanguage(): Promise<void> {
  const language = storedLanguage();
  return language === "en" ? Promise.resolve() : applyLanguage(language, false);
}
