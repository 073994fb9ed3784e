// The phone under a faulty network and a full storage, in a real browser against the reference server through a
// fault proxy: a download that never answers ends within its limit and holds no save, an answer lost after the
// server stored a registration leaves one card, a full storage is said, and a server outage stops a sync.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { request, type BrowserContext, type Page } from "playwright-core";
import { answerDialog, closeDialogs, dialog, downloadAgain, login } from "./support/app";
import { startFaultProxy, type FaultProxy } from "./support/fault-proxy";
import { offlineInfant, merge, readLocal, seedLocal, type Records } from "./support/local-db";
import { fillVisit, openVisitForm } from "./support/monitoring-steps";
import { atStep, daysAgo, fillAnswers, forward, openRegistrationList, registrationAnswers, stepTitles } from "./support/registration-steps";
import { asUser, seedInfant, serverVisits, signIn } from "./support/seed";
import { useServerAndBrowser } from "./support/suite";

/**
 * Two complete infants, 20 days old, go on the server before the tests, so that the phone gets
 * them from its own download at login. The visit tests find them by name and fill a "Day 14" visit
 * for them, so names and ages must stay in step with those tests. The callback reads `suite`,
 * which works only because it runs after the assignment.
 */
const suite = useServerAndBrowser(async () => {
  const api = await request.newContext({ baseURL: suite.server.url });
  try {
    await signIn(api, "demo");
    await seedInfant(api, { infantName: "Downloaded Devi", motherName: "Server Mother", dob: daysAgo(20) }, { complete: true });
    await seedInfant(api, { infantName: "Quota Kumari", motherName: "Server Mother", dob: daysAgo(20) }, { complete: true });
  } finally {
    await api.dispose();
  }
});

/**
 * One proxy serves the whole file, so its faults and its request log are shared state between the
 * tests.
 */
let proxy: FaultProxy;
beforeAll(async () => {
  proxy = await startFaultProxy(suite.server.url);
});
afterAll(async () => {
  // If the proxy failed to start, the variable is still undefined; `?.` keeps the clean-up from
  // adding an error of its own.
  await proxy?.close();
});

/** A phone whose every request passes the fault proxy; no service worker, so nothing is answered from a cache. */
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  // Tests set faults and don't lift them, and a hang or a 503 without `times` would otherwise meet
  // the next test's login. The checks on `proxy.requests` also need a log that starts afresh for
  // each phone: one test syncs a visit to infantRegiAdd.php, and a later one expects no post
  // there.
  proxy.heal();
  const context = await suite.browser.newContext({
    baseURL: proxy.url,
    viewport: { width: 360, height: 740 },
    timezoneId: "Asia/Kolkata",
    serviceWorkers: "block",
  });
  return { context, page: await context.newPage() };
}

/** Moves to another screen as the app's own links do, without loading the page again (which would end a download). */
async function goInApp(page: Page, path: string): Promise<void> {
  // `pushState` changes the address without firing `popstate`, so the event is sent by hand for
  // the app to notice the move. The path is passed as an argument because the function runs in the
  // page and cannot see this scope.
  await page.evaluate((to) => {
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate"));
  }, path);
}

/**
 * Call it after login: with no stored user it gives the text "undefined", not an error.
 */
const userIdOf = (page: Page) => page.evaluate(() => String(JSON.parse(localStorage.getItem("user") ?? "{}").user_id));

/** The tables a worker's lists are drawn from, without the AWC list. */
function formTables(all: Records): Records {
  const { awcs_intervention: _awc, ...forms } = all;
  return forms;
}

/**
 * The browser's storage full, faked in the page below the app's own code: while `window.storageFull` is true,
 * every IndexedDB write is refused with the DOMException a browser throws when the origin's quota is used up.
 */
async function withFakeQuota(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the first navigation. The flag lives on `window`, so a page load clears it: go to the
  // screen first, then fill the storage.
  await page.addInitScript(() => {
    const flag = window as unknown as { storageFull?: boolean };
    // The wrapper is a plain `function` because `this` must be the store or cursor it was called
    // on. The flag is read at each call, so the storage can fill up and free itself while the page
    // stays open.
    const refuse = <T extends (...args: never[]) => unknown>(original: T): T =>
      function (this: unknown, ...args: Parameters<T>) {
        if (flag.storageFull) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        return original.apply(this, args);
      } as T;
    // Only adding, putting and cursor updates are refused; reads and deletes go through as before.
    IDBObjectStore.prototype.add = refuse(IDBObjectStore.prototype.add);
    IDBObjectStore.prototype.put = refuse(IDBObjectStore.prototype.put);
    IDBCursor.prototype.update = refuse(IDBCursor.prototype.update);
  });
}

