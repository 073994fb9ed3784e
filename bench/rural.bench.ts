// The initial download and the full sync on an emulated rural link (300 ms, 1 Mbit/s down, 384 kbit/s up, CPU
// slowed 4 times), each beside a floor on the same link and beside the same work done the way it was done
// before (uncompressed answers, one dataset after another, one record at a time). Alone: npm run bench -- rural
import type { APIRequestContext, Page } from "playwright-core";
import { demoPassword, startServer } from "../e2e/support/server";
import { bounded, figure, paired, phonePage, type BenchContext, type Figure } from "./support";
import { endpoints } from "./download.bench";
import { designedPausesMs, pending, pendingRecords, seedDevice, timeFullSync, infants as syncInfants } from "./sync.bench";

/**
 * Seeding and the check in timeAppDownload both use these two numbers: 500 infants with 2 visits
 * each make the 1,000 visits a complete download must store.
 */
const infants = 500;
const visitsPerInfant = 2;
/**
 * These paths serve twice in timePlainDownload: as the addresses to fetch and as the names of the
 * object stores the answers go into.
 */
const downloadPaths = endpoints.map(([path]) => path);

/** A dozen answers, about what a filled form holds. */
const answers = (form: string, i: number) =>
  Object.fromEntries(Array.from({ length: 12 }, (_, f) => [`answer${f}`, `${form} answer ${f} of infant ${i}`]));

/**
 * A refusal can come as an HTTP error or as a body whose status is not "success", so both are
 * checked. Throwing here stops the benchmark before it measures a half-seeded server.
 */
async function post(api: APIRequestContext, path: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
  const answer = await api.post(`/api${path}`, { data });
  const body = (await answer.json()) as Record<string, unknown>;
  if (!answer.ok() || body.status !== "success") throw new Error(`seeding ${path} failed: ${answer.status()} ${JSON.stringify(body)}`);
  return body;
}

/** The worker's 500 infants on the server, every form filled and two visits each; returns their server ids. */
async function seedWorker(api: APIRequestContext): Promise<string[]> {
  const ids: string[] = [];
  // Batches of 20 limit how many infants are seeded at once: 500 infants make 25 batches, and one
  // starts when the one before has finished. Promise.all keeps the order of its input, so ids[i]
  // is the server id of infant i whichever request ends first.
  for (let start = 0; start < infants; start += 20) {
    const batch = Array.from({ length: Math.min(20, infants - start) }, (_, k) => start + k);
    ids.push(
      ...(await Promise.all(
        batch.map(async (i) => {
          // The registration goes first because its answer carries the server_id that the other
          // forms and the visits refer to.
          const saved = await post(api, "/registration-data_v1.php", {
            infantName: `Rural infant ${i}`,
            motherName: `Mother ${i}`,
            dob: "2025-01-10",
            contact: "9876543210",
            village: "Rampur",
            client_uid: `rural-${i}`,
            del_action: "N",
            ...answers("registration", i),
          });
          const id = String(saved.server_id);
          // Within one infant the posts run one after another: 1 registration, 5 further forms and
          // 2 visits make 8, or 4,000 for the whole worker.
          for (const v of [2, 3, 4, 5, 6]) await post(api, `/registration-data_v${v}.php`, { infant_reg_id: id, ...answers(`form ${v}`, i) });
          for (let n = 0; n < visitsPerInfant; n++) {
            await post(api, "/infantRegiAdd.php", {
              infant_reg_id: id,
              visitType: n === 0 ? "Day 14" : "Month 2.5",
              assessmentDate: "2025-02-01",
              weight: 3.1 + n,
              client_uid: `rural-visit-${i}-${n}`,
              ...answers("visit", i),
            });
          }
          return id;
        }),
      )),
    );
  }
  return ids;
}

/**
 * Counts the visits in the page's own IndexedDB. Opening without a version number takes the
 * database at whatever version the app gave it, so no upgrade is triggered.
 */
