/*
 * Drives the visit form as a worker would and checks the screen, the address and the rows in the
 * local database. Each test starts with emptied tables, infant 12 named in both the settings and
 * the history state, and a phone that reports itself offline; tests add the rows they need, before
 * rendering. Answers go in through visitSteps, from which single steps can be left out. A save
 * runs asynchronously, so tests wait for the move to /monitoringcard before they read the table.
 * Later groups cover the visit plan, going back, Hindi and the question table.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb } from "../../core/db";
import { DialogHost } from "../../core/dialogs";
import { captureLog } from "../../core/log";
import { setSetting, settingsKeys, storeUser } from "../../core/settings";
import { applyLanguage, type Language } from "../../i18n/language";
import { latinWords } from "../../i18n/latin-words.test-support";
import { useStandardValidity } from "../standard-validity.test-support";
import { drawnQuestionNames, tableQuestionNames } from "../../forms/drawn-questions.test-support";
import { changeAnswer, openingAnswers } from "./model";
import { MonitoringForm } from "./MonitoringForm";
import { visitQuestionTable, visitTableTexts } from "./questions";
import { visitTableTextsHi } from "./questions.hi";

/**
 * Passed in place of the clock, so ages and spans never drift: an infant born 2025-01-01 is 58
 * days old today. The refused dates further down lie one day outside each end, 2024-02-27 and
 * 2025-03-01.
 */
const dates = { today: "2025-02-28", yearAgo: "2024-02-28" };

/**
 * The lookup throws when no label or more than one matches, so patterns are anchored at the start
 * and carry the question's number where there is one. Selects are found this way too; the cast
 * only gives access to value.
 */
const field = (label: RegExp) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Options such as Yes and No occur under many questions, so a choice is looked up inside its own
 * named group.
 */
