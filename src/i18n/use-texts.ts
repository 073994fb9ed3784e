// The current language's texts for a screen, drawn again when the worker changes the language.
import { useEffect, useState } from "preact/hooks";
import type { Texts } from "./en";
import { currentTexts, onLanguageChange, textsOf } from "./language";

export function useTexts(): Texts {
  const [texts, setTexts] = useState(currentTexts);
  useEffect(() => {
    setTexts(currentTexts());
    return onLanguageChange(() => setTexts(currentTexts()));
  }, []);
  return texts;
}

/** A screen's own texts in the current language, drawn again when the worker changes the language. */
export function useTextsOf<T extends object>(english: T): T {
  useTexts();
  return textsOf(english);
}
