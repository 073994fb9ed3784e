// The home dashboard in a real browser: status, tiles, logout, and the refresh with and without a network.
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { answerDialog, dialog, login } from "./support/app";
import { phoneContext } from "./support/chromium";
import { useServerAndBrowser } from "./support/suite";

/**
 * Starts the server without seeding anything, so these tests rely only on what the server has by
 * itself, such as the centres counted below. Each test logs in on a phone context of its own and
 * closes it at the end, so a cut network, a logout or a faked storage report does not reach the
 * next test.
 */
const suite = useServerAndBrowser();

/**
 * Returns the context along with the page because a test needs it to cut the network and to close
 * the phone.
 */
async function loggedIn(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(suite.browser, suite.server.url);
  const page = await context.newPage();
  await login(page, "demo");
  // Waiting for the status means each test starts from a home screen already drawn and online.
  await page.getByText("Status: Online").waitFor();
  return { context, page };
}

/**
 * Counts the rows of one table straight from the phone's IndexedDB. The function runs inside the
 * page, so the table name is passed as an argument, and the promise turns the database's events
 * into a result that evaluate can wait for.
 */
function countLocal(page: Page, table: string): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        // With no version given, the browser opens the database at the version it already has, so
        // this helper need not follow changes of the schema.
        const opening = indexedDB.open("ambrel_monitoring");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const counting = db.transaction(name, "readonly").objectStore(name).count();
          counting.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database, so it
            // is closed before the count is handed back. The result stays readable after that.
            db.close();
            resolve(counting.result);
          };
          counting.onerror = () => reject(counting.error);
        };
      }),
    table,
  );
}

const syncButton = (page: Page) => page.getByRole("button", { name: "Download again" });
/**
 * Keeps the path alone, so that the address and port of the test server do not matter.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

describe("home screen", () => {
  it("asks before a refresh over local data; declining keeps it, accepting downloads again", async () => {
    const { context, page } = await loggedIn();
    await page.screenshot({ path: "/tmp/home-screen.png" });
    const centres = await countLocal(page, "awcs_intervention");
    // Without this, the two comparisons with centres below could pass as 0 against 0.
    expect(centres).toBeGreaterThan(0);

    await syncButton(page).click();
    expect(await dialog(page).innerText()).toContain("Records not yet sent stay on this phone and still wait to be sent.");
    // Each answer closes one dialog and the next one follows, so the answers have to come in this
    // order: No to the question, then OK to the notice.
    await answerDialog(page, "No");
    expect(await dialog(page).innerText()).toContain("Download cancelled. Nothing on this phone was changed.");
    await answerDialog(page, "OK");
    expect(await countLocal(page, "awcs_intervention")).toBe(centres);

    await syncButton(page).click();
    await answerDialog(page, "Yes");
    // The pattern takes singular and plural, such as "1 registration and 0 visits", and its
    // anchors demand that the element holds this sentence and nothing else.
    await page.getByText(/^✅ Downloaded from the server: \d+ registrations? and \d+ visits?\.$/).waitFor();
    expect(await dialog(page).innerText()).toContain("Downloaded from the server:");
    await answerDialog(page, "OK");
    // An equal count shows that the second download did not add the centres on top of those
    // already there.
    expect(await countLocal(page, "awcs_intervention")).toBe(centres);
    await context.close();
  });

  it("refuses a refresh while offline and shows online again when the network is back", async () => {
    const { context, page } = await loggedIn();
    await context.setOffline(true);
    // The page has to notice the loss of network first, as a click before that could still start a
    // real download.
    await page.getByText("Status: Offline").waitFor();
    await syncButton(page).click();
    expect(await dialog(page).innerText()).toContain("You are offline! Cannot download data.");
    await answerDialog(page, "OK");
    await context.setOffline(false);
    await page.getByText("Status: Online").waitFor({ timeout: 12_000 });
    await context.close();
  });

  it("opens the working areas from the tiles, and Exit asks like Logout", async () => {
    const { context, page } = await loggedIn();
    // as const keeps each pair a fixed tuple, so tile and path are both known to be strings. The
    // paths are compared exactly, capital S included.
    for (const [tile, path] of [
      ["Registration", "/registration"],
      ["Monitoring", "/monitoringcard"],
      ["Synchronization", "/Synchronization"],
    ] as const) {
      await page.getByRole("link", { name: tile, exact: true }).click();
      await page.waitForURL((url) => url.pathname === path);
      await page.goBack();
      // The next tile can be clicked only once the home screen is back, so each round ends by
      // waiting for it.
      await page.waitForURL((url) => url.pathname === "/");
    }

    await page.getByRole("button", { name: "Exit" }).click();
    expect(await dialog(page).innerText()).toContain("Do you really want to logout?");
    await answerDialog(page, "Cancel");
    expect(pathOf(page)).toBe("/");

    await page.getByRole("button", { name: "Logout" }).click();
    await answerDialog(page, "Yes, logout!");
    await page.waitForURL((url) => url.pathname === "/login");
    await context.close();
  });

  it("warns when the browser reports little free space and when it does not keep the storage", async () => {
    const context = await phoneContext(suite.browser, suite.server.url);
    // The phone's browser as it reports a nearly full storage (990 MB of 1000 MB used) that it may clear.
    await context.addInitScript(() => {
      // The replacements go in before the page is created, so the app meets them from its first
      // load. They sit on the prototype, from which navigator.storage inherits. With 990 of 1000
      // MB used, 10 MB or 1% is left, which brings up the first warning.
      const MB = 1024 * 1024;
      Object.defineProperty(StorageManager.prototype, "estimate", { value: async () => ({ usage: 990 * MB, quota: 1000 * MB }) });
      Object.defineProperty(StorageManager.prototype, "persisted", { value: async () => false });
      // Both the question whether storage is kept and the request to keep it are answered with no,
      // so the second warning stays.
      Object.defineProperty(StorageManager.prototype, "persist", { value: async () => false });
    });
    const page = await context.newPage();
    await login(page, "demo");
    await page.getByText("This phone is almost out of space for the app's records.", { exact: false }).waitFor();
    await page.getByText("This browser may delete the app's records when the phone runs short of space.", { exact: false }).waitFor();
    await page.screenshot({ path: "/tmp/home-storage-warnings.png" });
    await context.close();
  });
});
