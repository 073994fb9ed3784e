/*
 * Runs the worker's synchronization screen and the admin screen in Hindi and checks the text a
 * user reads. Each test seeds the local database or swaps the answer of a stubbed fetch, renders a
 * screen, presses its buttons and compares the exact wording. A second check lists the
 * Latin-script words left on the page, so an untranslated text fails even where no assertion names
 * it. Database, local storage, fetch and language are shared between tests, so they are set before
 * each one and the stubs and language are undone after it.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb } from "../core/db";
import { captureLog } from "../core/log";
import { storeUser } from "../core/settings";
import { applyLanguage } from "../i18n/language";
import { latinWords } from "../i18n/latin-words.test-support";
import { AdminSyncScreen } from "./AdminSyncScreen";
import { fakeServer } from "./fake-server.test-support";
import { SynchronizationScreen } from "./SynchronizationScreen";

let server: ReturnType<typeof fakeServer>;
let logged: ReturnType<typeof captureLog>;
/**
 * Spread into each seeded record: the engine picks what to send by sync_status "Offline".
 */
const pending = { sync_status: "Offline", synced: false };

beforeEach(async () => {
  await Promise.all(localDb.tables.map((table) => table.clear()));
  localStorage.clear();
  // The seeded records carry no user_id; the expected count of 4 includes them for this user.
  storeUser({ user_id: 7 });
  server = fakeServer();
  vi.stubGlobal("fetch", server.fetch);
  logged = captureLog();
  await applyLanguage("hi");
});

afterEach(async () => {
  cleanup();
  logged.stop();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await applyLanguage("en");
});

/**
 * Climbs from the form's heading to its list item; getByRole throws unless that card holds exactly
 * one button.
 */
const cardButton = (name: string) => within(screen.getByRole("heading", { name }).closest("li") as HTMLElement).getByRole("button");

/**
 * Registration and baseline share id "1", so the baseline must wait while the registration is
 * pending. Id "50" has no pending registration, so both visits may go.
 */
async function seedOneInfant() {
  await localDb.infant_registration.add({ infant_reg_id: "1", client_uid: "u1", ...pending });
  await localDb.baseline_Details.add({ infant_reg_id: "1", ...pending });
  // Visits of an infant the server already knows.
  await localDb.infant_monitoring_form.add({ infant_reg_id: "50", client_uid: "v1", ...pending });
  await localDb.infant_monitoring_form.add({ infant_reg_id: "50", client_uid: "v2", ...pending });
}

describe("the synchronization screen in Hindi", () => {
  it("names the forms and counts in Hindi, and says in Hindi why records stayed, the server's own words kept", async () => {
    await seedOneInfant();
    // Gives each record a different outcome: the registration fails as unreachable, v1 is refused
    // with a message, and v2 falls through to the standard success.
    server.answer(({ path, body }) => {
      if (path === "/registration-data_v1.php") return { networkError: true };
      if (body.client_uid === "v1") return { status: 403, json: { status: "error", message: "Visit date is in the future" } };
      return undefined;
    });
    render(<SynchronizationScreen />);
    await screen.findByRole("heading", { name: "शिशु पंजीकरण" });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("डेटा भेजें");
    expect(screen.getByText("4 रिकॉर्ड भेजना बाकी")).toBeTruthy();
    expect(screen.getByText("बेसलाइन विवरण:").textContent).toBe("बेसलाइन विवरण: 1 बाकी");
    expect(cardButton("बेसलाइन विवरण")).toMatchObject({ disabled: true, title: "कृपया पहले पिछला चरण पूरा करें" });
    expect(cardButton("माँ का फ़ॉर्म").textContent).toBe("भेजा गया");
    expect(latinWords()).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "सभी फ़ॉर्म भेजें" }));
    await screen.findByText("सब भेजा जा रहा है...");
    // The full sync pauses 400 ms between forms by default, so seven forms take at least 2.4
    // seconds, beyond waitFor's usual one second.
    await waitFor(() => expect(screen.getByText("सभी फ़ॉर्म भेजें")).toBeTruthy(), { timeout: 5000 });
    // Compares the order too: the refusal comes first, although the registration was tried before
    // the visit.
    expect([...screen.getByRole("alert").querySelectorAll("p")].map((p) => p.textContent)).toEqual([
      "सर्वर ने 1 रिकॉर्ड नहीं लिए: Visit date is in the future",
      "1 रिकॉर्ड के लिए सर्वर से संपर्क नहीं हो सका। नेटवर्क जाँचें और फिर कोशिश करें।",
      "1 रिकॉर्ड तब जाएँगे जब उनके शिशु का पंजीकरण भेजा जा चुका होगा।",
    ]);
    // Sent is v2; the three left are the registration, the baseline and v1.
    expect(await screen.findByText("1 भेजे गए, 3 नहीं गए")).toBeTruthy();
    expect(latinWords(document.body, ["Visit", "date", "is", "in", "the", "future"])).toEqual([]);
  });

  it("tells an offline run's stop in Hindi", async () => {
    await localDb.infant_registration.add({ infant_reg_id: "1", client_uid: "u1", ...pending });
    render(<SynchronizationScreen />);
    await screen.findByRole("heading", { name: "शिशु पंजीकरण" });
    // Goes offline only after the screen has loaded, so it is the tap that meets the missing
    // connection.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    fireEvent.click(cardButton("शिशु पंजीकरण"));
    expect((await screen.findByRole("alert")).textContent).toBe("आप ऑफ़लाइन हैं! डेटा भेजने के लिए इंटरनेट चालू करें।");
    expect(latinWords()).toEqual([]);
  });
});

describe("the admin screen in Hindi", () => {
  it("offers the tables by their Hindi names and reports the download in Hindi; the server's refusal is kept", async () => {
    let answer: unknown = { status: "success", data: [{ id: 1, infant_reg_id: "1" }] };
    // Reads the variable at each call, so reassigning it changes the next reply; a response body
    // can be read only once, hence a new one each time.
    vi.stubGlobal("fetch", vi.fn(async () => new Response(JSON.stringify(answer))));
    render(<AdminSyncScreen />);
    await screen.findByText("इस फ़ोन पर अभी कोई डेटा नहीं है।");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("एडमिन पैनल - AMBREL डेटा सिंक");
    expect([...screen.getByRole("combobox").querySelectorAll("option")].map((o) => [o.value, o.textContent])[2]).toEqual([
      "baseline_details",
      "बेसलाइन विवरण",
    ]);
    expect(latinWords()).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "डेटा सिंक" }));
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("स्थिति: शिशु पंजीकरण: 1 रिकॉर्ड सिंक हुए"));
    // The preview's column heads are the stored fields' names.
    expect(latinWords(document.body, ["id", "infant", "reg"])).toEqual([]);

    // The HTTP status stays 200; only the body's status field tells of the refusal.
    answer = { status: "error", message: "Only administrators" };
    fireEvent.click(await screen.findByRole("button", { name: "डेटा सिंक" }));
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("स्थिति: त्रुटि: Only administrators"));
  });
});