async function storedVisits(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open("ambrel_monitoring");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const count = opening.result.transaction("infant_monitoring_form").objectStore("infant_monitoring_form").count();
          count.onsuccess = () => resolve(count.result);
        };
      }),
  );
}

/** The app's login: click to home, the eight datasets downloaded and stored. */
async function timeAppDownload(ctx: BenchContext, serverUrl: string): Promise<number> {
  const { page, close } = await phonePage(ctx.browser, serverUrl, { rural: true });
  try {
    await page.goto("/login");
    await page.getByLabel("Username").fill("demo");
    await page.getByLabel("Password", { exact: true }).fill(demoPassword);
    // The form is already filled in, so typing is not part of the time. The clock covers the login
    // request, the downloads and the move to the home page.
    const start = Date.now();
    await page.getByRole("button", { name: "Login" }).click();
    await page.waitForURL((url) => url.pathname === "/", { timeout: 300_000 });
    const ms = Date.now() - start;
    // Counted after the clock has stopped. An incomplete download would look fast, so anything but
    // 1,000 stored visits fails the run instead of yielding a figure.
    const visits = await storedVisits(page);
    if (visits !== infants * visitsPerInfant) throw new Error(`download stored ${visits} visits, not ${infants * visitsPerInfant}`);
    return ms;
  } finally {
    await close();
  }
}

/**
 * The eight answers by plain fetch from a page of the app's origin, then written in one IndexedDB transaction:
 * all at once and compressed (the floor), or one after another and uncompressed (the way before).
 */
async function timePlainDownload(ctx: BenchContext, serverUrl: string, mode: "atOnce" | "oneByOne"): Promise<number> {
  const { page, cdp, close } = await phonePage(ctx.browser, serverUrl, { rural: true });
  try {
    // page.request shares its cookies with the page's browser context, so the fetches made inside
    // the page later carry this session.
    const login = await page.request.post("/api/login.php", { data: { user_name: "demo", password: demoPassword } });
    const userId = String(((await login.json()) as { data: { user_id: unknown } }).data.user_id);
    // Asks for uncompressed answers. It must be set before the evaluate below, whose fetches are
    // the ones being timed.
    if (mode === "oneByOne") await cdp.send("Network.setExtraHTTPHeaders", { headers: { "Accept-Encoding": "identity" } });
    // The relative fetches and IndexedDB both need a document of the server's origin, and this
    // small answer provides one.
    await page.goto("/api/ping.php");
    const { ms, encodings } = await page.evaluate(
      async ({ paths, userId, oneByOne }) => {
        // The clock runs inside the page, so the trip of the arguments and the result between the
        // benchmark and the browser is not counted.
        const start = performance.now();
        // Inline functions only: a named one inside would not survive the trip into the page.
        const fetched: { table: string; encoding: string; data: object[] }[] = [];
        // Here each answer is read and parsed before the next request leaves, so every dataset
        // pays the link's latency anew. The other branch overlaps those waits.
        if (oneByOne) {
          for (const path of paths) {
            const answer = await fetch(`/api${path}?userID=${userId}`);
            const encoding = answer.headers.get("content-encoding") ?? "none";
            fetched.push({ table: path, encoding, data: ((await answer.json()) as { data: object[] }).data });
          }
        } else {
          fetched.push(
            ...(await Promise.all(
              paths.map(async (path) => {
                const answer = await fetch(`/api${path}?userID=${userId}`);
                const encoding = answer.headers.get("content-encoding") ?? "none";
                return { table: path, encoding, data: ((await answer.json()) as { data: object[] }).data };
              }),
            )),
          );
        }
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // The time in the name makes a new database, so onupgradeneeded runs and creates the
          // stores. The transaction below names every path and would throw if one store were
          // missing.
          const opening = indexedDB.open(`bench_rural_${Date.now()}`, 1);
          opening.onupgradeneeded = () => {
            for (const path of paths) {
              const store = opening.result.createObjectStore(path, { keyPath: "id", autoIncrement: true });
              // The indexes are there for their cost: each added record has to update both of
              // them, and that work belongs in the floor.
              store.createIndex("infant_reg_id", "infant_reg_id");
              store.createIndex("sync_status", "sync_status");
            }
          };
          opening.onsuccess = () => resolve(opening.result);
          opening.onerror = () => reject(opening.error);
        });
        await new Promise<void>((resolve, reject) => {
          // With strict durability the complete event waits until the data has been flushed to
          // disk. The promise therefore settles on oncomplete, not on the success of the single
          // adds.
          const tx = db.transaction(paths, "readwrite", { durability: "strict" });
          for (const { table, data } of fetched) {
            const store = tx.objectStore(table);
            for (const record of data) store.add({ ...record, synced: true, sync_status: "synced" });
          }
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        db.close();
        return { ms: performance.now() - start, encodings: fetched.map((f) => f.encoding) };
      },
      { paths: downloadPaths, userId, oneByOne: mode === "oneByOne" },
    );
    // The user datasets are well over the 1 KB below which answers go plain.
    const compressed = encodings.filter((encoding) => encoding !== "none").length;
    // Guards against measuring the wrong thing. One by one, no answer may be compressed; all at
    // once, at least 7 of the 8 must be. Seven compressed answers and one plain one pass as the
    // floor, but the same list fails the one-by-one run.
    if (mode === "oneByOne" ? compressed > 0 : compressed < 7) throw new Error(`unexpected encodings ${encodings.join(", ")}`);
    return ms;
  } finally {
    await close();
  }
}