const group = (name: RegExp) => within(screen.getByRole("group", { name }));
const type = (label: RegExp, value: string) => fireEvent.input(field(label), { target: { value } });
const pick = (label: RegExp, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * This is a click, so repeating it on a tick box takes the tick away again, while a radio button
 * stays chosen.
 */
const tick = (groupName: RegExp, option: string) => fireEvent.click(group(groupName).getByLabelText(option));

/**
 * The order matters: management, days and the other illness questions are drawn only after an
 * illness is ticked, and the breastfeeding count only after Breastfeeding is. Moving a follow-up
 * before its opener makes its label lookup throw.
 */
const visitSteps: [string, () => void][] = [
  ["visitType", () => pick(/^Type of Visit/, "Day 42")],
  ["weight", () => type(/^What is the current weight/, "2.75")],
  ["growth", () => pick(/^How well is the growth/, "growing")],
  ["status", () => tick(/^What is the Nutritional Status of Infant/, "Normal")],
  ["mcp", () => tick(/^Has the child’s weight been plotted/, "Yes")],
  ["illness", () => tick(/^Does the infant suffer/, "High Fever")],
  ["management", () => pick(/^How does infant manage/, "home")],
  ["days", () => type(/^From how many days/, "3")],
  ["activity", () => pick(/^Infant activity during illness/, "mild")],
  ["bfIllness", () => pick(/^What was the status of breast feeding/, "continued")],
  ["feeding", () => tick(/^1\. What is the status of feeding/, "Breastfeeding")],
  ["times", () => pick(/^6\. How many times/, "8to12")],
  ["night", () => tick(/^7\. Does mother breastfeed/, "Yes")],
  ["support", () => tick(/^9\. Do they provide you support/, "Yes")],
  ["kmc", () => tick(/^Is KMC provided at home/, "No")],
  ["ifa", () => tick(/^1\. Is the mother currently taking IFA/, "No")],
  ["calcium", () => tick(/^3\. Is the mother currently taking calcium/, "No")],
  ["diet", () => tick(/^5\. Have mother been counselled/, "No")],
  ["mental", () => tick(/^7\. Have counselling was provided/, "Yes")],
];

/**
 * Steps are left out by name: fillVisit(["kmc"]) runs 18 of the 19 and leaves that question
 * unanswered. A name that matches no step is ignored without an error, so a misspelt one still
 * fills the whole form.
 */
function fillVisit(except: string[] = []) {
  for (const [name, step] of visitSteps) if (!except.includes(name)) step();
}

const submit = () => fireEvent.click(screen.getByRole("button", { name: "Submit" }));
/**
 * Reads the visits of all infants, so tests that count rows also count the ones they seeded.
 */
const storedVisits = () => localDb.infant_monitoring_form.toArray();

beforeAll(useStandardValidity);

let logged: ReturnType<typeof captureLog>;

// The setting and the history state name the same infant here; the test about the back button
// makes them differ. Being offline keeps a save on the phone, and the test that needs a server
// reply overrides it.
beforeEach(async () => {
  await Promise.all(localDb.tables.map((table) => table.clear()));
  localStorage.clear();
  setSetting(settingsKeys.addMonitoringRegId, "12");
  storeUser({ user_id: "5" });
  history.replaceState({ infantId: "12", infantName: "Asha" }, "", "/monitoring");
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
  logged = captureLog();
});

// Restoring the mocks brings back the real onLine and, after the storage tests, the real IndexedDB
// add.
afterEach(() => {
  logged.stop();
  cleanup();
  vi.restoreAllMocks();
});

describe("MonitoringForm", () => {
  it("opens with the infant, today's date and the stored visit types marked", async () => {
    await localDb.infant_monitoring_form.add({ id: "1", infant_reg_id: "12", visitType: "Day 14" });
    // The same type stored for another infant must not count: Day 42 stays choosable below.
    await localDb.infant_monitoring_form.add({ id: "2", infant_reg_id: "7", visitType: "Day 42" });
    render(<MonitoringForm dates={dates} />);
    expect(field(/^Name of Infant/).value).toBe("Asha");
    expect(field(/^Date of Assessment/).value).toBe("2025-02-28");
    expect(field(/^What is the nutritional status of infant\?/).value).toBe("—");
    const dayFourteen = await screen.findByRole("option", { name: "Day 14 (Already added)" });
    expect((dayFourteen as HTMLOptionElement).disabled).toBe(true);
    expect((screen.getByRole("option", { name: "Day 42" }) as HTMLOptionElement).disabled).toBe(false);
    // Nothing is marked wrong before the worker's first submit.
    expect(screen.queryByText("Select one option.")).toBeNull();
    expect(screen.queryByText("At least one option required.")).toBeNull();
    expect(screen.queryByText("Select visit type.")).toBeNull();
    submit();
    // Several groups show this same sentence after a submit, so it is searched for within one
    // group only.
    expect(await group(/^Is KMC provided/).findByText("Select one option.")).toBeTruthy();
    expect(screen.getByText("Select visit type.")).toBeTruthy();
  });

  // No registration is stored here, so there is no age or sex for a z-score and the class follows
  // from the kilograms alone: 1.99 is severe, 2.5 is normal. The trailing space belongs to the
  // stored class text, and visitValueText finds a class by exact equality, so trimming it on one
  // side would break that match.
  it("recomputes the weight class as the weight changes", () => {
    render(<MonitoringForm dates={dates} />);
    type(/^What is the current weight/, "1.99");
    expect(field(/^What is the nutritional status of infant\?/).value).toBe("Severe Underweight ");
    type(/^What is the current weight/, "2.5");
    expect(field(/^What is the nutritional status of infant\?/).value).toBe("Normal");
  });

  // Sex and birth date make the z-score possible. The latest earlier weighing is the
  // registration's on 2025-01-20, not the visit's on 2025-01-15, so the change is 3.2 - 3.4 = -0.2
  // kg. That is about 5.9% of 3.4, which leads to the suggestion of a decline below 10%.
  it("shows the z-score and the change since the last weighing, and suggests the growth answer without choosing it", async () => {
    await localDb.infant_registration.add({ infant_reg_id: "12", sex: "Male", dob: "2025-01-01" });
    await localDb.infant_form_2.add({ infant_reg_id: "12", assessmentDate: "2025-01-20", birthWeight: 3200, currentWeight: 3.4 });
    await localDb.infant_monitoring_form.add({ id: "1", infant_reg_id: "12", visitType: "Day 14", assessmentDate: "2025-01-15", weight: 3.5 });
    render(<MonitoringForm dates={dates} />);
    type(/^What is the current weight/, "3.2");
    const note = await screen.findByText(/^Weight-for-age z-score:/);
    // weianthro boy day 58 for 3.2 kg, and 200 g lost since the registration's 3.4 kg 39 days before
    expect(note.textContent).toMatch(/^Weight-for-age z-score: -3\.\d\d \(Severe underweight\)$/);
    expect(screen.getByText("Change since registration: -200 g in 39 days")).toBeTruthy();
    const growthAnswer = field(/^How well is the growth/);
    // The suggestion is only offered: the answer stays empty until the worker presses the button,
    // and the button goes once the answer is taken over.
    expect(growthAnswer.value).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "Use suggestion: Weight decline < 10%" }));
    expect(growthAnswer.value).toBe("decline_lt10");
    expect(screen.queryByRole("button", { name: /^Use suggestion/ })).toBeNull();
  });

  it("saves a filled visit offline with the next id and returns to the list", async () => {
    // The next id is one above the highest number over all infants, here 12 + 1 = 13. Ids are
    // stored as strings, and compared as text "3" would come after "12" and lead to 4.
    await localDb.infant_monitoring_form.bulkAdd([
      { id: "3", infant_reg_id: "7", visitType: "Day 14" },
      { id: "12", infant_reg_id: "8", visitType: "Day 14" },
    ]);
    render(<MonitoringForm dates={dates} makeUid={() => "uid-9"} />);
    fillVisit();
    submit();
    await waitFor(() => expect(location.pathname).toBe("/monitoringcard"));
    const saved = (await storedVisits()).find((v) => v.id === "13");
    // Typed text is stored as numbers, 2.75 and 3. The KMC hours and the IFA count were never
    // asked, because both questions were answered No, and are stored as 0. Fields not listed here
    // are not checked.
    expect(saved).toMatchObject({
      infant_reg_id: "12",
      infantName: "Asha",
      visitType: "Day 42",
      assessmentDate: "2025-02-28",
      weight: 2.75,
      nutritionalStatus: "Normal",
      illnesses: ["fever"],
      illnessDays: 3,
      feedingStatus: ["breastfeeding"],
      kmcHours: 0,
      ifaCount: 0,
      user_id: "5",
      client_uid: "uid-9",
      sync_status: "Offline",
    });
  });

  it("gives the first visit on the device the id 1", async () => {
    render(<MonitoringForm dates={dates} />);
    fillVisit();
    submit();
    await waitFor(() => expect(location.pathname).toBe("/monitoringcard"));
    // With an empty table there is no highest id to count from, and numbering starts at 1, kept as
    // a string.
    expect((await storedVisits()).map((v) => v.id)).toEqual(["1"]);
  });

  // The weights lie just outside the range of 1 to 10 kg on either side, and 3.456 is within it
  // but has three decimals. A date beyond either end of the allowed year gets one shared sentence,
  // while an empty date has its own.
  it.each([
    ["weight 0.99", () => type(/^What is the current weight/, "0.99"), "Weight 1–10 kg required."],
    ["weight 10.01", () => type(/^What is the current weight/, "10.01"), "Weight 1–10 kg required."],
    ["weight 3.456", () => type(/^What is the current weight/, "3.456"), "Weight 1–10 kg required."],
    ["a date after today", () => type(/^Date of Assessment/, "2025-03-01"), "Assessment date is required and cannot be in the future."],
    ["a date before a year ago", () => type(/^Date of Assessment/, "2024-02-27"), "Assessment date is required and cannot be in the future."],
    ["an empty date", () => type(/^Date of Assessment/, ""), "Assessment date is required."],
  ])("refuses %s, shows the message and focuses the field", async (_case, spoil, message) => {
    render(<MonitoringForm dates={dates} />);
    fillVisit();
    // Spoiling comes after a complete filling, so the one bad field is the only possible reason
    // for the refusal.
    spoil();
    submit();
    // The full stop has to be escaped: as a wildcard it would match the space in "required and",
    // and the short message for an empty date would also accept the long one.
    expect(await screen.findByText(new RegExp(message.replace(".", "\\.")))).toBeTruthy();
    const question = screen.getByText(new RegExp(message.replace(".", "\\."))).closest(".question") as HTMLElement;
    await waitFor(() => expect(question.contains(document.activeElement)).toBe(true));
    expect(await storedVisits()).toEqual([]);
  });

  // The message element is found once and then read again, so the sentence has to change in place;
  // a form that replaced the element would leave this reference with the old text.
  it("says one sentence for each date problem", async () => {
    render(<MonitoringForm dates={dates} />);
    fillVisit();
    type(/^Date of Assessment/, "");
    submit();
    const message = await screen.findByText(/^Assessment date is required/);
    expect(message.textContent).toBe("Assessment date is required.");
    // From then on the message follows the field as it is corrected.
    type(/^Date of Assessment/, "2025-03-01");
    await waitFor(() => expect(message.textContent).toBe("Assessment date is required and cannot be in the future."));
    type(/^Date of Assessment/, "2025-01-10");
    await waitFor(() => expect(screen.queryByText(/^Assessment date is required/)).toBeNull());
  });

  // This question shows no sentence when it is empty, so aria-invalid and the focus are the only
  // signs of the problem. The attribute is absent before the submit and goes again as soon as an
  // answer is picked.
  it("marks an invalid field that has no message of its own once submitted, and focuses it", async () => {
    render(<MonitoringForm dates={dates} />);
    fillVisit(["times"]);
    const times = field(/^6\. How many times/);
    expect(times.getAttribute("aria-invalid")).toBeNull();
    submit();
    await waitFor(() => expect(document.activeElement).toBe(times));
    expect(times.getAttribute("aria-invalid")).toBe("true");
    expect(times.closest(".question")?.querySelector(".field-message")).toBeNull();
    pick(/^6\. How many times/, "8to12");
    await waitFor(() => expect(times.getAttribute("aria-invalid")).toBeNull());
  });

  it("brings an empty required radio group into view and saves nothing", async () => {
    render(<MonitoringForm dates={dates} />);
    fillVisit(["kmc"]);
    submit();
    const kmc = screen.getByRole("group", { name: /^Is KMC provided/ });
    // Focus may land on any of the group's radio buttons, so the check is that the group contains
    // it.
    await waitFor(() => expect(kmc.contains(document.activeElement)).toBe(true));
    expect(await storedVisits()).toEqual([]);
  });

  it("asks before a reset, which keeps the infant and the date and the stored types marked", async () => {
    await localDb.infant_monitoring_form.add({ id: "1", infant_reg_id: "12", visitType: "Day 14" });
    render(
      <>
        <DialogHost />
        <MonitoringForm dates={dates} />
      </>,
    );
    await screen.findByRole("option", { name: "Day 14 (Already added)" });
    fillVisit();
    // A date other than today's, so that a kept date can be told from one set back to 2025-02-28.
    type(/^Date of Assessment/, "2025-02-20");
    // A function, because the fields have to be read afresh after the cancelled reset and after
    // the confirmed one.
    const values = () => [field(/^Name of Infant/).value, field(/^Date of Assessment/).value, field(/^What is the current weight/).value];
    fireEvent.click(screen.getByRole("button", { name: "Reset" }));
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    // The first dialog must be gone before Reset is pressed again, or the next lookup could meet
    // the old one.
    await waitFor(() => expect(screen.queryByText("Clear this visit's answers?")).toBeNull());
    expect(values()).toEqual(["Asha", "2025-02-20", "2.75"]);
    fireEvent.click(screen.getByRole("button", { name: "Reset" }));
    fireEvent.click(await screen.findByRole("button", { name: "Clear" }));
    await waitFor(() => expect(values()).toEqual(["Asha", "2025-02-20", ""]));
    expect((group(/^Does the infant suffer/).getByLabelText("High Fever") as HTMLInputElement).checked).toBe(false);
    expect(screen.getByRole("option", { name: "Day 14 (Already added)" })).toBeTruthy();
  });

  it("keeps only 'None' among the illnesses and hides the follow-up, but still saves the hidden days", async () => {
    render(<MonitoringForm dates={dates} />);
    fillVisit();
    // Replaces the 3 days from the filling, so the stored 4 shows that the last typed value
    // survives the hiding of its question.
    type(/^From how many days/, "4");
    tick(/^Does the infant suffer/, "None");
    // Ticking another illness while None is ticked has no effect: None stays the only one. To name
    // an illness the worker has to untick None first.
    tick(/^Does the infant suffer/, "Jaundice");
    const illness = group(/^Does the infant suffer/);
    expect((illness.getByLabelText("Jaundice") as HTMLInputElement).checked).toBe(false);
    expect((illness.getByLabelText("High Fever") as HTMLInputElement).checked).toBe(false);
    expect((illness.getByLabelText("None") as HTMLInputElement).checked).toBe(true);
    expect(screen.queryByLabelText(/^From how many days/)).toBeNull();
    submit();
    await waitFor(() => expect(location.pathname).toBe("/monitoringcard"));
    expect((await storedVisits())[0]).toMatchObject({ illnesses: ["none"], illnessDays: 4 });
  });

  // Water alone shows the mode and the reasons for not breastfeeding, but not the number of feeds.
  // Adding Breastfeeding hides the reasons and shows the number; Water stays ticked, since the
  // question takes several answers.
  it("shows the feeding questions by the feeding status", () => {
    render(<MonitoringForm dates={dates} />);
    const reasons = /^3\. If the infant is not on breastfeeding/;
    const mode = /^2\. What is the mode of feeding/;
    const times = /^6\. How many times/;
    tick(/^1\. What is the status of feeding/, "Water");
    expect(
      [screen.queryByRole("group", { name: mode }), screen.queryByRole("group", { name: reasons }), screen.queryByLabelText(times)].map(Boolean),
    ).toEqual([true, true, false]);
    tick(/^1\. What is the status of feeding/, "Breastfeeding");
    expect(
      [screen.queryByRole("group", { name: mode }), screen.queryByRole("group", { name: reasons }), screen.queryByLabelText(times)].map(Boolean),
    ).toEqual([true, false, true]);
  });

  // The submit event is fired at the form itself, twice without waiting, so a disabled button
  // could not hold back the second one. The form has to notice that a save is already running, or
  // two visits would be stored.
  it("stores one visit for a double press", async () => {
    render(<MonitoringForm dates={dates} />);
    fillVisit();
    const form = screen.getByRole("button", { name: "Submit" }).closest("form") as HTMLFormElement;
    fireEvent.submit(form);
    fireEvent.submit(form);
    await waitFor(() => expect(location.pathname).toBe("/monitoringcard"));
    expect(await storedVisits()).toHaveLength(1);
  });

  // The phone refusing the write is faked at IndexedDB itself, below the app's own code.
  it.each([
    {
      refusal: "a full storage",
      // The second argument becomes the exception's name, which the dialog must not show to the
      // worker.
      error: () => new DOMException("The quota has been exceeded.", "QuotaExceededError"),
      said: "This phone's storage is full: the visit could not be saved. Free some space and press Submit again.",
    },
    { refusal: "another failure", error: () => new Error("disk gone"), said: "The visit could not be saved on this phone. Press Submit again." },
  ])("with $refusal, says so and stays on the form with its answers, nothing stored", async ({ error, said }) => {
    // Set on the prototype, so it catches an add to any store; rows a test needs would have to be
    // stored before this point.
    vi.spyOn(IDBObjectStore.prototype, "add").mockImplementation(() => {
      throw error();
    });
    render(
      <>
        <DialogHost />
        <MonitoringForm dates={dates} />
      </>,
    );
    fillVisit();
    submit();
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain(said);
    expect(dialog.textContent).not.toContain("QuotaExceededError");
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    expect(location.pathname).toBe("/monitoring");
    expect(field(/^What is the current weight/).value).toBe("2.75");
    // The button has to become usable again after a failed save, because the message tells the
    // worker to press Submit once more.
    await waitFor(() => expect(screen.getByRole("button", { name: "Submit" })).toHaveProperty("disabled", false));
    vi.restoreAllMocks();
    expect(await storedVisits()).toEqual([]);
  });

  it("refuses to save under an unusable id instead of storing 'NaN'", async () => {
    // The id "abc" is no number, so the highest id plus one would be NaN. The row belongs to
    // infant 7, which shows that the numbering looks at all infants. The count of 1 at the end is
    // this row alone.
    await localDb.infant_monitoring_form.add({ id: "abc", infant_reg_id: "7" });
    render(
      <>
        <DialogHost />
        <MonitoringForm dates={dates} />
      </>,
    );
    fillVisit();
    submit();
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("The visit could not be saved on this phone. Press Submit again.");
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    expect(location.pathname).toBe("/monitoring");
    expect(await storedVisits()).toHaveLength(1);
  });

  it("offers no visit type when all eight are stored", async () => {
    // These are the stored values letter for letter, with a hyphen in "Day -3" and a longer dash
    // in "Month – 6"; a visit spelt otherwise would not mark its type as added.
    const types = ["Day -3", "Day 14", "Month 2.5", "Day 42", "Month 3", "Month 4", "Month 5", "Month – 6"];
    await localDb.infant_monitoring_form.bulkAdd(types.map((visitType, i) => ({ id: String(i + 1), infant_reg_id: "12", visitType })));
    render(<MonitoringForm dates={dates} />);
    await screen.findByRole("option", { name: "Month – 6 (Already added)" });
    const choosable = screen.getAllByRole("option").filter((o) => (o as HTMLOptionElement).disabled === false);
    expect(choosable.map((o) => o.textContent)).not.toContain("Day 42");
    expect(screen.getAllByRole("option", { name: /Already added/ })).toHaveLength(8);
    // The step for the visit type is left out because every type is disabled, so the submit meets
    // an unanswered question and the table keeps its eight rows.
    fillVisit(["visitType"]);
    submit();
    expect(await screen.findByText("Select visit type.")).toBeTruthy();
    expect(await storedVisits()).toHaveLength(8);
  });
});

