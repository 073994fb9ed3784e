// Home's "Visits due" with 1,000 complete infants and two visits each, from opening "/" until the count line is
// drawn, beside the floor: the same opening until its tiles are in the page, plus the six tables it needs read
// whole in one plain IndexedDB transaction.
import type { Page } from "playwright-core";
import { figure, phonePage, paired, type BenchContext, type Figure } from "./support";

const infants = 1_000;
const databaseName = "ambrel_monitoring";
const registrationTables = ["infant_registration", "baseline_Details", "infant_form_2", "maternal_form", "service_delivery"];
const tables = [...registrationTables, "infant_monitoring_form"];
const user = { user_id: "1", username: "bench", role: "worker" };

/** Fills the app's database with each infant's five records and two visits; dates of birth spread over 200 days. */
async function seed(page: Page): Promise<void> {
  await page.evaluate(
    async ({ name, tables, registrationTables, count, days }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(tables, "readwrite");
        for (const table of tables) tx.objectStore(table).clear();
        for (let i = 1; i <= count; i++) {
          const id = String(i);
          const age = 5 + (i % 200);
          const common = { infant_reg_id: id, user_id: "1", sync_status: "Online", synced: true };
          for (const table of registrationTables) {
            const answers =
              table === "infant_registration"
                ? { infantName: `Infant ${i}`, motherName: `Mother ${i}`, dob: days[age], regDate: days[age - 2], sex: i % 2 ? "Male" : "Female" }
                : table === "infant_form_2"
                  ? { birthWeight: 2800 + (i % 7) * 100, currentWeight: 3.0, assessmentDate: days[age - 2] }
                  : { answer: `${table} ${i}` };
            tx.objectStore(table).add({ ...common, ...answers });
          }
          const visits = tx.objectStore("infant_monitoring_form");
          visits.add({ ...common, id: String(2 * i - 1), visitType: "Day -3", assessmentDate: days[age - 3], weight: 3.1 });
          if (age > 20)
            visits.add({ ...common, id: String(2 * i), visitType: "Day 14", assessmentDate: days[age - 14], weight: 3.3 + (i % 3) * 0.2 });
        }
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    // The days before today as text, by how many days back (computed here: a named helper would not reach the page).
    {
      name: databaseName,
      tables,
      registrationTables,
      count: infants,
      days: Array.from({ length: 260 }, (_, back) => new Date(Date.now() - back * 86_400_000).toISOString().slice(0, 10)),
    },
  );
}

/** On every opening, the moments the tiles and the count line of "Visits due" are first in the page. */
async function watchHome(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state = window as unknown as { benchTiles?: number; benchDue?: Promise<number> };
    state.benchDue = new Promise<number>((resolve) => {
      const watcher = new MutationObserver(() => {
        if (state.benchTiles === undefined && document.querySelector(".home-tiles .tile")) state.benchTiles = performance.now();
        if (!document.querySelector(".visits-due-count")) return;
        watcher.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
      });
      document.addEventListener("DOMContentLoaded", () => watcher.observe(document.body, { subtree: true, childList: true }));
    });
  });
}

/** From the start of the navigation: until the count line is drawn, and until the tiles were in the page. */
async function timeHome(page: Page): Promise<{ due: number; tiles: number }> {
  await page.goto("/", { waitUntil: "commit" });
  return page.evaluate(async () => {
    const state = window as unknown as { benchTiles: number; benchDue: Promise<number> };
    const due = await state.benchDue;
    return { due, tiles: state.benchTiles };
  });
}

/** The floor: the six tables read whole (`getAll`) in one read-only transaction. */
function timeReads(page: Page): Promise<number> {
  return page.evaluate(
    async ({ name, tables }) => {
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
          const reading = tx.objectStore(table).getAll();
          reading.onsuccess = () => {
            found += reading.result.length;
          };
        }
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      const ms = performance.now() - start;
      db.close();
      if (found === 0) throw new Error("floor found no records");
      return ms;
    },
    { name: databaseName, tables },
  );
}

export async function run(ctx: BenchContext): Promise<Figure[]> {
  const { page, close } = await phonePage(ctx.browser, ctx.serverUrl);
  try {
    await page.addInitScript((stored) => localStorage.setItem("user", stored), JSON.stringify(user));
    await watchHome(page);
    // The first opening creates the app's database (and installs the service worker) before it is filled.
    await page.goto("/");
    await page.getByText("No visits due today").waitFor({ timeout: 60_000 });
    await seed(page);
    await timeHome(page); // warm-up: a returning user's caches
    // The tiles' moment of the same opening, plus the reads alone: what home cannot do without.
    let tiles = 0;
    const { value: home, floor: reads } = await paired(
      ctx.runs,
      async () => {
        const times = await timeHome(page);
        tiles += times.tiles / ctx.runs;
        return times.due;
      },
      () => timeReads(page),
    );
    const floor = tiles + reads;
    return [
      figure(
        `home: Visits due, ${infants.toLocaleString("en")} infants with two visits each (4x CPU)`,
        home,
        floor,
        "ms",
        false,
        "floor: the same opening until its tiles are in the page, plus the six tables it reads read whole in one IndexedDB transaction",
      ),
    ];
  } finally {
    await close();
  }
}
