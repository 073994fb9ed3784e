/*
 * Drives the admin screen against a stubbed fetch and the real local tables. A test sets the
 * server's answer, renders the screen, picks a table and submits, then checks the status box, the
 * preview and what the table holds afterwards. The answer, the list of requested addresses and the
 * captured log are shared by the tests, with the tables and the list emptied before each one. One
 * test goes past the screen and calls downloadTable directly, followed by an edit and a sync. The
 * last group repeats the main path in Hindi.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb } from "../core/db";
import { captureLog } from "../core/log";
import { dataService } from "../core/data-service";
import { applyLanguage } from "../i18n/language";
import { latinWords } from "../i18n/latin-words.test-support";
import { AdminSyncScreen } from "./AdminSyncScreen";
import { downloadTable } from "./admin-download";
import { syncForm } from "./engine";
import { fakeServer } from "./fake-server.test-support";

/**
 * What the stubbed fetch gives next: a response, or an Error to throw as a broken connection
 * would. It is not reset between tests, so a test that downloads sets it before it clicks.
 */
let answer: { status: number; body: string } | Error;
const requested: string[] = [];
let logged: ReturnType<typeof captureLog>;

beforeEach(async () => {
  // The local database outlives a single test, so records left by one would be counted by the
  // next.
  await Promise.all(localDb.tables.map((table) => table.clear()));
  // Emptied in place, because the constant array is the one the fetch stub pushes to.
  requested.length = 0;
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      requested.push(url);
      // Thrown inside an async function, so the caller sees a rejected promise, just as with a
      // real failed fetch.
      if (answer instanceof Error) throw answer;
      return new Response(answer.body, { status: answer.status });
    }),
  );
  logged = captureLog();
});

afterEach(() => {
  cleanup();
  logged.stop();
  vi.unstubAllGlobals();
});

/**
 * Takes effect at the next request, so it can be called again in mid-test to change the server's
 * mind.
 */
function reply(json: unknown, status = 200) {
  answer = { status, body: JSON.stringify(json) };
}

/**
 * Waits for the heading to name the table, which proves the choice but not that its records were
 * read; tests that need the preview wait for it separately. The label is English, so this works in
 * the English tests.
 */
async function choose(table: string) {
  fireEvent.change(screen.getByLabelText("Select Table"), { target: { value: table } });
  await screen.findByText(`(Table: ${table})`);
}

/**
 * Waits for the exact final text, since the same box first shows the message that the download is
 * running. The box is looked up again afterwards, so the caller gets the element now on screen.
 */
async function statusBox(text: string): Promise<HTMLElement> {
  await waitFor(() => expect(screen.getByRole("status").textContent).toBe(text));
  return screen.getByRole("status");
}

