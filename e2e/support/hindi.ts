// Reading a Hindi screen in the browser tests: the Latin words left on it, and the Hindi of an English text.
import type { Page } from "playwright-core";
import { hiTranslations } from "../../src/app/hindi";
import { hi } from "../../src/i18n/hi";
import { keptWords } from "../../src/i18n/latin-words.test-support";
import { eachCatalogueText } from "../../src/i18n/text-pairs";
import type { Answer } from "./registration-steps";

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

// The tests find the Hindi of the English texts they type and read; the app itself names its texts by key.
const lookup = new Map<string, string>();
eachCatalogueText(hi, hiTranslations, (english, translated) => {
  if (!lookup.has(english)) lookup.set(english, translated);
});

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

/**
 * An answer table as the Hindi screen asks it: questions and choices by their Hindi (a test fails on one without),
 * the choices named in `names` (a village) and typed values as they are, vaccines by the names the MCP card prints.
 */
export function answersInHindi(answers: readonly Answer[], names: readonly string[] = []): Answer[] {
  const choice = (option: string) => (names.includes(option) ? option : inHindi(option));
  return answers.map((answer): Answer => {
    switch (answer.kind) {
      case "text":
        return { ...answer, label: inHindi(answer.label) };
      case "select":
        return { ...answer, label: inHindi(answer.label), option: choice(answer.option) };
      case "radio":
        return { ...answer, group: inHindi(answer.group), option: choice(answer.option) };
      case "ticks":
        return { ...answer, group: inHindi(answer.group), options: answer.options.map(choice) };
      case "vaccines":
        return { ...answer, status: inHindi(answer.status), shownAs: asShownInHindi };
    }
  });
}

// What two saves of the same answers cannot share: the ids the phone and the server gave, and the moments of saving.
const idsAndTimes = ["id", "infant_reg_id", "client_uid", "created_at", "updated_at"];

/** A saved record's answers: the record without its ids and times, and without the fields named in `alsoLeftOut`. */
export function answersOf(record: Record<string, unknown>, alsoLeftOut: readonly string[] = []): Record<string, unknown> {
  const leftOut = new Set([...idsAndTimes, ...alsoLeftOut]);
  return Object.fromEntries(Object.entries(record).filter(([key]) => !leftOut.has(key)));
}
