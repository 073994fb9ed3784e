// The field app in Hindi in a real browser: the choice applied at once and kept, <html lang>, Devanagari digits.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { answerDialog, localRecords, login } from "./support/app";
import { phoneContext } from "./support/chromium";
import { englishWords as shownEnglish } from "./support/hindi";
import { fillVisit, openVisitForm } from "./support/monitoring-steps";
import { daysAgo } from "./support/registration-steps";
import { asUser, seedInfant } from "./support/seed";
import { demoPassword } from "./support/server";
import { useServerAndBrowser } from "./support/suite";

/**
 * Seeds one complete infant, then drives two phones of their own: one walks the app in Hindi, the
 * other types Devanagari digits in the English app. Both tests need Asha, who is 14 days old when
 * seeded, on the server before their login. The callback reads suite.server only when it runs, so
 * it can use the constant it helps to create.
 */
const suite = useServerAndBrowser(async () => {
  await asUser(suite.server.url, (api) =>
    seedInfant(api, { infantName: "Asha Complete", motherName: "Kamala", dob: daysAgo(14) }, { complete: true }),
  );
});

// The seeded infant's names and village are names.
const names = ["Asha", "Complete", "Kamala", "Rampur"];
/**
 * Binds the page check to this seed's names, so that Asha or Rampur on a card does not count as
 * leftover English. The tests expect an empty list, so a new seeded name has to be added to names
 * too.
 */
const englishWords = (page: Page) => shownEnglish(page, names);

/**
 * Reads the attribute from the live document, so it follows a switch of language made without a
 * reload.
 */
const lang = (page: Page) => page.evaluate(() => document.documentElement.lang);

