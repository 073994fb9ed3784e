// The worker's ordinary moves on a 360×740 phone: the phone's back button in the flow and on a visit, logging out
// and in again without a network, and "Download again" with a record still waiting.
import { mkdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { answerDialog, dialog, login, waitForServiceWorker } from "./support/app";
import { phoneContext } from "./support/chromium";
import { englishWords, inHindi } from "./support/hindi";
import { offlineInfant, seedLocal } from "./support/local-db";
import { openVisitForm } from "./support/monitoring-steps";
import {
  atStep,
  baselineAnswers,
  expectAnswers,
  fillAnswers,
  growthAnswers,
  openRegistrationList,
  question,
  registerFirstTwoSteps,
  registrationCard,
  stepTitles,
  weightLabel,
} from "./support/registration-steps";
import { asUser, seedInfant } from "./support/seed";
import { demoPassword } from "./support/server";
import { useServerAndBrowser } from "./support/suite";

/**
 * One infant with a completed registration, there before the first test starts, because the visit
 * test opens its form from her card.
 */
const suite = useServerAndBrowser(async ({ server }) => {
  await asUser(server.url, (api) => seedInfant(api, { infantName: "Guddi Kumari", motherName: "Rani", sex: "Female" }, { complete: true }));
});

const shots = "/tmp/shots-26a";
// With `recursive`, a folder left by an earlier run is no error.
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `${shots}/${name}.png` });

/**
 * Each call makes a new browser context, so local storage, IndexedDB, cookies and the offline
 * switch are not shared between tests. The context is returned beside the page because the tests
 * switch its network and must close it themselves.
 */
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(suite.browser, suite.server.url);
  const page = await context.newPage();
  await login(page);
  return { context, page };
}

/** One registration of this worker saved on the phone and not sent yet. */
async function oneRecordWaiting(page: Page): Promise<void> {
  // The record is stored under the id of whoever is logged in, read from the `user` entry in local
  // storage, so this must run after the login. The reload makes the home screen read the phone's
  // data again, and the wait for its sentence shows that the record was counted.
  const userId = await page.evaluate(() => String(JSON.parse(localStorage.getItem("user") ?? "{}").user_id));
  await seedLocal(page, { infant_registration: offlineInfant("900", "Sita Devi", userId).infant_registration });
  await page.reload();
  await page.getByText("1 record waits on this phone to be sent").waitFor();
}

/**
 * Gives the step as text, or null when the address has none, so the tests compare with "3" and not
 * with the number 3.
 */
const step = (page: Page) => new URL(page.url()).searchParams.get("step");

/**
 * Returns the dialog's words and leaves the dialog open, so the caller must answer it before
 * typing again. Without `exact`, a label is matched by any part of it and in either case, which
 * could find more than the password field.
 */
async function typeLogin(page: Page, password: string): Promise<string> {
  await page.getByLabel("Username").fill("demo");
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Login" }).click();
  await dialog(page).waitFor();
  return dialog(page).locator("#dialog-text").innerText();
}

