// Two phones of one worker correct the same infant's weight while offline: the server keeps both versions, the
// later one as a conflict that the second phone's card tells of, and a supervisor resolves it in the console.
import { spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { answerDialog, dialog, downloadAgain, localRecords, login, waitForServiceWorker } from "./support/app";
import { phoneContext } from "./support/chromium";
import {
  atStep,
  fillAnswers,
  forward,
  growthAnswers,
  infantFormAnswers,
  openRegistrationList,
  previous,
  question,
  registerFirstTwoSteps,
  registrationCard,
  stepTitles,
  weightLabel,
} from "./support/registration-steps";
import { asUser } from "./support/seed";
import { useServerAndBrowser } from "./support/suite";

/**
 * Plays one worker on three phone contexts and a supervisor on a laptop against the same server. A
 * first device registers the infant and is closed; phones A and B then each hold the record at
 * version 1, go offline and change the weight. The order of syncing decides the outcome: A's 3.8
 * becomes version 2, and B's 4.1, still based on version 1, becomes version 3 with a conflict.
 * Choosing B's version in the console makes version 4, which B downloads at the end. Each stage
 * needs the state that the one before left on the server and in the phones' local tables.
 */
const supervisorPassword = "supervisor-e2e-password";
const infantName = "Do Phone";
const conflictNote = "This record was changed on the server since you opened it. Your answers are kept for your supervisor to compare.";
// SHOTS=folder keeps a picture of the phone's card and the console's comparison, for looking at them.
const shots = process.env.SHOTS;

/**
 * The helpers below read the server and browser from this object when the test calls them, not
 * while the module loads.
 */
const suite = useServerAndBrowser();

async function shoot(page: Page, name: string) {
  if (!shots) return;
  // With `recursive`, a folder that already exists is no error, which matters because one run
  // calls this several times with the same folder.
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: `${shots}/${name}.png`, fullPage: true });
}

/**
 * Runs the user command line in a child process on the data folder of the suite's server, so the
 * account exists for the console login that follows. The call blocks until the child has ended.
 * The script path is relative, so the tests must be started from the folder that holds `server`.
 */
function addSupervisor(district: string) {
  // The password goes in through standard input, not among the arguments. The two overrides stand
  // after the spread of `process.env`, so values of the same names from the calling shell don't
  // reach the child.
  const made = spawnSync(
    process.execPath,
    ["--import", "tsx", "server/user-cli.ts", "add", "sup-conflicts", "--supervisor", "--district", district],
    {
      input: `${supervisorPassword}\n`,
      env: { ...process.env, DATA_DIR: suite.server.dataDir, DATABASE_URL: "" },
      encoding: "utf8",
    },
  );
  // `spawnSync` doesn't throw when the child exits with an error. A child ended by a signal has
  // status null, which this comparison catches too.
  if (made.status !== 0) throw new Error(`adding the supervisor failed: ${made.stderr}`);
}

/**
 * Every call opens a context of its own, with separate localStorage and IndexedDB; that is what
 * makes two logins of the same worker behave as two devices. The caller has to close the context.
 */
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(suite.browser, suite.server.url);
  const page = await context.newPage();
  await login(page);
  // The phone goes offline later: its screens must be precached by then.
  await waitForServiceWorker(page);
  return { context, page };
}

/** Edit of the infant resumes at the maternal step; one step back is its Infant Form Part 2, whose weight is changed. */
async function correctWeight(page: Page, weightKg: string): Promise<void> {
  await openRegistrationList(page);
  await registrationCard(page, infantName).getByRole("button", { name: "Edit" }).click();
  await atStep(page, stepTitles.maternal);
  await previous(page, stepTitles.infantForm);
  // The old weight must be prefilled before it is overwritten: this shows that the form was loaded
  // from the phone's own record while offline.
  expect(await question(page, weightLabel).inputValue()).toBe("3.4");
  await question(page, weightLabel).fill(weightKg);
  await forward(page, stepTitles.maternal);
  // Playwright matches names by substring unless told otherwise, so `exact` keeps other buttons
  // whose names merely contain "Back" out of the match.
  await page.getByRole("button", { name: "Back", exact: true }).click();
}

async function syncAll(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("link", { name: "Synchronization", exact: true }).click();
  await page.getByRole("heading", { name: "Data Synchronization" }).waitFor();
  await page.getByRole("button", { name: "Sync All Forms" }).click();
  // The busy label must be seen before its disappearance is awaited. Waiting for "detached" alone
  // could succeed at once, before the click has changed the button, and the checks would then run
  // ahead of the sync.
  await page.getByRole("button", { name: "Syncing All..." }).waitFor();
  await page.getByRole("button", { name: "Syncing All..." }).waitFor({ state: "detached", timeout: 90_000 });
  // The number of dialogs after a sync isn't fixed: none is fine, and the limit of five keeps a
  // dialog that returns each time from looping forever.
  for (let i = 0; i < 5 && (await dialog(page).count()) > 0; i++) await answerDialog(page, "OK");
}

