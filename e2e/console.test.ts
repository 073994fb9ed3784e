// The supervisor console on a laptop: a supervisor made with the account command sees her district only,
// finds the "Severe" infants, opens one with its forms and chart, and downloads a CSV that matches the server.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { parseCsv } from "../server/src/test/csv";
import { waitForServiceWorker } from "./support/app";
import { startFaultProxy } from "./support/fault-proxy";
import { phoneContext } from "./support/chromium";
import { demoPassword } from "./support/server";
import { useServerAndBrowser } from "./support/suite";

/**
 * Given to the account in addSupervisor and typed again at the console login, so both places must
 * use this one constant.
 */
const supervisorPassword = "supervisor-e2e-password";
// CONSOLE_SHOTS=folder keeps a picture of each console screen, for looking at them.
const shots = process.env.CONSOLE_SHOTS;

/**
 * Counts back in UTC and keeps the first ten characters of the ISO text, the YYYY-MM-DD part.
 * setUTCDate accepts values below 1 and rolls into the month before: on the 5th, daysAgo(10) sets
 * day -5, which lands late in the previous month.
 */
function daysAgo(days: number): string {
  const moment = new Date();
  moment.setUTCDate(moment.getUTCDate() - days);
  return moment.toISOString().slice(0, 10);
}

/**
 * Logs a user in over HTTP and returns a function that calls the API as that user. The cookie
 * lives in the closure, so a demo session and an admin session can exist side by side. It reads
 * suite, which is declared further down, so it can run only once that constant is set.
 */
async function workerSession(userName: string) {
  const loggedIn = await fetch(`${suite.server.url}/api/login.php`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ user_name: userName, password: demoPassword }),
  });
  // Keeps the name=value part of the cookie and drops attributes such as Path, which belong to the
  // answer and not to a request. With no cookie in the answer this becomes an empty text and
  // nothing is thrown here.
  const cookie = (loggedIn.headers.get("set-cookie") ?? "").split(";")[0];
  // The presence of a body picks the method: with none it is a GET, with one it is a POST carrying
  // JSON. The answer is parsed whatever its status, so an answer that is not JSON rejects the
  // call.
  return async (path: string, body?: unknown) => {
    const answer = await fetch(`${suite.server.url}/api${path}`, {
      method: body === undefined ? "GET" : "POST",
      headers: { "Content-Type": "application/json", cookie },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await answer.json()) as Record<string, unknown>;
  };
}

/**
 * Stores three infants through the same endpoints a worker's forms use, all as demo. Two are in
 * Gaya and one is in Purnea, and the counts expected in the tests below follow from these rows, so
 * a change here changes them too.
 */
