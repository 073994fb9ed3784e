/*
 * Drives the registration screen through its buttons and checks both what the worker reads and
 * what ends up in the local tables and settings. The hooks at file level give the groups below a
 * fixed clock, an offline phone and empty tables, so a test states just what differs. A test seeds
 * rows, renders, and waits for the total or the empty message before it touches a card, because
 * the list is read asynchronously. The second group holds back the server's answer to put a save
 * and a new visit in overlap; the last repeats parts of the flow in Hindi.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb } from "../core/db";
import { DialogHost } from "../core/dialogs";
import { captureLog } from "../core/log";
import { getSetting, setSetting, settingsKeys, storeUser } from "../core/settings";
import { watchUnsavedAnswers } from "../core/unsaved-answers";
import { applyLanguage } from "../i18n/language";
import { latinWords } from "../i18n/latin-words.test-support";
import { saveFailureText } from "./flow/use-step-save";
import { fillValid, seedVillages } from "./infant-registration/test-answers";
import { RegistrationScreen } from "./RegistrationScreen";

// 02:00 in Kolkata on 1 July is 20:30 UTC on 30 June; the under-six rule counts the local month.
const now = new Date("2026-07-01T02:00:00+05:30");

/**
 * Started afresh before each test and stopped after it, so a test reads log lines from its own
 * run.
 */
let capture: ReturnType<typeof captureLog>;

// Sits outside the groups, so it also runs ahead of the Hindi group's own beforeEach.
beforeEach(async () => {
  // Only Date is faked. With the timers faked too, the polling inside findBy and waitFor would
  // stand still.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
  // Offline is the default, so a save stays on the phone; the slow-server group overrides this for
  // its first visit.
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
  // The next free id is worked out from stored rows, so a row left by an earlier test would shift
  // the expected ids.
  await Promise.all(localDb.tables.map((table) => table.clear()));
  localStorage.clear();
  storeUser({ user_id: "5" });
  capture = captureLog();
});