describe("the phone's back button", () => {
  it("walks the registration steps back, asking before it drops a step's typed answers; a reload stays on the step", async () => {
    const { context, page } = await phone();
    await openRegistrationList(page);
    await registerFirstTwoSteps(page, { infantName: "Chhoti Kumari", motherName: "Mala" });
    expect(step(page)).toBe("3");
    // Typed but not saved: these answers are what the back button must ask about.
    await fillAnswers(page, growthAnswers("4.1", "55"));

    await page.goBack();
    await dialog(page).getByText("Leave this step?").waitFor();
    await shot(page, "en-leave-step");
    // Cancel has to leave three things as they were: the step's title, the step number in the
    // address and the typed weight. Checking the title alone would miss an address that had
    // already moved to step 2.
    await answerDialog(page, "Cancel");
    await atStep(page, stepTitles.infantForm);
    expect(step(page)).toBe("3");
    expect(await question(page, weightLabel).inputValue()).toBe("4.1");

    // The same press again, now confirmed. Step 2 opens with the answers that were saved when the
    // flow went forward from it, and only the unsaved ones of step 3 are given up.
    await page.goBack();
    await answerDialog(page, "Leave");
    await atStep(page, stepTitles.baseline);
    expect(step(page)).toBe("2");
    await expectAnswers(page, baselineAnswers);

    // The reload throws away whatever the page held in memory, so the step must come from the
    // address and the answers from what was stored.
    await page.reload();
    await atStep(page, stepTitles.baseline);
    await expectAnswers(page, baselineAnswers);

    // Untouched steps go back without a question, down to the list, where the draft shows at once.
    await page.goBack();
    await atStep(page, stepTitles.registration);
    await page.goBack();
    await atStep(page, "Registration List");
    await registrationCard(page, "Chhoti Kumari").waitFor();
    expect(await registrationCard(page, "Chhoti Kumari").locator(".badge").innerText()).toBe("Draft");
    await context.close();
  });

  it("asks before leaving a visit with answers, from the phone's back and from the header arrow", async () => {
    const { context, page } = await phone();
    await page.getByRole("link", { name: "Monitoring" }).click();
    await openVisitForm(page, "Guddi Kumari");
    await page.getByLabel("What is the current weight (in kg) of infant?").fill("4.20");

    await page.goBack();
    await dialog(page).getByText("Leave this visit?").waitFor();
    await shot(page, "en-leave-visit");
    await answerDialog(page, "Cancel");
    // Address and answer are checked together: a back press that changed only the address would
    // still show the typed weight.
    expect(new URL(page.url()).pathname).toBe("/monitoring");
    expect(await page.getByLabel("What is the current weight (in kg) of infant?").inputValue()).toBe("4.20");

    // The header arrow is a button of the app and not the browser's history, so it reaches the
    // same question by another way and is tried separately.
    await page.getByRole("button", { name: "Go back to Monitoring Card" }).click();
    await dialog(page).getByText("Leave this visit?").waitFor();
    await answerDialog(page, "Leave");
    await page.getByRole("heading", { name: "Monitoring List", level: 1 }).waitFor();

    // In Hindi, the same question in Hindi.
    await page.goto("/");
    await page.getByRole("button", { name: "हिन्दी" }).click();
    await page.getByRole("link", { name: "निगरानी", exact: true }).click();
    // The cards carry buttons of the same name, so the search is first narrowed to the card that
    // shows this infant's name.
    await page
      .locator("article.card")
      .filter({ hasText: "Guddi Kumari" })
      .getByRole("button", { name: inHindi("Monitoring") })
      .click();
    await page.waitForURL("**/monitoring");
    await page.getByLabel(inHindi("What is the current weight (in kg) of infant?")).fill("4.20");
    // The weight filled in just before is what makes the question appear; an untouched form would
    // give nothing to ask about.
    await page.goBack();
    await dialog(page).getByText("यह भ्रमण छोड़ें?").waitFor();
    await shot(page, "hi-leave-visit");
    await answerDialog(page, "रद्द करें");
    await context.close();
  });
});