describe("MonitoringForm and the visit plan", () => {
  // Born 14 days before the form's today: Day 14 is due.
  const born = { infant_reg_id: "12", dob: "2025-02-14", sex: "Male" };

  it("chooses the visit due, asks before a type not open yet and saves it once the worker says so", async () => {
    await localDb.infant_registration.add(born);
    render(
      <>
        <DialogHost />
        <MonitoringForm dates={dates} />
      </>,
    );
    // The due type is chosen only after the registration has been read. Waiting for it makes the
    // later pick a real change by the worker, which the form must not overwrite.
    await waitFor(() => expect(field(/^Type of Visit/).value).toBe("Day 14"));
    fillVisit(["visitType"]);
    pick(/^Type of Visit/, "Month – 6");
    // The date is 180 days after the birth on 2025-02-14, written day first. The sentence stands
    // on the form as soon as the type is picked; the submit then asks for the confirmation.
    const question = "Month – 6 is due from 13/08/2025. Record it now?";
    expect(screen.getByText(question)).toBeTruthy();
    submit();
    fireEvent.click(await screen.findByRole("button", { name: "Record it now" }));
    await waitFor(() => expect(location.pathname).toBe("/monitoringcard"));
    expect((await storedVisits()).map((visit) => visit.visitType)).toEqual(["Month – 6"]);
  });

  it("says to check a weight outside what is possible for the age, without a class or a suggestion", async () => {
    await localDb.infant_registration.add(born);
    // An earlier weighing of 3.3 kg gives the form something to compare with, so the missing
    // suggestion below comes from the implausible weight and not from a lack of data.
    await localDb.infant_monitoring_form.add({ id: "1", infant_reg_id: "12", visitType: "Day -3", assessmentDate: "2025-02-17", weight: 3.3 });
    render(<MonitoringForm dates={dates} />);
    // weianthro boy day 14: 1.2 kg is z -5.96, still possible; 1.0 kg is -6.46.
    type(/^What is the current weight/, "1.2");
    expect(await screen.findByText(/^Weight-for-age z-score: -5\.96/)).toBeTruthy();
    type(/^What is the current weight/, "1.0");
    expect(await screen.findByText("Check this weight: it is outside what is possible for this age")).toBeTruthy();
    expect(screen.queryByText(/^Weight-for-age z-score:/)).toBeNull();
    expect(screen.queryByRole("button", { name: /^Use suggestion/ })).toBeNull();
  });
});

