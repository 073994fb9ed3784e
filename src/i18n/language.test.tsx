/*
 * Follows a language choice from the button to the drawn texts, the `<html lang>` attribute and
 * the stored setting, and back from the setting at start. The language is module state shared by
 * the tests, so each one must end in English.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/preact";
import { getSetting, settingsKeys } from "../core/settings";
import { en } from "./en";
import { hi } from "./hi";
import { applyLanguage, currentTexts, restoreLanguage, storedLanguage } from "./language";
import { LanguageChoice } from "./LanguageChoice";
import { useTexts } from "./use-texts";

function Title() {
  return <h1>{useTexts().loginTitle}</h1>;
}

afterEach(async () => {
  // Runs before the clearing because it writes "en" to the settings itself; the other order would
  // leave that entry for the next test.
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
    });
    // The click handler does not wait for `applyLanguage`, which loads the Hindi texts first, so
    // the heading may change after `act` ends.
    await screen.findByText(hi.loginTitle, {}, { timeout: 5000 });
    expect(document.documentElement.lang).toBe("hi");
    expect(getSetting(settingsKeys.language)).toBe("hi");
    expect(screen.getByRole("button", { name: "हिन्दी" }).getAttribute("aria-pressed")).toBe("true");

    await act(() => applyLanguage("en"));
    expect(screen.getByRole("heading").textContent).toBe("Login");
    expect(document.documentElement.lang).toBe("en");
  });

  it("restores the stored language at start", async () => {
    localStorage.setItem(settingsKeys.language, "hi");
    // Restoring applies the language without storing it again.
    await restoreLanguage();
    expect(currentTexts()).toBe(hi);
    expect(document.documentElement.lang).toBe("hi");
  });
});