describe("one worker's two phones", () => {
  it("keep both corrections of one weight: the later is a conflict its phone tells of, and a supervisor resolves it", async () => {
    // The infant is registered up to its Infant Form Part 2, online, from a first device.
    const first = await phone();
    await openRegistrationList(first.page);
    await registerFirstTwoSteps(first.page, { infantName, motherName: "Kamla" });
    await fillAnswers(first.page, [...growthAnswers("3.4", "51"), ...infantFormAnswers]);
    await forward(first.page, stepTitles.maternal);
    await first.context.close();

    // Both phones download it, then lose the network.
    const a = await phone();
    const b = await phone();
    const [formA] = await localRecords(a.page, "infant_form_2");
    // Both phones must start from version 1. If one already held a later version, its correction
    // would no longer compete with the other's.
    expect(formA).toMatchObject({ currentWeight: 3.4, version: 1 });
    expect((await localRecords(b.page, "infant_form_2"))[0]).toMatchObject({ version: 1 });
    await a.context.setOffline(true);
    await b.context.setOffline(true);

    await correctWeight(a.page, "3.8");
    await correctWeight(b.page, "4.1");
    // The local edit changes the weight but leaves the version at 1, the one it was based on; the
    // number moves on only after the sync.
    expect((await localRecords(b.page, "infant_form_2"))[0]).toMatchObject({ currentWeight: 4.1, sync_status: "Offline", version: 1 });

    // A has to finish its sync before B is online again. The other way round, B's 4.1 would be
    // version 2 and A's correction the conflict.
    await a.context.setOffline(false);
    await syncAll(a.page);
    await b.context.setOffline(false);
    await syncAll(b.page);

    expect((await localRecords(a.page, "infant_form_2"))[0]).toMatchObject({ currentWeight: 3.8, version: 2, sync_status: "Online" });
    // B keeps showing its own 4.1, although the weight stored on the server is A's 3.8.
    expect((await localRecords(b.page, "infant_form_2"))[0]).toMatchObject({ currentWeight: 4.1, version: 3, conflict: true, sync_status: "Online" });
    await b.page.goto("/");
    await openRegistrationList(b.page);
    expect(await registrationCard(b.page, infantName).getByRole("note").innerText()).toBe(conflictNote);
    await shoot(b.page, "phone-conflict-card");
    await a.page.goto("/");
    await openRegistrationList(a.page);
    expect(await registrationCard(a.page, infantName).getByRole("note").count()).toBe(0);

    // The server kept both: version 2 applied, version 3 waiting, the stored weight phone A's.
    const registration = await asUser(suite.server.url, async (api) => {
      const forms = (await (await api.get("/api/registration-data_v4.php")).json()).data as Record<string, unknown>[];
      // The row pairs A's 3.8 with number 3: the version also counts B's waiting correction, so it
      // doesn't tell which version the stored weight came from.
      expect(forms.map((f) => [f.currentWeight, f.version, f.conflict])).toEqual([[3.8, 3, true]]);
      return ((await (await api.get("/api/registration-data_v1.php")).json()).data as Record<string, unknown>[])[0];
    });
    addSupervisor(String(registration.district));

    // The supervisor compares the two versions on a laptop and uses phone B's.
    const laptop = await suite.browser.newContext({ baseURL: suite.server.url, viewport: { width: 1280, height: 800 }, timezoneId: "Asia/Kolkata" });
    // From here to the end of the test `console` is a Playwright page and hides the global logger.
    const console = await laptop.newPage();
    await console.goto("/console");
    await console.getByLabel("Username").fill("sup-conflicts");
    await console.getByLabel("Password").fill(supervisorPassword);
    await console.getByRole("button", { name: "Log in" }).click();
    await expect.poll(() => console.getByTestId("conflict-count").innerText(), { timeout: 20_000 }).toBe("1");
    await shoot(console, "console-summary");
    await console.getByRole("link", { name: "Conflicts to review" }).click();
    await shoot(console, "console-conflicts");
    await console.getByRole("link", { name: "Compare" }).click();
    const compare = console.getByRole("table", { name: "Server version and this version" });
    const changed = compare.locator("tr.changed");
    await changed.first().waitFor();
    // The array has a single entry, so the weight must be the only row that differs. The `s` flag
    // lets the pattern run across line breaks inside the row's text, and `$` puts B's 4.1 in the
    // last column.
    expect(await changed.allInnerTexts()).toEqual([expect.stringMatching(/current weight.*changed\s+3\.8\s+4\.1$/is)]);
    await shoot(console, "console-conflict");
    await console.getByRole("button", { name: "Use this version" }).click();
    // Resolving adds a version after 3 instead of renumbering it, so the history below still shows
    // both corrections.
    expect(await console.getByRole("status").innerText()).toMatch(/saved as version 4/);

    await console.getByRole("link", { name: "Conflicts", exact: true }).click();
    await console.getByText("No conflicts to review.").waitFor();
    await console.goto(`/console/infants/${String(registration.id)}`);
    const history = console.getByRole("table", { name: "History" });
    await history.locator("tbody tr").first().waitFor();
    const rows = (await history.locator("tbody tr").allInnerTexts()).filter((row) => row.includes("Infant Form Part 2"));
    // The inner text of a table row separates its cells by tabs; `slice(2, 5)` keeps the third to
    // fifth, such as "4", "sup-conflicts" and "Used version 3". The comparison also fixes the
    // order, newest first.
    expect(rows.map((row) => row.split("\t").slice(2, 5))).toEqual([
      ["4", "sup-conflicts", "Used version 3"],
      ["3", "demo", "Conflict, resolved"],
      ["2", "demo", "Saved"],
      ["1", "demo", "First version"],
    ]);
    await shoot(console, "console-history");

    // Phone B's next download brings the chosen version, and its card no longer speaks of a conflict.
    await b.page.goto("/");
    await downloadAgain(b.page);
    await expect
      .poll(async () => (await localRecords(b.page, "infant_form_2"))[0], { timeout: 30_000 })
      .toMatchObject({ currentWeight: 4.1, version: 4 });
    // Needs a check of its own, because `toMatchObject` ignores extra fields and would pass with
    // `conflict` still set.
    expect((await localRecords(b.page, "infant_form_2"))[0].conflict).toBeUndefined();
    for (const context of [a.context, b.context, laptop]) await context.close();
  });
});
