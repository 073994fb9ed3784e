// The current language's texts for a screen, drawn again when the worker changes the language.
import type { Texts } from "./en";
import { currentTexts, textsOf } from "./language";
import { useLanguage } from "./language-provider";

export function useTexts(): Texts {
  useLanguage();
  return currentTexts();
}

/** A screen's own texts in the current language, drawn again when the worker changes the language. */
export function useTextsOf<T extends object>(english: T): T {
  useLanguage();
  return textsOf(english);
}