const setStorageFull = (page: Page, full: boolean) =>
  page.evaluate((on) => ((window as unknown as { storageFull?: boolean }).storageFull = on), full);

describe("a download that never answers", () => {
  // The second case is for a limit that would stop counting once the answer has begun: 40 bytes
  // arrive, and the rest must still come within the same time.
  it.each([
    { what: "no answer at all", fault: { kind: "hang" } as const },
    { what: "an answer cut after its first bytes", fault: { kind: "cut", afterBytes: 40 } as const },
  ])("at login, $what ends within its limit with the device unchanged, and says which dataset failed", async ({ fault }) => {
    const { context, page } = await phone();
    // Installed before the app loads, so that the app's timers run on the faked clock. That clock
    // also runs on with real time between the jumps, so the seconds since the download began add
    // to them: 59 s must still be waiting, 59 + 2 = 61 s must have failed.
    await page.clock.install();
    await login(page);
    await closeDialogs(page);
    const before = await readLocal(page);
    // Logged out: the user is forgotten, the records stay.
    await page.evaluate(() => localStorage.removeItem("user"));

    // Set after the first login, which needs a full download to give `before` its records. Only
    // this dataset's GET is hit, and without `times` a repeated request would fail as well.
    proxy.fail({ path: "/api/registration-data_v4.php", method: "GET", fault });
    await page.goto("/login");
    await page.getByLabel("Username").fill("demo");
    await page.getByLabel("Password", { exact: true }).fill("e2e-demo-password");
    await page.getByRole("button", { name: "Login" }).click();
    await page.getByText("Downloading infant form 2 data...").waitFor();
    // Still waiting a minute later would mean no limit; a moment past it the dataset has failed.
    await page.clock.fastForward(59_000);
    expect(await page.getByText("Downloading infant form 2 data...").count()).toBe(1);
    await page.clock.fastForward(2_000);
    // This timeout counts real time in the test process, not the page's faked clock. Arriving on
    // the home screen shows that one failed dataset does not block the login.
    await page.waitForURL((url) => url.pathname === "/", { timeout: 10_000 });
    expect((await closeDialogs(page)).join("\n")).toContain("infant form 2 data download failed. Check your network and try again.");
    expect(await readLocal(page)).toEqual(before);
    await context.close();
  });

  it("on the home screen holds no visit: one submitted meanwhile is stored at once, kept, and on the server after the next sync", async () => {
    const { context, page } = await phone();
    await page.clock.install();
    await login(page);
    await closeDialogs(page);
    const before = formTables(await readLocal(page));

    proxy.fail({ path: "/api/registration-data_v4.php", method: "GET", fault: { kind: "hang" } });
    await downloadAgain(page);
    await page.getByText("Downloading Infant Form 2 data...").waitFor();
    await page.screenshot({ path: "/tmp/shots-24/download-hanging.png" });

    await page.getByRole("link", { name: "Monitoring" }).click();
    await page.getByRole("heading", { name: "Monitoring List" }).waitFor();
    await openVisitForm(page, "Downloaded Devi");
    await fillVisit(page, "Day 14", { weight: "3.1" });
    await page.getByRole("button", { name: "Submit" }).click();
    // Stored on the phone at once, while the download still hangs.
    await page.waitForURL("**/monitoringcard", { timeout: 5_000 });
    const visits = (await readLocal(page)).infant_monitoring_form.filter((v) => v.sync_status === "Offline");
    expect(visits).toEqual([expect.objectContaining({ weight: 3.1, visitType: "Day 14" })]);
    // The log has no visit post yet, so the record found above came from the phone's own storage
    // and not by way of the server.
    expect(proxy.requests.filter((r) => r.method === "POST" && r.path === "/api/infantRegiAdd.php")).toEqual([]);

    // A sync asked for meanwhile says it waits, and sends nothing yet.
    await goInApp(page, "/Synchronization");
    await page.getByRole("button", { name: "Sync All Forms" }).click();
    await page.locator(".sync-record-progress").getByText("Waiting for the download to finish").waitFor();
    await page.screenshot({ path: "/tmp/shots-24/sync-waiting-for-download.png" });
    // `count()` does not wait, so it is read only after the waiting message has appeared; earlier,
    // a zero would prove nothing.
    expect(await page.getByText(/^Sending \d+ of \d+$/).count()).toBe(0);
    expect(proxy.requests.filter((r) => r.method === "POST" && r.path === "/api/infantRegiAdd.php")).toEqual([]);

    // The jump passes the download's limit. The button is not pressed again: the sync that was
    // waiting has to go on by itself once the download has failed.
    await page.clock.fastForward(61_000);
    await expect.poll(async () => (await closeDialogs(page)).join("\n"), { timeout: 10_000 }).toContain("Infant Form 2 data download failed.");
    await page.getByText("All data is synced with the server").waitFor({ timeout: 30_000 });
    const after = formTables(await readLocal(page));
    // The new visit may differ from its offline state in these three fields only, and the visits
    // from before must be unchanged and in the same order.
    expect(after.infant_monitoring_form).toEqual([
      ...before.infant_monitoring_form,
      { ...visits[0], sync_status: "Online", synced: true, version: 1 },
    ]);
    // Visits were compared above, so they are blanked on both sides to show that the other tables
    // did not change.
    expect({ ...after, infant_monitoring_form: [] }).toEqual({ ...before, infant_monitoring_form: [] });
    const onServer = await asUser(suite.server.url, serverVisits);
    expect(onServer.filter((v) => v.client_uid === visits[0]!.client_uid)).toEqual([expect.objectContaining({ weight: 3.1 })]);
    await context.close();
  });
});

