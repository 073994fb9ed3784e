// The login's initial download of 8 datasets of 2,000 records each, beside one plain IndexedDB transaction
// writing the same records (the floor), in a page slowed four times. Alone: npm run bench -- download
import type { Page } from "playwright-core";
import { bounded, figure, phonePage, paired, type BenchContext, type Figure } from "./support";

/**
 * Also the number the check in timeInitialDownload expects to find stored.
 */
const recordsPerDataset = 2_000;

/**
 * Pairs of path, without the /api prefix that answerApi strips, and table name. The mocked answers
 * and the floor's tables are both built from this list, so the two sides keep the same datasets.
 */
export const endpoints = [
  ["/awcs_intervention.php", "awcs_intervention"],
  ["/registration-data_v1.php", "infant_registration"],
  ["/registration-data_v2.php", "baseline_Details"],
  ["/registration-data_v3.php", "infant_form"],
  ["/registration-data_v4.php", "infant_form_2"],
  ["/registration-data_v5.php", "maternal_form"],
  ["/registration-data_v6.php", "service_delivery"],
  ["/infantRegiAdd.php", "infant_monitoring_form"],
] as const;

/** Records about the size of a filled form: a dozen answers beside the system fields. */
function records(table: string): Record<string, unknown>[] {
  // Ids run from 1 to 2,000 without repeats, as the floor's add calls need, since a repeated key
  // would fail. The visits' ids are text and the others numbers, and IndexedDB treats "1" and 1 as
  // different keys.
  return Array.from({ length: recordsPerDataset }, (_, i) => ({
    id: table === "infant_monitoring_form" ? String(i + 1) : i + 1,
    infant_reg_id: String(i + 1),
    user_id: "1",
    del_action: "N",
    created_at: "2025-01-15T08:30:00.000Z",
    updated_at: "2025-01-15T08:30:00.000Z",
    ...Object.fromEntries(Array.from({ length: 12 }, (_, f) => [`answer${f}`, `${table} answer ${f} of ${i}`])),
  }));
}

/**
 * Serialised once when the module loads, so building the answers never falls inside a timed run.
 */
const bodies = new Map<string, string>(endpoints.map(([path, table]) => [path, JSON.stringify({ status: "success", data: records(table) })]));
const user = { user_id: "1", username: "bench", role: "user" };

/** Answers login, probe and the eight downloads from memory, so that only the app's own work is timed. */
async function answerApi(page: Page): Promise<void> {
  await page.route("**/api/**", async (route) => {
    // Only the path is compared, so a query string makes no difference to which dataset is
    // returned.
    const path = new URL(route.request().url()).pathname.replace(/^\/api/, "");
    const body = path === "/login.php" ? JSON.stringify({ status: "success", data: user }) : bodies.get(path);
    // Any other API path gets a bare success and never reaches the server, including the ping page
    // that the floor opens.
    await route.fulfill({ status: 200, contentType: "application/json", body: body ?? '{"status":"success"}' });
  });
}

async function timeInitialDownload(ctx: BenchContext): Promise<number> {
  const { page, close } = await phonePage(ctx.browser, ctx.serverUrl);
  try {
    // The route must be in place before the page loads, or the app's first requests would go to
    // the real server.
    await answerApi(page);
    await page.goto("/login");
    await page.getByLabel("Username").fill("bench");
    await page.getByLabel("Password", { exact: true }).fill("bench");
    // Taken on the bench's side and not in the page, so the measurement doesn't depend on a page
    // clock that would restart if the login loaded a new document.
    const start = Date.now();
    await page.getByRole("button", { name: "Login" }).click();
    await page.waitForURL((url) => url.pathname === "/", { timeout: 120_000 });
    const ms = Date.now() - start;
    const stored = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Opened without a version, which takes the database at its current one and so needs no
          // upgrade. The count comes after the clock has stopped and covers the visits table
          // alone.
          const opening = indexedDB.open("ambrel_monitoring");
          opening.onsuccess = () => {
            const count = opening.result.transaction("infant_monitoring_form").objectStore("infant_monitoring_form").count();
            count.onsuccess = () => resolve(count.result);
          };
        }),
    );
    // Reaching home is not enough: a run that arrived there before these records were stored would
    // give too short a time, so it fails instead.
    if (stored !== recordsPerDataset) throw new Error(`download stored ${stored} visits, not ${recordsPerDataset}`);
    return ms;
  } finally {
    await close();
  }
}

/**
 * The same records fetched and parsed untimed, marked as downloaded like the app stores them, then written
 * in one strict transaction into tables of the app's shape (its keys and indexes): the timed part.
 */
async function timeOneTransaction(ctx: BenchContext): Promise<number> {
  const { page, close } = await phonePage(ctx.browser, ctx.serverUrl);
  try {
    await answerApi(page);
    // Gives the page the server's origin, which IndexedDB and the relative fetches need, without
    // loading the app, whose own work would disturb the floor.
    await page.goto("/api/ping.php");
    return await page.evaluate(
      async (list) => {
        const datasets = await Promise.all(
          list.map(async ([path, table]) => {
            const { data } = (await (await fetch(`/api${path}`)).json()) as { data: object[] };
            // The two extra fields make the records as large as the app's, and sync_status fills
            // the index of that name.
            return { table, data: data.map((record) => ({ ...record, synced: true, sync_status: "synced" })) };
          }),
        );
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // The time in the name gives a new database, so onupgradeneeded fires and creates the
          // empty tables.
          const opening = indexedDB.open(`bench_floor_${Date.now()}`, 1);
          opening.onupgradeneeded = () => {
            for (const [, table] of list) {
              const store = opening.result.createObjectStore(table, { keyPath: "id", autoIncrement: true });
              // This table gets no indexes, so its writes cost less than those of the other seven,
              // each of which updates two.
              if (table === "awcs_intervention") continue;
              store.createIndex("infant_reg_id", "infant_reg_id");
              store.createIndex("sync_status", "sync_status");
            }
          };
          opening.onsuccess = () => resolve(opening.result);
          opening.onerror = () => reject(opening.error);
        });
        // Fetching, parsing and creating the tables are over by now; from here on only the writes
        // and their commit count.
        const start = performance.now();
        await new Promise<void>((resolve, reject) => {
          // One transaction spans all eight tables, so there is a single commit. Strict durability
          // asks the browser to report completion only after the data is flushed to storage.
          const tx = db.transaction(
            list.map(([, table]) => table),
            "readwrite",
            { durability: "strict" },
          );
          for (const { table, data } of datasets) {
            const store = tx.objectStore(table);
            // The adds are queued without waiting for each one; oncomplete fires once all 16,000
            // have succeeded and been committed.
            for (const record of data) store.add(record);
          }
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        const ms = performance.now() - start;
        db.close();
        return ms;
      },
      endpoints.map(([path, table]) => [path, table] as [string, string]),
    );
  } finally {
    await close();
  }
}

export async function run(ctx: BenchContext): Promise<Figure[]> {
  const { value: download, floor } = await paired(
    ctx.runs,
    () => timeInitialDownload(ctx),
    () => timeOneTransaction(ctx),
  );
  return [
    bounded(
      figure(
        `initial download, 8 × ${recordsPerDataset} records (login click to home, 4x CPU)`,
        download,
        floor,
        "ms",
        false,
        "floor: one strict IndexedDB transaction writing the same records into tables with the same indexes",
      ),
      { ratio: 2 },
    ),
  ];
}