describe("logging out and in again without a network", () => {
  it("names the record waiting, opens her list offline with the right password, refuses a wrong one and locks after five", async () => {
    const { context, page } = await phone();
    await oneRecordWaiting(page);
    // The phone goes offline now: its screens must be precached first.
    await waitForServiceWorker(page);
    await context.setOffline(true);

    await page.getByRole("button", { name: "Logout" }).click();
    expect(await dialog(page).innerText()).toContain("1 of your records is not sent yet. It stays on this phone and is sent after you log in again.");
    await shot(page, "en-logout-question");
    // Two dialogs follow one another: the question, then a notice closed with OK. The login screen
    // is waited for only after both.
    await answerDialog(page, "Yes, logout!");
    await answerDialog(page, "OK");
    await page.waitForURL("**/login");

    // The first wrong password of five, so 4 remain. She must also still be on the login page
    // afterwards.
    expect(await typeLogin(page, "not-her-password")).toContain("Wrong password. 4 more wrong passwords lock offline login");
    await shot(page, "en-offline-wrong");
    await answerDialog(page, "OK");
    expect(new URL(page.url()).pathname).toBe("/login");

    expect(await typeLogin(page, demoPassword)).toContain("Offline login: your records will be sent when you are online");
    await shot(page, "en-offline-opened");
    await answerDialog(page, "OK");
    await page.waitForURL((url) => url.pathname === "/");
    // The record outlives the logout and the offline login: the home screen counts it again, and
    // the list below shows it by name.
    await page.getByText("1 record waits on this phone to be sent").waitFor();
    await page.getByRole("link", { name: "Registration" }).click();
    await registrationCard(page, "Sita Devi").waitFor();

    // The cookie is gone as well: the next request that reaches the server logs her in again first.
    await context.clearCookies();
    // The network comes back only after the cookies are cleared, so no request in between can go
    // out with the old session.
    await context.setOffline(false);
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await page.getByRole("link", { name: "Synchronization", exact: true }).click();
    await page.getByRole("button", { name: "Sync Now Infant Registration" }).click();
    // The longer limit leaves time for the new login and the sending that follows it. Only after
    // this result is the absence of the session message checked, since `count` does not wait and
    // would find nothing too early.
    await page.getByText("1 sent, 0 failed").waitFor({ timeout: 30_000 });
    expect(await page.getByText("Your session has ended").count()).toBe(0);

    await context.setOffline(true);
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await page.getByRole("button", { name: "Exit" }).click();
    await answerDialog(page, "Yes, logout!");
    await answerDialog(page, "OK");
    await page.waitForURL("**/login");
    // The five messages are kept in order, so `at(-1)` is the answer to the fifth wrong password,
    // the one that must announce the lock. Each is trimmed because the comparison is with the
    // whole text.
    const said: string[] = [];
    for (let i = 0; i < 5; i++) {
      said.push((await typeLogin(page, "not-her-password")).trim());
      // The dialog must be closed before the next round can type into the form beneath it.
      await answerDialog(page, "OK");
    }
    expect(said.at(-1)).toBe("Offline login is locked after five wrong passwords. Log in once with internet to unlock it.");
    // Once locked, even the right password is turned away, so the lock cannot be lifted without a
    // network.
    expect(await typeLogin(page, demoPassword)).toContain("Offline login is locked");
    await shot(page, "en-offline-locked");
    await answerDialog(page, "OK");

    // One login with the network unlocks it.
    await context.setOffline(false);
    await login(page);
    await context.close();
  });

  it("words the server's refusal and an empty login in Hindi, and counts in the singular", async () => {
    // The `phone` helper is not used here because it logs in at once, and this test is about the
    // login screen itself.
    const context = await phoneContext(suite.browser, suite.server.url);
    const page = await context.newPage();
    await page.goto("/login");
    await page.getByRole("button", { name: "हिन्दी" }).click();
    await page.getByRole("button", { name: "लॉगिन करें" }).click();
    // The app's own message, not the browser's bubble over the empty field.
    await dialog(page).getByText("कृपया यूज़र नाम और पासवर्ड दोनों लिखें!").waitFor();
    await answerDialog(page, "ठीक है");

    await page.getByLabel("यूज़र नाम").fill("demo");
    await page.getByLabel("पासवर्ड", { exact: true }).fill("not-her-password");
    await page.getByRole("button", { name: "लॉगिन करें" }).click();
    await dialog(page).getByText("यूज़र नाम या पासवर्ड गलत है!").waitFor();
    // Returning the words and comparing them with an empty list makes a failure name the English
    // that was left, where a bare count would not.
    expect(await englishWords(page)).toEqual([]);
    await shot(page, "hi-login-refused");
    await answerDialog(page, "ठीक है");

    await page.getByLabel("पासवर्ड", { exact: true }).fill(demoPassword);
    await page.getByRole("button", { name: "लॉगिन करें" }).click();
    await page.waitForURL((url) => url.pathname === "/", { timeout: 30_000 });
    // Does the same as `oneRecordWaiting`, which cannot serve here because it waits for the
    // English sentence.
    const userId = await page.evaluate(() => String(JSON.parse(localStorage.getItem("user") ?? "{}").user_id));
    await seedLocal(page, { infant_registration: offlineInfant("901", "Munni Devi", userId).infant_registration });
    await page.reload();
    await page.getByText("1 रिकॉर्ड इस फ़ोन पर भेजा जाना बाकी है").waitFor();
    await page.getByRole("button", { name: "लॉगआउट" }).click();
    await dialog(page).getByText("आपका 1 रिकॉर्ड अभी भेजा नहीं गया है।", { exact: false }).waitFor();
    expect(await englishWords(page)).toEqual([]);
    await shot(page, "hi-logout-question");
    await answerDialog(page, "रद्द करें");

    await page.getByRole("button", { name: "फिर से डाउनलोड" }).click();
    await dialog(page).getByText("क्या सर्वर से सारा डेटा फिर से डाउनलोड करें?", { exact: false }).waitFor();
    await shot(page, "hi-download-question");
    await answerDialog(page, "हाँ");
    // Downloading again does not send anything: the seeded record is still counted as waiting
    // after the download is done.
    await dialog(page).getByText("1 रिकॉर्ड अभी भी भेजा जाना बाकी है: डेटा भेजें स्क्रीन खोलें", { exact: false }).waitFor();
    expect(await englishWords(page)).toEqual([]);
    await shot(page, "hi-download-done");
    await answerDialog(page, "ठीक है");
    await page.getByRole("link", { name: "डेटा भेजें", exact: true }).click();
    // One of six forms, because the seeding wrote to the registration table alone.
    await page.getByText("6 में से 1 फ़ॉर्म के रिकॉर्ड बाकी").waitFor();
    await shot(page, "hi-sync-screen");

    // Without a network: a wrong password, then her own, in Hindi.
    await context.setOffline(true);
    await page.getByRole("button", { name: "पीछे" }).click();
    await page.getByRole("button", { name: "बाहर निकलें" }).click();
    await answerDialog(page, "हाँ, लॉगआउट करें!");
    await answerDialog(page, "ठीक है");
    await page.getByLabel("यूज़र नाम").fill("demo");
    await page.getByLabel("पासवर्ड", { exact: true }).fill("not-her-password");
    await page.getByRole("button", { name: "लॉगिन करें" }).click();
    // Four remain although she typed a wrong password earlier in this test. That one was refused
    // by the server while online and does not use up an offline try; this is the first of the
    // five.
    await dialog(page).getByText("पासवर्ड गलत है। 4 बार और", { exact: false }).waitFor();
    await shot(page, "hi-offline-wrong");
    await answerDialog(page, "ठीक है");
    await page.getByLabel("पासवर्ड", { exact: true }).fill(demoPassword);
    await page.getByRole("button", { name: "लॉगिन करें" }).click();
    await dialog(page).getByText("ऑफ़लाइन लॉगिन: इंटरनेट मिलने पर आपके रिकॉर्ड भेजे जाएँगे").waitFor();
    expect(await englishWords(page)).toEqual([]);
    await shot(page, "hi-offline-opened");
    await context.close();
  });
});

