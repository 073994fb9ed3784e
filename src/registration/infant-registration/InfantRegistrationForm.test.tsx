/*
 * Renders the infant registration form against a real local database with a fixed clock and no
 * network, and drives it through its labels and buttons as a worker would. The tests follow the
 * answers from typing through the checks on Next to the stored record, and cover a failed write, a
 * reopened registration and a change of language. One group compares the questions drawn with
 * those the model and the question table expect for the same answers. The database and settings
 * are shared, so they are reset before each test, and a database closed by a test is opened again
 * afterwards.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogHost } from "../../core/dialogs";
import { localDb } from "../../core/db";
import { captureLog } from "../../core/log";
import { getSetting, setSetting, settingsKeys, storeUser } from "../../core/settings";
import { applyLanguage } from "../../i18n/language";
import { InfantRegistrationForm } from "./InfantRegistrationForm";
import { latinWords } from "../../i18n/latin-words.test-support";
import { byLabel, fillValid, pick, seedVillages, type } from "./test-answers";
import { drawnQuestionNames, tableQuestionNames } from "../../forms/drawn-questions.test-support";
import { changeAnswer, initialForm, type Field } from "./model";
import { infantRegistrationTable } from "./questions";

// 02:00 in Kolkata on 10 March is 20:30 UTC on 9 March.
const now = new Date("2026-03-10T02:00:00+05:30");

/**
 * Started before each test and stopped after it, so a test can read the lines logged during its
 * own run.
 */
let capture: ReturnType<typeof captureLog>;

// The order matters: the clock is set before anything renders, and the tables are emptied before
// the villages are put in, or the seed would be wiped with the rest.
beforeEach(async () => {
  // Fakes the date alone. The real timers keep running, which waitFor and the findBy queries need
  // in order to poll.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
  // Keeps the form on its offline path, which is why a saved record is expected with the status
  // "Offline".
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
  await Promise.all(localDb.tables.map((table) => table.clear()));
  await seedVillages();
  localStorage.clear();
  storeUser({ user_id: "5" });
  // The registration id the flow is working on; the saved record is expected to carry this same
  // "13".
  setSetting(settingsKeys.editInfantRegId, "13");
  capture = captureLog();
});

afterEach(async () => {
  capture.stop();
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  // Two tests close the database to make a write fail. Left closed, it would break the clearing of
  // the tables before the next test.
  if (!localDb.isOpen()) await localDb.open();
});