/** The same 500 bodies POSTed to the trivial route, 4 on their way at once. */
function timeRequestsInFlight(page: Page, bodies: Array<Record<string, unknown>>): Promise<number> {
  return page.evaluate(async (bodies) => {
    const start = performance.now();
    // The four loops share this index. Nothing is awaited between the check of `next` and its
    // increment, so no body is sent twice and none is skipped. The loops start with bodies 0 to 3,
    // and the first to finish takes body 4.
    let next = 0;
    await Promise.all(
      [0, 1, 2, 3].map(async () => {
        while (next < bodies.length) {
          const body = bodies[next++];
          const answer = await fetch("/api/ping.php", {
            method: "POST",
            headers: { "Content-Type": "application/json" },
            body: JSON.stringify(body),
          });
          if (!answer.ok) throw new Error(`ping answered ${answer.status}`);
          // fetch resolves once the headers are in; reading the body makes the loop wait for the
          // whole answer before it sends the next one.
          await answer.json();
        }
      }),
    );
    return performance.now() - start;
  }, bodies);
}

async function syncFigures(ctx: BenchContext, serverUrl: string, serverIds: string[], runs: number): Promise<Figure[]> {
  const { page, close } = await phonePage(ctx.browser, serverUrl, { rural: true });
  try {
    const login = await page.request.post("/api/login.php", { data: { user_name: "demo", password: demoPassword } });
    const user = ((await login.json()) as { data: Record<string, unknown> }).data;
    const userId = String(user.user_id);
    // An init script runs before the page's own scripts at every navigation, so the app already
    // finds the user in localStorage when /synchronization loads.
    await page.addInitScript((stored) => localStorage.setItem("user", stored), JSON.stringify(user));
    await page.goto("/synchronization");
    await page.getByTestId("total-pending").waitFor({ timeout: 60_000 });
    const ids = serverIds.slice(0, syncInfants);
    // The floor sends the bodies of the same records that seedDevice is asked to prepare, built
    // from the same ids and user, so both sides of the pair carry a like payload.
    const bodies = pendingRecords(ids, userId).map(({ record }) => record);
    // One complete sync under a chosen setting: null removes sync_in_flight and leaves the app to
    // its default, while a string overrides it. The device is seeded anew each time, before
    // timeFullSync is called, because a finished sync leaves nothing pending.
    const fullSync = async (inFlight: string | null) => {
      await page.evaluate((n) => (n === null ? localStorage.removeItem("sync_in_flight") : localStorage.setItem("sync_in_flight", n)), inFlight);
      await seedDevice(page, ids, userId);
      return timeFullSync(page);
    };
    const { value: sync, floor } = await paired(
      runs,
      () => fullSync(null),
      () => timeRequestsInFlight(page, bodies),
    );
    // Runs once, after the pairs, because it is the slow case. The override is removed afterwards
    // so that it does not stay behind in the page's storage.
    const oneAtATime = await fullSync("1");
    await page.evaluate(() => localStorage.removeItem("sync_in_flight"));
    // The same measured sync is set against two floors. The pauses are added to the first because
    // the app makes them by design and the plain POSTs do not. In the second, a ratio of 0.33
    // means that a one-at-a-time sync of 300 s requires the other to finish within 99 s.
    return [
      bounded(
        figure(
          `rural link: full sync of ${pending} pending records, 4 in flight (4x CPU)`,
          sync,
          floor + designedPausesMs,
          "ms",
          false,
          `floor: the same ${pending} bodies POSTed to /api/ping.php 4 at a time on the same link, plus the ${designedPausesMs} ms of pauses between forms`,
        ),
        { ratio: 1.5 },
      ),
      bounded(
        figure(
          "rural link: full sync, 4 in flight against one record at a time",
          sync,
          oneAtATime,
          "ms",
          false,
          "the same run; floor column: the same sync with sync_in_flight 1 (the way before), one run; bound: at least 3 times faster",
        ),
        { ratio: 0.33 },
      ),
    ];
  } finally {
    await close();
  }
}

