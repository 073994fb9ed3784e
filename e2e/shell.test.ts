// The app shell in a real browser: guards, case-insensitive routes, logout, and a start with the network off.
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { answerDialog, dialog, localRecords, waitForServiceWorker } from "./support/app";
import { phoneContext } from "./support/chromium";
import { useServerAndBrowser } from "./support/suite";

/**
 * Tests how the app routes, guards and starts, mostly without filling in any screen. Each test
 * takes a new browser context from `freshPage`, so localStorage and IndexedDB start empty and no
 * login or record carries over to the next. Where a user is needed, `storeUser` writes one
 * straight into localStorage in place of a login. Results are then read from the path, the heading
 * or the stored data.
 */
const suite = useServerAndBrowser();

async function freshPage(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(suite.browser, suite.server.url);
  const page = await context.newPage();
  return { context, page };
}

/**
 * A page of the app must be open first, because localStorage belongs to the origin of the current
 * page. The tests navigate afterwards so that the app starts with the user in place.
 */
async function storeUser(page: Page) {
  await page.evaluate(() => localStorage.setItem("user", JSON.stringify({ user_id: "1", username: "demo" })));
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

describe("app shell", () => {
  it("guards the paths by the stored user", async () => {
    const { context, page } = await freshPage();
    await page.goto("/");
    await page.waitForURL("**/login");
    await page.goto("/synchronization");
    await page.waitForURL("**/login");
    // Unlike the two paths before it, this one opens without a stored user and must not lead to
    // the login.
    await page.goto("/registration");
    expect(pathOf(page)).toBe("/registration");

    await storeUser(page);
    await page.goto("/login");
    // With a user stored the guard works the other way: the login path now leads to the home path.
    await page.waitForURL((url) => url.pathname === "/");
    await page.goto("/homepage");
    await page.waitForURL((url) => url.pathname === "/");
    await context.close();
  });

  it("shows the same screen for /Synchronization and /synchronization", async () => {
    const { context, page } = await freshPage();
    await page.goto("/login");
    await storeUser(page);
    const heading = page.getByRole("heading", { level: 1 });
    await page.goto("/Synchronization");
    // The text is taken before the next navigation, since the locator would otherwise read the
    // heading of the second page.
    const upper = await heading.innerText();
    await page.goto("/synchronization");
    const lower = await heading.innerText();
    expect(pathOf(page)).toBe("/synchronization");
    expect(upper).toBe("Data Synchronization");
    expect(lower).toBe(upper);
    await context.close();
  });

  it("asks before logging out and leaves the local tables untouched", async () => {
    const { context, page } = await freshPage();
    await page.goto("/login");
    await storeUser(page);
    await page.goto("/");
    // Written only once the app has created its tables: an open of our own first would create an empty database.
    await page.waitForFunction(async () => (await indexedDB.databases()).some((db) => db.name === "ambrel_monitoring" && (db.version ?? 0) >= 10));
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Opening without a version number takes the database at its present version, so no
          // upgrade is triggered and the app's tables stay as they are.
          const open = indexedDB.open("ambrel_monitoring");
          open.onsuccess = () => {
            const db = open.result;
            // The promise settles with the transaction, not with the single `add`, so the record
            // is committed before the logout begins.
            const tx = db.transaction("infant_registration", "readwrite");
            tx.objectStore("infant_registration").add({ infant_reg_id: "5", infantName: "Asha" });
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
          open.onerror = () => reject(open.error);
        }),
    );

    await page.getByRole("button", { name: /logout/i }).click();
    await expect.poll(() => dialog(page).innerText()).toContain("Do you really want to logout?");
    await answerDialog(page, "Cancel");
    // Cancelling must leave the user stored; a check made only after the confirmed logout couldn't
    // tell whether the question had any effect.
    expect(await page.evaluate(() => localStorage.getItem("user"))).not.toBeNull();

    await page.getByRole("button", { name: /logout/i }).click();
    await answerDialog(page, "Yes, logout!");
    await expect.poll(() => dialog(page).innerText()).toContain("You have been logged out successfully.");
    await page.waitForURL("**/login");
    expect(await page.evaluate(() => localStorage.getItem("user"))).toBeNull();
    // The record added above must survive: logging out removes the user from localStorage but
    // keeps the infants on the device.
    const count = (await localRecords(page, "infant_registration")).length;
    expect(count).toBe(1);
    await context.close();
  });

  it("starts again with the network off after one visit", async () => {
    const { context, page } = await freshPage();
    await page.goto("/login");
    // Must come before the network goes off. Until the service worker is ready, nothing could
    // answer the reload.
    await waitForServiceWorker(page);
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.getByRole("heading", { name: "Login" }).count()).toBeGreaterThan(0);
    // This path wasn't opened while online, and `goto` is a full page load, so it can only be
    // answered from what the first visit stored.
    await page.goto("/registration");
    expect(pathOf(page)).toBe("/registration");
    await context.close();
  });
});
