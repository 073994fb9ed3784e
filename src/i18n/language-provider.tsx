// The language every component reads: the provider at the top of each app redraws everything below it when the
// worker changes the language, whether or not a parent reads texts itself.
import { createContext, type ComponentChildren } from "preact";
import { useContext, useEffect, useState } from "preact/hooks";
import { currentLanguage, keyText, onLanguageChange, type Language } from "./language";
import type { Said, TextKey } from "./text-keys";

const LanguageContext = createContext<Language | null>(null);

/** The language, followed by this component itself while `follow` holds. */
function useLanguageChanges(follow = true): Language {
  const [language, setLanguage] = useState(currentLanguage);
  useEffect(() => {
    if (!follow) return;
    setLanguage(currentLanguage());
    return onLanguageChange(() => setLanguage(currentLanguage()));
  }, [follow]);
  return language;
}

export function LanguageProvider({ children }: { children: ComponentChildren }) {
  return <LanguageContext.Provider value={useLanguageChanges()}>{children}</LanguageContext.Provider>;
}

/** The language now shown; a component that reads it is drawn again when it changes. */
export function useLanguage(): Language {
  const provided = useContext(LanguageContext);
  // Under the provider its change redraws the component; one drawn on its own (a test, a dialog outside the app)
  // follows the changes by itself.
  const own = useLanguageChanges(provided === null);
  return provided ?? own;
}

/** Gives the text of a key in the language now shown. */
export function useText(): (key: TextKey) => string {
  useLanguage();
  return keyText;
}

/** Gives the text of a key or a phrase in the language now shown; a text that is neither is shown as it is. */
export function useSaid(): (said: Said | string) => string {
  useLanguage();
  return keyText;
}