describe("InfantRegistrationForm", () => {
  it("binds every label to its input and fills the village fields from the reference table", async () => {
    render(<InfantRegistrationForm onNext={vi.fn()} />);
    await fillValid();
    // The age is worked out from the birth date against the fixed clock, so it holds whatever day
    // the tests run on.
    expect((byLabel("Age in completed months (auto-calculated)") as HTMLInputElement).value).toBe("3");
    expect((byLabel("What is AWC code of the area infant belongs to?") as HTMLInputElement).value).toBe("10203040506");
    expect((byLabel("What is the name of AWW?") as HTMLInputElement).value).toBe("Sunita Devi");
    expect((byLabel("What is the name of district infant belongs to?") as HTMLSelectElement).value).toBe("Gaya");
    expect((byLabel("What is the name of block, infant belongs to?") as HTMLSelectElement).value).toBe("Manpur");
    // The label and the stored value differ for this choice, so both are checked.
    expect(screen.getByRole("option", { name: "Don't want to tell" })).toHaveProperty("value", "NA");
    // Villages in name order after the empty entry.
    const villages = (byLabel("What is the name of village infant lives?") as HTMLSelectElement).options;
    expect([...villages].map((o) => o.text)).toEqual(["-- Select Village --", "Adampur", "Manpur Tola"]);
  });

  // A refused keystroke leaves the held value unchanged while the browser already shows the new
  // text, so the input has to be set back explicitly. "245" returns to "24", and a name with a
  // digit returns to the empty value it had.
  it("puts a refused keystroke back to the value held", async () => {
    render(<InfantRegistrationForm onNext={vi.fn()} />);
    type("What is the current age of the mother?", "24");
    type("What is the current age of the mother?", "245");
    expect((byLabel("What is the current age of the mother?") as HTMLInputElement).value).toBe("24");
    type("What is the name of the infant?", "Baby1");
    expect((byLabel("What is the name of the infant?") as HTMLInputElement).value).toBe("");
  });

  it("shows the messages on Next, focuses the first failing question and saves nothing", async () => {
    const onNext = vi.fn();
    render(<InfantRegistrationForm onNext={onNext} />);
    await fillValid();
    // 1 March is nine days before the fixed 10 March, outside the seven days allowed. With the
    // contact emptied as well, two questions fail, which lets the test tell the first from the
    // rest.
    type("Date of Registration", "2026-03-01");
    type("What is the contact number of the family?", "");
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(await screen.findByText("Registration date must be within the last 7 days.")).toBeTruthy();
    expect(screen.getByText("Contact number is required.")).toBeTruthy();
    expect(byLabel("Date of Registration").getAttribute("aria-invalid")).toBe("true");
    // Waited for, because the focus may move only after the messages have been drawn.
    await waitFor(() => expect(document.activeElement).toBe(byLabel("Date of Registration")));
    expect(onNext).not.toHaveBeenCalled();
    expect(await localDb.infant_registration.count()).toBe(0);
  });

  it("saves offline under the flow's id and hands the stored record on", async () => {
    const onNext = vi.fn();
    render(<InfantRegistrationForm onNext={onNext} />);
    await fillValid();
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1));
    const handed = onNext.mock.calls[0][0];
    // The 0 siblings must arrive as the number 0, not be dropped as an empty answer.
    expect(handed).toMatchObject({ infant_reg_id: "13", infantName: "Baby Kumari", birthOrder: 0, user_id: "5", district: "Gaya" });
    const stored = await localDb.infant_registration.toArray();
    expect(stored).toHaveLength(1);
    // The same client_uid on both sides shows that the record handed on is the one that was
    // written, not a second one built from the answers.
    expect(stored[0]).toMatchObject({ infant_reg_id: "13", sync_status: "Offline", client_uid: handed.client_uid });
    // The id must outlast the save.
    expect(getSetting(settingsKeys.editInfantRegId)).toBe("13");
  });

  it("keeps the answers and reports it when the record can't be written on the device", async () => {
    const onNext = vi.fn();
    // DialogHost is rendered beside the form because the failure is reported in a dialog, which
    // needs a host to appear on the page.
    render(
      <>
        <InfantRegistrationForm onNext={onNext} />
        <DialogHost />
      </>,
    );
    await fillValid();
    // Closed only after the form is filled, since the village list comes from this same database.
    localDb.close();
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(await screen.findByText(/The registration could not be saved on this device/)).toBeTruthy();
    expect(capture.lines).toContain("Error saving infant registration locally:");
    expect(onNext).not.toHaveBeenCalled();
    // The answers are still there and Next is enabled again, so the worker can retry without
    // typing anything twice.
    expect((byLabel("What is the name of the infant?") as HTMLInputElement).value).toBe("Baby Kumari");
    expect(screen.getByRole("button", { name: "Next" })).toHaveProperty("disabled", false);
  });

  it("shows a stored registration with 0 siblings and saves it again without a message", async () => {
    const onNext = vi.fn();
    // Chosen to pass the checks at the fixed clock: 5 March lies within the last seven days, and a
    // birth on 9 December 2025 is 3 completed months before 10 March 2026.
    const stored = {
      infant_reg_id: "13",
      regDate: "2026-03-05",
      infantName: "Baby",
      dobAvailable: "no",
      dob: "2025-12-09",
      ageInMonths: 3,
      sex: "Male",
      motherName: "Sita",
      motherAge: 24,
      fatherName: "Ram",
      contact: "9876543210",
      awc: "10203040506",
      aww: "Sunita Devi",
      village: "Manpur Tola",
      district: "Gaya",
      blockname: "Manpur",
      asha: "",
      subcenter: "Hsc",
      caste: "SC",
      casteOther: "",
      birthOrder: 0,
      client_uid: "kept-uid",
    };
    render(<InfantRegistrationForm initialData={stored} onNext={onNext} />);
    // Zero is falsy, so a careless "value or empty" would show a blank here and then fail the
    // required check.
    expect((byLabel("How many siblings infant have? (excluding the infant)") as HTMLInputElement).value).toBe("0");
    expect((byLabel("Estimated date of birth through recall") as HTMLInputElement).value).toBe("2025-12-09");
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1));
    // Keeping the uid makes the second save count as the same registration instead of a new one.
    expect(onNext.mock.calls[0][0]).toMatchObject({ birthOrder: 0, client_uid: "kept-uid" });
  });
});

