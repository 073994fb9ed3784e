// A new build deployed while a worker fills a form: the app never reloads by itself, offers the update, keeps the
// half-filled answers until she saves, and "Update" brings the new build with every unsent record still there.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { answerDialog, dialog, login, waitForServiceWorker } from "./support/app";
import { launchBrowser, phoneContext } from "./support/chromium";
import { offlineInfant, readLocal, seedLocal } from "./support/local-db";
import { atStep, fillAnswers, forward, openRegistrationList, question, registrationAnswers, stepTitles } from "./support/registration-steps";
import { startServer, type RunningServer } from "./support/server";

let browser: Browser;
let builds = "";
let server: RunningServer | undefined;

/** The app built as it would be for a deploy, told apart by the version the home screen shows. */
function build(label: string): string {
  const outDir = join(builds, label);
  execFileSync("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"], {
    env: { ...process.env, VITE_APP_BUILD: label },
    stdio: "inherit",
  });
  return outDir;
}

beforeAll(async () => {
  builds = mkdtempSync(join(tmpdir(), "ambrel-builds-"));
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.kill();
  if (server) rmSync(server.dataDir, { recursive: true, force: true });
  if (builds) rmSync(builds, { recursive: true, force: true });
});

describe("a new version deployed during a form", () => {
  it("waits for the worker, keeps her answers and her unsent records, and Update brings the new build", async () => {
    const first = build("first");
    const second = build("second");
    server = await startServer({ staticDir: first });
    const context = await phoneContext(browser, server.url);
    const page = await context.newPage();
    await login(page, "demo");
    await waitForServiceWorker(page);
    await page.getByText("Version 0.1.0 · first").waitFor();
    const userId = await page.evaluate(() => String(JSON.parse(localStorage.getItem("user") ?? "{}").user_id));
    await seedLocal(page, offlineInfant("700", "Waiting Since Last Week", userId));

    await openRegistrationList(page);
    await page.getByRole("button", { name: "+", exact: true }).click();
    await atStep(page, stepTitles.registration);
    const answers = registrationAnswers({ infantName: "Half Filled", motherName: "Patient Mother" });
    await fillAnswers(page, answers.slice(0, 3));
    await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
    const sameDocument = () => page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument === true);

    // The deploy: the server now serves the second build, and the phone's next update check finds it.
    const { dataDir, url } = server;
    await server.kill();
    server = await startServer({ dataDir, port: Number(new URL(url).port), staticDir: second });
    await page.evaluate(async () => void (await navigator.serviceWorker.getRegistration())?.update());
    await page.getByText("A new version is ready").waitFor({ timeout: 30_000 });
    await page.screenshot({ path: "/tmp/update-ready.png" });
    expect(await sameDocument()).toBe(true);
    expect(await question(page, "What is the name of the infant?").inputValue()).toBe("Half Filled");

    // Update over unsaved answers is refused, and nothing is lost.
    await page.getByRole("button", { name: "Update", exact: true }).click();
    await expect.poll(() => dialog(page).innerText()).toContain("Please save the form first");
    await answerDialog(page, "OK");
    expect(await sameDocument()).toBe(true);
    expect(await question(page, "What is the name of the infant?").inputValue()).toBe("Half Filled");

    // She finishes and saves (offline, so the record waits on the phone), then updates.
    await fillAnswers(page, answers.slice(3));
    await context.setOffline(true);
    await forward(page, stepTitles.baseline);
    await page.getByRole("button", { name: "Update", exact: true }).click();
    await page.waitForFunction(() => (window as unknown as { sameDocument?: boolean }).sameDocument !== true, null, { timeout: 30_000 });
    await page.goto("/");
    await page.getByText("Version 0.1.0 · second").waitFor();

    const local = await readLocal(page);
    expect(local.infant_registration.map((r) => [r.infantName, r.sync_status]).sort()).toEqual([
      ["Half Filled", "Offline"],
      ["Waiting Since Last Week", "Offline"],
    ]);
    for (const table of ["baseline_Details", "infant_form", "infant_form_2", "maternal_form", "service_delivery", "infant_monitoring_form"]) {
      expect(
        local[table].map((r) => r.sync_status),
        table,
      ).toEqual(["Offline"]);
    }
    await context.close();
  });
});
