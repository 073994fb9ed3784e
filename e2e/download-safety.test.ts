// The phone keeps its working data through a download that does not finish (a cut network, a reload, an ended
// session), and an ended session is said aloud: the worker logs in again and her unsent records reach the server.
import { describe, expect, it } from "vitest";
import { request, type BrowserContext, type Page } from "playwright-core";
import { closeDialogs, dialog, downloadAgain, login } from "./support/app";
import { dependentTables, offlineInfant, readLocal, seedLocal } from "./support/local-db";
import { infantCard } from "./support/monitoring-steps";
import { atStep, fillAnswers, forward, openRegistrationList, registrationAnswers, stepTitles, baselineAnswers } from "./support/registration-steps";
import { seedInfant, signIn } from "./support/seed";
import { useServerAndBrowser } from "./support/suite";
import { startChromium, withBaseUrl } from "./support/killable-chromium";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * Puts one complete infant on the server before the tests, as demo, so that a login has something
 * to download. Its name is used again in workingData and in the final list of infants.
 */
const suite = useServerAndBrowser(async () => {
  const api = await request.newContext({ baseURL: suite.server.url });
  try {
    await signIn(api, "demo");
    await seedInfant(api, { infantName: "Downloaded Devi", motherName: "Server Mother" }, { complete: true });
  } finally {
    await api.dispose();
  }
});

const endedMessage = "Your session has ended. Please log in again.";

// Without a service worker every request of the page passes the routes the tests set.
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await suite.browser.newContext({
    baseURL: suite.server.url,
    viewport: { width: 360, height: 740 },
    timezoneId: "Asia/Kolkata",
    serviceWorkers: "block",
  });
  return { context, page: await context.newPage() };
}

/**
 * Reads the id from the user stored at login, so it must be called after login; without a stored
 * user it gives the text "undefined".
 */
async function userId(page: Page): Promise<string> {
  return page.evaluate(() => String(JSON.parse(localStorage.getItem("user") ?? "{}").user_id));
}

/** What a worker works with offline: the registration list, the monitoring list and the village choices. */
async function workingData(page: Page) {
  // Gathers what the screens show instead of reading the database, so a comparison of two results
  // covers what the worker would notice. It ends on the home page, where a refresh can be started.
  await page.goto("/registration");
  await atStep(page, "Registration List");
  await page.getByText(/^Total Registrations: \d+$/).waitFor();
  const total = await page.getByText(/^Total Registrations: \d+$/).innerText();
  // The dot in the pattern stops at the end of the line, so just the name is taken from a card's
  // text. Sorting keeps a different order of cards from counting as a change.
  const registrations = (await page.locator(".registration-card").allInnerTexts()).map((text) => /Infant Name: (.*)/.exec(text)?.[1]).sort();
  // A new registration is opened just to read its village choices; nothing is filled in, and the
  // form is left by address.
  await page.getByRole("button", { name: "+", exact: true }).click();
  await atStep(page, stepTitles.registration);
  const village = page.getByLabel(/^What is the name of village infant lives\?/);
  // The choices are read from the device after the form shows; a device without them never gets past this wait.
  await expect.poll(() => village.locator("option").count()).toBeGreaterThan(1);
  const villages = await village.locator("option").allInnerTexts();
  await page.goto("/monitoringcard");
  await page.getByRole("heading", { name: "Monitoring List" }).waitFor();
  // Waits for the downloaded infant's card first, so the count below is not taken from a list that
  // is still empty.
  await infantCard(page, "Downloaded Devi").waitFor();
  const monitoring = (await page.locator("article.card").allInnerTexts()).length;
  await page.goto("/");
  return { total, registrations, villages, monitoring };
}

/** Logged in as demo, with one downloaded infant and one infant saved offline beside it. */
async function deviceWithData(): Promise<{ context: BrowserContext; page: Page; before: Awaited<ReturnType<typeof workingData>> }> {
  const { context, page } = await phone();
  await login(page, "demo");
  // The unsent record carries the id of the logged-in worker, which is why the login comes first.
  await seedLocal(page, offlineInfant("500", "Unsent Kumari", await userId(page)));
  const before = await workingData(page);
  // One downloaded and one unsent infant make 2. These checks keep a later "nothing changed" from
  // being true merely because there was nothing to lose.
  expect(before.total).toBe("Total Registrations: 2");
  expect(before.villages.length).toBeGreaterThan(1);
  return { context, page, before };
}

