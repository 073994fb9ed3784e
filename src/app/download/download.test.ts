import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb, type FormRecord } from "../../core/db";
import { dataService } from "../../core/data-service";
import { captureLog } from "../../core/log";
import { storeUser } from "../../core/settings";
import { datasets } from "./datasets";
import { downloadDataset } from "./download-dataset";
import { allSyncedMessage, initialDownload, notDownloadedMessage } from "./initial-download";
import { replaceTable } from "./replace-table";
import { nextInfantIdStrict } from "../../registration/flow/next-infant-id";
import { downloadPaths, fakeServer, mountDialogs, ok, type FakeAnswer } from "./test-support";

let logged: ReturnType<typeof captureLog>;
let dialogs: ReturnType<typeof mountDialogs>;

beforeEach(async () => {
  localStorage.clear();
  storeUser({ user_id: "4", username: "asha" });
  logged = captureLog();
  await dataService.dropDatabase();
  logged.lines.length = 0;
  dialogs = mountDialogs();
});

afterEach(async () => {
  await dialogs.drain();
  dialogs.unmount();
  logged.stop();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const all = (table: string) => localDb.table(table).toArray();

describe("initial download", () => {
  it("fetches the eight datasets one after another and stores each as downloaded", async () => {
    const server = fakeServer({
      "/awcs_intervention.php": ok([{ id: 1, village_awc_name: "Bodhgaya 1" }]),
      "/registration-data_v1.php": ok([{ id: 11, infant_reg_id: "7" }, { id: 12, infant_reg_id: "8" }]),
      "/infantRegiAdd.php": { status: 1, data: [{ id: "21", infant_reg_id: "7" }] },
    });
    const progress: string[] = [];
    await initialDownload((message) => progress.push(message));

    expect(server.requests).toEqual([
      "/awcs_intervention.php",
      ...downloadPaths.slice(1).map((path) => `${path}?userID=4`),
    ]);
    expect(server.maxInFlight()).toBe(1);
    expect(progress).toEqual([...datasets.map((d) => `Downloading ${d.label} data...`), allSyncedMessage]);
    expect(await all("infant_registration")).toEqual([
      { id: 11, infant_reg_id: "7", synced: true, sync_status: "synced" },
      { id: 12, infant_reg_id: "8", synced: true, sync_status: "synced" },
    ]);
    expect(await all("infant_monitoring_form")).toEqual([
      { id: "21", infant_reg_id: "7", synced: true, sync_status: "synced" },
    ]);
    expect(await dataService.countMatching("infant_registration", "sync_status", "Offline")).toBe(0);
    expect(logged.lines).toContain("✅ Registration: 2 records received");
    expect(logged.lines).toContain("✅ Registration saved successfully!");
    expect(logged.lines).toContain("⚠️ No Baseline Details data found");
    expect(await dialogs.drain()).toEqual([]);
  });

  it("replaces another user's downloaded records by the new user's", async () => {
    await localDb.table("infant_registration").bulkAdd([
      { id: 1, infant_reg_id: "1", user_id: "9", sync_status: "synced" },
      { id: 2, infant_reg_id: "2", user_id: "9", sync_status: "Synced" },
    ]);
    await localDb.table("awcs_intervention").add({ id: 5, village_awc_name: "Old" });
    fakeServer({ "/registration-data_v1.php": ok([{ id: 30, infant_reg_id: "30", user_id: "4" }]) });
    await initialDownload(() => {});
    expect((await all("infant_registration")).map((r) => r.id)).toEqual([30]);
    expect(await all("awcs_intervention")).toEqual([]);
  });

  it("goes on after a failed dataset, alerting for each one, and does not call the result a success", async () => {
    fakeServer({
      "/awcs_intervention.php": new TypeError("Failed to fetch"),
      "/registration-data_v1.php": ok([{ id: 11, infant_reg_id: "7" }]),
      "/registration-data_v3.php": { notJson: "<html>502</html>" },
      "/registration-data_v4.php": ok([{ id: 3, infant_reg_id: "7" }]),
    });
    const progress: string[] = [];
    await initialDownload((message) => progress.push(message));

    expect(await all("infant_registration")).toHaveLength(1);
    expect(await all("infant_form_2")).toHaveLength(1);
    expect(await dialogs.drain()).toEqual([
      "AWC data download failed. Check your network and try again.",
      "infant form data download failed. Check your network and try again.",
    ]);
    expect(logged.lines).toContain("❌ Error fetching AWC:");
    expect(progress.at(-1)).toBe(notDownloadedMessage(["AWC", "infant form"]));
  });

  it("keeps the old data and says so when the database cannot be deleted", async () => {
    await localDb.table("infant_registration").add({ id: 1, infant_reg_id: "1" });
    vi.spyOn(dataService, "dropDatabase").mockResolvedValue(false);
    const server = fakeServer({});
    const progress: string[] = [];
    await initialDownload((message) => progress.push(message));
    expect(server.requests).toEqual([]);
    expect(logged.lines).toContain("Failed to drop database.");
    expect(progress).not.toContain(allSyncedMessage);
    expect(await all("infant_registration")).toHaveLength(1);
    expect(await dialogs.drain()).toEqual(["Database reset failed. Try again."]);
  });
});

describe("downloadDataset", () => {
  const records = [{ id: 1 }, { id: 2 }];
  it.each<[string, FakeAnswer, FormRecord[], string, string | null]>([
    ["status success with a list", ok(records), records, "✅ Monitoring: 2 records received", null],
    ["status 1 with a list", { status: 1, data: records }, records, "✅ Monitoring: 2 records received", null],
    ["status success without data", { status: "success" }, [], "✅ Monitoring: 0 records received", null],
    ["status error", { status: "error", message: "no" }, [], "⚠️ No Monitoring data found", null],
    ["data that is not a list", { status: "success", data: { id: 1 } }, [], "⚠️ No Monitoring data found", null],
    ["the answer of a missing user", { error: "No user stored" }, [], "⚠️ No Monitoring data found", null],
    ["an answer that is not an object", "fine", [], "❌ Error fetching Monitoring:", "failed"],
    ["an answer that is null", null, [], "❌ Error fetching Monitoring:", "failed"],
    ["an answer that is not JSON", { notJson: "oops" }, [], "❌ Error fetching Monitoring:", "failed"],
    ["a network failure", new TypeError("Failed to fetch"), [], "❌ Error fetching Monitoring:", "failed"],
  ])("%s", async (_case, answer, expected, line, alert) => {
    fakeServer({ "/infantRegiAdd.php": answer });
    const progress: string[] = [];
    const result = await downloadDataset("Monitoring", () => dataService.fetchMonitoringData(), (m) => progress.push(m));
    expect(result.records).toEqual(expected);
    expect(progress).toEqual(["Downloading Monitoring data..."]);
    expect(logged.lines).toContain(line);
    expect(await dialogs.drain()).toEqual(
      alert ? ["Monitoring data download failed. Check your network and try again."] : [],
    );
  });

  it("names the invalid answer in the logged error", async () => {
    await downloadDataset("AWC", async () => null as never, () => {});
    expect(String(logged.entries.find((e) => e.message === "❌ Error fetching AWC:")?.data[0])).toContain(
      "AWC API returned invalid response",
    );
  });
});

describe("replaceTable", () => {
  it("leaves the table alone for an empty or missing list", async () => {
    await localDb.table("maternal_form").add({ id: 1, infant_reg_id: "7" });
    expect(await replaceTable("maternal_form", [], "maternal form")).toBe(0);
    expect(await replaceTable("maternal_form", undefined, "maternal form")).toBe(0);
    expect(await all("maternal_form")).toHaveLength(1);
    expect(logged.lines).toEqual(["⚠️ No maternal form data found", "⚠️ No maternal form data found"]);
  });

  it("logs a refused batch and reports nothing stored", async () => {
    const twice = [{ id: 1, infant_reg_id: "7" }, { id: 1, infant_reg_id: "8" }];
    expect(await replaceTable("maternal_form", twice, "maternal form")).toBeUndefined();
    expect(logged.lines).toContain("❌ Error saving maternal form:");
  });
});

describe("work pressed while a download replaces the database", () => {
  it("a new infant id and a save wait for the download, so neither meets a half-filled table", async () => {
    fakeServer({
      "/registration-data_v1.php": ok([{ id: 11, infant_reg_id: "7" }]),
      "/registration-data_v2.php": ok([{ id: 31, infant_reg_id: "7", answer: "server's" }]),
    });
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const download = initialDownload(() => undefined);
    const nextId = nextInfantIdStrict(() => dataService.infant_registration_id());
    const saved = dataService.saveRegistrationData_v2("baseline_Details", { infant_reg_id: "7", answer: "edited offline" });

    await download;
    expect(await nextId).toBe(8);
    await saved;
    expect(await all("baseline_Details")).toEqual([
      expect.objectContaining({ infant_reg_id: "7", answer: "edited offline", sync_status: "Offline" }),
    ]);
    expect(logged.lines).toContain("⏳ Waiting for the download to finish before saving");
  });
});