describe("MonitoringForm reached again through the phone's back button", () => {
  // The setting still names infant 12, while the history entry names infant 7. The entry decides
  // the name shown, the types marked as added and the id stored with the visit.
  it("saves the visit for the infant it shows, not the one the list named last", async () => {
    // This history entry is infant 7's; the list has since opened the form for infant 12.
    history.replaceState({ infantId: "7", infantName: "Mohan" }, "", "/monitoring");
    await localDb.infant_monitoring_form.add({ id: "1", infant_reg_id: "7", visitType: "Day 42" });
    render(<MonitoringForm dates={dates} />);
    expect(field(/^Name of Infant/).value).toBe("Mohan");
    await screen.findByRole("option", { name: "Day 42 (Already added)" });
    fillVisit(["visitType"]);
    pick(/^Type of Visit/, "Month 3");
    submit();
    await waitFor(() => expect(location.pathname).toBe("/monitoringcard"));
    // The only stored id is 1, so the new visit gets 2.
    const saved = (await storedVisits()).find((v) => v.id === "2");
    expect(saved).toMatchObject({ infant_reg_id: "7", infantName: "Mohan", visitType: "Month 3" });
  });

  it("a save that ends after the worker left does not pull a newer form away", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(true);
    // Does nothing until the form calls fetch; from then on it releases that request's reply, so
    // the test decides when the server answers.
    let answer: (body: unknown) => void = () => undefined;
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<Response>((resolve) => (answer = (b) => resolve(new Response(JSON.stringify(b)))))),
    );
    try {
      render(<MonitoringForm dates={dates} />);
      fillVisit();
      submit();
      // The visit is in the local table while the request is still open: it is stored first and
      // sent afterwards.
      await waitFor(async () => expect(await storedVisits()).toHaveLength(1));
      // The worker goes back to the list and opens the form again.
      cleanup();
      history.pushState({ infantId: "12", infantName: "Asha" }, "", "/monitoring");
      render(<MonitoringForm dates={dates} />);
      await screen.findByRole("option", { name: "Day 42 (Already added)" });
      // The reply belongs to the form that was unmounted. It must still mark the stored visit as
      // Online, but may no longer change the address.
      answer({ success: true, server_id: 80 });
      await waitFor(async () => expect((await storedVisits())[0]?.sync_status).toBe("Online"));
      // A move that should not happen cannot be waited for, so the test allows 20 ms in which a
      // late one would show.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(location.pathname).toBe("/monitoring");
    } finally {
      // Restoring the mocks does not take back a stubbed global, so fetch is put back here, even
      // when an expectation fails.
      vi.unstubAllGlobals();
    }
  });
});

