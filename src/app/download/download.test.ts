/*
 * Runs initialDownload, refreshAll and downloadDataset against a fake server and the local
 * database, and compares what they leave behind: stored rows, progress lines, log lines and
 * dialogs. A test seeds tables if it needs them, installs its fakeServer answers and only then
 * starts the download, because the requests go out as soon as it starts. Progress messages arrive
 * as keys, so they are turned into text by messageText in the language shown at that moment. The
 * code under test opens its alerts without waiting for them, which is why dialogs are collected
 * with drain after the download has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb, type FormRecord } from "../../core/db";
import { dataService } from "../../core/data-service";
import { captureLog } from "../../core/log";
import { storeUser } from "../../core/settings";
import { applyLanguage } from "../../i18n/language";
import { englishText, keysOf } from "../../i18n/text-keys";
import { keyText } from "../../i18n/language";
import { datasets } from "./datasets";
import { messageText } from "./message";
import { downloadTexts } from "./texts";
import { downloadDataset } from "./download-dataset";
import { allSyncedMessage, initialDownload, notDownloadedMessage, notStoredMessage, refreshAll } from "./initial-download";
import { setAnswerLimit } from "../../core/answer-limit";
import { nextInfantIdStrict } from "../../registration/flow/next-infant-id";
import { downloadPaths, fakeServer, mountDialogs, ok, type FakeAnswer } from "./test-support";

/**
 * Both are replaced before each test; helpers and tests read them when they run, so they see the
 * current capture and the current dialogs.
 */
let logged: ReturnType<typeof captureLog>;
let dialogs: ReturnType<typeof mountDialogs>;

// The user must be stored before a test starts: fetchAll sends its requests together only when
// currentUserId() is not empty.
beforeEach(async () => {
  localStorage.clear();
  storeUser({ user_id: "4", username: "asha" });
  logged = captureLog();
  await dataService.dropDatabase();
  // Empties the captured lines in place, so what dropping the database may have logged cannot
  // count in a test's log checks.
  logged.lines.length = 0;
  dialogs = mountDialogs();
});

// Dialogs still open are drained before the unmount, since a test may end while an alert nobody
// awaited is on screen. The answer limit is set high again because one test lowers it to 30, which
// would otherwise carry over into the tests after it.
afterEach(async () => {
  await dialogs.drain();
  dialogs.unmount();
  logged.stop();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setAnswerLimit(60_000);
});

/**
 * Gives whole rows, so a toEqual on them also checks the sync fields added on storing.
 */
const all = (table: string) => localDb.table(table).toArray();

