// The Hindi catalogue as a whole: every text of every feature has its Hindi, one English says one Hindi, one thing
// has one name.
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { en } from "../i18n/en";
import { glossary } from "../i18n/glossary";
import { hi } from "../i18n/hi";
import { definedTexts } from "../i18n/text-keys";
import { eachCatalogueText, eachTextPair } from "../i18n/text-pairs";
import { hiTranslations } from "./hindi";

const sourceFiles = readdirSync("src", { recursive: true })
  .map(String)
  .filter((file) => /\.tsx?$/.test(file) && !/\.test(-support)?\.tsx?$/.test(file));

/** Each text's path whose Hindi is missing or of another kind (a sentence where a function with values is needed). */
function missingHindi(english: object, hindi: object | undefined, path = ""): string[] {
  const missing: string[] = [];
  for (const [name, text] of Object.entries(english)) {
    const other = hindi ? (hindi as Record<string, unknown>)[name] : undefined;
    if (text && typeof text === "object")
      missing.push(...missingHindi(text, other && typeof other === "object" ? other : undefined, `${path}${name}.`));
    else if (typeof text !== typeof other || other === "") missing.push(`${path}${name}`);
  }
  return missing;
}

describe("the Hindi catalogue", () => {
  it("gives Hindi for every text of every feature's texts", async () => {
    // Every module that defines texts, loaded here, so that a feature left out of the Hindi chunk is found.
    const defining = sourceFiles.filter((file) => readFileSync(`src/${file}`, "utf8").includes("defineTexts("));
    for (const file of defining) await import(/* @vite-ignore */ `../${file}`);
    expect(definedTexts().size).toBeGreaterThan(8);
    const missing = [...definedTexts()].flatMap(([namespace, english]) => {
      const hindi = english === en ? hi : hiTranslations.get(english);
      return hindi ? missingHindi(english, hindi).map((path) => `${namespace}:${path}`) : [`${namespace} (no Hindi registered)`];
    });
    expect(missing).toEqual([]);
  });

  it("gives every fixed text in Hindi, none left empty or as the English one unless it is only abbreviations", () => {
    const keptAsTheyAre = /^[\s\d.,:;()/%<>+-]*((BMI|IFA|MCP|ORS|SNCU|PHQ|AWC|AWW|Kg|kg|cm|g)[\s\d.,:;()/%<>+-]*)*$/;
    eachCatalogueText(hi, hiTranslations, (english, hindi, path) => {
      expect(hindi, path).not.toBe("");
      if (!keptAsTheyAre.test(english)) expect(hindi, path).not.toBe(english);
    });
  });

  // Forms hand their English texts to shared pieces, which find the Hindi by the English: one English, one Hindi.
  // (The shell's own screens read their texts by name, so "Login" may be a title and a button there.)
  it("gives the same Hindi for the same English text wherever the screens' texts have it", () => {
    const seen = new Map<string, Set<string>>();
    const note = (english: string, hindi: string) => seen.set(english, (seen.get(english) ?? new Set()).add(hindi));
    eachTextPair(en.forms, hi.forms, note);
    for (const [english, hindi] of hiTranslations) eachTextPair(english, hindi, note);
    // Hindi agrees with what a word describes: a mild risk (हल्का) and a mild illness (हल्की).
    const byMeaning = new Set(["Mild"]);
    const differing = [...seen]
      .filter(([english, hindi]) => hindi.size > 1 && !byMeaning.has(english))
      .map(([english, hindi]) => `${english} → ${[...hindi].join(" | ")}`);
    expect(differing).toEqual([]);
  });

  // Read from the files, so that sentences built by functions (alerts, counts) are held to the glossary too.
  const hindiSource = sourceFiles
    .filter((file) => file.endsWith(".hi.ts") || file === "i18n/hi.ts")
    .map((file) => ({ file, text: readFileSync(`src/${file}`, "utf8") }));

  it.each(glossary.map((entry) => [entry.thing, entry] as const))("calls %s by one name", (_thing, { term, avoid }) => {
    expect(hindiSource.some(({ text }) => text.includes(term))).toBe(true);
    const found = hindiSource.flatMap(({ file, text }) => avoid.filter((word) => text.includes(word)).map((word) => `${file}: ${word}`));
    expect(found).toEqual([]);
  });
});