describe("a refresh that does not finish", () => {
  it("cut after the first dataset leaves the lists and the village choices as they were, and says what failed", async () => {
    const { context, page, before } = await deviceWithData();
    // The request fails as it would without a network. The AWC data is fetched before this and
    // gets through, so the refresh breaks off with one dataset already received.
    await page.route("**/api/registration-data_v1.php?*", (route) => route.abort("internetdisconnected"));
    await downloadAgain(page);
    await page.getByText("⚠️ Registration data could not be downloaded. Nothing on this device was changed.").waitFor();
    await page.screenshot({ path: "/tmp/refresh-cut.png" });
    expect((await closeDialogs(page)).join("\n")).toContain("Registration data download failed. Check your network and try again.");
    // The block is lifted before the screens are read again, so that it affects the refresh alone.
    await page.unroute("**/api/registration-data_v1.php?*");
    expect(await workingData(page)).toEqual(before);
    await context.close();
  });

  it("cut by a reload while the registrations are on their way leaves everything as it was", async () => {
    const { context, page, before } = await deviceWithData();
    let asked: () => void = () => undefined;
    // The function given to a Promise runs at once, so asked is already the real resolver when the
    // route is set up. The empty function above merely gives the variable a value to start with.
    const registrationsAsked = new Promise<void>((resolve) => (asked = resolve));
    // The handler neither answers nor forwards the request, so the download hangs in the middle
    // for as long as the test needs.
    await page.route("**/api/registration-data_v1.php?*", () => asked());
    await downloadAgain(page);
    // The reload comes only after the request was seen; sooner, it could fall before the refresh
    // had begun and prove nothing.
    await registrationsAsked;
    await page.unroute("**/api/registration-data_v1.php?*");
    await page.reload();
    expect(await workingData(page)).toEqual(before);
    await context.close();
  });
});

describe("a browser killed during a refresh", () => {
  it("leaves the lists and the village choices as they were at the next start", async () => {
    // The profile folder holds the browser's storage and outlives the first process, so the second
    // start finds the same device.
    const profile = mkdtempSync(join(tmpdir(), "ambrel-profile-"));
    // Reassigned after the restart, so the cleanup at the end stops whichever browser is current.
    let chrome = await startChromium(profile);
    try {
      // The context that comes with the browser keeps its data in the profile. A newly made one
      // would have separate storage that is lost with the process.
      const context = chrome.browser.contexts()[0]!;
      const page = withBaseUrl(await context.newPage(), suite.server.url);
      await page.setViewportSize({ width: 360, height: 740 });
      await login(page, "demo");
      await seedLocal(page, offlineInfant("500", "Unsent Kumari", await userId(page)));
      const before = await workingData(page);
      let asked: () => void = () => undefined;
      const registrationsAsked = new Promise<void>((resolve) => (asked = resolve));
      await page.route("**/api/registration-data_v1.php?*", () => asked());
      await downloadAgain(page);
      await registrationsAsked;
      // The registrations are still hanging at this moment, so the browser goes down with the
      // refresh half done.
      await chrome.kill();

      chrome = await startChromium(profile);
      // No login follows: the lists must come up from what the profile kept, including the stored
      // user.
      const again = withBaseUrl(await chrome.browser.contexts()[0]!.newPage(), suite.server.url);
      await again.setViewportSize({ width: 360, height: 740 });
      expect(await workingData(again)).toEqual(before);
    } finally {
      // The browser has to be gone before its folder is removed. The removal is retried because
      // files may stay in use for a moment after the process ends.
      await chrome.kill();
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    }
  });
});