describe("a registration whose answer is lost", () => {
  it("followed by a download is one card, and stays one after it is sent again", async () => {
    const { context, page } = await phone();
    await login(page);
    await closeDialogs(page);
    // The full page load makes the list draw from stored records, and waiting for the total keeps
    // `count()` from reading a list not yet drawn.
    const cards = async () => {
      await page.goto("/");
      await openRegistrationList(page);
      await page.getByText(/^Total Registrations: \d+$/).waitFor();
      return {
        total: await page.getByText(/^Total Registrations: \d+$/).innerText(),
        lali: await page.locator(".registration-card").filter({ hasText: "Lost Answer Lali" }).count(),
      };
    };
    const { total: before } = await cards();
    // For example, "Total Registrations: 2" splits at ": " into "2", and the expected text becomes
    // "Total Registrations: 3".
    const oneMore = `Total Registrations: ${Number(before.split(": ")[1]) + 1}`;
    // The server stores the registration; its answer never reaches the phone.
    proxy.fail({ path: "/api/registration-data_v1.php", method: "POST", fault: { kind: "drop" }, times: 1 });
    await page.getByRole("button", { name: "+", exact: true }).click();
    await atStep(page, stepTitles.registration);
    await fillAnswers(page, registrationAnswers({ infantName: "Lost Answer Lali", motherName: "Rekha" }));
    await forward(page, stepTitles.baseline);
    const stored = (await readLocal(page)).infant_registration.find((r) => r.infantName === "Lost Answer Lali");
    // Without an answer the phone has to treat the registration as unsent. Its `client_uid` is
    // what ties this record to the server's copy below.
    expect(stored).toMatchObject({ sync_status: "Offline" });

    await page.goto("/");
    await closeDialogs(page);
    await downloadAgain(page);
    await expect.poll(async () => (await closeDialogs(page)).join("\n"), { timeout: 20_000 }).toContain("Downloaded from the server");
    expect(await cards()).toEqual({ total: oneMore, lali: 1 });
    await page.screenshot({ path: "/tmp/shots-24/one-card.png" });
    const registrations = (await readLocal(page)).infant_registration.filter((r) => r.client_uid === stored!.client_uid);
    const serverInfants = (
      await asUser(
        suite.server.url,
        async (api) => (await (await api.get("/api/registration-data_v1.php")).json()) as { data: Record<string, unknown>[] },
      )
    ).data;
    const serverCopy = serverInfants.find((r) => r.client_uid === stored!.client_uid);
    // The download gives the phone's own record the server's id instead of adding a second row. It
    // stays "Offline" because its sending was never confirmed, so the next sync sends it again.
    expect(registrations).toEqual([expect.objectContaining({ infant_reg_id: String(serverCopy!.infant_reg_id), sync_status: "Offline" })]);

    await page.goto("/Synchronization");
    await page.getByRole("button", { name: "Sync All Forms" }).click();
    await page.getByText("All data is synced with the server").waitFor({ timeout: 30_000 });
    expect(await cards()).toEqual({ total: oneMore, lali: 1 });
    await context.close();
  });
});