describe("Download again", () => {
  it("with one record waiting says what it brought and that the record still waits, never that all is synced", async () => {
    const { context, page } = await phone();
    await oneRecordWaiting(page);
    await shot(page, "en-home");
    const seen: string[] = [];
    // Reads the whole page's text every 50 ms while the download runs, so that a message shown
    // only for a moment is caught as well. A reading can fail while the page is changing; the
    // second handler drops that failure, which would otherwise surface as an unhandled rejection.
    const watch = setInterval(
      () =>
        void page
          .locator("body")
          .innerText()
          .then(
            (text) => seen.push(text),
            () => undefined,
          ),
      50,
    );

    await page.getByRole("button", { name: "Download again" }).click();
    expect(await dialog(page).innerText()).toContain("Records not yet sent stay on this phone and still wait to be sent.");
    await shot(page, "en-download-question");
    await answerDialog(page, "Yes");
    await dialog(page).getByText("1 record still waits to be sent: open Data Synchronization", { exact: false }).waitFor();
    // The numbers are left open, and the optional "s" accepts both "1 registration" and "2
    // registrations", so the check does not depend on how much the server holds.
    expect(await dialog(page).innerText()).toMatch(/Downloaded from the server: \d+ registrations? and \d+ visits?\./);
    await shot(page, "en-download-done");
    await answerDialog(page, "OK");
    await page.getByRole("status").getByText("1 record still waits to be sent", { exact: false }).waitFor();
    // The watch has covered the question, the download and the closing status line. It stops
    // before the next screen opens, so that screen's words are checked on their own below.
    clearInterval(watch);
    // Matches "all data synced" and "all data is synced" in either case. Filtering keeps the
    // offending texts, so a failure shows what the page said.
    expect(seen.filter((text) => /all data (is )?synced/i.test(text))).toEqual([]);

    await page.getByRole("link", { name: "Open Data Synchronization →" }).click();
    await page.getByText("1 record waiting to be synced").waitFor();
    await page.getByText("1 of 6 forms have records waiting").waitFor();
    // Comes after the two waits above, which prove that the screen has finished counting. Asked
    // earlier, `count` could give 0 merely because nothing was drawn yet.
    expect(await page.getByText("All data is synced with the server").count()).toBe(0);
    await shot(page, "en-sync-screen");
    await context.close();
  });
});
