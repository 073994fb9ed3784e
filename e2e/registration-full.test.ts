// The whole seven-step registration in a real browser: against the server, then with the network off from step 1 on.
import { describe, expect, it } from "vitest";
import { request, type Page } from "playwright-core";
import { localRecords, login, waitForServiceWorker } from "./support/app";
import { phoneContext } from "./support/chromium";
import { openRegistrationList, question, registerWholeInfant, screenshotScreens, type Infant } from "./support/registration-steps";
import { seedInfant, signIn } from "./support/seed";
import { useServerAndBrowser } from "./support/suite";

// Another user's two infants take the server's first ids, so that a server id can't pass for the device's own 1.
const seededForOtherUser = 2;

const suite = useServerAndBrowser(async () => {
  const api = await request.newContext({ baseURL: suite.server.url });
  await signIn(api, "demo2");
  for (let n = 1; n <= seededForOtherUser; n++) {
    await seedInfant(api, { infantName: `Seeded ${"AB"[n - 1]}`, motherName: "Seeded Mother" }, { complete: false });
  }
  await api.dispose();
});

/** The flow's six forms: local table, download endpoint, and one answer each that only this journey gave. */
const forms = [
  { table: "infant_registration", endpoint: "/api/registration-data_v1.php", field: "motherName" },
  { table: "baseline_Details", endpoint: "/api/registration-data_v2.php", field: "familyIncome", value: 9000 },
  { table: "infant_form", endpoint: "/api/registration-data_v3.php", field: "user_id" },
  { table: "infant_form_2", endpoint: "/api/registration-data_v4.php", field: "birthWeight", value: 2600 },
  { table: "maternal_form", endpoint: "/api/registration-data_v5.php", field: "motherHeight", value: 155 },
  { table: "service_delivery", endpoint: "/api/registration-data_v6.php", field: "fieldVisitCount", value: 2 },
] as const;

const userIdOf = (page: Page) => page.evaluate(() => String(JSON.parse(localStorage.getItem("user") ?? "{}").user_id));

describe("a whole registration", () => {
  it("reaches the server with the server's infant id in every form, and the server view shows it", async () => {
    const context = await phoneContext(suite.browser, suite.server.url);
    const page = await context.newPage();
    await login(page);
    await openRegistrationList(page);
    const infant: Infant = { infantName: "Meera Kumari", motherName: "Kavita Devi" };
    const id = await registerWholeInfant(page, infant);
    // The device alone would have called this infant 1.
    expect(Number(id)).toBeGreaterThan(seededForOtherUser);
    await page.screenshot({ path: "/tmp/registration-list-completed.png" });

    const [registration] = await localRecords(page, "infant_registration");
    expect(registration).toMatchObject({ infant_reg_id: id, sync_status: "Synced" });
    const userId = await userIdOf(page);
    for (const form of forms) {
      const answer = await page.request.get(`${form.endpoint}?userID=${userId}`);
      expect(answer.ok()).toBe(true);
      const { data } = (await answer.json()) as { data: Record<string, unknown>[] };
      expect(data, form.endpoint).toHaveLength(1);
      expect(data[0], form.endpoint).toMatchObject({ infant_reg_id: id, user_id: userId });
      const expected = "value" in form ? form.value : form.field === "user_id" ? userId : infant.motherName;
      expect(data[0][form.field], form.endpoint).toEqual(expected);
      // The device holds the same record as confirmed by the server.
      const local = await localRecords(page, form.table);
      expect(
        local.map((r) => [r.infant_reg_id, r.sync_status]),
        form.table,
      ).toEqual([[id, "Synced"]]);
    }

    await page.goto(`/infantRegistrationList?id=${id}`);
    const name = question(page, "Infant Name");
    // The screen loads lazily and fills from the server's answer: wait for the value, not for the field alone.
    await expect.poll(() => name.inputValue(), { timeout: 15_000 }).toBe(infant.infantName);
    for (const [label, value] of [
      ["Mother Name", infant.motherName],
      ["Father Name", "Ram Kumar"],
      ["Contact No.", "9876543210"],
      ["AWC Code", "10240301001"],
      ["AWW Name", "Sunita Devi"],
      ["Village", "Bahadurpur"],
      ["District", "Gaya"],
      ["Block", "Manpur"],
      ["Caste/Group", "OBC"],
    ]) {
      expect(await question(page, label).inputValue(), label).toBe(value);
    }
    await screenshotScreens(page, "server-registration-view");
    await context.close();
  });

  it("ends completed on the device with every record waiting as Offline when the network is off", async () => {
    const context = await phoneContext(suite.browser, suite.server.url);
    const page = await context.newPage();
    await login(page, "demo2");
    await waitForServiceWorker(page);
    await context.setOffline(true);
    await openRegistrationList(page);
    const id = await registerWholeInfant(page, { infantName: "Sona Kumari", motherName: "Lalita Devi" });
    // The next id after the two downloaded infants, given on the device.
    expect(id).toBe(String(seededForOtherUser + 1));

    for (const { table } of forms) {
      const records = (await localRecords(page, table)).filter((r) => r.infant_reg_id === id);
      expect(
        records.map((r) => [r.infant_reg_id, r.sync_status]),
        table,
      ).toEqual([[id, "Offline"]]);
    }
    await context.setOffline(false);
    await context.close();
  });
});
