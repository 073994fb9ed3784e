// How texts reach the screen: the language module knows no feature, and no module finds a text by its English.
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { en } from "./en";
import { hi } from "./hi";
import { applyLanguage, keyText } from "./language";
import { keysOf } from "./text-keys";

/**
 * The "src" path is taken from the working directory, so the tests must run from the project's
 * root. Tests and test-support files are left out, so their imports never count.
 */
const modules = readdirSync("src", { recursive: true })
  .map(String)
  .filter((file) => /\.tsx?$/.test(file) && !/\.test(-support)?\.tsx?$/.test(file));
/**
 * Takes the quoted target after `from`, `import` or `import(`, so side-effect and lazy imports are
 * found too. Only double quotes match.
 */
const importsOf = (file: string) => [...readFileSync(`src/${file}`, "utf8").matchAll(/(?:from|import)\s*\(?\s*"([^"]+)"/g)].map((m) => m[1]);

describe("texts by key", () => {
  it("keeps the language module free of every feature: it imports only itself, the log and the settings", () => {
    const allowed = new Set(["../core/log", "../core/settings"]);
    // Only targets that climb out with ".." are judged: "./en" and packages such as "preact" pass.
    const outside = modules
      .filter((file) => file.startsWith("i18n/"))
      .flatMap((file) =>
        importsOf(file)
          .filter((target) => target.startsWith("..") && !allowed.has(target))
          .map((target) => `${file} → ${target}`),
      );
    expect(outside).toEqual([]);
  });

  // The `finally` puts English back even when an expectation fails, so Hindi does not stay applied
  // after this test.
  it("looks up no English text at run time: in Hindi an English text stays English, only a key is said in Hindi", async () => {
    await applyLanguage("hi");
    try {
      expect(keyText(en.loginTitle)).toBe(en.loginTitle);
      expect(keyText(keysOf(en).loginTitle)).toBe(hi.loginTitle);
      expect(modules.filter((file) => /shown-text|by-english/.test(file))).toEqual([]);
    } finally {
      await applyLanguage("en");
    }
  });
});