// Answers given by the inputs' ids and values, so that the same visit is filled in in either language.
const typed: [string, string][] = [
  ["weight", "3.2"],
  ["illnessDays", "3"],
];
const picked: [string, string][] = [
  ["visitType", "Day 42"],
  ["growthObservation", "decline_lt10"],
  ["illnessManagement", "home"],
  ["illnessActivity", "mild"],
  ["breastfeedingDuringIllness", "continued"],
  ["breastfeedTimes", "8to12"],
];
/**
 * Question name and stored value joined by a dash; an entry without a dash is the id of a single
 * tick box.
 */
const ticked = [
  "nutritionalStatusObs-moderate",
  "plottedOnMCP-yes",
  "illnesses-fever",
  "feedingStatus-breastfeeding",
  "nightFeeding-yes",
  "supportProvided-yes",
  "kmcProvided-no",
  "ifaCurrent-no",
  "calciumCurrent-no",
  "counselHealthyDiet-no",
  "counselingMental-yes",
  "attach_chinTouch",
];

const byId = (id: string) => document.getElementById(id) as HTMLInputElement;
// A choice by its question's name and its stored value ("kmcProvided-no"); a tick box of its own by its id.
const choiceOf = (choice: string) => {
  // "kmcProvided-no" gives the name kmcProvided and the value no, while "attach_chinTouch" gives
  // no value and is looked up by id. Anything after a second dash is dropped, so a value that
  // contains a dash cannot be written this way.
  const [name, value] = choice.split("-");
  return value === undefined ? byId(name) : (document.querySelector(`input[name="${name}"][value="${value}"]`) as HTMLInputElement);
};

