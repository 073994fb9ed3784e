// The registration list with 1,000 complete infants, from opening "/registration" until the cards drawn show
// "Completed", beside the floor: the same 5,000 reads by `infant_reg_id` in one plain IndexedDB transaction.
// Then 20,000 draft registrations, from opening the list until its first cards are drawn and a search typed at
// once has found its one infant, beside one plain read of the 20,000 records.
import type { Page } from "playwright-core";
import { bounded, figure, phonePage, paired, type BenchContext, type Figure } from "./support";

const infants = 1_000;
const drafts = 20_000;
const databaseName = "ambrel_monitoring";
/** The five forms that make a registration complete. */
const registrationTables = ["infant_registration", "baseline_Details", "infant_form_2", "maternal_form", "service_delivery"];
const user = { user_id: "1", username: "bench", role: "worker" };

/**
 * Fills the app's own database (already created by the app) with `count` infants, marked as sent: each with its
 * five records, or (drafts) with its registration alone, the other tables emptied.
 */
async function seed(page: Page, count: number, draftsOnly = false): Promise<void> {
  await page.evaluate(
    async ({ name, tables, count, draftsOnly }) => {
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
          if (draftsOnly && table !== "infant_registration") continue;
          for (let i = 1; i <= count; i++) {
            const id = String(i);
            const common = {
              infant_reg_id: id,
              user_id: "1",
              sync_status: "Online",
              synced: true,
              created_at: "2025-01-15T08:30:00.000Z",
              updated_at: "2025-01-15T08:30:00.000Z",
            };
            const answers =
              table === "infant_registration"
                ? {
                    infantName: `Infant ${i}`,
                    motherName: `Mother ${i}`,
                    dob: "2025-01-10",
                    contact: `98${String(i).padStart(8, "0")}`,
                    village: "Rampur",
                    sex: "Female",
                  }
                : Object.fromEntries(Array.from({ length: 10 }, (_, f) => [`answer${f}`, `${table} answer ${f}`]));
            store.add({ ...common, ...answers });
          }
        }
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { name: databaseName, tables: registrationTables, count, draftsOnly },
  );
}

/** What the page watches for on this opening; set before each navigation. */
type Watch = { kind: "badges" } | { kind: "search"; name: string };

/**
 * On every opening, the moment the list is ready: watched for in the page (no polling at every frame), then the
 * time of a task queued from the next frame, after its paint. "badges": the cards drawn (at least the three a
 * screen holds) all show "Completed". "search": once the first cards are drawn, the name is typed into the search
 * at once, and the moment is when the one card drawn is that infant's.
 */
async function watchList(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state = window as unknown as { benchWatch?: Watch; benchShown?: Promise<number> };
    const watch = JSON.parse(sessionStorage.getItem("benchWatch") ?? "null") as Watch | null;
    if (!watch) return;
    state.benchShown = new Promise<number>((resolve) => {
      let typed = false;
      const watcher = new MutationObserver(() => {
        const cards = [...document.querySelectorAll(".registration-card")];
        if (watch.kind === "badges") {
          if (cards.length < 3 || cards.some((card) => !card.querySelector(".badge-complete"))) return;
          watcher.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
          return;
        }
        if (!typed) {
          const search = document.querySelector<HTMLInputElement>('input[type="search"]');
          if (cards.length < 3 || !search) return;
          typed = true;
          search.value = watch.name;
          search.dispatchEvent(new Event("input", { bubbles: true }));
          return;
        }
        if (cards.length !== 1 || !cards[0]!.textContent!.includes(`Infant Name: ${watch.name}DOB`)) return;
        watcher.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      });
      document.addEventListener("DOMContentLoaded", () =>
        watcher.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true }),
      );
    });
  });
}

/** Milliseconds from the start of the navigation until the list is ready as watched for. */
async function timeList(page: Page, watch: Watch): Promise<number> {
  await page.evaluate((w) => sessionStorage.setItem("benchWatch", JSON.stringify(w)), watch);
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

/** The floor of the drafts: the 20,000 registrations read in one plain `getAll`. */
function timeDraftRead(page: Page): Promise<number> {
  return page.evaluate(
    async ({ name, count }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      const start = performance.now();
      const records = await new Promise<unknown[]>((resolve, reject) => {
        const reading = db.transaction("infant_registration", "readonly").objectStore("infant_registration").getAll();
        reading.onsuccess = () => resolve(reading.result);
        reading.onerror = () => reject(reading.error);
      });
      const ms = performance.now() - start;
      db.close();
      if (records.length !== count) throw new Error(`floor read ${records.length} records`);
      return ms;
    },
    { name: databaseName, count: drafts },
  );
}

export async function run(ctx: BenchContext): Promise<Figure[]> {
  const { page, close } = await phonePage(ctx.browser, ctx.serverUrl);
  try {
    await page.addInitScript((stored) => localStorage.setItem("user", stored), JSON.stringify(user));
    await watchList(page);
    // The first opening creates the app's database (and installs the service worker) before it is filled.
    await page.goto("/registration");
    await page.getByText("Total Registrations: 0").waitFor({ timeout: 60_000 });
    await seed(page, infants);
    const badges = { kind: "badges" } as const;
    await timeList(page, badges); // warm-up: a returning user's caches
    const complete = await paired(
      ctx.runs,
      () => timeList(page, badges),
      () => timeReads(page),
    );
    await seed(page, drafts, true);
    const search = { kind: "search", name: "Infant 12345" } as const;
    await timeList(page, search);
    const many = await paired(
      ctx.runs,
      () => timeList(page, search),
      () => timeDraftRead(page),
    );
    return [
      bounded(
        figure(
          `registration list, ${infants.toLocaleString("en")} infants to the drawn cards' badges (4x CPU)`,
          complete.value,
          complete.floor,
          "ms",
          false,
          `floor: ${(infants * registrationTables.length).toLocaleString("en")} index gets in one IndexedDB transaction`,
        ),
        { ratio: 1.5 },
      ),
      bounded(
        figure(
          `registration list, ${drafts.toLocaleString("en")} infants to the first cards drawn and searchable (4x CPU)`,
          many.value,
          many.floor,
          "ms",
          false,
          `floor: ${drafts.toLocaleString("en")} records in one IndexedDB getAll`,
        ),
        { value: 1000 },
      ),
    ];
  } finally {
    await close();
  }
}
