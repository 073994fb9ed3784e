// Steps of the browser journeys that many tests share: logging in, reading and answering dialogs.
import type { Page } from "playwright-core";
import { demoPassword } from "./server";

export async function login(page: Page, userName = "demo", password = demoPassword): Promise<void> {
  await page.goto("/login");
  await page.getByLabel("Username").fill(userName);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Login" }).click();
  await page.waitForURL((url) => url.pathname === "/", { timeout: 30_000 });
}

/** The open dialog's text, for checking what the app said. */
export function dialog(page: Page) {
  return page.locator(".dialog");
}

export async function answerDialog(page: Page, button: string): Promise<void> {
  await dialog(page).getByRole("button", { name: button, exact: true }).click();
}

/** Waits until the service worker controls the page, so that a reload works with the network off. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 20_000 });
}

/** Every record of a local table, read straight from the browser's IndexedDB. */
export function localRecords(page: Page, table: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (name) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const opening = indexedDB.open("ambrel_monitoring");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const reading = db.transaction(name, "readonly").objectStore(name).getAll();
          reading.onsuccess = () => {
            db.close();
            resolve(reading.result as Record<string, unknown>[]);
          };
          reading.onerror = () => reject(reading.error);
        };
      }),
    table,
  );
}

/**
 * After a refused Next or Submit the form moves the focus to the first failing question, a moment later;
 * typing before that could land in the question the focus then leaves, so the tests wait for it.
 */
export async function waitForFailingQuestionFocused(page: Page): Promise<void> {
  await page.waitForFunction(() => document.activeElement?.closest("[data-field]") != null);
}