describe("InfantRegistrationForm draws its table", () => {
  // Replays the changes through the model alone, starting from a new form, to get the answers the
  // screen should hold. The table's visible questions for those answers are then the expected
  // list, so the test needs no copy of the display rules.
  const answersAfter = (changes: [Field, string][]) =>
    changes.reduce((state, [field, value]) => changeAnswer(state, field, value, now), initialForm({ now, isOnline: false, makeUid: () => "u" }))
      .answers;

  it("draws exactly the table's questions that show, in order, as the answers change", async () => {
    const { container } = render(<InfantRegistrationForm onNext={vi.fn()} />);
    const tableFor = (changes: [Field, string][]) => tableQuestionNames(infantRegistrationTable, answersAfter(changes));
    // Compared once before any change as well, so that a mismatch in the starting form is not
    // mistaken for an effect of a click.
    expect(drawnQuestionNames(container)).toEqual(tableFor([]));
    fireEvent.click(byLabel("Yes"));
    // The computed age follows the birth date; the typed age comes before the estimated date.
    expect(drawnQuestionNames(container)).toEqual(tableFor([["dobAvailable", "yes"]]));
    fireEvent.click(byLabel("No"));
    pick("What is the caste / social group of family?", "Others");
    expect(drawnQuestionNames(container)).toEqual(
      tableFor([
        ["dobAvailable", "no"],
        ["caste", "Others"],
      ]),
    );
    // Positions three to five, written out by hand: this pins the order itself, which the
    // comparison above would not notice if the table were wrong too.
    expect(drawnQuestionNames(container).slice(2, 5)).toEqual(["dobAvailable", "ageInMonths", "dob"]);
  });

  it("redraws its labels, placeholders, options and messages when the language changes under it", async () => {
    render(<InfantRegistrationForm onNext={vi.fn()} />);
    // Waits for the villages to load, so that the later redraw comes from the language change and
    // not from the list arriving.
    await screen.findByRole("option", { name: "Manpur Tola" });
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(await screen.findByText("Contact number is required.")).toBeTruthy();
    // Wrapped in act so that the redraw is finished before the next line reads the page.
    await act(() => applyLanguage("hi"));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("शिशु पंजीकरण");
    expect(byLabel("शिशु का नाम क्या है?")).toBeTruthy();
    expect(byLabel("परिवार का संपर्क नंबर क्या है?").getAttribute("placeholder")).toBe("10 अंकों का नंबर लिखें");
    expect(screen.getByLabelText("हाँ")).toBeTruthy();
    // The label is translated but the value stays English, so the stored answer does not depend on
    // the language.
    expect(screen.getByRole("option", { name: "लड़की" })).toHaveProperty("value", "Female");
    expect(screen.getByRole("option", { name: "अति पिछड़ा वर्ग (ईबीसी)" })).toHaveProperty("value", "Ebc");
    // The message was raised while the form was in English. Finding it in Hindi without another
    // press of Next shows that the form does not hold on to the wording it first showed.
    expect(screen.getByText("संपर्क नंबर भरना ज़रूरी है।")).toBeTruthy();
    expect(screen.queryByText("Contact number is required.")).toBeNull();
    expect(screen.getByRole("button", { name: "आगे" })).toBeTruthy();
  });
});

describe("InfantRegistrationForm in Hindi", () => {
  // Village, district and AWW names are names; the header title belongs to the flow's texts.
  const names = ["Manpur", "Tola", "Adampur", "Gaya", "Purnea", "Infant", "Registration"];

  it("shows every question, choice, hint and message in Hindi and keeps storing the English choice", async () => {
    await applyLanguage("hi");
    const { container } = render(<InfantRegistrationForm onNext={vi.fn()} />);
    await screen.findByRole("option", { name: "Manpur Tola" });
    fireEvent.click(screen.getByRole("button", { name: "आगे" }));
    expect(await screen.findByText("शिशु का नाम भरना ज़रूरी है।")).toBeTruthy();
    expect(screen.getByText("गाँव चुनना ज़रूरी है।")).toBeTruthy();
    // A field only the village fills says how to mend it.
    expect(screen.getAllByText("ऊपर गाँव चुनें: इससे यह खाना अपने-आप भर जाएगा।").length).toBeGreaterThan(0);
    // Matched by its beginning, because the label goes on after the question mark.
    expect(screen.getByLabelText(/^शिशु के कितने भाई-बहन हैं\?/).getAttribute("placeholder")).toBe("भाई-बहनों की संख्या लिखें");

    fireEvent.click(screen.getByLabelText("नहीं"));
    // 9 months is over the limit of 6, so the message appears while typing, without a press of
    // Next.
    type("पूरे महीनों में उम्र लिखें", "9");
    expect(screen.getByText("शिशु की उम्र 6 महीने या उससे कम होनी चाहिए।")).toBeTruthy();
    const caste = byLabel("परिवार की जाति / सामाजिक वर्ग क्या है?") as HTMLSelectElement;
    // The change is made with the English value, and the next line checks that the choice is still
    // shown in Hindi.
    fireEvent.change(caste, { target: { value: "Others" } });
    expect(caste.selectedOptions[0].text).toBe("अन्य");
    expect(byLabel("अन्य जाति का नाम लिखें")).toBeTruthy();
    // A sweep of the whole form: once the listed names are set aside, no word in Latin letters may
    // be left, which also catches texts not checked one by one above.
    expect(latinWords(container, names)).toEqual([]);
  });

  it("words a failed save in the language chosen by then", async () => {
    render(
      <>
        <InfantRegistrationForm onNext={vi.fn()} />
        <DialogHost />
      </>,
    );
    // An earlier test's alert may still head the queue.
    screen.queryByRole("button", { name: "OK" })?.click();
    await fillValid();
    // Switched after filling and before the save fails, so the dialog must take its wording from
    // the language in force at the failure, not from the one the form was opened in.
    await act(() => applyLanguage("hi"));
    localDb.close();
    fireEvent.click(screen.getByRole("button", { name: "आगे" }));
    expect(await screen.findByText(/^पंजीकरण इस फ़ोन पर सेव नहीं हो सका। /)).toBeTruthy();
  });
});
