/*
 * Runs the synchronization screen against a fake server and the real local tables. Tests put
 * waiting records into the tables, click a card's button or the full sync, and then compare three
 * things: what the screen says, which requests the server got and what the tables still hold.
 * Helpers find a form's card by its heading, so they work in either language. Replies can be held
 * back to look at the screen in the middle of a run. Later groups cover Hindi and a run that ended
 * in another tab.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb } from "../core/db";
import { captureLog } from "../core/log";
import { storeUser } from "../core/settings";
import { applyLanguage } from "../i18n/language";
import { latinWords } from "../i18n/latin-words.test-support";
import { fakeServer } from "./fake-server.test-support";
import { SynchronizationScreen } from "./SynchronizationScreen";

let server: ReturnType<typeof fakeServer>;
let logged: ReturnType<typeof captureLog>;
/**
 * The marks of a record that still has to be sent; spread into each seeded record.
 */
const pending = { sync_status: "Offline", synced: false };

beforeEach(async () => {
  // Counts on the screen come from these tables, so a leftover record would shift the totals of
  // the next test.
  await Promise.all(localDb.tables.map((table) => table.clear()));
  localStorage.clear();
  // Worker 7 is signed in for every test. Records seeded without a user_id are counted and sent as
  // hers.
  storeUser({ user_id: 7 });
  server = fakeServer();
  // The sync code calls the global fetch, so replacing it routes the requests to the fake server.
  vi.stubGlobal("fetch", server.fetch);
  logged = captureLog();
});

afterEach(() => {
  cleanup();
  logged.stop();
  vi.unstubAllGlobals();
  // Takes back the navigator.onLine spies, which would otherwise leave the following tests
  // offline.
  vi.restoreAllMocks();
});

/**
 * Each form's card is a list item with the form's name as its heading. The heading is matched by
 * its translated name, so Hindi tests pass the Hindi one.
 */
function card(name: string): HTMLElement {
  return screen.getByRole("heading", { name }).closest("li") as HTMLElement;
}

/**
 * Looks the button up afresh at each call, so a check inside waitFor sees the current state. It
 * relies on a card having exactly one button.
 */
function cardButton(name: string): HTMLButtonElement {
  return within(card(name)).getByRole("button") as HTMLButtonElement;
}

/**
 * The cards appear after the first render, so tests wait for one before looking for others. The
 * English heading makes this a helper for the English tests.
 */
async function openScreen() {
  render(<SynchronizationScreen />);
  await screen.findByRole("heading", { name: "Infant Registration" });
}

/**
 * Four records in four tables, all for local infant 1. Infant Form has no card of its own, so the
 * screen reports four records but three forms.
 */
async function seedOneInfant() {
  await localDb.infant_registration.add({ infant_reg_id: "1", client_uid: "u1", ...pending });
  await localDb.baseline_Details.add({ infant_reg_id: "1", ...pending });
  await localDb.infant_form.add({ infant_reg_id: "1", ...pending });
  await localDb.infant_monitoring_form.add({ infant_reg_id: "1", client_uid: "v1", ...pending });
}

