// Login in a real browser against the reference server: the download, the home screen, and a change of user.
import { describe, expect, it } from "vitest";
import { request, type Page } from "playwright-core";
import { answerDialog, dialog, localRecords, login } from "./support/app";
import { phoneContext } from "./support/chromium";
import { demoPassword } from "./support/server";
import { useServerAndBrowser } from "./support/suite";

/**
 * Gives two users one infant each, with a maternal record, so that a phone's tables show whose
 * data it holds. The tests then log in through the browser and compare the whole contents of those
 * tables, where a record too many fails just as a missing one does. The server is shared by the
 * tests, while each phone context starts with empty storage.
 */
const suite = useServerAndBrowser(async () => {
  await seedRegistration("demo", "Seeded for demo");
  await seedRegistration("demo2", "Seeded for demo2");
});

/** Saves one infant with a maternal record for the user, through the server's own API and session. */
async function seedRegistration(userName: string, infantName: string): Promise<void> {
  // A new request context has its own cookies, so the two users' sessions do not mix.
  const api = await request.newContext({ baseURL: suite.server.url });
  try {
    const signedIn = await api.post("/api/login.php", { data: { user_name: userName, password: demoPassword } });
    expect(signedIn.ok()).toBe(true);
    const saved = await api.post("/api/registration-data_v1.php", {
      data: { infantName, client_uid: `seed-${userName}`, del_action: "N" },
    });
    // The maternal record refers to the infant by the id the server has just given out, so the
    // infant must be saved first.
    const { last_inserted_id } = (await saved.json()) as { last_inserted_id: number };
    const maternal = await api.post("/api/registration-data_v5.php", {
      data: { infant_reg_id: String(last_inserted_id), motherName: `Mother of ${infantName}` },
    });
    expect(((await maternal.json()) as { status: string }).status).toBe("success");
  } finally {
    // Runs after a failed expectation as well, so the context does not stay open.
    await api.dispose();
  }
}

/**
 * Confirms the question, waits for the login screen and only then closes the notice shown there.
 * The page is left with no dialog in the way, ready for another login.
 */
async function logout(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Logout" }).click();
  await answerDialog(page, "Yes, logout!");
  await page.waitForURL("**/login");
  await answerDialog(page, "OK");
}

describe("login", () => {
  it("downloads the user's data and shows the home screen", async () => {
    const context = await phoneContext(suite.browser, suite.server.url);
    const page = await context.newPage();
    await page.goto("/login");
    await page.getByRole("heading", { name: "Login" }).waitFor();
    expect(await page.getByLabel("Username").getAttribute("placeholder")).toBe("Enter username");
    await login(page, "demo");

    await page.getByText("Status: Online").waitFor();
    expect(await page.locator(".home-name strong").innerText()).toBe("demo");
    const registrations = await localRecords(page, "infant_registration");
    // Comparing the full list also proves that the infant of demo2 did not come down to this
    // phone. The record counts as synced although this phone never sent it, because it came from
    // the server.
    expect(registrations.map((r) => [r.infantName, r.sync_status, r.synced])).toEqual([["Seeded for demo", "synced", true]]);
    expect((await localRecords(page, "maternal_form")).map((r) => r.motherName)).toEqual(["Mother of Seeded for demo"]);
    expect((await localRecords(page, "awcs_intervention")).length).toBeGreaterThan(0);
    // count() does not wait, so this says that no dialog is open at this moment, after the data
    // has been read.
    expect(await dialog(page).count()).toBe(0);

    await logout(page);
    await context.close();
  });

  it("leaves only the second user's records after a change of user", async () => {
    const context = await phoneContext(suite.browser, suite.server.url);
    const page = await context.newPage();
    await login(page, "demo");
    // Makes sure demo's records really were on the phone, as otherwise their absence later would
    // prove nothing.
    expect((await localRecords(page, "infant_registration")).map((r) => r.infantName)).toEqual(["Seeded for demo"]);
    await logout(page);

    // The second login uses the same context on purpose: its storage is the one that held demo's
    // records, so they would show up below if they had been left behind.
    await login(page, "demo2");
    expect(await page.locator(".home-name strong").innerText()).toBe("demo2");
    expect((await localRecords(page, "infant_registration")).map((r) => r.infantName)).toEqual(["Seeded for demo2"]);
    expect((await localRecords(page, "maternal_form")).map((r) => r.motherName)).toEqual(["Mother of Seeded for demo2"]);
    await context.close();
  });

  it("refuses a wrong password with the server's message and stays on the login screen", async () => {
    const context = await phoneContext(suite.browser, suite.server.url);
    const page = await context.newPage();
    await page.goto("/login");
    await page.getByLabel("Username").fill("demo");
    await page.getByLabel("Password", { exact: true }).fill("not-the-password");
    await page.getByRole("button", { name: "Show" }).click();
    // Show turns the field from password into plain text, and the label still finds it afterwards.
    expect(await page.getByLabel("Password", { exact: true }).getAttribute("type")).toBe("text");
    await page.getByRole("button", { name: "Login" }).click();
    await dialog(page).waitFor();
    expect(await dialog(page).innerText()).toContain("Invalid username or password");
    await answerDialog(page, "OK");
    // Checked after the dialog is closed, so that a redirect following OK would be noticed as
    // well.
    expect(new URL(page.url()).pathname).toBe("/login");
    await page.screenshot({ path: "/tmp/login-screen.png" });
    await context.close();
  });
});
