// A worker's day in Hindi against the real server: login to sync without an English word on any screen,
// and the same records on the server's side as the same answers given in English.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { localRecords, waitForServiceWorker } from "./support/app";
import { phoneContext } from "./support/chromium";
import { answersInHindi, answersOf, asShownInHindi, englishWords } from "./support/hindi";
import { fillVisit, infantCard } from "./support/monitoring-steps";
import {
  atStep,
  baselineAnswers,
  fillAnswers,
  forward,
  growthAnswers,
  infantFormAnswers,
  maternalAnswers,
  registrationAnswers,
  screenshotScreens,
  serviceDeliveryAnswers,
  stepTitles,
  type Answer,
  type Infant,
} from "./support/registration-steps";
import { demoPassword } from "./support/server";
import { useServerAndBrowser } from "./support/suite";
import { allVaccines } from "../src/registration/infant-form-second/model";

const suite = useServerAndBrowser(async () => {});

/** How a worker reads the screens: English as it stands, or Hindi. */
type Words = (english: string) => string;
const inEnglish: Words = (text) => text;

// The AWC list's villages, workers, districts and blocks are names, shown as stored.
const awcNames = (JSON.parse(readFileSync("server/data/awc-seed.json", "utf8")) as Record<string, unknown>[]).flatMap((awc) =>
  [awc.village_awc_name, awc.aww_name, awc.district, awc.block].flatMap((name) => String(name).split(/\W+/)),
);
const infant: Infant = { infantName: "Rani Kumari", motherName: "Sita Devi", fatherName: "Mohan Das" };
// Vaccines keep the names the MCP card prints.
const vaccineNames = allVaccines.flatMap((vaccine) => vaccine.split(/\W+/));
const names = [...awcNames, ...vaccineNames, ...`${infant.infantName} ${infant.motherName} ${infant.fatherName} Meena Manpur HSC`.split(" ")];

/** An answer table as the screen in `words` asks it. */
const answersIn = (words: Words, answers: readonly Answer[]) => (words === inEnglish ? [...answers] : answersInHindi(answers, names));

async function noEnglish(page: Page, screen: string, words: Words): Promise<void> {
  if (words === inEnglish) return;
  expect(await englishWords(page, names), screen).toEqual([]);
  // Screen by screen: a full-page screenshot resizes the page and can lose the next click.
  await screenshotScreens(page, `hindi-journey-${screen}`, 4);
}

/** Login, the whole registration and a visit offline, then the sync screen: the day of one worker in one language. */
async function workersDay(context: BrowserContext, words: Words, userName: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto("/login");
  if (words !== inEnglish) await page.getByRole("button", { name: "हिन्दी" }).click();
  await page.getByRole("heading", { name: words("Login") }).waitFor();
  await noEnglish(page, "login", words);
  await page.getByLabel(words("Username")).fill(userName);
  await page.getByLabel(words("Password"), { exact: true }).fill(demoPassword);
  // "Login" is the title and the button; Hindi words them apart.
  await page.getByRole("button", { name: words === inEnglish ? "Login" : "लॉगिन करें", exact: true }).click();
  await page.waitForURL((url) => url.pathname === "/", { timeout: 30_000 });
  await waitForServiceWorker(page);
  await noEnglish(page, "home", words);
  await context.setOffline(true);

  await page.getByRole("link", { name: words("Registration") }).click();
  await atStep(page, words("Registration List"));
  await page.getByRole("button", { name: "+", exact: true }).click();
  const steps: [string, Answer[], string][] = [
    [stepTitles.registration, registrationAnswers(infant), "Next"],
    [stepTitles.baseline, baselineAnswers, "Next"],
    [stepTitles.infantForm, [...growthAnswers("5.2", "59.5"), ...infantFormAnswers], "Next"],
    [stepTitles.maternal, maternalAnswers, "Next"],
    [stepTitles.serviceDelivery, serviceDeliveryAnswers, "Submit"],
  ];
  for (const [index, [title, answers, button]] of steps.entries()) {
    await atStep(page, words(title));
    await fillAnswers(page, answersIn(words, answers));
    await noEnglish(page, `step-${index + 1}`, words);
    const next = steps[index + 1]?.[0] ?? stepTitles.risk;
    await forward(page, words(next), words(button));
  }
  await noEnglish(page, "risk", words);
  await page.getByRole("button", { name: words("Submit"), exact: true }).click();
  await atStep(page, words("Registration List"));
  await noEnglish(page, "registration-list", words);

  await page.goto("/monitoringcard");
  await infantCard(page, infant.infantName)
    .getByRole("button", { name: words("Monitoring") })
    .click();
  await page.waitForURL("**/monitoring");
  // Registered at 80 days old: Month 2.5 is the visit due.
  await fillVisit(page, "Month 2.5", { say: words });
  await noEnglish(page, "visit", words);
  await page.getByRole("button", { name: words("Submit") }).click();
  await page.waitForURL("**/monitoringcard");
  await infantCard(page, infant.infantName)
    .getByRole("button", { name: words("View") })
    .click();
  await page.waitForURL("**/MonitoringView");
  await noEnglish(page, "monitoring-view", words);

  await context.setOffline(false);
  await page.goto("/");
  await page.getByRole("link", { name: words("Synchronization"), exact: true }).click();
  await noEnglish(page, "sync-waiting", words);
  await page.getByRole("button", { name: words("Sync All Forms") }).click();
  // A full sync lasts at least its pauses, so its busy label is always seen.
  await page.getByRole("button", { name: words("Syncing All...") }).waitFor();
  await page.getByRole("button", { name: words("Syncing All...") }).waitFor({ state: "detached", timeout: 90_000 });
  await noEnglish(page, "sync-done", words);
  return page;
}

const tables = ["infant_registration", "baseline_Details", "infant_form_2", "maternal_form", "service_delivery", "infant_monitoring_form"];

async function savedRecords(page: Page): Promise<Record<string, Record<string, unknown>[]>> {
  const saved: Record<string, Record<string, unknown>[]> = {};
  for (const table of tables) {
    const records = await localRecords(page, table);
    // The two days are two workers'.
    saved[table] = records.map((record) => answersOf(record, ["user_id"]));
  }
  return saved;
}

describe("a worker's day in Hindi", () => {
  it("shows no English word from login to sync, and saves the records the same answers save in English", async () => {
    const english = await phoneContext(suite.browser, suite.server.url);
    const hindi = await phoneContext(suite.browser, suite.server.url);
    try {
      // Two workers, so that neither phone downloads the other's infant.
      const englishDay = await savedRecords(await workersDay(english, inEnglish, "demo2"));
      const hindiDay = await savedRecords(await workersDay(hindi, asShownInHindi, "demo"));
      for (const table of tables) expect(hindiDay[table], table).toHaveLength(1);
      expect(hindiDay).toEqual(englishDay);
    } finally {
      await english.close();
      await hindi.close();
    }
  });
});