describe("SynchronizationScreen", () => {
  // The visits can go at once, while Baseline Details has to wait for the registration. Of the
  // four records, sending the registration and then the baseline leaves two.
  it("enforces the order: only registration and monitoring first, the rest after registration was sent", async () => {
    await seedOneInfant();
    await openScreen();

    expect(screen.getByText("4 records waiting to be synced")).toBeTruthy();
    // Every form with a card counts, the visits too.
    expect(screen.getByText("⚠️ 3/6 forms have offline data")).toBeTruthy();
    expect(screen.getByText("3 of 6 forms have records waiting")).toBeTruthy();
    // Its record is part of the total of four even though no card stands for it.
    expect(screen.queryByRole("heading", { name: "Infant Form" })).toBeNull();
    expect(cardButton("Infant Registration").disabled).toBe(false);
    expect(cardButton("Monitoring").disabled).toBe(false);
    expect(cardButton("Baseline Details")).toMatchObject({ disabled: true, title: "Please complete the previous step first" });
    // Nothing pending: disabled, but not for want of an earlier step.
    expect(cardButton("Maternal Form")).toMatchObject({ disabled: true, title: "", textContent: "Synced" });

    fireEvent.click(cardButton("Infant Registration"));
    await waitFor(() => expect(cardButton("Infant Registration").textContent).toBe("Synced"));
    expect(cardButton("Baseline Details")).toMatchObject({ disabled: false, title: "", textContent: "Sync Now" });
    // The server answered the registration with its own id, and the waiting baseline record was
    // moved from the local "1" to "100". Sent before that, it would have carried an id the server
    // did not give.
    expect(await localDb.baseline_Details.toArray()).toMatchObject([{ infant_reg_id: "100" }]);

    fireEvent.click(cardButton("Baseline Details"));
    await waitFor(() => expect(screen.getByText("2 records waiting to be synced")).toBeTruthy());
    // Each card sends its own form and nothing else, so the visit and the infant form caused no
    // request.
    expect(server.paths()).toEqual(["/registration-data_v1.php", "/registration-data_v2.php"]);
  });

  it("a failed card sync (offline) does not open the later steps", async () => {
    await seedOneInfant();
    await openScreen();
    // Set after the screen is open, so only the click meets the missing connection.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    fireEvent.click(cardButton("Infant Registration"));
    await waitFor(() => expect(logged.lines).toContain("Error syncing Infant Registration:"));
    // The button comes back when the run is over. Checking Baseline Details earlier could pass
    // merely because everything is disabled during a run.
    await waitFor(() => expect(cardButton("Infant Registration").disabled).toBe(false));
    expect(cardButton("Baseline Details").disabled).toBe(true);
    // An offline run stops before it tries the network.
    expect(server.fetch).not.toHaveBeenCalled();
  });

  // Registrations alone must count as offline data: two records in one form give a total of 2 and
  // 1/6, and the full sync stays available. The details list is left out in this case.
  it("with only registrations pending, the full sync is on and the overview never says there is nothing", async () => {
    await localDb.infant_registration.bulkAdd([
      { infant_reg_id: "1", ...pending },
      { infant_reg_id: "2", ...pending },
    ]);
    await openScreen();
    expect(screen.getByTestId("total-pending").textContent).toBe("2");
    expect(screen.queryByText("❌ No offline data available to sync")).toBeNull();
    expect(screen.getByText("⚠️ 1/6 forms have offline data")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Sync All Forms" }) as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByText("Offline Data Details")).toBeNull();
  });

  it("with nothing pending, all is synced and every card says Synced", async () => {
    // A record already marked as synced is there to show that it is not counted as waiting.
    await localDb.infant_registration.add({ infant_reg_id: "1", sync_status: "synced" });
    await openScreen();
    expect(screen.getByText("All data is synced with the server")).toBeTruthy();
    // Six list items in all, one for each card; a list item added elsewhere on the screen would
    // break this check.
    expect(screen.getAllByRole("listitem").map((item) => within(item).getByRole("button").textContent)).toEqual(Array(6).fill("Synced"));
  });

  // One click has to carry all four records through in order, including the infant form that has
  // no card.
  it("Sync All Forms sends every form, the visits last, then shows the new counts", async () => {
    await seedOneInfant();
    await openScreen();
    // Forms by the names the worker knows them by, not their table names.
    expect(screen.getByText("Baseline Details:").textContent).toBe("Baseline Details: 1 offline");
    fireEvent.click(screen.getByRole("button", { name: "Sync All Forms" }));
    await screen.findByText("Syncing All...");
    // The digit changes as the run moves on, so any one is accepted; the 4 is the number of
    // records waiting at the start.
    expect(await screen.findByText(/^Sending \d of 4$/)).toBeTruthy();
    // The button's idle label marks the end of the run. A full run can outlast waitFor's default
    // of one second, hence the longer limit.
    await waitFor(() => expect(screen.getByText("Sync All Forms")).toBeTruthy(), { timeout: 5000 });
    await waitFor(() => expect(screen.getByText("All data is synced with the server")).toBeTruthy());
    // The registration comes first because the forms after it need the id it brings back; the
    // visits go last.
    expect(server.paths()).toEqual(["/registration-data_v1.php", "/registration-data_v2.php", "/registration-data_v3.php", "/infantRegiAdd.php"]);
    expect(await screen.findByText("❌ No offline data available to sync")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    // The summary of the run stays on screen after the counts have dropped to nothing.
    expect(screen.getByText("4 sent, 0 failed")).toBeTruthy();
  });

  it("says why records stayed pending after a sync", async () => {
    await seedOneInfant();
    // Applies to every request. The reply's own message is not what the worker reads: a 503 is
    // told in the screen's words, with advice to try later.
    server.answer(() => ({ status: 503, json: { status: "error", message: "Service unavailable" } }));
    await openScreen();
    fireEvent.click(cardButton("Infant Registration"));
    const problems = await screen.findByRole("alert");
    expect(problems.textContent).toBe("The server had a problem with 1 record. Try again later.");
    expect(await screen.findByText("0 sent, 1 failed")).toBeTruthy();
    // The failed record stays waiting, so the total is still the four that were seeded.
    expect(screen.getByText("4 records waiting to be synced")).toBeTruthy();
  });

  it("says why while a long run goes on, not only at its end", async () => {
    await seedOneInfant();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The registration fails at once, while any other request waits for release. That keeps the
    // run open long enough to see the problem while it goes on.
    server.answer(async ({ path }) => {
      if (path === "/registration-data_v1.php") return { networkError: true };
      await held;
      return undefined;
    });
    await openScreen();
    fireEvent.click(screen.getByRole("button", { name: "Sync All Forms" }));
    const problems = await screen.findByRole("alert");
    expect(problems.textContent).toBe("The server could not be reached for 1 record. Check the network and try again.");
    // Proves that the alert was read during the run and not after it.
    expect(screen.getByText("Syncing All...")).toBeTruthy();
    // Lets the held requests finish, so the run ends inside this test and does not reach into the
    // next.
    release();
    await waitFor(() => expect(screen.getByText("Sync All Forms")).toBeTruthy(), { timeout: 5000 });
  });

  // The ids are stored as text in some records and as a number in others, and both forms have to
  // match. Worker 7 has one record; worker 8 has a registration and a visit, which makes the two
  // that wait.
  it("neither counts nor sends another worker's records, and says they wait for her", async () => {
    await localDb.infant_registration.bulkAdd([
      { infant_reg_id: "1", user_id: "7", ...pending },
      { infant_reg_id: "2", user_id: "8", ...pending },
    ]);
    await localDb.infant_monitoring_form.add({ infant_reg_id: "2", user_id: 8, ...pending });
    await openScreen();
    expect(screen.getByTestId("total-pending").textContent).toBe("1");
    expect(screen.getByText("2 records of another worker wait on this device for that worker's next sync")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Sync All Forms" }));
    await waitFor(() => expect(screen.getByText("All data is synced with the server")).toBeTruthy(), { timeout: 5000 });
    // The request list is the real proof: infant 2 does not appear in it, neither by registration
    // nor by visit.
    expect(server.requests.map((r) => r.body.infant_reg_id)).toEqual(["1"]);
    // What is still offline is worker 8's registration, kept for her own sync.
    expect(await localDb.infant_registration.where("sync_status").equals("Offline").count()).toBe(1);
  });

  // The run does not belong to the mounted screen: it goes on after the screen is closed, and a
  // newly opened screen has to find out about it.
  it("a run still going when the worker comes back keeps the screen busy, and no second run starts beside it", async () => {
    await seedOneInfant();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answer(async () => {
      await held;
      return undefined;
    });
    await openScreen();
    fireEvent.click(cardButton("Infant Registration"));
    // The screen may be closed only once the request is out, or there would be no run under way to
    // come back to.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // Unmounts the screen, as when the worker goes to another page; the held request stays open.
    cleanup();

    await openScreen();
    // Monitoring normally needs no earlier step, so being disabled here can only come from the run
    // in progress.
    await waitFor(() => expect(cardButton("Monitoring").disabled).toBe(true));
    fireEvent.click(cardButton("Monitoring"));
    // Still the first request alone: the click started nothing.
    expect(server.requests).toHaveLength(1);

    release();
    // The second screen did not start the run, yet it shows the result when the run ends.
    await waitFor(() => expect(cardButton("Infant Registration").textContent).toBe("Synced"));
    expect(cardButton("Monitoring").disabled).toBe(false);
  });
});

// A registration with a form waiting on it, and two visits of an infant the server already knows.
async function seedInfantAndKnownVisits() {
  await localDb.infant_registration.add({ infant_reg_id: "1", client_uid: "u1", ...pending });
  await localDb.baseline_Details.add({ infant_reg_id: "1", ...pending });
  // Infant 50 has no waiting registration here, so its visits can be sent even when the
  // registration of infant 1 fails.
  await localDb.infant_monitoring_form.add({ infant_reg_id: "50", client_uid: "v1", ...pending });
  await localDb.infant_monitoring_form.add({ infant_reg_id: "50", client_uid: "v2", ...pending });
}

describe("the synchronization screen in Hindi", () => {
  beforeEach(() => applyLanguage("hi"));

  // The four records end in four ways: the registration does not reach the server, the baseline
  // waits for that registration, visit v1 is refused and visit v2 is sent. This gives three
  // problem lines and the summary of 1 sent and 3 not sent.
  it("names the forms and counts in Hindi, and says in Hindi why records stayed, the server's own words kept", async () => {
    await seedInfantAndKnownVisits();
    server.answer(({ path, body }) => {
      if (path === "/registration-data_v1.php") return { networkError: true };
      // A refusal with a reason in the server's own words, which the screen passes on untranslated
      // inside a Hindi sentence.
      if (body.client_uid === "v1") return { status: 403, json: { status: "error", message: "Visit date is in the future" } };
      return undefined;
    });
    render(<SynchronizationScreen />);
    await screen.findByRole("heading", { name: "शिशु पंजीकरण" });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("डेटा भेजें");
    expect(screen.getByText("4 रिकॉर्ड भेजना बाकी")).toBeTruthy();
    expect(screen.getByText("बेसलाइन विवरण:").textContent).toBe("बेसलाइन विवरण: 1 बाकी");
    expect(cardButton("बेसलाइन विवरण")).toMatchObject({ disabled: true, title: "कृपया पहले पिछला चरण पूरा करें" });
    expect(cardButton("माँ की जानकारी").textContent).toBe("भेजा गया");
    expect(latinWords()).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "सभी फ़ॉर्म भेजें" }));
    await screen.findByText("सब भेजा जा रहा है...");
    await waitFor(() => expect(screen.getByText("सभी फ़ॉर्म भेजें")).toBeTruthy(), { timeout: 5000 });
    // One paragraph for each kind of problem, checked in the order shown: refused, unreachable,
    // waiting for the registration.
    expect([...screen.getByRole("alert").querySelectorAll("p")].map((p) => p.textContent)).toEqual([
      "सर्वर ने 1 रिकॉर्ड नहीं लिया: Visit date is in the future",
      "1 रिकॉर्ड के लिए सर्वर से संपर्क नहीं हो सका। नेटवर्क जाँचें और फिर कोशिश करें।",
      "1 रिकॉर्ड तब जाएगा जब उसके शिशु का पंजीकरण भेजा जा चुका होगा।",
    ]);
    expect(await screen.findByText("1 भेजा गया, 3 नहीं गए")).toBeTruthy();
    // The words of the server's message are allowed here, so any other Latin word left on the
    // screen fails the test.
    expect(latinWords(document.body, ["Visit", "date", "is", "in", "the", "future"])).toEqual([]);
  });

  // Being offline stops the whole run, so the alert holds a single message about the connection
  // instead of a line about the record.
  it("tells an offline run's stop in Hindi", async () => {
    await localDb.infant_registration.add({ infant_reg_id: "1", client_uid: "u1", ...pending });
    render(<SynchronizationScreen />);
    await screen.findByRole("heading", { name: "शिशु पंजीकरण" });
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    fireEvent.click(cardButton("शिशु पंजीकरण"));
    expect((await screen.findByRole("alert")).textContent).toBe("आप ऑफ़लाइन हैं! डेटा भेजने के लिए इंटरनेट चालू करें।");
    expect(latinWords()).toEqual([]);
  });
});

describe("another tab's run", () => {
  // The total has to go from 0 to 1 with no click on this screen, which shows that the message
  // alone set off the new count.
  it("makes this screen count again when it ends", async () => {
    await openScreen();
    expect(screen.getByTestId("total-pending").textContent).toBe("0");
    // The other tab saved and synced meanwhile; this tab only hears that its run ended.
    await localDb.maternal_form.add({ infant_reg_id: "1", ...pending });
    // A channel does not hear its own messages, so the test posts from a second one of the same
    // name. Name and message must match what the screen listens for.
    const otherTab = new BroadcastChannel("ambrel-sync-runs");
    otherTab.postMessage({ kind: "sync-run-ended" });
    otherTab.close();
    await waitFor(() => expect(screen.getByTestId("total-pending").textContent).toBe("1"));
  });
});