async function seed() {
  const demo = await workerSession("demo");
  // The forms must go up in this order: the first answer gives the id that the later forms and
  // visits refer to. Values in fields can replace the default sex and mother's name, but
  // client_uid comes after the spread and is built from the infant's name, so each infant needs a
  // name of its own.
  const infant = async (fields: Record<string, unknown>, risk: string, weights: [number, string][]) => {
    const saved = await demo("/registration-data_v1.php", {
      sex: "Female",
      motherName: "Mother",
      ...fields,
      client_uid: `console-${String(fields.infantName)}`,
    });
    const infant_reg_id = String(saved.last_inserted_id);
    await demo("/registration-data_v2.php", { infant_reg_id, toiletStatus: "Used by all" });
    // The assessment is a JSON text inside the JSON body, so it is encoded twice. The same goes
    // for motherIllness below.
    await demo("/registration-data_v3.php", { infant_reg_id, risk_assessment: JSON.stringify({ overallRisk: risk }) });
    await demo("/registration-data_v4.php", { infant_reg_id, birthWeight: "2500", currentWeight: "3.0", assessmentDate: String(fields.regDate) });
    await demo("/registration-data_v5.php", { infant_reg_id, motherIllness: JSON.stringify(["Fever >3 days"]) });
    await demo("/registration-data_v6.php", { infant_reg_id, ancVisits: "4" });
    // The visit type follows from how long ago the visit was. For Sita, 40 days ago is above 30
    // and gives "Day 14", while 5 days ago gives "Month 2.5"; Lata's visit 3 days ago also gives
    // "Month 2.5".
    for (const [days, weight] of weights)
      await demo("/infantRegiAdd.php", { infant_reg_id, visitType: days > 30 ? "Day 14" : "Month 2.5", assessmentDate: daysAgo(days), weight });
  };
  const gaya = { district: "Gaya", blockname: "Manpur", awc: "10100000001", village: "Rampur" };
  // Sita was born 80 days ago, so her visits fall at 40 and 75 days of age. The first counts as a
  // late "Day 14", the second as a "Month 2.5" on time.
  await infant({ infantName: "Sita", dob: daysAgo(80), regDate: daysAgo(60), ...gaya }, "Severe", [
    [40, "3.1"],
    [5, "3.3"],
  ]);
  // Lata is Mild, so the Severe filter must leave her out although she is in the supervisor's
  // district.
  await infant({ infantName: "Lata", dob: daysAgo(50), regDate: daysAgo(20), ...gaya }, "Mild", [[3, "4.6"]]);
  // Mohan is Severe but lives in Purnea. He would turn up in the supervisor's filtered list if the
  // district limit did not hold, which is what gives the single row expected there its meaning.
  await infant(
    { infantName: "Mohan", dob: daysAgo(90), regDate: daysAgo(60), district: "Purnea", blockname: "Kasba", awc: "20200000001", village: "Kasba" },
    "Severe",
    [],
  );
}

/**
 * Runs the account command as a separate process and waits for it to end. The script path is
 * relative, so the tests have to start from the folder that holds server. The password goes in on
 * standard input, and DATA_DIR, written after the copied environment, points the command at the
 * data of the server under test.
 */
function addSupervisor() {
  const made = spawnSync(process.execPath, ["--import", "tsx", "server/user-cli.ts", "add", "sup-gaya", "--supervisor", "--district", "Gaya"], {
    input: `${supervisorPassword}\n`,
    env: { ...process.env, DATA_DIR: suite.server.dataDir, DATABASE_URL: "" },
    encoding: "utf8",
  });
  // spawnSync does not throw when the command fails, so the status is checked by hand. It is null
  // when the process was stopped by a signal, which also counts as a failure here. Throwing ends
  // the setup before any test tries to log in with an account that does not exist.
  if (made.status !== 0) throw new Error(`adding the supervisor failed: ${made.stderr}`);
}

/**
 * The callback uses suite itself, through the server's address and data folder, so it must run
 * after this constant is set and the server is up.
 */
const suite = useServerAndBrowser(async () => {
  addSupervisor();
  await seed();
});

/**
 * Does nothing unless CONSOLE_SHOTS is set, so the calls in the tests cost nothing in a normal
 * run. The folder is made on demand.
 */
async function shoot(page: Page, name: string) {
  if (!shots) return;
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, `${name}.png`), fullPage: true });
}

