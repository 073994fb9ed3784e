// Data Synchronization in a real browser against the reference server: an infant registered and visited offline
// reaches the server in order under the server's id, and records survive a server that stops in the middle of a sync.
import { rmSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { request, type Browser, type Page, type Route } from "playwright-core";
import { localRecords, login, waitForServiceWorker } from "./support/app";
import { launchBrowser, phoneContext } from "./support/chromium";
import { fillVisit, openVisitForm } from "./support/monitoring-steps";
import { openRegistrationList, registerWholeInfant, registrationCard } from "./support/registration-steps";
import { seedInfant, signIn } from "./support/seed";
import { demoPassword, startServer, type RunningServer } from "./support/server";
import { dependentTables, merge, offlineInfant, readLocal, seedLocal } from "./support/local-db";

/**
 * Both groups of tests share this browser, but each starts a server with its own database, so ids
 * and records of one do not affect the other.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A session of one user against the server's API, for setting up and checking what the server holds. */
async function apiSession(baseUrl: string, userName: string) {
  // Node's fetch keeps no cookies, so the session cookie is taken from this answer and added by
  // hand to each later request.
  const loggedIn = await fetch(`${baseUrl}/api/login.php`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ user_name: userName, password: demoPassword }),
  });
  // Only the part before the first semicolon goes back to the server: "name=value; Path=/" becomes
  // "name=value".
  const cookie = (loggedIn.headers.get("set-cookie") ?? "").split(";")[0];
  const { data } = (await loggedIn.json()) as { data: { user_id: string | number } };
  const userId = String(data.user_id);
  return {
    async post(path: string, body: unknown) {
      const response = await fetch(`${baseUrl}/api${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json", cookie },
        body: JSON.stringify(body),
      });
      // The body is returned whatever the HTTP status, so a refused record does not throw here.
      return response.json() as Promise<Record<string, unknown>>;
    },
    async records(path: string): Promise<Record<string, unknown>[]> {
      const response = await fetch(`${baseUrl}/api${path}?userID=${userId}`, { headers: { cookie } });
      return ((await response.json()) as { data: Record<string, unknown>[] }).data;
    },
  };
}

const allTables = ["infant_registration", ...dependentTables, "infant_monitoring_form"];
/**
 * The forms that point to their infant through infant_reg_id, which idsOf reads. The registration
 * is missing because its own key is id. The risk assessment (v3) is included: it has no card, but
 * a full sync sends it.
 */
const downloads = [
  "/registration-data_v2.php",
  "/registration-data_v3.php",
  "/registration-data_v4.php",
  "/registration-data_v5.php",
  "/registration-data_v6.php",
];

/**
 * A locator is looked up again at each use, so these helpers keep working after the page redraws
 * its cards. The button lookup expects a single button in a card.
 */
const card = (page: Page, name: string) => page.locator("li.sync-card", { has: page.getByRole("heading", { name, exact: true }) });
const cardButton = (page: Page, name: string) => card(page, name).getByRole("button");
const badge = (page: Page, name: string) => card(page, name).locator(".sync-badge");
const registrationForm = "Infant Registration";
/** The cards that wait for an earlier step (the risk assessment has no card). */
const laterCards = ["Baseline Details", "Infant Form Second", "Maternal Form", "Service Delivery"];
const totalPending = (page: Page) => page.getByTestId("total-pending");
const syncAll = (page: Page) => page.getByRole("button", { name: "Sync All Forms" });

/**
 * Any card given to syncCard needs an entry here. Without one the wait would look for "undefined"
 * in the URLs and time out.
 */
const endpoints: Record<string, string> = {
  "Infant Registration": "/registration-data_v1.php",
  "Baseline Details": "/registration-data_v2.php",
  "Infant Form Second": "/registration-data_v4.php",
  "Maternal Form": "/registration-data_v5.php",
  "Service Delivery": "/registration-data_v6.php",
  Monitoring: "/infantRegiAdd.php",
};

/** Syncs one card with records pending and waits until the counts are read again. */
async function syncCard(page: Page, name: string): Promise<void> {
  // The wait is set up before the click, as a request that goes out at once would otherwise be
  // missed. Only after the request is seen does waiting for "Syncing..." to vanish mean anything:
  // a label that has not appeared yet also counts as detached.
  const sent = page.waitForRequest((request) => request.url().includes(endpoints[name]));
  await cardButton(page, name).click();
  await sent;
  await page.getByText("Syncing...").first().waitFor({ state: "detached", timeout: 60_000 });
  await card(page, name).waitFor();
}

async function runFullSync(page: Page): Promise<void> {
  await syncAll(page).click();
  // A full sync lasts at least its five pauses, so its busy label is always seen.
  await page.getByRole("button", { name: "Syncing All..." }).waitFor();
  // The label must have been seen before this wait, or it would pass at once, before the sync has
  // begun.
  await page.getByRole("button", { name: "Syncing All..." }).waitFor({ state: "detached", timeout: 90_000 });
  await card(page, "Infant Registration").waitFor();
}

/**
 * Returns once the cards are drawn. The counts on them may still be loading, so the tests poll for
 * those.
 */
async function openSynchronization(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("link", { name: "Synchronization", exact: true }).click();
  await page.getByRole("heading", { name: "Data Synchronization" }).waitFor();
  await card(page, "Infant Registration").waitFor();
}

/**
 * Sorting makes the comparison independent of the order of the records, while duplicates stay in
 * the list: two records for one infant give two entries and fail the check.
 */
function idsOf(records: Record<string, unknown>[]): string[] {
  return records.map((r) => String(r.infant_reg_id)).sort();
}

describe("Data Synchronization", () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startServer();
    // Another worker's two infants take the server's first ids, so ours gets an id other than its local one.
    const api = await request.newContext({ baseURL: server.url });
    try {
      await signIn(api, "demo2");
      // With complete set to false, only the registration is posted for each infant, which is
      // enough to use up two ids.
      for (const name of ["Seeded A", "Seeded B"]) await seedInfant(api, { infantName: name, motherName: "Seeded Mother" }, { complete: false });
    } finally {
      await api.dispose();
    }
  });
  afterAll(async () => {
    await server?.stop();
  });

  it("sends an infant registered and visited offline card by card, and it keeps its records under the server's id", async () => {
    const context = await phoneContext(browser, server.url);
    try {
      const page = await context.newPage();
      await login(page, "demo");
      // Must come before going offline: the page loads that follow without a network depend on the
      // service worker to serve the app.
      await waitForServiceWorker(page);
      await context.setOffline(true);

      await openRegistrationList(page);
      const infant = { infantName: "Asha Kumari", motherName: "Rekha Devi" };
      const localId = await registerWholeInfant(page, infant);
      await page.goto("/monitoringcard");
      await page.getByRole("heading", { name: "Monitoring List" }).waitFor();
      await openVisitForm(page, infant.infantName);
      // Registered at 80 days old: Month 2.5 is the visit due.
      await fillVisit(page, "Month 2.5");
      await page.getByRole("button", { name: "Submit" }).click();
      await page.waitForURL("**/monitoringcard");
      // Each of the seven tables must hold exactly one record, under the local id and not yet
      // sent. The same loop at the end expects the server's id and Online.
      for (const table of allTables) {
        const records = await localRecords(page, table);
        expect(
          records.map((r) => [r.infant_reg_id, r.sync_status]),
          table,
        ).toEqual([[localId, "Offline"]]);
      }

      await context.setOffline(false);
      await openSynchronization(page);
      await expect.poll(() => totalPending(page).textContent()).toBe("7");
      await page.getByText("7 records waiting to be synced").waitFor();
      await page.getByText("✅ All forms have offline data ready").waitFor();
      // Six cards with one record each account for 6 of the 7 pending. The seventh is the risk
      // assessment.
      for (const name of [registrationForm, ...laterCards, "Monitoring"]) {
        await expect.poll(() => badge(page, name).textContent(), { message: name }).toBe("1 Pending");
      }
      // These forms need the infant's server id, which exists only after the registration is sent,
      // so their buttons stay locked until then.
      for (const name of laterCards) {
        expect(await cardButton(page, name).isDisabled(), name).toBe(true);
        expect(await cardButton(page, name).getAttribute("title"), name).toBe("Please complete the previous step first");
      }
      expect(await cardButton(page, registrationForm).isEnabled()).toBe(true);
      expect(await cardButton(page, "Monitoring").isEnabled()).toBe(true);

      await syncCard(page, registrationForm);
      await expect.poll(() => badge(page, registrationForm).textContent()).toBe("Synced");
      // Here the cards are pressed from top to bottom, each one checked as unlocked first.
      // isEnabled() does not wait, so it relies on syncCard having returned after the counts were
      // read again.
      for (const name of laterCards) {
        expect(await cardButton(page, name).isEnabled(), name).toBe(true);
        await syncCard(page, name);
        await expect.poll(() => badge(page, name).textContent(), { message: name }).toBe("Synced");
      }
      await syncCard(page, "Monitoring");
      // The nutrition risk assessment has no card of its own: only a full sync sends it.
      await expect.poll(() => totalPending(page).textContent()).toBe("1");
      await page.getByText("Nutrition Risk Assessment: 1 offline").waitFor();
      await runFullSync(page);
      await expect.poll(() => totalPending(page).textContent(), { timeout: 10_000 }).toBe("0");
      await page.getByText("All data is synced with the server").waitFor();
      for (const name of [registrationForm, ...laterCards, "Monitoring"]) expect(await badge(page, name).textContent(), name).toBe("Synced");

      const demo = await apiSession(server.url, "demo");
      const infants = await demo.records("/registration-data_v1.php");
      // The exact list also shows that demo2's two seeded infants are not handed to demo.
      expect(infants.map((r) => [r.infantName, r.motherName])).toEqual([[infant.infantName, infant.motherName]]);
      const serverId = String(infants[0]!.id);
      // Without this the checks below could pass by chance, with a record still under its local id
      // looking as if it had been moved to the server's.
      expect(serverId).not.toBe(localId);
      for (const path of downloads) expect(idsOf(await demo.records(path)), path).toEqual([serverId]);
      const visits = await demo.records("/infantRegiAdd.php");
      expect(visits.map((v) => [String(v.infant_reg_id), v.visitType])).toEqual([[serverId, "Month 2.5"]]);

      // A single row per table shows that the record was moved to the new id, not copied: a
      // leftover under the local id would be a second row.
      for (const table of allTables) {
        const records = await localRecords(page, table);
        expect(
          records.map((r) => [r.infant_reg_id, r.sync_status]),
          table,
        ).toEqual([[serverId, "Online"]]);
      }

      await page.goto("/");
      await openRegistrationList(page);
      const entry = registrationCard(page, infant.infantName);
      // The list draws its cards once the completeness reads are in; read them once drawn.
      await expect.poll(() => entry.innerText()).toContain(`ID: ${serverId}`);
      // The badge reads "Draft" until the completeness reads are in.
      await expect.poll(() => entry.locator(".badge").innerText()).toBe("Completed");
    } finally {
      // The browser outlives this test, so the context is closed even when an expectation fails.
      await context.close();
    }
  });
});

describe("a server that stops in the middle of a full sync", () => {
  let server: RunningServer | undefined;
  let dataDir = "";

  afterAll(async () => {
    // kill leaves the database directory in place, so it is removed here by hand. The restarted
    // server's own stop would not do it either, because that server was handed the directory
    // instead of creating it.
    await server?.kill();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  /** Lets the server store the first request but loses its answer on the way back. */
  async function loseFirstAnswer(page: Page, path: string): Promise<void> {
    // One flag per call, so the registration and the visit path each lose one answer of their own.
    let first = true;
    await page.route(`**/api${path}`, async (route: Route) => {
      if (!first) return route.continue();
      // Only an answer the server gave counts as lost; a request to the stopped server just fails.
      const reached = await route.fetch().then(
        () => true,
        () => false,
      );
      // If the server was down, the flag stays set and the loss is kept for the next request that
      // gets through. In every case the page sees only a failed request and cannot tell a stored
      // record from one that never arrived.
      if (reached) first = false;
      await route.abort("failed");
    });
  }

  it("loses nothing, and the next sync after the restart finishes without duplicates", async () => {
    const running = await startServer({ dataDir: undefined });
    server = running;
    dataDir = running.dataDir;
    // The restarted server must listen on the same port, because the browser keeps storage per
    // origin: on another port the page would not find its unsent records.
    const port = Number(new URL(running.url).port);
    const other = await apiSession(running.url, "demo2");
    // Takes an id on the server first, so that local and server ids do not line up. If ids count
    // up from 1, Asha could get 2, which is Binu's local id, and the move to server ids must not
    // mix the two up.
    await other.post("/registration-data_v1.php", { infantName: "Other", client_uid: "other-1" });

    // Without a service worker every request of the page passes the routes below.
    const context = await browser.newContext({ baseURL: running.url, viewport: { width: 360, height: 740 }, serviceWorkers: "block" });
    const page = await context.newPage();
    await login(page, "demo");
    // While offline, the records being seeded cannot be sent before the routes below are in place.
    await context.setOffline(true);
    await seedLocal(page, merge(offlineInfant("1", "Asha"), offlineInfant("2", "Binu"), offlineInfant("3", "Chandni")));
    await context.setOffline(false);
    // Set after login, so requests made by the login cannot use up the one lost answer.
    await loseFirstAnswer(page, "/registration-data_v1.php");
    await loseFirstAnswer(page, "/infantRegiAdd.php");
    await openSynchronization(page);
    // Three infants with 7 records each make 21.
    await expect.poll(() => totalPending(page).textContent()).toBe("21");

    // The stop is tied to the first v3 request instead of a fixed delay, so it falls within the
    // run. The listener has to exist before the click.
    const thirdForm = page.waitForRequest((request) => request.url().includes("/registration-data_v3.php"));
    await syncAll(page).click();
    await thirdForm;
    await running.kill();
    // The sync must come to an end by itself although the server no longer answers.
    await page.getByRole("button", { name: "Syncing All..." }).waitFor({ state: "detached", timeout: 90_000 });
    await card(page, "Infant Registration").waitFor();

    const afterStop = await readLocal(page);
    // Three rows in every table mean that the failed run neither dropped a record nor stored one
    // twice, whether it was already sent or not.
    for (const table of ["infant_registration", ...dependentTables, "infant_monitoring_form"]) {
      expect(afterStop[table]).toHaveLength(3);
    }
    // Some infants may already have their server id while others still have a local one. Two
    // sharing an id would mix up their forms.
    expect(new Set(afterStop.infant_registration.map((r) => r.infant_reg_id)).size).toBe(3);
    // The exact number depends on how far the run got before the stop, so only "something is left"
    // is checked.
    expect(Number(await totalPending(page).textContent())).toBeGreaterThan(0);

    // The same directory brings back what was stored before the stop, including the registration
    // whose answer was lost. Sending that one again must not create a second infant.
    server = await startServer({ dataDir, port });
    // The full sync sends the visits too; the first visit's answer is lost, so it is sent again and recognised.
    await runFullSync(page);
    // The visit path still had its loss to come, since no visit reached the server before the
    // stop. One visit is therefore stored but remains pending here, and the next sync gets its
    // answer through.
    await expect.poll(() => totalPending(page).textContent()).toBe("1");
    await syncCard(page, "Monitoring");
    await expect.poll(() => totalPending(page).textContent(), { timeout: 10_000 }).toBe("0");

    const demo = await apiSession(server.url, "demo");
    const infants = await demo.records("/registration-data_v1.php");
    expect(infants.map((r) => r.infantName).sort()).toEqual(["Asha", "Binu", "Chandni"]);
    const serverIds = infants.map((r) => String(r.id)).sort();
    // One record per infant on each path: a form lost in the stop would leave an id out, and one
    // stored twice would repeat it.
    for (const path of [...downloads, "/infantRegiAdd.php"]) expect(idsOf(await demo.records(path))).toEqual(serverIds);

    const local = await readLocal(page);
    const byName = new Map(infants.map((r) => [r.infantName, String(r.id)]));
    // Sorting compares rows by their joined text, which begins with the infant's name, so both
    // sides end up in the same order.
    expect(local.infant_registration.map((r) => [r.infantName, r.infant_reg_id, r.sync_status]).sort()).toEqual(
      [...byName].map(([name, id]) => [name, id, "Online"]).sort(),
    );
    for (const table of [...dependentTables, "infant_monitoring_form"]) {
      expect(idsOf(local[table])).toEqual(serverIds);
      // The id lists above would still match if two infants had swapped their forms. So the
      // infant's name is taken from the record's own text, as the part after the last " of " or
      // "visit-": "visit-Asha" splits into "" and "Asha", and the record must carry Asha's server
      // id. A text without a known name finds no id and fails.
      for (const record of local[table]) {
        const name = String(record.note ?? record.client_uid)
          .split(/ of |visit-/)
          .at(-1);
        expect(record.infant_reg_id).toBe(byName.get(name));
      }
    }
    await context.close();
  });
});