describe("initial download", () => {
  it("asks for the eight datasets at once, reads them in order and stores each as downloaded", async () => {
    const server = fakeServer({
      "/awcs_intervention.php": ok([{ id: 1, village_awc_name: "Bodhgaya 1" }]),
      "/registration-data_v1.php": ok([
        { id: 11, infant_reg_id: "7" },
        { id: 12, infant_reg_id: "8" },
      ]),
      "/infantRegiAdd.php": { status: 1, data: [{ id: "21", infant_reg_id: "7" }] },
    });
    const progress: string[] = [];
    await initialDownload((message) => progress.push(messageText(message, keyText)));

    // The village list is asked for without a user; the other seven paths carry the id 4 stored in
    // beforeEach.
    expect(server.requests).toEqual(["/awcs_intervention.php", ...downloadPaths.slice(1).map((path) => `${path}?userID=4`)]);
    // Eight open requests at one time prove that fetchAll starts them all before it reads the
    // first answer; asking one by one would give 1.
    expect(server.maxInFlight()).toBe(8);
    // Although the requests overlap, the progress lines follow the order of datasets, because
    // downloadDataset reports a name only when its answer is about to be read. The closing line is
    // the plain "all synced" one, as no unsent record was kept.
    expect(progress).toEqual([...datasets.map((d) => `Downloading ${englishText(d.label)} data...`), allSyncedMessage]);
    // The server's rows hold no sync fields; storing adds both, so the rows do not count as
    // waiting to be sent.
    expect(await all("infant_registration")).toEqual([
      { id: 11, infant_reg_id: "7", synced: true, sync_status: "synced" },
      { id: 12, infant_reg_id: "8", synced: true, sync_status: "synced" },
    ]);
    // The id stays the string "21", as the server sent it, and is not turned into a number.
    expect(await all("infant_monitoring_form")).toEqual([{ id: "21", infant_reg_id: "7", synced: true, sync_status: "synced" }]);
    expect(await dataService.countMatching("infant_registration", "sync_status", "Offline")).toBe(0);
    expect(logged.lines).toContain("✅ Registration: 2 records received");
    expect(logged.lines).toContain("✅ Registration saved successfully!");
    expect(logged.lines).toContain("⚠️ No Baseline Details data found");
    // A login that succeeds and keeps nothing unsent opens no dialog.
    expect(await dialogs.drain()).toEqual([]);
  });

  // Without a user fetchAll starts nothing ahead. The village list is fetched, the next dataset
  // gives no success answer and the loop returns, so the remaining six are not tried and the log
  // line appears once.
  it("with no user stored, stops at the first user dataset and says once that none is stored", async () => {
    localStorage.clear();
    const server = fakeServer({});
    await initialDownload(() => {});
    expect(server.requests).toEqual(["/awcs_intervention.php"]);
    expect(logged.lines.filter((line) => line === "⚠️ No user stored, download skipped")).toHaveLength(1);
    await dialogs.drain();
  });

  it("replaces another user's downloaded records by the new user's", async () => {
    // The two spellings "synced" and "Synced" both have to count as downloaded, otherwise the
    // second row would be kept as unsent work.
    await localDb.table("infant_registration").bulkAdd([
      { id: 1, infant_reg_id: "1", user_id: "9", sync_status: "synced" },
      { id: 2, infant_reg_id: "2", user_id: "9", sync_status: "Synced" },
    ]);
    await localDb.table("awcs_intervention").add({ id: 5, village_awc_name: "Old" });
    fakeServer({ "/registration-data_v1.php": ok([{ id: 30, infant_reg_id: "30", user_id: "4" }]) });
    await initialDownload(() => {});
    expect((await all("infant_registration")).map((r) => r.id)).toEqual([30]);
    // A table is replaced even when its dataset brings no rows, so the old village goes too.
    expect(await all("awcs_intervention")).toEqual([]);
  });

  /** A device with data of every kind: a downloaded infant, an unsent one, and the village list. */
  async function seedDevice(): Promise<void> {
    await localDb.table("awcs_intervention").add({ id: 1, village_awc_name: "Bodhgaya 1" });
    // Infant 7 could be replaced by a download and infant 8 could not, so a snapshot that still
    // holds both shows that no replacement took place.
    await localDb.table("infant_registration").bulkAdd([
      { id: 1, infant_reg_id: "7", sync_status: "synced" },
      { id: 2, infant_reg_id: "8", sync_status: "Offline" },
    ]);
    await localDb.table("infant_monitoring_form").add({ id: "3", infant_reg_id: "7", sync_status: "Online" });
  }

  // Reads the three tables that seedDevice fills and keys the rows by table name, so a mismatch
  // shows which table changed.
  const snapshot = async () =>
    Object.fromEntries(await Promise.all(["awcs_intervention", "infant_registration", "infant_monitoring_form"].map(async (t) => [t, await all(t)])));

  // Each row gives the case's name, the answers that differ, the dataset's own alerts and the
  // label where reading stops. The first two cases throw inside downloadDataset and so raise an
  // alert there. The ended session is a well-formed answer with status "error": it is only logged,
  // which leaves the final dialog alone.
  it.each<[string, Record<string, FakeAnswer>, string[], string]>([
    [
      "the network is cut after the first dataset",
      { "/registration-data_v1.php": new TypeError("Failed to fetch") },
      ["Registration data download failed. Check your network and try again."],
      "Registration",
    ],
    [
      "a dataset is not JSON",
      { "/registration-data_v3.php": { notJson: "<html>502</html>" } },
      ["infant form data download failed. Check your network and try again."],
      "infant form",
    ],
    ["the session has ended", { "/infantRegiAdd.php": { status: "error", message: "Not logged in, or the session has expired." } }, [], "Monitoring"],
  ])("keeps every record and the village list when %s, stops there and says what failed", async (_case, answers, alerts, label) => {
    await seedDevice();
    const before = await snapshot();
    // The village list does arrive, with a different village; the unchanged snapshot shows that an
    // answer already received is not stored when a later one fails.
    fakeServer({ "/awcs_intervention.php": ok([{ id: 9, village_awc_name: "Other" }]), ...answers });
    const progress: string[] = [];
    await initialDownload((message) => progress.push(messageText(message, keyText)));

    expect(await snapshot()).toEqual(before);
    // Every dataset was asked for at once; the answers were read up to the one that failed.
    expect(progress.filter((line) => line.startsWith("Downloading")).at(-1)).toBe(`Downloading ${label} data...`);
    expect(progress.at(-1)).toBe(notDownloadedMessage(label));
    // The dataset's alert comes first and the outcome second. The dialog repeats the last progress
    // line without its warning mark, which dialogText cuts off.
    expect(await dialogs.drain()).toEqual([...alerts, notDownloadedMessage(label).replace("⚠️ ", "")]);
  });

  it("keeps every record when the downloaded data cannot be stored", async () => {
    await seedDevice();
    const before = await snapshot();
    // Two records under one key: the batch is refused and the whole replacement with it.
    fakeServer({
      "/registration-data_v5.php": ok([
        { id: 1, infant_reg_id: "7" },
        { id: 1, infant_reg_id: "8" },
      ]),
    });
    const progress: string[] = [];
    await initialDownload((message) => progress.push(messageText(message, keyText)));
    expect(await snapshot()).toEqual(before);
    // All answers arrived here, so the error comes from the storing step; replaceAll catches it
    // and returns "notStored", and no dataset is named.
    expect(progress.at(-1)).toBe(notStoredMessage);
    expect(logged.lines).toContain("❌ Error saving the downloaded data:");
    expect(await dialogs.drain()).toEqual([notStoredMessage.replace("⚠️ ", "")]);
  });
});