describe("an ended session", () => {
  it("keeps the data through a refresh, is shown on a save and on a sync, and after logging in again the records go up", async () => {
    const { context, page, before } = await deviceWithData();
    // The cookie is gone (expired, password changed, or lost in a crash) while the stored user stays.
    await context.clearCookies();

    // A save: the record stays on the device, and the message shows at once.
    await openRegistrationList(page);
    await page.getByRole("button", { name: "+", exact: true }).click();
    await atStep(page, stepTitles.registration);
    await fillAnswers(page, registrationAnswers({ infantName: "Saved After Expiry", motherName: "Late Mother" }));
    // The next step opens although the server no longer accepts the session, because the record is
    // first kept on the device.
    await forward(page, stepTitles.baseline);
    // The refusal comes back in its own time after the step has changed, so the message is polled
    // for.
    await expect.poll(() => dialog(page).innerText()).toContain(endedMessage);
    await page.screenshot({ path: "/tmp/session-ended-save.png" });
    // Putting the login off must leave the form usable, and the next answers are saved in the same
    // state.
    await dialog(page).getByRole("button", { name: "Later" }).click();
    await fillAnswers(page, baselineAnswers);
    await forward(page, stepTitles.infantForm);
    const saved = await readLocal(page);
    expect(saved.infant_registration.find((r) => r.infantName === "Saved After Expiry")).toMatchObject({ sync_status: "Offline" });
    // Two baseline records wait to be sent: the one seeded with Unsent Kumari and the one just
    // filled in.
    expect(saved.baseline_Details.filter((r) => r.sync_status === "Offline")).toHaveLength(2);

    // A refresh keeps everything; the home screen says why.
    await page.goto("/");
    await downloadAgain(page);
    // The AWC data is named this time because it is the first dataset asked for, and without a
    // session it already fails.
    await page.getByText("⚠️ AWC data could not be downloaded. Nothing on this device was changed.").waitFor();
    await closeDialogs(page);
    await page.getByRole("alert").filter({ hasText: endedMessage }).waitFor();
    expect(await page.locator(".home-status").innerText()).toBe(`Status: ${endedMessage}`);
    await page.screenshot({ path: "/tmp/session-ended-home.png" });
    const after = await workingData(page);
    expect(after.total).toBe("Total Registrations: 3");
    // The new infant rightly changes the total and the names, so those two are replaced with their
    // old values. What remains compared is the village choices and the number of monitoring cards.
    expect({ ...after, total: before.total, registrations: before.registrations }).toEqual(before);

    // A sync: it stops at once and says why.
    await page.goto("/Synchronization");
    await page.getByRole("button", { name: "Sync All Forms" }).click();
    await page.locator(".sync-problems").filter({ hasText: endedMessage }).waitFor({ timeout: 30_000 });
    await page.screenshot({ path: "/tmp/session-ended-sync.png" });

    // The banner leads to the login screen although a user is stored.
    await page.getByRole("button", { name: "Log in again" }).click();
    await page.waitForURL("**/login");
    await login(page, "demo");
    // The banner must go away with the new login, or the worker would be told to log in once more.
    expect(await page.getByRole("alert").filter({ hasText: endedMessage }).count()).toBe(0);
    await closeDialogs(page);
    await page.goto("/Synchronization");
    await page.getByRole("button", { name: "Sync All Forms" }).click();
    await page.getByText("All data is synced with the server").waitFor({ timeout: 60_000 });

    // A separate session with its own cookies asks the server directly, so the result does not
    // depend on what the page believes it has sent.
    const demo = await request.newContext({ baseURL: suite.server.url });
    await signIn(demo, "demo");
    const infants = (await (await demo.get("/api/registration-data_v1.php")).json()) as { data: Record<string, unknown>[] };
    // Comparing the full sorted list also catches duplicates: a record sent twice would show its
    // name twice.
    expect(infants.data.map((r) => r.infantName).sort()).toEqual(["Downloaded Devi", "Saved After Expiry", "Unsent Kumari"]);
    // The infants are checked on the server above; here the forms that belong to them must have no
    // row left waiting on the device. The table's name is passed as the message, so a failure says
    // which one it was.
    for (const table of dependentTables)
      expect(
        (await readLocal(page))[table].every((r) => r.sync_status !== "Offline"),
        table,
      ).toBe(true);
    await demo.dispose();
    await context.close();
  });
});
