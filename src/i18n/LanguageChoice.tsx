// "English" / "हिन्दी": each language named in itself, so a worker finds hers whatever is shown.
import { applyLanguage, currentLanguage, type Language } from "./language";
import { useTexts } from "./use-texts";
import "./language.css";

const choices: readonly { language: Language; label: string }[] = [
  { language: "en", label: "English" },
  { language: "hi", label: "हिन्दी" },
];

export function LanguageChoice() {
  const t = useTexts();
  const shown = currentLanguage();
  return (
    // biome-ignore lint/a11y/useSemanticElements: two buttons in a row named by one label; a fieldset would draw a frame and a legend.
    <div class="language-choice" role="group" aria-label={t.languageChoice}>
      {choices.map(({ language, label }) => (
        <button
          key={language}
          type="button"
          lang={language}
          class={language === shown ? "language-button language-chosen" : "language-button"}
          aria-pressed={language === shown}
          onClick={() => void applyLanguage(language)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
