// Reading a Hindi screen in the browser tests: the Latin words left on it, and the Hindi of an English text.
import type { Page } from "playwright-core";
import { hi, hiTranslations } from "../../src/i18n/hi";
import { keptWords } from "../../src/i18n/latin-words.test-support";
import { byEnglish } from "../../src/i18n/text-pairs";

export { keptWords };

// The user's name is shown on home as typed at login.
const shownAsTyped = ["demo"];

/** The Latin words a worker sees on the screen (text, placeholders, titles, labels) that are not in `allowed`. */
export async function englishWords(page: Page, allowed: readonly string[] = []): Promise<string[]> {
  const shown = await page.evaluate(() => {
    const attributes = [...document.querySelectorAll("[placeholder], [title], [aria-label]")].map(
      (e) => `${e.getAttribute("placeholder") ?? ""} ${e.getAttribute("title") ?? ""} ${e.getAttribute("aria-label") ?? ""}`,
    );
    // The version line names the build, not words.
    const version = document.querySelector(".app-version")?.textContent ?? "";
    return [document.body.innerText.replace(version, ""), ...attributes].join(" ");
  });
  const kept = new Set([...keptWords, ...shownAsTyped, ...allowed]);
  return [...new Set(shown.match(/[A-Za-z]+/g) ?? [])].filter((word) => !kept.has(word));
}

const lookup = byEnglish(hi, hiTranslations);

/** The Hindi the app shows for an English text of its catalogue; fails the test when there is none. */
export function inHindi(english: string): string {
  const text = lookup.get(english);
  if (text === undefined) throw new Error(`No Hindi text for "${english}"`);
  return text;
}

/** A text as a Hindi screen shows it: its Hindi when the catalogue has one, else as it is (a name, a number). */
export function asShownInHindi(text: string): string {
  return lookup.get(text) ?? text;
}
