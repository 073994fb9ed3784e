// The administrator's table download in a real browser: refused to a field worker, a full copy for an administrator.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { login } from "./support/app";
import { phoneContext } from "./support/chromium";
import { demoPassword } from "./support/server";
import { useServerAndBrowser } from "./support/suite";

/**
 * Works through the API alone, without a browser: it logs in as the worker, saves one registration
 * and then its baseline details. It reads `suite`, which is declared further down, and that holds
 * because it is called only from the setup callback, after the constant is set.
 */
async function saveAsWorker(userName: string): Promise<void> {
  const loggedIn = await fetch(`${suite.server.url}/api/login.php`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ user_name: userName, password: demoPassword }),
  });
  // Node's fetch keeps no cookies, so the session is carried by hand. The split drops attributes
  // after the first semicolon, such as the path, and leaves the name=value pair that a request's
  // cookie header takes.
  const cookie = (loggedIn.headers.get("set-cookie") ?? "").split(";")[0];
  const post = async (path: string, body: unknown) =>
    (await fetch(`${suite.server.url}/api${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", cookie },
      body: JSON.stringify(body),
    }).then((r) => r.json())) as Record<string, unknown>;
  const saved = await post("/registration-data_v1.php", { infantName: `Infant of ${userName}`, client_uid: `admin-e2e-${userName}` });
  // Must follow the registration, because the baseline record is tied to it by the id the server
  // has just returned.
  await post("/registration-data_v2.php", { infant_reg_id: String(saved.last_inserted_id), familyType: "Joint" });
}

/**
 * One infant for each of two workers, so the count of 2 expected below can only be reached if the
 * administrator's copy crosses from one worker to the other.
 */
const suite = useServerAndBrowser(async () => {
  await saveAsWorker("demo");
  await saveAsWorker("demo2");
});

const statusBox = (page: Page) => page.getByRole("status");

/**
 * Returns the status text whatever the outcome, a refusal or a success, and leaves the judgement
 * to the caller. The wait for the table's name makes sure the page has taken up the selection
 * before the button is pressed.
 */
async function download(page: Page, table: string): Promise<string> {
  await page.getByLabel("Select Table").selectOption(table);
  await page.getByText(`(Table: ${table})`).waitFor();
  await page.getByRole("button", { name: "Sync Data" }).click();
  await expect.poll(() => statusBox(page).innerText()).not.toMatch(/^Status: Fetching/);
  return statusBox(page).innerText();
}

describe("Admin Panel", () => {
  it("refuses the download to a field worker with the server's reason", async () => {
    const context = await phoneContext(suite.browser, suite.server.url);
    const page = await context.newPage();
    await login(page, "demo");
    expect(await page.getByRole("link", { name: "Admin Panel" }).count()).toBe(0);
    await page.screenshot({ path: "/tmp/home-worker.png" });
    // The home screen gives her no link, so the page is opened by its address. It does open; the
    // refusal appears only when the download is tried.
    await page.goto("/admin");
    await page.getByRole("heading", { name: "Admin Panel - AMBREL Data Sync" }).waitFor();
    expect(await download(page, "infant_registration")).toBe("Status: Error: The table download is for administrators");
    await context.close();
  });

  it("gives an administrator every worker's records, baseline details into baseline_Details", async () => {
    const context = await phoneContext(suite.browser, suite.server.url);
    const page = await context.newPage();
    await login(page, "admin");
    // An administrator finds the panel on the home screen, and its arrow leads back there.
    await page.getByRole("link", { name: "Admin Panel" }).click();
    await page.getByText("No data stored locally yet.").waitFor();
    await page.screenshot({ path: "/tmp/admin-panel.png" });
    await page.getByRole("button", { name: "Back to home" }).click();
    await page.waitForURL((url) => url.pathname === "/");
    await page.getByRole("link", { name: "Admin Panel" }).click();
    await page.getByText("No data stored locally yet.").waitFor();

    expect(await download(page, "infant_registration")).toBe("Status: Synced 2 records for table: infant_registration");
    await page.getByRole("cell", { name: "Infant of demo2" }).waitFor();
    // Two records and the heading row make three.
    expect(await page.getByRole("row").count()).toBe(3);

    expect(await download(page, "baseline_details")).toBe("Status: Synced 2 records for table: baseline_details");
    await page.getByRole("cell", { name: "Joint" }).first().waitFor();
    // IndexedDB answers through events, so the count is wrapped in a promise, which evaluate waits
    // for. The table was chosen as `baseline_details`, but store names are case-sensitive, so this
    // counts exactly the store spelt `baseline_Details`.
    const stored = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          // Opened without a version number, an existing database keeps the version it has.
          const opening = indexedDB.open("ambrel_monitoring");
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const counting = opening.result.transaction("baseline_Details").objectStore("baseline_Details").count();
            counting.onsuccess = () => resolve(counting.result);
            counting.onerror = () => reject(counting.error);
          };
        }),
    );
    expect(stored).toBe(2);
    await context.close();
  });
});
