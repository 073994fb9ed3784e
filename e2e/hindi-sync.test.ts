// The downloads, the synchronization and admin screens in Hindi in a real browser against the reference server:
// no English word left on any screen or dialog a worker meets there, a failed sync's reason included.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { answerDialog, dialog } from "./support/app";
import { phoneContext } from "./support/chromium";
import { englishWords as shownEnglish } from "./support/hindi";
import { offlineInfant, seedLocal } from "./support/local-db";
import { asUser, seedInfant } from "./support/seed";
import { demoPassword } from "./support/server";
import { useServerAndBrowser } from "./support/suite";

/**
 * The seeded infant gives the login something to download, and it is the row the admin test looks
 * for in the preview. Both tests share this server, so what the first one sends is still there for
 * the second.
 */
const suite = useServerAndBrowser(async () => {
  await asUser(suite.server.url, (api) => seedInfant(api, { infantName: "Asha Complete", motherName: "Kamala" }, { complete: true }));
});

/**
 * "AMBREL" stays in Latin letters within Hindi texts, as in the admin panel's heading, so it is
 * allowed on every screen.
 */
const englishWords = (page: Page, names: readonly string[] = []) => shownEnglish(page, ["AMBREL", ...names]);

/** Logs in with the Hindi chosen on the login screen; `whileDownloading` runs while the login download shows its progress. */
async function loginInHindi(page: Page, userName: string, whileDownloading?: () => Promise<void>): Promise<void> {
  // The language is chosen before logging in, so the download that follows already reports its
  // progress in Hindi.
  await page.goto("/login");
  await page.getByRole("button", { name: "हिन्दी" }).click();
  await page.getByLabel("यूज़र नाम").fill(userName);
  await page.getByLabel("पासवर्ड", { exact: true }).fill(demoPassword);
  let release: () => void = () => undefined;
  // The promise's function runs at once, so `release` is the real resolver before anything can
  // call it. The empty function above only gives the variable a first value.
  const held = new Promise<void>((resolve) => (release = resolve));
  // One dataset is held back, so the progress line stays long enough to be read.
  if (whileDownloading)
    await page.route("**/api/registration-data_v3.php?*", async (route) => {
      // The request waits here until `release` is called and then goes on to the server unchanged,
      // so the download is delayed but still complete.
      await held;
      await route.continue();
    });
  await page.getByRole("button", { name: "लॉगिन करें" }).click();
  if (whileDownloading) {
    // The order matters: the progress is read while the dataset is held, then it is released, and
    // only then is the home screen awaited. Waiting for home first would run into the timeout,
    // because the download could not end.
    await whileDownloading();
    release();
  }
  await page.waitForURL((url) => url.pathname === "/", { timeout: 30_000 });
  // This removes the hold, so that later downloads in the test are not caught by it.
  await page.unrouteAll();
}

/**
 * The heading must match exactly, so that a form whose name contains another's is not picked as
 * well.
 */
const card = (page: Page, name: string) => page.locator("li.sync-card", { has: page.getByRole("heading", { name, exact: true }) });
const syncAll = (page: Page) => page.getByRole("button", { name: "सभी फ़ॉर्म भेजें" });

async function runFullSync(page: Page): Promise<void> {
  await syncAll(page).click();
  // The busy label must be seen before its disappearance is awaited. Waiting only for "detached"
  // could succeed at once, before the sync had begun, and the checks would read the old screen.
  await page.getByRole("button", { name: "सब भेजा जा रहा है..." }).waitFor();
  await page.getByRole("button", { name: "सब भेजा जा रहा है..." }).waitFor({ state: "detached", timeout: 90_000 });
}

