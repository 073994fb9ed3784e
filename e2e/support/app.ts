// Steps of the browser journeys that many tests share: logging in, reading and answering dialogs.
import type { Page } from "playwright-core";
import { expect } from "vitest";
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

/** Closes the dialogs on screen (at most five, "Later" on an update offer, else "OK") and returns their texts. */
export async function closeDialogs(page: Page): Promise<string[]> {
  const texts: string[] = [];
  for (let i = 0; i < 5 && (await dialog(page).count()) > 0; i++) {
    texts.push(await dialog(page).innerText());
    const later = dialog(page).getByRole("button", { name: "Later", exact: true });
    await ((await later.count()) > 0 ? later.click() : answerDialog(page, "OK"));
  }
  return texts;
}

/** Home's "Download again", answered "Yes" once its question shows. */
export async function downloadAgain(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Download again" }).click();
  await expect.poll(() => dialog(page).innerText()).toContain("Download all data again from the server?");
  await answerDialog(page, "Yes");
}

/** Waits until the service worker controls the page, so that a reload works with the network off. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  // The first visit precaches every built file before the worker takes the page; a busy machine takes a while.
  // A page whose document was made while the worker was still activating is not claimed by it: as on a phone,
  // the next load of the page is the worker's, so the page is loaded again once.
  const deadline = Date.now() + 45_000;
  let activeSince: number | null = null;
  let reloaded = false;
  while (Date.now() < deadline) {
    const { controlled, active } = await page.evaluate(async () => ({
      controlled: navigator.serviceWorker?.controller != null,
      active: (await navigator.serviceWorker?.getRegistration())?.active?.state === "activated",
    }));
    if (controlled) return;
    activeSince = active ? (activeSince ?? Date.now()) : null;
    if (!reloaded && activeSince !== null && Date.now() - activeSince > 2_000) {
      reloaded = true;
      await page.reload();
      activeSince = null;
      continue;
    }
    await page.waitForTimeout(250);
  }
  throw new Error(`The service worker did not take the page${reloaded ? " after a reload" : ""} (${await workerState(page)})`);
}

function workerState(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (!registration) return "no registration";
    return (["installing", "waiting", "active"] as const).map((slot) => `${slot}: ${registration[slot]?.state ?? "none"}`).join(", ");
  });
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