describe("a full storage", () => {
  it("on a visit says so in the worker's words, keeps the answers and stores and sends nothing", async () => {
    const { context, page } = await phone();
    await withFakeQuota(page);
    await login(page);
    await closeDialogs(page);
    await page.goto("/monitoringcard");
    await openVisitForm(page, "Quota Kumari");
    await fillVisit(page, "Day 14", { weight: "3.4" });
    const visitsBefore = (await readLocal(page)).infant_monitoring_form.length;
    // Filled only now, so that the login, the download and the form work normally and the submit
    // is the first write refused.
    await setStorageFull(page, true);
    await page.getByRole("button", { name: "Submit" }).click();
    await dialog(page).waitFor();
    const said = await dialog(page).innerText();
    expect(said).toContain("This phone's storage is full: the visit could not be saved. Free some space and press Submit again.");
    expect(said).not.toContain("QuotaExceededError");
    await page.screenshot({ path: "/tmp/shots-24/visit-storage-full.png" });
    await answerDialog(page, "OK");
    expect(new URL(page.url()).pathname).toBe("/monitoring");
    expect(await page.getByLabel("What is the current weight (in kg) of infant?").inputValue()).toBe("3.4");
    await setStorageFull(page, false);
    expect((await readLocal(page)).infant_monitoring_form).toHaveLength(visitsBefore);
    expect(proxy.requests.filter((r) => r.method === "POST" && r.path === "/api/infantRegiAdd.php")).toEqual([]);
    await context.close();
  });

  it("on a sync's marks counts the records that reached the server, and the next sync is recognised by the server", async () => {
    const { context, page } = await phone();
    await withFakeQuota(page);
    await login(page);
    await closeDialogs(page);
    await seedLocal(page, offlineInfant("600", "Full Storage Phool", await userIdOf(page)));
    await page.goto("/Synchronization");
    await page.getByRole("heading", { name: "Infant Registration" }).waitFor();
    // Must come after the page load above, which would have reset the flag. From here the phone
    // can send records but cannot write down that they arrived.
    await setStorageFull(page, true);
    await page.getByRole("button", { name: "Sync All Forms" }).click();
    const problems = page.locator(".sync-problems");
    await problems
      .getByText("1 record reached the server but could not be marked on this phone; it will be recognised at the next sync")
      .waitFor({ timeout: 30_000 });
    await problems.getByText("This phone's storage is full. Free some space, then sync again.").waitFor();
    await page.screenshot({ path: "/tmp/shots-24/sync-marks-refused.png" });
    // The registration is on the server but not marked; its six records wait for it.
    expect(await page.locator(".sync-run-summary").innerText()).toBe("0 sent, 7 failed");

    await setStorageFull(page, false);
    // Pressed in the same document, with writes working again. The registration goes out a second
    // time, and the single row checked below shows that the server did not store it twice.
    await page.getByRole("button", { name: "Sync All Forms" }).click();
    await page.getByText("All data is synced with the server").waitFor({ timeout: 30_000 });
    const serverInfants = (
      await asUser(
        suite.server.url,
        async (api) => (await (await api.get("/api/registration-data_v1.php")).json()) as { data: Record<string, unknown>[] },
      )
    ).data;
    expect(serverInfants.filter((r) => r.infantName === "Full Storage Phool")).toHaveLength(1);
    await context.close();
  });
});

describe("a server outage", () => {
  it("stops the sync after three 503s in a row, says so, and leaves the rest pending", async () => {
    const { context, page } = await phone();
    await login(page);
    await closeDialogs(page);
    const userId = await userIdOf(page);
    // Ids 701 to 709. Nine registrations are more than the six posts allowed below, so a sync that
    // did not stop would be noticed.
    const ids = Array.from({ length: 9 }, (_, i) => String(701 + i));
    await seedLocal(page, merge(...ids.map((id) => offlineInfant(id, `Outage ${id}`, userId))));
    // No `times`, so the outage lasts for the whole test. The body is HTML, so the app must cope
    // with an answer that is not JSON.
    proxy.fail({
      path: "/api/registration-data_v1.php",
      method: "POST",
      fault: { kind: "answer", status: 503, body: "<html>Service Unavailable</html>", contentType: "text/html" },
    });
    await page.goto("/Synchronization");
    await page.getByRole("heading", { name: "Infant Registration" }).waitFor();
    const pendingBefore = await page.getByTestId("total-pending").innerText();
    await page.getByRole("button", { name: "Sync All Forms" }).click();
    await page.locator(".sync-problems").getByText("The server is not answering; try again later").waitFor({ timeout: 30_000 });
    await page.screenshot({ path: "/tmp/shots-24/sync-outage.png" });
    const posts = proxy.requests.filter((r) => r.method === "POST" && r.path !== "/api/login.php");
    // The first alone, then those already on their way when the third failure came (at most 4 at once).
    expect(posts.length).toBeGreaterThanOrEqual(3);
    // The first post fails alone, four more start, and the second failure frees a place for one
    // more: 1 + 4 + 1 = 6. The third failure then stops the sync.
    expect(posts.length).toBeLessThanOrEqual(6);
    // An infant's other forms must not go out before its registration has been accepted.
    expect(posts.every((r) => r.path === "/api/registration-data_v1.php")).toBe(true);
    expect(await page.getByTestId("total-pending").innerText()).toBe(pendingBefore);
    await context.close();
  });
});