// Unmounting also takes away the screen's popstate listener; left in place, it would react to
// history moves in the next test.
afterEach(() => {
  capture.stop();
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Gives one infant per status: 9 has a row in each of the five flow tables and is complete, 7
 * stops after the baseline, 12 has its registration alone. Row 15 has no infant name: it stays off
 * the list, so the total is 3, yet its id still counts for the next free one.
 */
async function seed() {
  await localDb.infant_registration.bulkAdd([
    { infant_reg_id: "7", infantName: "Asha", dob: "2026-01-31", motherName: "Sita", contact: "9876543210" },
    { infant_reg_id: "12", infantName: "Ravi", dob: "2026-02-01", motherName: "Geeta", contact: "" },
    { infant_reg_id: "9", infantName: "Mohan", dob: "2026-03-20", motherName: "Rekha" },
    { infant_reg_id: "15", motherName: "No infant name" },
  ]);
  for (const table of [localDb.baseline_Details, localDb.infant_form_2, localDb.maternal_form, localDb.service_delivery]) {
    await table.add({ infant_reg_id: "9" });
  }
  await localDb.baseline_Details.add({ infant_reg_id: "7" });
}

/**
 * getAllByRole throws when there is no card, so a test that expects an empty list has to use
 * queryAllByRole instead.
 */
const cards = () => screen.getAllByRole("article");
/**
 * A string is matched against the whole text, so "ID: 1" does not find the card of 12. The card
 * must be on the page: the cast hides an undefined result.
 */
const cardOf = (id: string) => cards().find((c) => within(c).queryByText(`ID: ${id}`)) as HTMLElement;

describe("RegistrationScreen", () => {
  // The order tells numbers from text: descending numbers give 12, 9, 7, while descending text
  // would put 12 last.
  it("lists infants by id as numbers with their status, and stores the next free id", async () => {
    await seed();
    render(<RegistrationScreen />);
    await screen.findByText("Total Registrations: 3");
    expect(cards().map((c) => within(c).getByText(/^ID:/).textContent)).toEqual(["ID: 12", "ID: 9", "ID: 7"]);
    await waitFor(() => expect(within(cardOf("9")).getByText("Completed")).toBeTruthy());
    expect(within(cardOf("7")).getByText("Draft")).toBeTruthy();
    expect(within(cardOf("12")).getByText("Contact: -")).toBeTruthy();
    // The highest stored id is 15, on the row that is not listed, so the next is 16 and not 13.
    expect(getSetting(settingsKeys.infantRegId)).toBe("16");
  });

  // The worker logged in is 5. Infant 3 is hers and infant 6 carries the text "null" as its owner,
  // so both are listed; infant 4 belongs to worker 6 and is hidden, but the table still counts
  // three rows.
  it("on a shared phone leaves out another worker's infants; nothing of theirs is deleted", async () => {
    await localDb.infant_registration.bulkAdd([
      { infant_reg_id: "3", infantName: "Mine", user_id: "5" },
      { infant_reg_id: "4", infantName: "Hers", motherName: "Her mother", user_id: "6", sync_status: "Offline" },
      { infant_reg_id: "6", infantName: "Saved before any login", user_id: "null" },
    ]);
    render(<RegistrationScreen />);
    await screen.findByText("Total Registrations: 2");
    expect(screen.queryByText(/Hers/)).toBeNull();
    expect(await localDb.infant_registration.count()).toBe(3);
  });

  it("says on the card of an infant with a save kept for the supervisor that its answers wait to be compared", async () => {
    await seed();
    // The mark is put on one later form, not on the registration row, so the card must gather it
    // from the infant's other tables.
    await localDb.infant_form_2.where("infant_reg_id").equals("9").modify({ conflict: true, version: 3 });
    render(<RegistrationScreen />);
    const note = "This record was changed on the server since you opened it. Your answers are kept for your supervisor to compare.";
    await waitFor(() => expect(within(cardOf("9")).getByRole("note").textContent).toBe(note));
    expect(within(cardOf("7")).queryByRole("note")).toBeNull();
  });

  it("searches names in any letter case, and a search matching nothing keeps the total", async () => {
    await seed();
    render(<RegistrationScreen />);
    await screen.findByText("Total Registrations: 3");
    const search = screen.getByPlaceholderText("Search by ID, mobile, infant or mother's name...");
    // "GEE" matches the mother's name Geeta, which leaves infant 12 alone on the list.
    fireEvent.input(search, { target: { value: "GEE" } });
    expect(screen.getByText('Showing results for "GEE"')).toBeTruthy();
    expect(cards()).toHaveLength(1);
    fireEvent.input(search, { target: { value: "nobody" } });
    expect(screen.queryAllByRole("article")).toHaveLength(0);
    expect(screen.getByText("Total Registrations: 3")).toBeTruthy();
    // The empty message is for a device without infants; a search without a hit must not look like
    // lost data.
    expect(screen.queryByText("No records found.")).toBeNull();
  });

  it("shows an empty device as such and starts id 1", async () => {
    render(<RegistrationScreen />);
    expect(await screen.findByText("No records found.")).toBeTruthy();
    expect(screen.getByText("Total Registrations: 0")).toBeTruthy();
    expect(getSetting(settingsKeys.infantRegId)).toBe("1");
    // An empty table is a normal reading, so id 1 must come without the fallback's log line.
    expect(capture.lines).not.toContain("generate6DigitRandom fallback:");
  });

  it("resumes an infant at its first missing step and walks back to step 1 prefilled", async () => {
    await seed();
    render(<RegistrationScreen />);
    await screen.findByText("Total Registrations: 3");
    fireEvent.click(within(cardOf("7")).getByText("Edit"));
    // Born 31 January: six months on 1 July, so step 4.
    expect(await screen.findByRole("heading", { name: "Infant Form - Part 2" })).toBeTruthy();
    // The flow reads this setting again after a reload or a forward move, so it has to name the
    // infant being edited.
    expect(getSetting(settingsKeys.editInfantRegId)).toBe("7");
    // Two moves back are enough: the younger and the older infant's second form are alternatives,
    // so from step 4 the flow goes to the baseline and then to step 1.
    fireEvent.click(screen.getByRole("button", { name: "Previous" }));
    expect(await screen.findByRole("heading", { name: "Baseline Details" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Previous" }));
    const name = (await screen.findByLabelText(/What is the name of the infant\?/)) as HTMLInputElement;
    expect(name.value).toBe("Asha");
  });

  it("shows the step's place and the infant in every step of the flow", async () => {
    await seed();
    render(<RegistrationScreen />);
    await screen.findByText("Total Registrations: 3");
    fireEvent.click(within(cardOf("7")).getByText("Edit"));
    await screen.findByRole("heading", { name: "Infant Form - Part 2" });
    // The flow numbers seven steps but shows six places, as steps 3 and 4 are two variants of the
    // same form. Step 4 therefore reads "Step 3 of 6".
    expect(screen.getByText("Step 3 of 6")).toBeTruthy();
    expect(screen.getByText("Asha")).toBeTruthy();
  });

  it("lets Edit of a complete registration pick the step to correct, with Previous still walking back", async () => {
    await seed();
    render(<RegistrationScreen />);
    await screen.findByText("Total Registrations: 3");
    // With nothing missing, resuming lands on the last step, and the screen then shows the chooser
    // instead of opening it.
    fireEvent.click(within(cardOf("9")).getByText("Edit"));
    await screen.findByRole("heading", { name: "Correct a registration" });
    const choices = screen.getAllByRole("listitem").map((item) => item.textContent);
    expect(choices).toEqual([
      "Step 1 of 6 Infant Registration",
      "Step 2 of 6 Baseline Details",
      "Step 3 of 6 Infant Form - Part 2",
      "Step 4 of 6 Maternal Details",
      "Step 5 of 6 Service Delivery Status",
      "Step 6 of 6 Nutrition Risk Assessment",
    ]);
    fireEvent.click(screen.getByRole("button", { name: /Maternal Details/ }));
    expect(await screen.findByRole("heading", { name: "Maternal Details" })).toBeTruthy();
    expect(screen.getByText("Step 4 of 6")).toBeTruthy();
    // Opening the flow at a chosen step pushes a history entry for each step before it, so
    // Previous has somewhere to go although those steps were not shown in this visit.
    fireEvent.click(screen.getByRole("button", { name: "Previous" }));
    expect(await screen.findByRole("heading", { name: "Infant Form - Part 2" })).toBeTruthy();
  });

  it("views an infant read-only and closes back to the list", async () => {
    await seed();
    render(<RegistrationScreen />);
    await screen.findByText("Total Registrations: 3");
    // Infant 12 has no rows in the later tables; the view puts an empty record in place of each
    // and still renders.
    fireEvent.click(within(cardOf("12")).getByText("View"));
    expect(await screen.findByText("Ravi")).toBeTruthy();
    expect(screen.getByText("Contact Number").nextElementSibling?.textContent).toBe("-");
    expect(screen.getByTestId("view-overall-risk").textContent).toBe("Not assessed yet");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(await screen.findByText("Total Registrations: 3")).toBeTruthy();
  });

  it("shows the stored overall risk in the read-only view", async () => {
    await seed();
    // The assessment lives in infant_form as JSON text, a table the view reads separately from the
    // five flow records.
    await localDb.infant_form.add({ infant_reg_id: "9", risk_assessment: JSON.stringify({ overallRisk: "Moderate" }) });
    render(<RegistrationScreen />);
    await screen.findByText("Total Registrations: 3");
    fireEvent.click(within(cardOf("9")).getByText("View"));
    expect((await screen.findByTestId("view-overall-risk")).textContent).toBe("Overall risk: Moderate");
  });

  it("starts a new registration with the next free id and an empty form, after a View", async () => {
    await seed();
    // A leftover id from an earlier edit. Starting a new registration must replace it, or the new
    // answers would be saved under infant 7.
    setSetting(settingsKeys.editInfantRegId, "7");
    render(<RegistrationScreen />);
    await screen.findByText("Total Registrations: 3");
    fireEvent.click(within(cardOf("7")).getByText("View"));
    fireEvent.click(await screen.findByRole("button", { name: "Close" }));
    fireEvent.click(await screen.findByRole("button", { name: "+" }));
    const name = (await screen.findByLabelText(/What is the name of the infant\?/)) as HTMLInputElement;
    expect(name.value).toBe("");
    expect(getSetting(settingsKeys.editInfantRegId)).toBe("16");
  });

  it("hands a saved step on, and Previous on step 2 shows step 1 with the record just saved", async () => {
    await seedVillages();
    render(<RegistrationScreen />);
    await screen.findByText("No records found.");
    fireEvent.click(screen.getByRole("button", { name: "+" }));
    await screen.findByLabelText(/What is the name of the infant\?/);
    // The name checked below, "Baby Kumari", comes from fillValid, since the test passes only the
    // two dates.
    await fillValid({ regDate: "2026-06-28", dob: "2026-03-01" });
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(await screen.findByRole("heading", { name: "Baseline Details" })).toBeTruthy();
    expect(await localDb.infant_registration.get({ infant_reg_id: "1" })).toMatchObject({ infantName: "Baby Kumari" });
    // Step 1 must be filled from the record handed on by the save; the flow began with an empty
    // one, which would show no name.
    fireEvent.click(screen.getByRole("button", { name: "Previous" }));
    const name = (await screen.findByLabelText(/What is the name of the infant\?/)) as HTMLInputElement;
    expect(name.value).toBe("Baby Kumari");
  });
});

// These tests rely on new and edit both waiting for running registration saves before they settle
// on an infant id.
describe("a registration save still running when the worker leaves the flow", () => {
  // The resolver exists only once fetch has been called, so the returned function looks up
  // `answer` at call time; handing out the variable itself would give the initial no-op. A second
  // request would replace the resolver of the first.
  function slowServer() {
    let answer: (body: unknown) => void = () => undefined;
    const network = vi.fn(() => new Promise<Response>((resolve) => (answer = (body) => resolve(new Response(JSON.stringify(body))))));
    vi.stubGlobal("fetch", network);
    return { network, answer: (body: unknown) => answer(body) };
  }

  // Returns right after the click without waiting for the save, which lets a caller act while it
  // is still running.
  async function saveStepOne(name: string) {
    await screen.findByLabelText(/What is the name of the infant\?/);
    await fillValid({ regDate: "2026-06-28", dob: "2026-03-01" });
    // Comes after fillValid, which writes a name of its own.
    fireEvent.input(screen.getByLabelText(/What is the name of the infant\?/), { target: { value: name } });
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
  }

  // restoreAllMocks does not undo stubGlobal, so the fake fetch would otherwise stay for the tests
  // that follow.
  afterEach(() => vi.unstubAllGlobals());

  /** Step 1 of "Asha" goes out online on a slow network; the worker leaves and comes back offline. */
  async function leaveDuringSlowStepOne() {
    await seedVillages();
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
    const server = slowServer();
    render(<RegistrationScreen />);
    await screen.findByText("No records found.");
    fireEvent.click(screen.getByRole("button", { name: "+" }));
    await saveStepOne("Asha");
    // The request must be out before the phone goes offline; an earlier answer would reach no one.
    await waitFor(() => expect(server.network).toHaveBeenCalledTimes(1));
    cleanup();
    // Left through the header: the address is the list's again, so no step waits to be restored.
    history.replaceState(null, "", "/registration");
    // Set before the second render, so the next infant's save stays local instead of hanging on
    // the same unanswered server.
    online.mockReturnValue(false);
    render(<RegistrationScreen />);
    // The registration is already on the phone under local id 1 while the server has yet to
    // answer.
    await screen.findByText("Total Registrations: 1");
    return server;
  }

  it("does not let the server's id of the earlier infant take over the next one", async () => {
    // The worker gives up waiting, leaves through the header and starts the next infant.
    const server = await leaveDuringSlowStepOne();
    fireEvent.click(screen.getByRole("button", { name: "+" }));
    // Answered after the click on "+", which is still waiting for the save. Asha moves from 1 to
    // 57 first, so the new infant gets 58 and not 2.
    server.answer({ status: "success", last_inserted_id: 57 });
    await saveStepOne("Ravi");
    await screen.findByRole("heading", { name: "Baseline Details" });
    const stored = await localDb.infant_registration.toArray();
    expect(stored.map((r) => [r.infant_reg_id, r.infantName]).sort()).toEqual([
      ["57", "Asha"],
      ["58", "Ravi"],
    ]);
    expect(getSetting(settingsKeys.editInfantRegId)).toBe("58");
  });

  it("Edit from a list read before the server's id came resumes the infant under that id", async () => {
    const server = await leaveDuringSlowStepOne();
    server.answer({ status: "success", last_inserted_id: 57 });
    // The list still shows the local id.
    fireEvent.click(within(cardOf("1")).getByText("Edit"));
    // Resumed at the baseline of the same infant, not at an empty step 1 under the old local id.
    expect(await screen.findByRole("heading", { name: "Baseline Details" })).toBeTruthy();
    expect(getSetting(settingsKeys.editInfantRegId)).toBe("57");
    // The row was renumbered from 1 to 57, not copied, so there is still one registration.
    expect(await localDb.infant_registration.count()).toBe(1);
  });
});

// A complete registration of Mohan, with what the risk step needs to save.
async function seedComplete() {
  await localDb.infant_registration.add({
    infant_reg_id: "9",
    infantName: "Mohan",
    motherName: "Rekha",
    dob: "2026-03-20",
    regDate: "2026-04-02",
    dobAvailable: "yes",
    sex: "Female",
    caste: "OBC",
  });
  await localDb.baseline_Details.add({ infant_reg_id: "9" });
  await localDb.infant_form_2.add({ infant_reg_id: "9", birthWeight: 2600, sncuAdmission: "No", assessmentDate: "2026-06-30" });
  await localDb.maternal_form.add({ infant_reg_id: "9" });
  await localDb.service_delivery.add({ infant_reg_id: "9" });
}

/**
 * Needs Hindi applied and exactly one listed infant, as it waits for a total of 1. DialogHost is
 * rendered alongside so that the leave question has a place to appear.
 */
async function openList() {
  render(
    <>
      <RegistrationScreen />
      <DialogHost />
    </>,
  );
  await screen.findByText("कुल पंजीकरण: 1");
}

describe("the registration flow's own screens in Hindi", () => {
  beforeEach(() => applyLanguage("hi"));

  it("offers the steps to correct, and a corrected last step ends with the notice on the list", async () => {
    await seedComplete();
    await openList();
    fireEvent.click(screen.getByText("बदलें"));
    await screen.findByRole("heading", { name: "पंजीकरण सुधारें" });
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "चरण 1 / 6 शिशु पंजीकरण",
      "चरण 2 / 6 बेसलाइन विवरण",
      "चरण 3 / 6 शिशु फ़ॉर्म - भाग 2",
      "चरण 4 / 6 माँ की जानकारी",
      "चरण 5 / 6 सेवाएँ मिलने की स्थिति",
      "चरण 6 / 6 पोषण जोखिम आकलन",
    ]);
    // The infant's name is data and may stay in Latin letters; the screen's own words may not.
    expect(latinWords(document.body, ["Mohan"])).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: /पोषण जोखिम आकलन/ }));
    await screen.findByTestId("overall-risk");
    expect(screen.getByText("चरण 6 / 6")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "जमा करें" }));
    // The notice is set last, after the list is reloaded and the flow closed. The phone is
    // offline, so the wording is the one for a registration still waiting to be sent.
    const notice = await screen.findByText(/^✅/);
    expect(notice.textContent).toBe('✅ Mohan का पंजीकरण इस फ़ोन पर सेव हो गया। यह भेजना बाकी है: ऑनलाइन होने पर "डेटा भेजें" खोलें।');
  });

  it("shows the read-only summary and the stored risk in Hindi, dates day first", async () => {
    await seedComplete();
    await localDb.infant_form.add({ infant_reg_id: "9", risk_assessment: JSON.stringify({ overallRisk: "No Risk" }) });
    await openList();
    fireEvent.click(screen.getByText("देखें"));
    const risk = await screen.findByTestId("view-overall-risk");
    expect(risk.textContent).toBe("कुल जोखिम: कोई जोखिम नहीं");
    // Lookups stay inside the summary's section, since getByText fails when a label occurs twice
    // and the step forms are rendered below it.
    const summary = screen.getByText("शिशु का नाम").closest("section") as HTMLElement;
    const value = (label: string) => within(summary).getByText(label).nextElementSibling?.textContent;
    // The stored values are "Female", "OBC" and "yes"; the view translates them and leaves the
    // record as it is.
    expect([value("लिंग"), value("जाति / वर्ग"), value("सही जन्म तिथि पता है")]).toEqual(["लड़की", "अन्य पिछड़ा वर्ग (ओबीसी)", "हाँ"]);
    expect(value("जन्म तिथि")).toBe("20/03/2026");
    for (const section of [summary, risk.closest("section") as HTMLElement]) expect(latinWords(section, ["Mohan", "Rekha"])).toEqual([]);
  });

  it("asks before leaving a step with answers not saved, in Hindi", async () => {
    // The screen does not start this watch itself; without it the changed answer would not count
    // as unsaved.
    const stop = watchUnsavedAnswers();
    await seedComplete();
    // Removing this one record makes service delivery the first missing step, so Edit opens it
    // directly without the chooser.
    await localDb.service_delivery.clear();
    await openList();
    fireEvent.click(screen.getByText("बदलें"));
    await screen.findByRole("heading", { name: "सेवाएँ मिलने की स्थिति" });
    expect(screen.getByText("चरण 5 / 6")).toBeTruthy();
    fireEvent.change(document.getElementById("icdsRegistered")!, { target: { value: "Yes" } });
    // This is the header's button, which asks before leaving; the step's own Previous goes back
    // without a question.
    fireEvent.click(screen.getByRole("button", { name: "पीछे" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(within(dialog).getByText("यह चरण छोड़ें?")).toBeTruthy();
    expect(latinWords(dialog)).toEqual([]);
    // Answers the pending question, so the test does not end with a dialog still open.
    fireEvent.click(within(dialog).getByRole("button", { name: "रद्द करें" }));
    stop();
  });

  // Needs no render: the text is built from the language set in beforeEach. An error's message is
  // appended untranslated, and with no error a Hindi phrase takes its place.
  it("words a failed local save in Hindi, the device's own reason kept", () => {
    expect(saveFailureText(new Error("QuotaExceededError"))).toBe("फ़ॉर्म इस फ़ोन पर सेव नहीं हो सका। QuotaExceededError");
    expect(saveFailureText(undefined)).toBe("फ़ॉर्म इस फ़ोन पर सेव नहीं हो सका। सेव नहीं हुआ");
  });
});