// Ticks first: the illness questions show once an illness is ticked.
function fillByIds() {
  for (const choice of ticked) fireEvent.click(choiceOf(choice));
  for (const [id, value] of picked) fireEvent.change(byId(id), { target: { value } });
  for (const [id, value] of typed) fireEvent.input(byId(id), { target: { value } });
}

// The submit button in either language.
const pressSubmit = () => fireEvent.click(document.querySelector("button[type=submit]")!);

describe("the visit form in Hindi", () => {
  // Runs after the setup for the whole file, which empties the tables first, so these rows are
  // still there when a test begins.
  beforeEach(async () => {
    await localDb.infant_registration.add({ infant_reg_id: "12", sex: "Male", dob: "2025-01-01" });
    await localDb.infant_form_2.add({ infant_reg_id: "12", assessmentDate: "2025-01-20", birthWeight: 3200, currentWeight: 3.4 });
    await localDb.infant_monitoring_form.add({ id: "1", infant_reg_id: "12", visitType: "Day 14", assessmentDate: "2025-01-15", weight: 3.5 });
  });

  it("has a Hindi text for every text of the question table", () => {
    expect(Object.keys(visitTableTextsHi).sort()).toEqual(Object.keys(visitTableTexts).sort());
  });

  it("shows every question, choice, message, growth line and dialog in Hindi", async () => {
    await applyLanguage("hi");
    render(
      <>
        <DialogHost />
        <MonitoringForm dates={dates} />
      </>,
    );
    // Waiting for the marked type makes sure the stored visits are loaded before the empty form is
    // submitted.
    await screen.findByRole("option", { name: "दिन 14 (पहले से दर्ज)" });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("मूल जानकारी");
    pressSubmit();
    expect(await screen.findByText("भ्रमण का प्रकार चुनें।")).toBeTruthy();
    expect(screen.getAllByText("एक विकल्प चुनें।").length).toBeGreaterThan(0);
    expect(screen.getAllByText("कम से कम एक विकल्प चुनें।").length).toBeGreaterThan(0);

    fireEvent.input(byId("weight"), { target: { value: "3.2" } });
    fireEvent.change(byId("visitType"), { target: { value: "Day 42" } });
    expect(await screen.findByText(/^उम्र के अनुसार वजन का ज़ेड-स्कोर: -3\.\d\d \(अति कम वजन\)$/)).toBeTruthy();
    expect(screen.getByText("पंजीकरण से बदलाव: 39 दिन में -200 g")).toBeTruthy();
    expect(screen.getByRole("button", { name: "सुझाव चुनें: वजन 10% से कम घटा" })).toBeTruthy();
    // One judgement on screen: the status follows the z-score's class, not the kilogram bands.
    expect(byId("nutritionalStatus").value).toBe("अति कम वजन");
    expect(latinWords(document.body, ["Asha"])).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "सब मिटाएँ" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog.textContent).toContain("इस भ्रमण के जवाब मिटाएँ?");
    expect(latinWords(dialog)).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "रद्द करें" }));
  });

  it("saves the same record in Hindi as in English, and hands the list its notice in the worker's language", async () => {
    // Saves one visit in the given language and returns the stored record with the list's notice.
    // Both runs start with only visit 1 in the table and use the same makeUid result, so id and
    // client_uid cannot make the records differ.
    const saveIn = async (language: Language) => {
      await localDb.infant_monitoring_form.where("id").notEqual("1").delete();
      await act(() => applyLanguage(language));
      render(<MonitoringForm dates={dates} makeUid={() => "uid-1"} />);
      await screen.findByRole("option", { name: /\(/ });
      fillByIds();
      if (language === "hi") expect(latinWords(document.body, ["Asha"])).toEqual([]);
      pressSubmit();
      await waitFor(() => expect(location.pathname).toBe("/monitoringcard"));
      const notice = (history.state as { savedVisit: string }).savedVisit;
      cleanup();
      // Puts the form's address and infant back, since the save has replaced them with the list's.
      history.replaceState({ infantId: "12", infantName: "Asha" }, "", "/monitoring");
      const saved = (await localDb.infant_monitoring_form.toArray()).find((visit) => visit.id !== "1");
      // Only the time of the save may differ.
      return { saved: { ...saved, updated_at: undefined }, notice };
    };
    const english = await saveIn("en");
    const hindi = await saveIn("hi");
    // The class is stored as its English text whatever the language on screen, trailing space
    // included, which is what lets a later view translate it.
    expect(english.saved).toMatchObject({ visitType: "Day 42", nutritionalStatus: "Severe Underweight ", illnesses: ["fever"], weight: 3.2 });
    expect(hindi.saved).toEqual(english.saved);
    expect(english.notice).toBe("✅ Visit Day 42 of Asha saved on this phone. It waits to be sent: open Data Synchronization when online.");
    expect(hindi.notice).toBe("✅ Asha का दिन 42 भ्रमण इस फ़ोन पर सेव हो गया। यह भेजना बाकी है: ऑनलाइन होने पर डेटा भेजें खोलें।");
  });
});