describe("downloadDataset", () => {
  const records = [{ id: 1 }, { id: 2 }];
  // The columns are the case, the answer, the expected records, the log line and whether an alert
  // follows. A success without data still counts as received and logs 0 records, while an error
  // status or data that is not a list logs "No ... data found". Only an answer that is no object,
  // or a call that throws, reaches the catch and its alert.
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
    const result = await downloadDataset(
      keysOf(downloadTexts).labels.monitoring,
      () => dataService.fetchMonitoringData(),
      (m) => progress.push(messageText(m, keyText)),
    );
    expect(result.records).toEqual(expected);
    // The line is sent before the answer is awaited, so it is the same for success and failure.
    expect(progress).toEqual(["Downloading Monitoring data..."]);
    expect(logged.lines).toContain(line);
    expect(await dialogs.drain()).toEqual(alert ? ["Monitoring data download failed. Check your network and try again."] : []);
  });

  it("names the invalid answer in the logged error", async () => {
    await downloadDataset(
      keysOf(downloadTexts).labels.awc,
      async () => null as never,
      () => {},
    );
    // The error is logged as a second argument, so it is found in the entry's data and not in its
    // message. String() puts "Error: " in front of the text, hence toContain.
    expect(String(logged.entries.find((e) => e.message === "❌ Error fetching AWC:")?.data[0])).toContain("AWC API returned invalid response");
  });
});

describe("work pressed while a download runs", () => {
  it("a save is stored at once without a request and the download keeps it; a new infant id waits for the download", async () => {
    // The placeholder gives release a value for the type checker; the Promise constructor runs its
    // callback at once, so the real resolver is in place before release is called.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const server = fakeServer({
      "/registration-data_v1.php": ok([{ id: 11, infant_reg_id: "7" }]),
      "/registration-data_v2.php": async () => {
        // Holding this one answer keeps the download running while the test saves a form and asks
        // for an id.
        await held;
        return ok([{ id: 31, infant_reg_id: "7", answer: "server's" }]);
      },
    });
    // Not awaited, as it cannot finish before release(). With nothing else running,
    // initialDownload marks the replacement as running before it first yields, so the id request
    // on the next line already finds it running.
    const download = initialDownload(() => undefined);
    const nextId = nextInfantIdStrict(() => dataService.infant_registration_id());

    const saved = await dataService.saveRegistrationData_v2("baseline_Details", { infant_reg_id: "7", answer: "edited meanwhile" });
    expect(saved).toMatchObject({ status: "offline", savedLocally: true });
    const stored = [expect.objectContaining({ infant_reg_id: "7", answer: "edited meanwhile", sync_status: "Offline" })];
    expect(await all("baseline_Details")).toEqual(stored);
    // toContain compares whole entries: the download's own request ends in "?userID=4" and does
    // not match, so this rules out a request to the bare path by the save.
    expect(server.requests).not.toContain("/registration-data_v2.php");

    release();
    await download;
    // The new id is one above the downloaded 7. The registration table was empty when the id was
    // asked for, so 8 depends on waiting for the download.
    expect(await nextId).toBe(8);
    // The server also sent a baseline row for infant 7; the unsent local row wins and stays the
    // only one.
    expect(await all("baseline_Details")).toEqual(stored);
    expect(logged.lines).toContain("⏳ Waiting for the download to finish before taking a new infant id");
  });

  // The limit has to be lowered before the download starts. The promise never settles, so without
  // a limit initialDownload would not return and each later download would wait for it.
  it("a dataset whose answer never comes fails within the limit: nothing on the device changes and the worker is told which", async () => {
    setAnswerLimit(30);
    await localDb.table("infant_registration").add({ id: 3, infant_reg_id: "3", sync_status: "synced" });
    fakeServer({ "/registration-data_v4.php": () => new Promise(() => undefined) });
    const progress: string[] = [];
    await initialDownload((message) => progress.push(messageText(message, keyText)));
    expect(progress.at(-1)).toBe(notDownloadedMessage("infant form 2"));
    expect(await all("infant_registration")).toEqual([{ id: 3, infant_reg_id: "3", sync_status: "synced" }]);
    // toContain is used because the dialog with the overall result follows this one.
    expect(await dialogs.drain()).toContain("infant form 2 data download failed. Check your network and try again.");
  });
});

