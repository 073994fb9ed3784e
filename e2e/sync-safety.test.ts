// Sending leaves nothing behind and nothing twice, in a real browser against the reference server: a shared phone
// keeps each worker's records apart, only real acceptances count, and two tabs never send a record twice.
import { describe, expect, it } from "vitest";
import { request, type BrowserContext, type Page, type Request } from "playwright-core";
import { answerDialog, dialog, login } from "./support/app";
import { merge, offlineInfant, readLocal, seedLocal } from "./support/local-db";
import {
  atStep,
  baselineAnswers,
  fillAnswers,
  forward,
  openRegistrationList,
  registrationAnswers,
  registrationCard,
  stepTitles,
} from "./support/registration-steps";
import { signIn } from "./support/seed";
import { useServerAndBrowser } from "./support/suite";

/**
 * One server and one database serve all the tests here, so what one test sends is still there for
 * the next. The first test expects demo to have exactly one infant on the server, so a test that
 * sends demo's records must not run before it. The getters throw until the hooks have run: read
 * them inside tests or helpers, not while tests are being defined.
 */
const suite = useServerAndBrowser();

/**
 * Each call gives a phone with empty storage, while the pages of one phone share session and
 * storage, which the two-tab test needs. With service workers blocked, the pages' requests reach
 * the routes the tests set.
 */
async function phone(): Promise<BrowserContext> {
  return suite.browser.newContext({
    baseURL: suite.server.url,
    viewport: { width: 360, height: 740 },
    timezoneId: "Asia/Kolkata",
    serviceWorkers: "block",
  });
}

/**
 * Call it after login: without a stored user the empty object has no user_id, and the result is
 * the text "undefined".
 */
const userIdOf = (page: Page) => page.evaluate(() => String(JSON.parse(localStorage.getItem("user") ?? "{}").user_id));

/** What the server holds for a worker, by download path. */
async function serverRecords(userName: string, path: string): Promise<Record<string, unknown>[]> {
  // A session of its own leaves the phone's cookies alone, so a test can ask for a worker whatever
  // the phone's login state.
  const api = await request.newContext({ baseURL: suite.server.url });
  try {
    await signIn(api, userName);
    return ((await (await api.get(`/api${path}`)).json()) as { data: Record<string, unknown>[] }).data;
  } finally {
    await api.dispose();
  }
}

async function logout(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Logout" }).click();
  await answerDialog(page, "Yes, logout!");
  await page.waitForURL("**/login");
  await answerDialog(page, "OK");
}

async function dismissDialogs(page: Page): Promise<void> {
  // count() does not wait, so with no dialog open the loop ends at once. It is read again on each
  // turn, up to three dialogs.
  for (let i = 0; i < 3 && (await dialog(page).count()) > 0; i++) await answerDialog(page, "OK");
}

async function openSync(page: Page): Promise<void> {
  await page.goto("/Synchronization");
  await page.getByRole("heading", { name: "Data Synchronization" }).waitFor();
  await page.getByRole("heading", { name: "Infant Registration" }).waitFor();
}

/**
 * Needs something pending: with a total of 0 the button is disabled, and the click would wait
 * until it times out.
 */
async function syncAll(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Sync All Forms" }).click();
  await page.getByText("All data is synced with the server").waitFor({ timeout: 60_000 });
}

/**
 * Keeps the sending order and repeated paths, so a form sent twice shows up twice. Downloads are
 * left out and query strings dropped.
 */
const posts = (requests: Request[]) =>
  requests.filter((r) => r.method() === "POST" && r.url().includes("/api/")).map((r) => new URL(r.url()).pathname);

describe("a shared phone", () => {
  it("shows demo2 none of demo's unsent infants, says they wait, and demo sends them all later, visits too", async () => {
    const context = await phone();
    const page = await context.newPage();
    await login(page, "demo");
    // The id has to be read while demo is signed in, as it marks whose records these are. One
    // infant makes 7 records: the registration, five further forms and a visit.
    await seedLocal(page, offlineInfant("1", "Demo Baby", await userIdOf(page)));
    await logout(page);

    await login(page, "demo2");
    await dismissDialogs(page);
    await openRegistrationList(page);
    expect(await page.getByText("Total Registrations: 0").count()).toBe(1);
    expect(await page.getByText(/Demo Baby|Mother of Demo Baby/).count()).toBe(0);
    await page.goto("/monitoringcard");
    await page.getByRole("heading", { name: "Monitoring List" }).waitFor();
    expect(await page.getByText("Demo Baby").count()).toBe(0);
    await openSync(page);
    // The waiting records are reported apart from the total, which counts only the signed-in
    // worker's own: 7 waiting here, 0 pending.
    await page.getByText("7 records of another worker wait on this device for that worker's next sync").waitFor();
    expect(await page.getByTestId("total-pending").innerText()).toBe("0");
    await page.screenshot({ path: "/tmp/shared-phone-sync.png" });
    expect(await page.getByRole("button", { name: "Sync All Forms" }).isDisabled()).toBe(true);
    // Neither the login nor opening the sync page may have sent demo's infant under demo2's
    // session.
    expect(await serverRecords("demo2", "/registration-data_v1.php")).toEqual([]);
    await logout(page);

    await login(page, "demo");
    await dismissDialogs(page);
    await openSync(page);
    expect(await page.getByTestId("total-pending").innerText()).toBe("7");
    await syncAll(page);
    const infants = await serverRecords("demo", "/registration-data_v1.php");
    expect(infants.map((r) => r.infantName)).toEqual(["Demo Baby"]);
    const visits = await serverRecords("demo", "/infantRegiAdd.php");
    // Comparing the whole list checks two things at once: exactly one visit arrived, and it hangs
    // on the id the server gave the infant.
    expect(visits.map((v) => String(v.infant_reg_id))).toEqual([String(infants[0]!.id)]);
    await context.close();
  });
});

