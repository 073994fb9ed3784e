// The registration list with 1,000 complete infants, from opening "/registration" until every card shows
// "Completed", beside the floor: the same 5,000 reads by `infant_reg_id` in one plain IndexedDB transaction.
import type { Page } from "playwright-core";
import { bounded, figure, phonePage, paired, type BenchContext, type Figure } from "./support";

const infants = 1_000;
const databaseName = "ambrel_monitoring";
/** The five forms that make a registration complete. */
const registrationTables = ["infant_registration", "baseline_Details", "infant_form_2", "maternal_form", "service_delivery"];
const user = { user_id: "1", username: "bench", role: "worker" };

/** Fills the app's own database (already created by the app) with each infant's five records, marked as sent. */
async function seed(page: Page): Promise<void> {
  await page.evaluate(
    async ({ name, tables, count }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(tables, "readwrite");
        for (const table of tables) {
          const store = tx.objectStore(table);
          store.clear();
          for (let i = 1; i <= count; i++) {
            const id = String(i);
            const common = { infant_reg_id: id, user_id: "1", sync_status: "Online", synced: true, created_at: "2025-01-15T08:30:00.000Z", updated_at: "2025-01-15T08:30:00.000Z" };
            const answers =
              table === "infant_registration"
                ? { infantName: `Infant ${i}`, motherName: `Mother ${i}`, dob: "2025-01-10", contact: `98${String(i).padStart(8, "0")}`, village: "Rampur", sex: "Female" }
                : Object.fromEntries(Array.from({ length: 10 }, (_, f) => [`answer${f}`, `${table} answer ${f}`]));
            store.add({ ...common, ...answers });
          }
        }
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { name: databaseName, tables: registrationTables, count: infants },
  );
}

/**
 * On every opening, the moment the last "Completed" badge is drawn: watched for in the page (no polling at
 * every frame), then the time of a task queued from the next frame, after its paint.
 */
async function watchForBadges(page: Page): Promise<void> {
  await page.addInitScript((count) => {
    const state = window as unknown as { benchShown?: Promise<number> };
    state.benchShown = new Promise<number>((resolve) => {
      const watcher = new MutationObserver(() => {
        if (document.querySelectorAll(".registration-card .badge-complete").length < count) return;
        watcher.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      });
      document.addEventListener("DOMContentLoaded", () => watcher.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true }));
    });
  }, infants);
}

/** Milliseconds from the start of the navigation until every card shows its badge. */
async function timeList(page: Page): Promise<number> {
  await page.goto("/registration", { waitUntil: "commit" });
  return page.evaluate(() => (window as unknown as { benchShown: Promise<number> }).benchShown);
}

/** The floor: one read-only transaction over the five tables, one `get` by the index per infant and table. */
function timeReads(page: Page): Promise<number> {
  return page.evaluate(
    async ({ name, tables, count }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      const start = performance.now();
      let found = 0;
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(tables, "readonly");
        for (const table of tables) {
          const index = tx.objectStore(table).index("infant_reg_id");
          for (let i = 1; i <= count; i++) {
            const reading = index.get(String(i));
            reading.onsuccess = () => {
              if (reading.result) found += 1;
            };
          }
        }
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      const ms = performance.now() - start;
      db.close();
      if (found !== tables.length * count) throw new Error(`floor found ${found} records`);
      return ms;
    },
    { name: databaseName, tables: registrationTables, count: infants },
  );
}

export async function run(ctx: BenchContext): Promise<Figure[]> {
  const { page, close } = await phonePage(ctx.browser, ctx.serverUrl);
  try {
    await page.addInitScript((stored) => localStorage.setItem("user", stored), JSON.stringify(user));
    await watchForBadges(page);
    // The first opening creates the app's database (and installs the service worker) before it is filled.
    await page.goto("/registration");
    await page.getByText("Total Registrations: 0").waitFor({ timeout: 60_000 });
    await seed(page);
    await timeList(page); // warm-up: a returning user's caches
    const { value: list, floor } = await paired(ctx.runs, () => timeList(page), () => timeReads(page));
    return [
      bounded(
        figure(
          `registration list, ${infants.toLocaleString("en")} infants to all badges (4x CPU)`,
          list,
          floor,
          "ms",
          false,
          `floor: ${(infants * registrationTables.length).toLocaleString("en")} index gets in one IndexedDB transaction`,
        ),
        { ratio: 1.5 },
      ),
    ];
  } finally {
    await close();
  }
}