describe("the visit form draws its question table", () => {
  it("draws exactly the table's shown questions, in order, as answers open and close follow-ups", () => {
    const { container } = render(<MonitoringForm dates={dates} />);
    // A second copy of the answers, kept in step with the clicks by hand. The question table is
    // evaluated on this copy, so a click without the matching change here makes the two lists
    // differ.
    let answers = openingAnswers(history.state, dates.today);
    // Reads the variable at the time of the call, so each call compares the page with the latest
    // answers; the order of the names counts as well.
    const drawnAsTable = () => expect(drawnQuestionNames(container)).toEqual(tableQuestionNames(visitQuestionTable, answers));
    drawnAsTable();
    tick(/^Does the infant suffer/, "Any other");
    tick(/^1\. What is the status of feeding/, "Water");
    answers = changeAnswer(changeAnswer(answers, "illnesses", ["other"]), "feedingStatus", ["water"]);
    drawnAsTable();
    tick(/^1\. What is the status of feeding/, "Breastfeeding");
    tick(/^Is KMC provided/, "Yes");
    tick(/^5\. Have mother been counselled/, "Yes");
    // Feeding answers are listed in the order they were ticked, water first. Yes for KMC and for
    // the diet counselling opens further questions, which both lists must now contain.
    answers = { ...answers, feedingStatus: ["water", "breastfeeding"], kmcProvided: "yes", counselHealthyDiet: "yes" };
    drawnAsTable();
  });

  it("redraws every heading, question, hint and choice when the worker switches to Hindi", async () => {
    render(<MonitoringForm dates={dates} />);
    await screen.findByRole("option", { name: "Day 14" });
    expect(screen.getByText("Enter with two decimals (1.00 – 10.00).")).toBeTruthy();
    // The form stays mounted and is not rendered again by the test, so its texts have to follow
    // the language by themselves; act lets the redraw finish before the checks.
    await act(() => applyLanguage("hi"));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("मूल जानकारी");
    expect(screen.getByText("दशमलव के बाद दो अंक लिखें (1.00 – 10.00)।")).toBeTruthy();
    expect(group(/^क्या घर पर कंगारू मदर केयर/).getByLabelText("हाँ")).toBeTruthy();
    expect(latinWords(document.body, ["Asha"])).toEqual([]);
  });
});