describe("AdminSyncScreen", () => {
  // The server's record arrives with id 2, which the unsent record already holds. The unsent one
  // keeps 2, the server's copy is stored under the new key 3, and the synced record 1 is gone.
  it("replaces the local table by the server's copy and previews it; unsent records stay and keep their keys", async () => {
    await localDb.infant_registration.bulkAdd([
      { id: 1, infant_reg_id: "1", sync_status: "synced" },
      { id: 2, infant_reg_id: "2", sync_status: "Offline", infantName: "Unsent" },
    ]);
    reply({ status: "success", data: [{ id: 2, infant_reg_id: "1", infantName: "Asha", note: null }] });
    render(<AdminSyncScreen />);
    expect(await screen.findByText("(Table: infant_registration)")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Sync Data" }));
    await statusBox("Status: Synced 1 record for table: infant_registration");
    expect(requested).toEqual(["/api/getRegData.php?table=infant_registration"]);
    // The cell's tooltip holds the stored value, which makes it a handle for finding the refreshed
    // preview.
    await screen.findByTitle("Asha");
    // One head row and two records. The heads come from the first record, so the server's note
    // field has no column head.
    expect(screen.getAllByRole("row")).toHaveLength(3);
    expect(screen.getAllByRole("columnheader").map((th) => th.textContent)).toEqual(["id", "infant_reg_id", "sync_status", "infantName"]);
    // Each row shows its own record's fields in their order; the new key came last.
    expect(screen.getAllByRole("row")[2].textContent).toBe("1Asha3");
    expect(await localDb.infant_registration.toArray()).toEqual([
      { id: 2, infant_reg_id: "2", sync_status: "Offline", infantName: "Unsent" },
      { id: 3, infant_reg_id: "1", infantName: "Asha", note: null },
    ]);
  });

  it("an empty list empties the table; baseline_details stores into baseline_Details", async () => {
    await localDb.baseline_Details.add({ infant_reg_id: "1", sync_status: "synced" });
    reply({ status: "success", data: [] });
    render(<AdminSyncScreen />);
    await choose("baseline_details");
    // The head row and the one local record: the preview must be seen filled before the sync, or
    // its emptiness afterwards would prove nothing.
    await waitFor(() => expect(screen.getAllByRole("row")).toHaveLength(2));
    fireEvent.click(screen.getByRole("button", { name: "Sync Data" }));
    await statusBox("Status: Synced 0 records for table: baseline_details");
    // The option's name and the local table's name differ in the case of one letter, so this count
    // is read under the local spelling.
    expect(await localDb.baseline_Details.count()).toBe(0);
    await screen.findByText("No data stored locally yet.");
  });

  // One case fails by its HTTP code and the other arrives with 200 but carries an object where a
  // list belongs. In both the stored record must survive, so the answer has to be checked before
  // the table is cleared.
  it.each([
    {
      name: "a refusal shows the server's message",
      json: { status: "error", message: "The table download is for administrators" },
      code: 403,
      text: "Status: Error: The table download is for administrators",
    },
    {
      name: "data that is not a list",
      json: { status: "success", data: {} },
      code: 200,
      text: "Status: Error: Unexpected data format received from API.",
    },
  ])("$name and leaves the local table untouched", async ({ json, code, text }) => {
    await localDb.infant_form.add({ infant_reg_id: "1" });
    reply(json, code);
    render(<AdminSyncScreen />);
    await choose("infant_form");
    fireEvent.click(screen.getByRole("button", { name: "Sync Data" }));
    const box = await statusBox(text);
    expect(box.className).toContain("admin-status-danger");
    expect(await localDb.infant_form.count()).toBe(1);
  });

  it("a download that ends after another table was chosen leaves that table's preview in place", async () => {
    await localDb.maternal_form.add({ infant_reg_id: "7", motherName: "Mother of seven" });
    let answerNow: () => void = () => undefined;
    // Holds the response back until answerNow is called, so the other table can be chosen while
    // the download is still under way.
    const arrived = new Promise<void>((resolve) => (answerNow = resolve));
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => {
        await arrived;
        return new Response(JSON.stringify({ status: "success", data: [{ id: 1, infantName: "Asha" }] }));
      }),
    );
    render(<AdminSyncScreen />);
    await screen.findByText("No data stored locally yet.");
    fireEvent.click(screen.getByRole("button", { name: "Sync Data" }));
    await choose("maternal_form");
    await screen.findByTitle("Mother of seven");
    answerNow();
    // The download still stores its records in the table it was started for; only the preview must
    // not follow.
    await waitFor(async () => expect(await localDb.infant_registration.count()).toBe(1));
    // A wrong preview would be drawn slightly after the records are stored, so the test allows 20
    // ms before it checks that none came.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByTitle("Asha")).toBeNull();
    expect(screen.getByTitle("Mother of seven")).toBeTruthy();
  });

  it("reports a failed request, and choosing another table clears the message", async () => {
    answer = new TypeError("Failed to fetch");
    render(<AdminSyncScreen />);
    await screen.findByText("No data stored locally yet.");
    fireEvent.click(screen.getByRole("button", { name: "Sync Data" }));
    await statusBox("Status: Error fetching data: Failed to fetch");
    await choose("maternal_form");
    // An empty message draws no status box at all.
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("keeps one record per infant beside an unsent one, so a later edit is the one the server keeps", async () => {
    await localDb.maternal_form.add({ id: 7, infant_reg_id: "9", note: "unsent", sync_status: "Offline" });
    reply({
      status: "success",
      data: [
        { id: 5, infant_reg_id: "9", note: "server copy" },
        { id: 6, infant_reg_id: "3", note: "other infant" },
      ],
    });
    // The message counts the two records received, although the server's copy for infant 9 gives
    // way to the unsent one. Called without texts, the function answers in English.
    expect(await downloadTable("maternal_form")).toEqual({ kind: "success", message: "Synced 2 records for table: maternal_form" });
    // Sorted, because the keys given to the stored records decide the order they are read in.
    expect((await localDb.maternal_form.toArray()).map((r) => [r.infant_reg_id, r.note]).sort()).toEqual([
      ["3", "other infant"],
      ["9", "unsent"],
    ]);

    // Edited again offline, then sent.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await dataService.saveRegistrationData_v5("maternal_form", { infant_reg_id: "9", note: "newest" });
    // Ends the offline pretence before the sync, which needs the browser to count as online.
    vi.restoreAllMocks();
    const server = fakeServer();
    vi.stubGlobal("fetch", server.fetch);
    await syncForm("Maternal Form", "/registration-data_v5.php", "maternal_form", false);
    // A single request with the latest note: the edit went into the one record of infant 9 and
    // left no second one to be sent beside it.
    expect(server.requests.map((r) => r.body.note)).toEqual(["newest"]);
  });
});

describe("the admin screen in Hindi", () => {
  // Runs after the file's own beforeEach, so the tables and the fetch stub are ready by then.
  beforeEach(() => applyLanguage("hi"));

  it("offers the tables by their Hindi names and reports the download in Hindi; the server's refusal is kept", async () => {
    reply({ status: "success", data: [{ id: 1, infant_reg_id: "1" }] });
    render(<AdminSyncScreen />);
    await screen.findByText("इस फ़ोन पर अभी कोई डेटा नहीं है।");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("एडमिन पैनल - AMBREL डेटा सिंक");
    // The option's value stays the table name that is sent to the server; only its label is
    // translated.
    expect([...screen.getByRole("combobox").querySelectorAll("option")].map((o) => [o.value, o.textContent])[2]).toEqual([
      "baseline_details",
      "बेसलाइन विवरण",
    ]);
    expect(latinWords()).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "डेटा सिंक" }));
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("स्थिति: शिशु पंजीकरण: 1 रिकॉर्ड डाउनलोड हुआ"));
    // The preview's column heads are the stored fields' names.
    expect(latinWords(document.body, ["id", "infant", "reg"])).toEqual([]);

    reply({ status: "error", message: "Only administrators" });
    // Found by its idle label, which comes back once the first download and its preview are
    // finished; until then the button says that it is syncing.
    fireEvent.click(await screen.findByRole("button", { name: "डेटा सिंक" }));
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("स्थिति: त्रुटि: Only administrators"));
  });
});