export async function run(ctx: BenchContext): Promise<Figure[]> {
  // Each run of the way before costs minutes on this link: at most 3 pairs, and the way before once.
  const runs = Math.min(ctx.runs, 3);
  const server = await startServer();
  try {
    // Opened without the rural option, which only the measured pages ask for, and closed before
    // the first measurement so that it does not compete with them.
    const seeding = await phonePage(ctx.browser, server.url);
    const login = await seeding.page.request.post("/api/login.php", { data: { user_name: "demo", password: demoPassword } });
    if (!login.ok()) throw new Error(`bench login failed: ${login.status()}`);
    const serverIds = await seedWorker(seeding.page.request);
    await seeding.close();

    // The downloads come before syncFigures on purpose. timeAppDownload expects exactly the seeded
    // visits, and the sync runs upload further records to this same server.
    const { value: download, floor } = await paired(
      runs,
      () => timeAppDownload(ctx, server.url),
      () => timePlainDownload(ctx, server.url, "atOnce"),
    );
    // Measured once and used only as the second figure's floor column. At a ratio of 0.33, a way
    // before that took 200 s lets the app's download take 66 s.
    const before = await timePlainDownload(ctx, server.url, "oneByOne");
    const datasets = `8 datasets of ${infants} infants, every form filled, ${infants * visitsPerInfant} visits`;
    return [
      bounded(
        figure(
          `rural link: initial download, ${datasets} (login click to home, 4x CPU)`,
          download,
          floor,
          "ms",
          false,
          "floor: the same eight answers fetched at once by plain fetch on the same link, written in one IndexedDB transaction",
        ),
        { ratio: 1.5 },
      ),
      bounded(
        figure(
          "rural link: initial download against the way before",
          download,
          before,
          "ms",
          false,
          "the same run; floor column: the eight answers uncompressed, one after another by plain fetch, one transaction (one run); bound: at least 3 times faster",
        ),
        { ratio: 0.33 },
      ),
      ...(await syncFigures(ctx, server.url, serverIds, runs)),
    ];
  } finally {
    await server.stop();
  }
}
