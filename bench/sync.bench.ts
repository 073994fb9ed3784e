// A full sync ("Sync All Forms") of 500 pending form records through the app, beside its floor: the same
// records as plain sequential requests to the server's trivial route from the same page, plus the pauses
// the sync makes between forms by design (it waits 400 ms between forms; within a form it sends up to 4
// records at once, so on loopback it may beat this one-at-a-time floor: rural.bench has the 4-at-a-time one).
import type { Page } from "playwright-core";
import { seedInfant } from "../e2e/support/seed";
import { demoPassword } from "../e2e/support/server";
import { bounded, figure, paired, phonePage, type BenchContext, type Figure } from "./support";

const databaseName = "ambrel_monitoring";
export const infants = 100;
/** The five forms a full sync sends after the registrations: 100 infants × 5 = 500 records. */
const dependentTables = ["baseline_Details", "infant_form", "infant_form_2", "maternal_form", "service_delivery"];
export const pending = infants * dependentTables.length;
/** Six pauses of 400 ms between the seven forms of a full sync (the visits last), by design. */
export const designedPausesMs = 6 * 400;

const stamp = { created_at: "2025-01-15T08:30:00.000Z", updated_at: "2025-01-15T08:30:00.000Z" };

/** The pending form records of the run, about the size of a filled form: a dozen answers beside the system fields. */
export function pendingRecords(serverIds: string[], userId: string): Array<{ table: string; record: Record<string, unknown> }> {
  return dependentTables.flatMap((table) =>
    serverIds.map((id) => {
      const answers = Object.fromEntries(Array.from({ length: 12 }, (_, f) => [`answer${f}`, `${table} answer ${f}`]));
      const record = {
        infant_reg_id: id,
        user_id: userId,
        sync_status: "Offline",
        synced: false,
        client_uid: `${table}-${id}`,
        ...answers,
        ...stamp,
      };
      return { table, record };
    }),
  );
}

/** Puts the infants (already on the server) on the device as sent, and their five forms each as "Offline". */
export async function seedDevice(page: Page, serverIds: string[], userId: string): Promise<void> {
  await page.evaluate(
    async ({ name, tables, ids, user, stamp, records }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(["infant_registration", ...tables], "readwrite");
        const registrations = tx.objectStore("infant_registration");
        registrations.clear();
        for (const [i, id] of ids.entries()) {
          registrations.add({
            infant_reg_id: id,
            user_id: user,
            sync_status: "Online",
            synced: true,
            infantName: `Sync infant ${i}`,
            motherName: `Mother ${i}`,
            dob: "2025-01-10",
            ...stamp,
          });
        }
        for (const table of tables) tx.objectStore(table).clear();
        for (const { table, record } of records) tx.objectStore(table).add(record);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { name: databaseName, tables: dependentTables, ids: serverIds, user: userId, stamp, records: pendingRecords(serverIds, userId) },
  );
}

export async function timeFullSync(page: Page): Promise<number> {
  await page.goto("/synchronization");
  await page
    .getByTestId("total-pending")
    .filter({ hasText: String(pending) })
    .waitFor({ timeout: 60_000 });
  await page.getByRole("button", { name: "Sync All Forms" }).and(page.locator(":enabled")).waitFor();
  // Clicked and watched in the page: polling at every frame would make the spinners' frames part of the figure.
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Inline lookups only: a named function inside would not survive the trip into the page.
        const start = performance.now();
        [...document.querySelectorAll("button")].find((b) => b.textContent === "Sync All Forms")!.click();
        const watcher = new MutationObserver(() => {
          if (document.querySelector("[data-testid=total-pending]")?.textContent !== "0") return;
          if (![...document.querySelectorAll("button")].some((b) => b.textContent === "Sync All Forms")) return;
          watcher.disconnect();
          resolve(performance.now() - start);
        });
        watcher.observe(document.body, { subtree: true, childList: true, characterData: true });
        setTimeout(() => reject(new Error("the full sync did not finish within 5 minutes")), 300_000);
      }),
  );
}

/**
 * The floor: the same records as request bodies, one after another to the trivial route, each answer read
 * before the next; what the server does with a record and what the app does around it is left out.
 */
function timePlainRequests(page: Page, records: Array<Record<string, unknown>>): Promise<number> {
  return page.evaluate(async (bodies) => {
    const start = performance.now();
    for (const body of bodies) {
      const answer = await fetch("/api/ping.php", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
      if (!answer.ok) throw new Error(`ping answered ${answer.status}`);
      await answer.json();
    }
    return performance.now() - start;
  }, records);
}

export async function run(ctx: BenchContext): Promise<Figure[]> {
  const { page, close } = await phonePage(ctx.browser, ctx.serverUrl);
  try {
    // The context's request client shares the page's cookies: this login is the page's session too.
    const login = await page.request.post("/api/login.php", { data: { user_name: "demo", password: demoPassword } });
    if (!login.ok()) throw new Error(`bench login failed: ${login.status()}`);
    const user = ((await login.json()) as { data: Record<string, unknown> }).data;
    await page.addInitScript((stored) => localStorage.setItem("user", stored), JSON.stringify(user));
    const serverIds: string[] = [];
    for (let i = 0; i < infants; i++) {
      serverIds.push(await seedInfant(page.request, { infantName: `Sync bench infant ${i}`, motherName: `Mother ${i}` }, { complete: false }));
    }
    // The first opening creates the app's database before it is filled.
    await page.goto("/synchronization");
    await page.getByTestId("total-pending").waitFor();

    const { value: sync, floor } = await paired(
      ctx.runs,
      async () => {
        await seedDevice(page, serverIds, String(user.user_id));
        return timeFullSync(page);
      },
      () =>
        timePlainRequests(
          page,
          pendingRecords(serverIds, String(user.user_id)).map(({ record }) => record),
        ),
    );
    return [
      bounded(
        figure(
          `full sync of ${pending} pending records (4x CPU)`,
          sync,
          floor + designedPausesMs,
          "ms",
          false,
          `floor: the ${pending} records POSTed one by one to /api/ping.php, plus the ${designedPausesMs} ms of pauses the sync makes between forms`,
        ),
        { ratio: 1.5 },
      ),
      figure(
        "full sync against the requests alone",
        sync,
        floor,
        "ms",
        false,
        `the same run; floor: the ${pending} records POSTed one by one to /api/ping.php, no pauses`,
      ),
      figure("full sync less its pauses between forms", sync - designedPausesMs, floor, "ms", false, "the same run, the 6 × 400 ms pauses taken out"),
    ];
  } finally {
    await close();
  }
}
