/*
 * Drives the login download and the home screen's refresh with the app's language set to Hindi,
 * and collects what they pass to their callbacks and show in dialogs. Each test begins with a
 * stored user and a dropped database, and sets its fakeServer answers before starting a run. The
 * refresh is started without awaiting it, because it stops at a yes-or-no question that the test
 * itself has to answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb } from "../../core/db";
import { dataService } from "../../core/data-service";
import { captureLog } from "../../core/log";
import { storeUser } from "../../core/settings";
import { applyLanguage } from "../../i18n/language";
import { initialDownload, refreshAll } from "./initial-download";
import { fakeServer, mountDialogs, ok } from "./test-support";

let logged: ReturnType<typeof captureLog>;
let dialogs: ReturnType<typeof mountDialogs>;
/**
 * It has no g flag, so test() keeps no position between calls and can be reused for line after
 * line.
 */
const latin = /[A-Za-z]/;

beforeEach(async () => {
  localStorage.clear();
  storeUser({ user_id: "4", username: "asha" });
  logged = captureLog();
  await dataService.dropDatabase();
  dialogs = mountDialogs();
  // Awaited so that the language change is finished before a test begins.
  await applyLanguage("hi");
});

afterEach(async () => {
  // Drained while the dialogs are still mounted, since alerts are opened without being awaited.
  await dialogs.drain();
  dialogs.unmount();
  logged.stop();
  vi.unstubAllGlobals();
});

describe("the downloads in Hindi", () => {
  it("names each dataset in Hindi while it downloads, and says in Hindi which one failed; the log stays English", async () => {
    fakeServer({ "/registration-data_v4.php": new TypeError("Failed to fetch") });
    const progress: string[] = [];
    await initialDownload((message) => progress.push(message));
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
    // The log takes its name from englishText, so it does not follow the language shown.
    expect(logged.lines).toContain("❌ Error fetching infant form 2:");
  });

  it("asks before a refresh in Hindi, and says what it did in Hindi", async () => {
    fakeServer({ "/registration-data_v1.php": ok([{ id: 1, infant_reg_id: "7" }]) });
    // An unsent row makes the device non-empty, so the refresh asks before it downloads.
    await localDb.infant_registration.add({ infant_reg_id: "7", infantName: "Unsent", sync_status: "Offline" });
    const status: string[] = [];
    let running = refreshAll(true, (message) => status.push(message));
    expect(await dialogs.answer("नहीं")).toBe("इस फ़ोन पर पहले से डेटा है।\nक्या सारा डेटा हटाकर फिर से डाउनलोड करें?");
    await running;
    expect(await dialogs.drain()).toEqual(["सिंक रद्द किया गया। पुराना डेटा सुरक्षित है।"]);

    // Started only after the first run has ended; a press during a running download is ignored.
    running = refreshAll(true, (message) => status.push(message));
    await dialogs.answer("हाँ");
    await running;
    expect(status.slice(-2)).toEqual(["फ़ोन का डेटा बदला जा रहा है...", "✅ सारा डेटा सिंक हो गया!"]);
    const said = await dialogs.drain();
    expect(said).toEqual(["अभी तक न भेजे गए 1 रिकॉर्ड इस फ़ोन पर रखे गए।", "सारा डेटा सिंक हो गया!"]);
    expect([...status, ...said].filter((line) => latin.test(line.replace("AWC", "")))).toEqual([]);

    await refreshAll(false, () => {});
    expect(await dialogs.drain()).toEqual(["आप ऑफ़लाइन हैं! डेटा डाउनलोड नहीं हो सकता।"]);
  });
});