describe("Supervisor console", () => {
  it("shows a supervisor her district, its Severe infants, one infant's record and chart, and its CSV", async () => {
    const context = await suite.browser.newContext({
      baseURL: suite.server.url,
      viewport: { width: 1280, height: 800 },
      timezoneId: "Asia/Kolkata",
      acceptDownloads: true,
    });
    const page = await context.newPage();
    await page.goto("/console");
    await shoot(page, "console-login");
    await page.getByLabel("Username").fill("sup-gaya");
    await page.getByLabel("Password").fill(supervisorPassword);
    await page.getByRole("button", { name: "Log in" }).click();

    const byPlace = page.getByRole("table", { name: "Summary by place" });
    await byPlace.waitFor();
    // The table can be there before its rows are, so the text is polled. The check that Purnea is
    // absent has to come after this one, since an empty table would pass it too.
    await expect.poll(() => byPlace.innerText()).toContain("Gaya");
    expect(await byPlace.innerText()).not.toContain("Purnea");
    expect(await page.getByText("sup-gaya · Gaya district").count()).toBe(1);
    // A locator is looked up afresh at each use, so the same constant serves for the totals here
    // and for the link clicked later.
    const all = byPlace.locator("tfoot tr");
    // Sita: "Day 14" late, "Day 42" missed, "Month 2.5" on time; Lata: "Day 42" overdue.
    expect(await all.locator("td").allInnerTexts()).toEqual(["2", "2", "0", "3", "0", "1", "1", "0", "1", "25% (1 of 4)"]);
    await shoot(page, "console-summary");
    // The narrow pictures are extra and run no checks. The laptop size is put back afterwards so
    // that the following steps see the same layout whether or not pictures are taken.
    if (shots) {
      await page.setViewportSize({ width: 360, height: 740 });
      await shoot(page, "console-summary-360");
      await page
        .locator(".console-scroll")
        .first()
        .evaluate((table) => table.scrollBy(1000, 0));
      await shoot(page, "console-summary-360-scrolled");
      await page.setViewportSize({ width: 1280, height: 800 });
    }

    // Several totals read "1"; the last link of that name is the count of overdue visits, as the
    // address it leads to confirms.
    await all.getByRole("link", { name: "1" }).last().click();
    await page.waitForURL(/overdueVisit=1/);
    const overdue = page.getByRole("table", { name: "Infants" }).locator("tbody tr");
    await expect.poll(() => overdue.count()).toBe(1);
    expect(await overdue.first().innerText()).toContain("Lata");
    expect(await overdue.first().innerText()).toContain("Day 42 overdue");
    expect(await page.getByLabel("Overdue visit").isChecked()).toBe(true);
    await shoot(page, "console-infants-overdue");
    if (shots) {
      await page.setViewportSize({ width: 360, height: 740 });
      await shoot(page, "console-infants-overdue-360");
      await page.setViewportSize({ width: 1280, height: 800 });
    }

    // The overdue filter must be gone after this click: Sita has a missed visit but no overdue
    // one, so she could not appear below if it still applied.
    await page.getByRole("link", { name: "Infants" }).click();
    await page.getByLabel("Overall risk").selectOption("Severe");
    await page.getByRole("button", { name: "Apply filters" }).click();
    await page.waitForURL(/risk=Severe/);
    const rows = page.getByRole("table", { name: "Infants" }).locator("tbody tr");
    // Sita is the one row left: Lata is Mild, and Mohan is Severe but in another district.
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().innerText()).toContain("Sita");
    await shoot(page, "console-infants");

    await page.getByRole("link", { name: "Sita" }).click();
    const registration = page.getByRole("region", { name: "Infant Registration" });
    await registration.getByText("What is the name of the infant?").waitFor();
    expect(await registration.innerText()).toContain("Sita");
    // The stored answer is "Used by all". The record has to show the wording of the choice instead
    // of the stored value.
    expect(await page.getByRole("region", { name: "Baseline Details" }).innerText()).toContain("Toilet available and in use by all family members");
    expect(await page.getByRole("region", { name: "Maternal Details" }).innerText()).toContain("Fever >3 days");
    const plan = page.getByRole("region", { name: "Visit plan" });
    // The cells of a row come out joined by tabs. Dates are matched by shape because they move
    // with the day of the run. Sita was registered at 20 days of age, so "Day -3" lies before
    // registration, and at 80 days "Month 3" is still to come. For the last three rows only the
    // label is fixed.
    expect(await plan.locator("tbody tr").allInnerTexts()).toEqual([
      expect.stringMatching(/^Day -3\t\d\d\/\d\d\/\d{4}\tBefore registration$/),
      expect.stringMatching(/^Day 14\t.*\tDone \d\d\/\d\d\/\d{4} \(late\)$/),
      expect.stringMatching(/^Month 2.5\t.*\tDone .* \(on time\)$/),
      expect.stringMatching(/^Day 42\t.*\tMissed$/),
      expect.stringMatching(/^Month 3\t.*\tUpcoming$/),
      expect.stringMatching(/^Month 4\t/),
      expect.stringMatching(/^Month 5\t/),
      expect.stringMatching(/^Month – 6\t/),
    ]);
    await page.locator(".growth-chart svg circle.infant-point").first().waitFor();
    // Four points for the four weights seed stored for Sita: 2500 at birth, 3.0 at the assessment,
    // then 3.1 and 3.3 at the two visits.
    expect(await page.locator(".growth-chart svg circle.infant-point").count()).toBe(4);
    expect(await page.locator(".growth-alerts").innerText()).toMatch(/Severely underweight at Month 2.5/);
    const visitHeadings = await page.locator(".console-form h2").allInnerTexts();
    // Only visit headings carry the dot, with the visit type before it and the date after it, so
    // filtering on it leaves out the headings of the registration forms.
    expect(visitHeadings.filter((h) => h.includes("·")).map((h) => h.split(" · ")[0])).toEqual(["Day 14", "Month 2.5"]);
    // Dates read day first, as supervisors write them.
    for (const heading of visitHeadings.filter((h) => h.includes("·"))) expect(heading).toMatch(/ · \d{2}\/\d{2}\/\d{4}$/);
    await shoot(page, "console-infant");
    if (shots) {
      await page.setViewportSize({ width: 360, height: 740 });
      await shoot(page, "console-infant-360");
      await page.setViewportSize({ width: 1280, height: 800 });
    }

    await page.getByRole("link", { name: "Exports" }).click();
    await shoot(page, "console-exports");
    // The wait for the download starts before the click; the other way round, a quick download
    // could begin before anyone listens.
    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("link", { name: "Infant Registration (CSV)" }).click()]);
    const text = readFileSync((await download.path())!, "utf8");
    // The file opens with a byte order mark, which tells spreadsheet programs that it is UTF-8. It
    // is cut off before parsing, or it would stick to the first column's name and indexOf would
    // not find that column.
    expect(text.charCodeAt(0)).toBe(0xfeff);
    const [header, ...body] = parseCsv(text.slice(1));
    // For a name missing from the header, indexOf gives -1 and each value is undefined, so the
    // comparison with the stored rows fails instead of passing unnoticed.
    const column = (name: string) => body.map((row) => row[header.indexOf(name)]);

    // The administrator's answer is not limited to one district, so the rows are narrowed to Gaya
    // here. The comparisons below also fix the order of the rows; ids are turned into text because
    // a CSV holds nothing else.
    const admin = await workerSession("admin");
    const stored = ((await admin("/getRegData.php?table=infant_registration")).data as Record<string, unknown>[]).filter(
      (r) => r.district === "Gaya",
    );
    expect(column("id")).toEqual(stored.map((r) => String(r.id)));
    expect(column("infantName")).toEqual(stored.map((r) => r.infantName));
    expect(column("village")).toEqual(stored.map((r) => r.village));
    await context.close();
  });

  it("opens a district of the administrator's summary to its AWCs and workers, and says when they did not come", async () => {
    // The browser talks to the server through this proxy, so that one chosen request can be made
    // to fail. Service workers are blocked to keep them from answering in its place.
    const proxy = await startFaultProxy(suite.server.url);
    const context = await suite.browser.newContext({
      baseURL: proxy.url,
      viewport: { width: 1280, height: 800 },
      timezoneId: "Asia/Kolkata",
      serviceWorkers: "block",
    });
    try {
      const page = await context.newPage();
      await page.goto("/console");
      await page.getByLabel("Username").fill("admin");
      await page.getByLabel("Password").fill(demoPassword);
      await page.getByRole("button", { name: "Log in" }).click();
      const byPlace = page.getByRole("table", { name: "Summary by place" });
      await byPlace.waitFor();
      await expect.poll(() => byPlace.locator("tbody tr.level-district").count()).toBe(2);
      // The whole state's summary stops at blocks.
      expect(await byPlace.locator("tr.level-awc").count()).toBe(0);
      await page.getByText("Open a district above (▸) to see its AWCs and its workers.").waitFor();

      // Set after the first summary has loaded, so the failure hits the request made by opening
      // the district. It is used up after one answer, which lets "Try again" succeed.
      proxy.fail({ path: "/api/console/summary", fault: { kind: "answer", status: 503 }, times: 1 });
      const gaya = page.getByRole("button", { name: "AWCs and workers of Gaya" });
      // Opened from the keyboard here and closed with the mouse at the end, so both ways are
      // covered.
      await gaya.focus();
      await page.keyboard.press("Enter");
      await page.getByRole("alert").filter({ hasText: "The server answered 503" }).waitFor();
      // The district stays open although its data did not come; the message and its button replace
      // the rows until the retry.
      expect(await gaya.getAttribute("aria-expanded")).toBe("true");
      await shoot(page, "console-admin-district-failed");
      await page.getByRole("button", { name: "Try again" }).click();

      const rampur = byPlace.locator("tr.level-awc");
      // Both Gaya infants belong to this AWC, so its row starts with the same 2, 2, 0, 3 as the
      // supervisor's totals.
      await expect.poll(() => rampur.allInnerTexts()).toEqual([expect.stringMatching(/^Rampur 10100000001\t2\t2\t0\t3\t/)]);
      expect(await page.getByRole("alert").count()).toBe(0);
      const workers = page.getByRole("table", { name: "Summary by worker, Gaya" }).locator("tbody tr");
      // The worker demo registered three infants in all, but Mohan is in Purnea, so the count for
      // Gaya is 2.
      expect((await workers.allInnerTexts()).map((row) => row.split("\t").slice(0, 2))).toEqual([["demo", "2"]]);
      expect(await page.getByRole("button", { name: "AWCs and workers of Purnea" }).getAttribute("aria-expanded")).toBe("false");
      await shoot(page, "console-admin-district-open");
      if (shots) {
        await page.setViewportSize({ width: 360, height: 740 });
        await shoot(page, "console-admin-district-open-360");
        await page.setViewportSize({ width: 1280, height: 800 });
      }

      await gaya.click();
      await expect.poll(() => rampur.count()).toBe(0);
      expect(await page.getByRole("table", { name: "Summary by worker, Gaya" }).count()).toBe(0);
    } finally {
      // Runs also when an expectation fails. The browser side closes first, so no page is still
      // using the proxy when it stops.
      await context.close();
      await proxy.close();
    }
  });

  it("is answered by the server, not by the field app's offline copy, and turns a field worker away", async () => {
    const context = await phoneContext(suite.browser, suite.server.url);
    const page = await context.newPage();
    await page.goto("/login");
    // The offline copy has to be in place before the console is opened. Without this wait the page
    // could come from the server simply because no service worker was ready yet.
    await waitForServiceWorker(page);
    await page.goto("/console");
    await page.getByLabel("Username").fill("demo");
    await page.getByLabel("Password").fill(demoPassword);
    await page.getByRole("button", { name: "Log in" }).click();
    await page.getByText("This console is for supervisors and administrators. Field workers use the phone app.").waitFor();
    expect(await page.title()).toBe("Ambrel Console");
    // Runs inside the page, where the caches of this origin can be read, and gathers the addresses
    // of the requests stored in each of them.
    const cachedUrls = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const key of await caches.keys()) for (const request of await (await caches.open(key)).keys()) urls.push(request.url);
      return urls;
    });
    // With nothing cached the next check would pass without proving anything, so the list must
    // hold something first.
    expect(cachedUrls.length).toBeGreaterThan(0);
    expect(cachedUrls.filter((url) => url.includes("console"))).toEqual([]);
    await context.close();
  });
});