describe("answers that are not acceptances", () => {
  // Saves the registration and the baseline form, then stops with the third form open and
  // unfilled.
  async function registerTwoSteps(page: Page, name: string): Promise<void> {
    await openRegistrationList(page);
    await page.getByRole("button", { name: "+", exact: true }).click();
    await atStep(page, stepTitles.registration);
    await fillAnswers(page, registrationAnswers({ infantName: name, motherName: `Mother of ${name}` }));
    await forward(page, stepTitles.baseline);
    await fillAnswers(page, baselineAnswers);
    await forward(page, stepTitles.infantForm);
  }

  it("a save answered HTTP 500 with a success body stays Offline", async () => {
    const context = await phone();
    const page = await context.newPage();
    await login(page, "demo2");
    // The pattern covers the registration and its follow-up forms, so neither save reaches the
    // server. Status and body contradict each other on purpose: if the body were believed, the
    // records would turn Online under id 77, which the server never gave out.
    await page.route("**/api/registration-data_v*.php", (route) =>
      route.request().method() === "POST"
        ? route.fulfill({
            status: 500,
            contentType: "application/json",
            body: JSON.stringify({ status: "success", success: true, last_inserted_id: 77 }),
          })
        : route.continue(),
    );
    await registerTwoSteps(page, "Five Hundred");
    const local = await readLocal(page);
    expect(local.infant_registration.map((r) => [r.infantName, r.sync_status])).toEqual([["Five Hundred", "Offline"]]);
    expect(local.baseline_Details.map((r) => r.sync_status)).toEqual(["Offline"]);
    await page.goto("/registration");
    await registrationCard(page, "Five Hundred").waitFor();
    await context.close();
  });

  it("a registration answered without an id keeps its forms on the device; the next sync sends them under the server's id", async () => {
    const context = await phone();
    const page = await context.newPage();
    await login(page, "demo");
    // Listening starts after login, since a POST to /api/login.php would also pass the filter in
    // posts and break the exact list below.
    const sent: Request[] = [];
    page.on("request", (r) => sent.push(r));
    await page.route("**/api/registration-data_v1.php", (route) =>
      route.request().method() === "POST"
        ? route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ status: "success", success: true }) })
        : route.continue(),
    );
    await registerTwoSteps(page, "No Id Yet");
    // The baseline form is not even tried: without a server id for the infant there is nothing to
    // send it under.
    expect(posts(sent)).toEqual(["/api/registration-data_v1.php"]);
    const local = await readLocal(page);
    // Looked up by name, because demo's login can also bring down the infant the first test left
    // on the server.
    const registration = local.infant_registration.find((r) => r.infantName === "No Id Yet")!;
    expect(registration.sync_status).toBe("Offline");
    expect(local.baseline_Details.find((r) => r.infant_reg_id === registration.infant_reg_id)).toMatchObject({ sync_status: "Offline" });

    await page.unroute("**/api/registration-data_v1.php");
    await openSync(page);
    await syncAll(page);
    const infant = (await serverRecords("demo", "/registration-data_v1.php")).find((r) => r.infantName === "No Id Yet")!;
    const baselines = await serverRecords("demo", "/registration-data_v2.php");
    // A lost baseline would give 0 here, and one sent twice would give 2.
    expect(baselines.filter((r) => String(r.infant_reg_id) === String(infant.id))).toHaveLength(1);
    await context.close();
  });
});

describe("two tabs", () => {
  it("pressing Sync All Forms together send each record once", async () => {
    const context = await phone();
    const first = await context.newPage();
    await login(first, "demo");
    const userId = await userIdOf(first);
    // The second tab opens only after this, so it finds the session and the records already in the
    // shared storage and needs no login of its own.
    await seedLocal(first, merge(offlineInfant("801", "Tab One", userId), offlineInfant("802", "Tab Two", userId)));
    const second = await context.newPage();
    const sent: Request[] = [];
    context.on("request", (r) => sent.push(r));
    // A slow link: each answer takes a moment, so the two runs would overlap within one form.
    await context.route("**/api/*.php", async (route) => {
      if (route.request().method() === "POST") await new Promise((resolve) => setTimeout(resolve, 300));
      await route.continue();
    });
    await Promise.all([openSync(first), openSync(second)]);
    // Both tabs must show all 14 before either button is pressed. Otherwise one could finish
    // sending first, and the other would find nothing left to do.
    await Promise.all([first, second].map((page) => page.getByTestId("total-pending").filter({ hasText: "14" }).waitFor()));

    await Promise.all([first, second].map((page) => page.getByRole("button", { name: "Sync All Forms" }).click()));
    await Promise.all([first, second].map((page) => page.getByText("All data is synced with the server").waitFor({ timeout: 60_000 })));
    const sends = posts(sent);
    // Two infants with 7 records each make 14 sends. The total alone could hide one path sent
    // three times and another once, so each path is also checked for exactly two.
    expect(sends).toHaveLength(14);
    for (const path of new Set(sends))
      expect(
        sends.filter((p) => p === path),
        path,
      ).toHaveLength(2);
    await context.close();
  });
});