describe("Hindi", () => {
  it("switches login, home and the two lists at once, keeps the choice across logout, login and reload", async () => {
    const context = await phoneContext(suite.browser, suite.server.url);
    const page = await context.newPage();
    await page.goto("/login");
    expect(await lang(page)).toBe("en");
    await page.getByRole("button", { name: "हिन्दी" }).click();
    // The heading is awaited first because the two reads below look at the page once and do not
    // retry.
    await page.getByRole("heading", { name: "लॉगिन" }).waitFor();
    expect(await lang(page)).toBe("hi");
    expect(await englishWords(page)).toEqual([]);
    await page.screenshot({ path: "/tmp/hindi-login.png" });

    await page.getByLabel("यूज़र नाम").fill("demo");
    // Without exact, getByLabel also accepts labels that merely contain this word.
    await page.getByLabel("पासवर्ड", { exact: true }).fill(demoPassword);
    await page.getByRole("button", { name: "लॉगिन करें" }).click();
    await page.waitForURL((url) => url.pathname === "/", { timeout: 30_000 });
    await page.getByText("स्थिति: ऑनलाइन").waitFor();
    expect(await englishWords(page)).toEqual([]);
    await page.screenshot({ path: "/tmp/hindi-home.png", fullPage: true });

    // Back to English from the home screen, and Hindi again, without a reload.
    await page.getByRole("button", { name: "English" }).click();
    await page.getByText("Status: Online").waitFor();
    expect(await lang(page)).toBe("en");
    await page.getByRole("button", { name: "हिन्दी" }).click();
    await page.getByText("स्थिति: ऑनलाइन").waitFor();

    await page.getByRole("link", { name: "पंजीकरण" }).click();
    await page.getByRole("heading", { name: "पंजीकरण सूची" }).waitFor();
    // The card has to be drawn before the check for English words, as a list still empty would
    // pass it without showing anything.
    await page.locator("article.card").filter({ hasText: "Asha Complete" }).getByText("सर्वर पर").waitFor();
    expect(await englishWords(page)).toEqual([]);
    // In JavaScript \d matches only 0 to 9, so this accepts a Hindi label with a date such as
    // 05/03/2024 and fails if the date is drawn in Devanagari digits.
    expect(await page.locator("article.card").first().innerText()).toMatch(/जन्म तिथि: \d{2}\/\d{2}\/\d{4}/);
    await page.screenshot({ path: "/tmp/hindi-registration-list.png" });

    // goto loads the document anew, unlike the language buttons above, so Hindi here also shows
    // that the choice outlives a page load.
    await page.goto("/monitoringcard");
    await page.getByRole("heading", { name: "निगरानी सूची" }).waitFor();
    await page.locator("article.card").filter({ hasText: "Asha Complete" }).getByText("सर्वर पर").waitFor();
    expect(await englishWords(page)).toEqual([]);
    await page.screenshot({ path: "/tmp/hindi-monitoring-list.png" });

    await page.goto("/");
    // A click fails when its locator matches more than one element, hence first().
    await page.getByRole("button", { name: "लॉगआउट" }).first().click();
    // Logout raises two dialogs in turn: the question, then a notice closed with its own button.
    await answerDialog(page, "हाँ, लॉगआउट करें!");
    await answerDialog(page, "ठीक है");
    await page.waitForURL("**/login");
    await page.getByRole("heading", { name: "लॉगिन" }).waitFor();
    // Every heading the page ever draws after the reload, from its very first frame.
    await page.addInitScript(() => {
      // An init script takes effect from the next load on, so it has to be registered before the
      // reload. It runs inside the page and cannot reach the test's variables, so the list is
      // handed over through window.
      const drawn: string[] = [];
      (window as unknown as { drawnHeadings: string[] }).drawnHeadings = drawn;
      // The observer watches document itself, since the elements below it do not exist yet when an
      // init script runs.
      new MutationObserver(() => {
        // Only a change from the last entry is added, so redrawing the same heading leaves one
        // entry. A moment of English first would give ["Login", "लॉगिन"] and fail the comparison
        // below.
        for (const heading of document.querySelectorAll("h1")) if (drawn.at(-1) !== heading.textContent) drawn.push(heading.textContent ?? "");
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.reload();
    await page.getByRole("heading", { name: "लॉगिन" }).waitFor();
    expect(await lang(page)).toBe("hi");
    // A phone set to Hindi opens in Hindi, not in English for a moment first.
    expect(await page.evaluate(() => (window as unknown as { drawnHeadings: string[] }).drawnHeadings)).toEqual(["लॉगिन"]);
    await context.close();
  });

  it("stores a weight typed in Devanagari digits (४.५) as 4.5, and holds a contact number typed so in ASCII", async () => {
    const context = await phoneContext(suite.browser, suite.server.url);
    const page = await context.newPage();
    // A new context has its own storage, so the Hindi chosen in the first test is not carried over
    // and the labels below are English.
    await login(page);
    await page.goto("/monitoringcard");
    await openVisitForm(page, "Asha Complete");
    await fillVisit(page, "Day 14");
    const weight = page.getByLabel("What is the current weight (in kg) of infant?");
    // fillVisit has already put a weight in the field, which must go before the typed one.
    await weight.fill("");
    // pressSequentially sends one key at a time, where fill would set the whole value at once, so
    // each character passes through the field's own input handling: ४, then the point, then ५.
    await weight.pressSequentially("४.५");
    expect(await weight.inputValue()).toBe("4.5");
    await page.getByRole("button", { name: "Submit" }).click();
    await page.waitForURL("**/monitoringcard");
    // No earlier step in these tests saves a visit, so the first record is the one just submitted.
    const [visit] = await localRecords(page, "infant_monitoring_form");
    // The record holds the number 4.5, not the text "4.5" that the field shows.
    expect(visit).toMatchObject({ weight: 4.5 });

    // A phone number field (a text input) takes them too.
    await page.goto("/registration");
    await page.getByRole("button", { name: "+", exact: true }).click();
    const contact = page.getByLabel("What is the contact number of the family?");
    await contact.pressSequentially("९८७६५४३२१०");
    expect(await contact.inputValue()).toBe("9876543210");
    await context.close();
  });
});