describe("synchronization in Hindi", () => {
  it("shows the login download, the sync screen, a failed sync's reason and the home refresh without English", async () => {
    const context = await phoneContext(suite.browser, suite.server.url);
    const page = await context.newPage();
    await loginInHindi(page, "demo", async () => {
      await page.locator(".login-progress").getByText("शिशु फ़ॉर्म का डेटा डाउनलोड हो रहा है...").waitFor();
      expect(await englishWords(page)).toEqual([]);
      await page.screenshot({ path: "/tmp/hindi-sync-login-download.png" });
    });

    // The id is read from the stored login, so this must come after logging in. The offline
    // records are then seeded under the same worker who will send them.
    const userId = await page.evaluate(() => String(JSON.parse(localStorage.getItem("user") ?? "{}").user_id));
    await seedLocal(page, offlineInfant("900", "Sita Devi", userId));
    // The records were written straight into the phone's database, so the page is loaded again to
    // count them: one registration and six forms make the 7 awaited next.
    await page.reload();
    await page.getByText("7 रिकॉर्ड इस फ़ोन पर भेजे जाने बाकी हैं").waitFor();
    await page.getByRole("link", { name: "डेटा भेजें", exact: true }).click();
    await page.getByRole("heading", { name: "डेटा भेजें" }).waitFor();
    await card(page, "शिशु पंजीकरण").getByText("1 बाकी").waitFor();
    expect(await englishWords(page)).toEqual([]);
    await page.screenshot({ path: "/tmp/hindi-sync-screen.png", fullPage: true });

    // The server cannot be reached for the registration: it and every form waiting for it stay.
    await page.route("**/api/registration-data_v1.php", (route) => route.abort("connectionrefused"));
    // Only the registration's address is cut off, yet nothing gets through: 1 record fails for
    // want of a connection and 6 wait for their infant's registration, which gives 0 sent and 7
    // not sent.
    await runFullSync(page);
    const problems = page.getByRole("alert");
    await problems.getByText("1 रिकॉर्ड के लिए सर्वर से संपर्क नहीं हो सका। नेटवर्क जाँचें और फिर कोशिश करें।").waitFor();
    await problems.getByText("6 रिकॉर्ड तब जाएँगे जब उनके शिशु का पंजीकरण भेजा जा चुका होगा।").waitFor();
    await page.getByText("0 भेजे गए, 7 नहीं गए").waitFor();
    expect(await englishWords(page)).toEqual([]);
    await page.screenshot({ path: "/tmp/hindi-sync-failed.png", fullPage: true });

    // With the connection back, the same records are sent again without new seeding. The 7 sent
    // below therefore also show that the failed run lost none of them.
    await page.unrouteAll();
    await runFullSync(page);
    await page.getByText("सारा डेटा सर्वर पर भेजा जा चुका है").waitFor();
    await page.getByText("7 भेजे गए, 0 नहीं गए").waitFor();
    // `count` does not wait, so it comes after the result of the second run is on the screen.
    // Asked earlier, it could still find the first run's messages.
    expect(await problems.count()).toBe(0);
    expect(await englishWords(page)).toEqual([]);
    await page.screenshot({ path: "/tmp/hindi-sync-sent.png", fullPage: true });

    // The home screen's "Download again": its question, its progress and its result.
    await page.goto("/");
    await page.getByRole("button", { name: "फिर से डाउनलोड" }).click();
    await dialog(page).getByText("क्या सर्वर से सारा डेटा फिर से डाउनलोड करें?", { exact: false }).waitFor();
    expect(await englishWords(page)).toEqual([]);
    await page.screenshot({ path: "/tmp/hindi-sync-refresh-question.png" });
    await answerDialog(page, "हाँ");
    // The result appears twice, in the dialog and in the page's status line. Both are awaited
    // before the language check, so one reading covers them, and the dialog is closed only
    // afterwards.
    await dialog(page)
      .getByText(/^सर्वर से डाउनलोड हुआ: \d+ पंजीकरण और \d+ भ्रमण।$/)
      .waitFor();
    await page
      .getByRole("status")
      .getByText(/^✅ सर्वर से डाउनलोड हुआ/)
      .waitFor();
    expect(await englishWords(page)).toEqual([]);
    await page.screenshot({ path: "/tmp/hindi-sync-refresh-done.png" });
    await answerDialog(page, "ठीक है");
    await context.close();
  });

  it("shows the admin panel and its download in Hindi", async () => {
    const context = await phoneContext(suite.browser, suite.server.url);
    const page = await context.newPage();
    // No callback is given, so this login's download is not held back.
    await loginInHindi(page, "admin");
    await page.getByRole("link", { name: "एडमिन पैनल" }).click();
    await page.getByRole("heading", { name: "एडमिन पैनल - AMBREL डेटा सिंक" }).waitFor();
    expect(await englishWords(page)).toEqual([]);
    await page.screenshot({ path: "/tmp/hindi-admin.png" });

    await page.getByLabel("तालिका चुनें").selectOption("infant_registration");
    await page.getByRole("button", { name: "डेटा सिंक" }).click();
    // The status line changes while the download runs, so it is polled until the final text
    // appears. The pattern takes both the singular and the plural wording, because the number of
    // registrations depends on what the other test has sent.
    await expect.poll(() => page.getByRole("status").innerText()).toMatch(/^स्थिति: शिशु पंजीकरण: (1 रिकॉर्ड डाउनलोड हुआ|\d+ रिकॉर्ड डाउनलोड हुए)$/);
    await page.getByRole("cell", { name: "Asha Complete" }).first().waitFor();
    // The preview shows the stored records as they are: their fields' names and values (dates day first, the stored
    // value in each cell's tooltip).
    const preview = page.locator(".admin-preview");
    // The text on show and the tooltips are joined, since a cell's stored value may differ from
    // what it displays, as with dates.
    const shownValues = await preview.evaluate(
      (el: HTMLElement) => `${el.innerText} ${[...el.querySelectorAll("[title]")].map((cell) => cell.getAttribute("title")).join(" ")}`,
    );
    // The words found in the preview are allowed in the check below, so that stored data does not
    // count as untranslated text. With no match the result is null, and the empty list takes its
    // place.
    const stored = shownValues.match(/[A-Za-z]+/g) ?? [];
    expect(await englishWords(page, stored)).toEqual([]);
    await page.screenshot({ path: "/tmp/hindi-admin-download.png" });
    await context.close();
  });
});
