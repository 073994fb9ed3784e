// How texts reach the screen: the language module knows no feature, and no module finds a text by its English.
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const modules = readdirSync("src", { recursive: true })
  .map(String)
  .filter((file) => /\.tsx?$/.test(file) && !/\.test(-support)?\.tsx?$/.test(file));
const importsOf = (file: string) => [...readFileSync(`src/${file}`, "utf8").matchAll(/(?:from|import)\s*\(?\s*"([^"]+)"/g)].map((m) => m[1]);

// TEMPORARY: the forms still wired by hand, and the pieces only they use, find their Hindi by the English text.
// Emptied (and shown-text.ts deleted) once every form is drawn from its question table.
const stillByEnglish = ["registration/", "monitoring/visit/", "monitoring/RadioGroup.tsx", "monitoring/CheckboxGroup.tsx", "core/form-kit-questions.tsx"];

describe("texts by key", () => {
  it("keeps the language module free of every feature: it imports only itself, the log and the settings", () => {
    const allowed = new Set(["../core/log", "../core/settings"]);
    const outside = modules
      .filter((file) => file.startsWith("i18n/"))
      .flatMap((file) => importsOf(file).filter((target) => target.startsWith("..") && !allowed.has(target)).map((target) => `${file} → ${target}`));
    expect(outside).toEqual([]);
  });

  it("looks up no English text at run time outside the forms not yet drawn from a table", () => {
    const byEnglish = modules
      .filter((file) => file !== "i18n/shown-text.ts" && !stillByEnglish.some((exception) => file.startsWith(exception)))
      .filter((file) => importsOf(file).some((target) => target.endsWith("/shown-text")));
    expect(byEnglish).toEqual([]);
  });
});
