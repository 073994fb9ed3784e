import { readdirSync, readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/preact";
import { getSetting, settingsKeys } from "../core/settings";
import { en } from "./en";
import { hi, hiTranslations } from "./hi";
import { applyLanguage, currentTexts, restoreLanguage, storedLanguage } from "./language";
import { LanguageChoice } from "./LanguageChoice";
import { glossary } from "./glossary";
import { eachCatalogueText, eachTextPair } from "./text-pairs";
import { useTexts } from "./use-texts";

function Title() {
  return <h1>{useTexts().loginTitle}</h1>;
}

afterEach(async () => {
  await applyLanguage("en");
  localStorage.clear();
});

describe("language", () => {
  it("is English until a worker chooses, and an unknown stored value counts as English", () => {
    expect(storedLanguage()).toBe("en");
    localStorage.setItem(settingsKeys.language, "fr");
    expect(storedLanguage()).toBe("en");
    expect(currentTexts()).toBe(en);
  });

  it("changes the drawn texts, <html lang> and the setting at once when chosen", async () => {
    render(
      <>
        <LanguageChoice />
        <Title />
      </>,
    );
    expect(screen.getByRole("heading").textContent).toBe("Login");
    await act(async () => {
      screen.getByRole("button", { name: "हिन्दी" }).click();
      await import("./hi");
    });
    await screen.findByText(hi.loginTitle);
    expect(document.documentElement.lang).toBe("hi");
    expect(getSetting(settingsKeys.language)).toBe("hi");
    expect(screen.getByRole("button", { name: "हिन्दी" }).getAttribute("aria-pressed")).toBe("true");

    await act(() => applyLanguage("en"));
    expect(screen.getByRole("heading").textContent).toBe("Login");
    expect(document.documentElement.lang).toBe("en");
  });

  it("restores the stored language at start", async () => {
    localStorage.setItem(settingsKeys.language, "hi");
    await restoreLanguage();
    expect(currentTexts()).toBe(hi);
    expect(document.documentElement.lang).toBe("hi");
  });

  it("gives every fixed text in Hindi, none left empty or as the English one unless it is only abbreviations", () => {
    const keptAsTheyAre = /^[\s\d.,:;()/%<>+-]*((BMI|IFA|MCP|ORS|SNCU|PHQ|AWC|AWW|Kg|kg|cm|g)[\s\d.,:;()/%<>+-]*)*$/;
    eachCatalogueText(hi, hiTranslations, (english, hindi, path) => {
      expect(hindi, path).not.toBe("");
      if (!keptAsTheyAre.test(english)) expect(hindi, path).not.toBe(english);
    });
  });
});

describe("the Hindi catalogue", () => {
  // Forms hand their English texts to shared pieces, which find the Hindi by the English: one English, one Hindi.
  // (The shell's own screens read their texts by name, so "Login" may be a title and a button there.)
  it("gives the same Hindi for the same English text wherever the screens' texts have it", () => {
    const seen = new Map<string, Set<string>>();
    const note = (english: string, hindi: string) => seen.set(english, (seen.get(english) ?? new Set()).add(hindi));
    eachTextPair(en.forms, hi.forms, note);
    for (const [english, hindi] of hiTranslations) eachTextPair(english, hindi, note);
    // Hindi agrees with what a word describes: a mild risk (हल्का) and a mild illness (हल्की).
    const byMeaning = new Set(["Mild"]);
    const differing = [...seen].filter(([english, hindi]) => hindi.size > 1 && !byMeaning.has(english)).map(([english, hindi]) => `${english} → ${[...hindi].join(" | ")}`);
    expect(differing).toEqual([]);
  });

  // Read from the files, so that sentences built by functions (alerts, counts) are held to the glossary too.
  const hindiFiles = readdirSync("src", { recursive: true })
    .map(String)
    .filter((file) => file.endsWith(".hi.ts") || file === "i18n/hi.ts");
  const hindiSource = hindiFiles.map((file) => ({ file, text: readFileSync(`src/${file}`, "utf8") }));

  it.each(glossary.map((entry) => [entry.thing, entry] as const))("calls %s by one name", (_thing, { term, avoid }) => {
    expect(hindiSource.some(({ text }) => text.includes(term))).toBe(true);
    const found = hindiSource.flatMap(({ file, text }) => avoid.filter((word) => text.includes(word)).map((word) => `${file}: ${word}`));
    expect(found).toEqual([]);
  });
});