describe("the downloads in Hindi", () => {
  // Runs after the outer beforeEach, and the returned promise is awaited, so Hindi is in place
  // before a test draws its first message.
  beforeEach(() => applyLanguage("hi"));

  it("names each dataset in Hindi while it downloads, and says in Hindi which one failed; the log stays English", async () => {
    fakeServer({ "/registration-data_v4.php": new TypeError("Failed to fetch") });
    const progress: string[] = [];
    await initialDownload((message) => progress.push(messageText(message, keyText)));
    // All eight requests went out, but only five names appear: reading stops at the fifth dataset,
    // and the result line follows.
    expect(progress).toEqual([
      "AWC का डेटा डाउनलोड हो रहा है...",
      "पंजीकरण का डेटा डाउनलोड हो रहा है...",
      "बेसलाइन विवरण का डेटा डाउनलोड हो रहा है...",
      "शिशु फ़ॉर्म का डेटा डाउनलोड हो रहा है...",
      "शिशु फ़ॉर्म भाग 2 का डेटा डाउनलोड हो रहा है...",
      "⚠️ शिशु फ़ॉर्म भाग 2 का डेटा डाउनलोड नहीं हो सका। इस फ़ोन पर कुछ नहीं बदला।",
    ]);
    expect(await dialogs.drain()).toEqual([
      "शिशु फ़ॉर्म भाग 2 का डेटा डाउनलोड नहीं हुआ। नेटवर्क जाँचें और फिर कोशिश करें।",
      "शिशु फ़ॉर्म भाग 2 का डेटा डाउनलोड नहीं हो सका। इस फ़ोन पर कुछ नहीं बदला।",
    ]);
    expect(logged.lines).toContain("❌ Error fetching infant form 2:");
  });

  it("asks before a refresh in Hindi, and says what it did in Hindi", async () => {
    fakeServer({ "/registration-data_v1.php": ok([{ id: 1, infant_reg_id: "7" }]) });
    // One stored row is enough for hasLocalData to be true, which brings up the question; being
    // unsent, it must also survive the replacement.
    await localDb.infant_registration.add({ infant_reg_id: "7", infantName: "Unsent", sync_status: "Offline" });
    const status: string[] = [];
    // Kept as a promise because refreshAll waits for the answer to its question; awaiting it here
    // would block the test for good.
    let running = refreshAll(true, (message) => status.push(messageText(message, keyText)));
    expect(await dialogs.answer("नहीं")).toBe("क्या सर्वर से सारा डेटा फिर से डाउनलोड करें?\nजो रिकॉर्ड अभी भेजे नहीं गए, वे इस फ़ोन पर रहेंगे और भेजे जाने बाकी रहेंगे।");
    await running;
    expect(await dialogs.drain()).toEqual(["डाउनलोड रद्द किया गया। इस फ़ोन पर कुछ नहीं बदला।"]);

    // The first run has to be over by now, since refreshAll ignores a press while another one
    // runs. The refusal changed nothing, so the question comes again.
    running = refreshAll(true, (message) => status.push(messageText(message, keyText)));
    await dialogs.answer("हाँ");
    await running;
    // The kept registration still waits: the refresh says so, in the singular.
    const done = "सर्वर से डाउनलोड हुआ: 1 पंजीकरण और 0 भ्रमण। 1 रिकॉर्ड अभी भी भेजा जाना बाकी है: डेटा भेजें स्क्रीन खोलें";
    // The 1 and the 0 count the rows the server sent, not those in the tables; the second 1 is the
    // kept record that still waits. The dialog shows the same text without the check mark.
    expect(status.slice(-2)).toEqual(["फ़ोन का डेटा बदला जा रहा है...", `✅ ${done}`]);
    const said = await dialogs.drain();
    expect(said).toEqual([done]);
    // Looks for leftover English in what the worker sees. AWC is taken out first because its name
    // stays in Latin letters in Hindi too.
    expect([...status, ...said].filter((line) => /[A-Za-z]/.test(line.replace("AWC", "")))).toEqual([]);

    // Offline is checked before the database is opened, so no question appears even though there
    // is data.
    await refreshAll(false, () => {});
    expect(await dialogs.drain()).toEqual(["आप ऑफ़लाइन हैं! डेटा डाउनलोड नहीं हो सकता।"]);
  });
});
