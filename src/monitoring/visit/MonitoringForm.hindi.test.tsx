/*
 * Runs the visit form in Hindi against the local database and checks both what the worker reads
 * and what is stored. Before each test the tables are emptied, then infant 12 gets a registration,
 * a first weighing and one stored visit, with the phone reporting itself offline. Answers go in by
 * element id and stored value, so one filling routine serves both languages. The last test saves
 * the same visit twice, once per language, and compares the two records.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb } from "../../core/db";
import { DialogHost } from "../../core/dialogs";
import { captureLog } from "../../core/log";
import { setSetting, settingsKeys, storeUser } from "../../core/settings";
import { applyLanguage, type Language } from "../../i18n/language";
import { latinWords } from "../latin-words.test-support";
import { useStandardValidity } from "../standard-validity.test-support";
import { MonitoringForm } from "./MonitoringForm";
import { visitTableTexts } from "./questions";
import { visitTableTextsHi } from "./questions.hi";

/**
 * The form gets its calendar from this prop, which keeps the spans constant: from the weighing on
 * 2025-01-20 to today is 11 + 28 = 39 days.
 */
const dates = { today: "2025-02-28", yearAgo: "2024-02-28" };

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
 * Most entries join a question's name and a stored value with a dash, which is the id of that
 * choice's input; attach_chinTouch is a tick box with an id of its own.
 */
const ticked = [
  "nutritionalStatusObs-moderate", "plottedOnMCP-yes", "illnesses-fever", "feedingStatus-breastfeeding", "nightFeeding-yes",
  "supportProvided-yes", "kmcProvided-no", "ifaCurrent-no", "calciumCurrent-no", "counselHealthyDiet-no", "counselingMental-yes",
  "attach_chinTouch",
];

/**
 * The cast hides a null: an id that is not on the page yet fails only when an event is fired at
 * it.
 */
const byId = (id: string) => document.getElementById(id) as HTMLInputElement;

// Ticks first: the illness questions show once an illness is ticked.
function fillByIds() {
  for (const id of ticked) fireEvent.click(byId(id));
  for (const [id, value] of picked) fireEvent.change(byId(id), { target: { value } });
  for (const [id, value] of typed) fireEvent.input(byId(id), { target: { value } });
}

/**
 * Found by its type, because the button's text changes with the language.
 */
const submit = () => fireEvent.click(document.querySelector("button[type=submit]")!);

beforeAll(useStandardValidity);

let logged: ReturnType<typeof captureLog>;

// The clearing has to finish before the rows are added, or it could remove them again.
beforeEach(async () => {
  await Promise.all(localDb.tables.map((table) => table.clear()));
  localStorage.clear();
  setSetting(settingsKeys.addMonitoringRegId, "12");
  storeUser({ user_id: "5" });
  history.replaceState({ infantId: "12", infantName: "Asha" }, "", "/monitoring");
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
  logged = captureLog();
  await localDb.infant_registration.add({ infant_reg_id: "12", sex: "Male", dob: "2025-01-01" });
  await localDb.infant_form_2.add({ infant_reg_id: "12", assessmentDate: "2025-01-20", birthWeight: 3200, currentWeight: 3.4 });
  // This weighing of 3.5 kg is older than the 3.4 kg of 2025-01-20, so the form measures the
  // change from the registration. The row also makes Day 14 an already recorded type.
  await localDb.infant_monitoring_form.add({ id: "1", infant_reg_id: "12", visitType: "Day 14", assessmentDate: "2025-01-15", weight: 3.5 });
});

// The chosen language outlives a rendered form, so it is set back for whatever test comes next.
afterEach(async () => {
  logged.stop();
  cleanup();
  vi.restoreAllMocks();
  await applyLanguage("en");
});

describe("the visit form in Hindi", () => {
  it("has a Hindi text for every text of the question table", () => {
    // Compares keys only, sorted so that their order does not matter; the wording is checked on
    // the rendered form below.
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
    // The mark on Day 14 appears once the stored visits have been read, so finding it shows that
    // the form has loaded.
    await screen.findByRole("option", { name: "दिन 14 (पहले से दर्ज)" });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("मूल जानकारी");
    submit();
    expect(await screen.findByText("भ्रमण का प्रकार चुनें।")).toBeTruthy();
    expect(screen.getAllByText("एक विकल्प चुनें।").length).toBeGreaterThan(0);
    expect(screen.getAllByText("कम से कम एक विकल्प चुनें।").length).toBeGreaterThan(0);

    fireEvent.input(byId("weight"), { target: { value: "3.2" } });
    fireEvent.change(byId("visitType"), { target: { value: "Day 42" } });
    expect(await screen.findByText(/^उम्र के अनुसार वजन का ज़ेड-स्कोर: -3\.\d\d \(अति कम वजन\)$/)).toBeTruthy();
    expect(screen.getByText("पंजीकरण से बदलाव: 39 दिन में -200 g")).toBeTruthy();
    // The loss is 0.2 kg of 3.4 kg, about 5.9%, hence the suggestion for a decline below 10%.
    expect(screen.getByRole("button", { name: "सुझाव चुनें: वजन 10% से कम घटा" })).toBeTruthy();
    expect(byId("nutritionalStatus").value).toBe("सामान्य");
    expect(latinWords(document.body.textContent ?? "", ["Asha"])).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "सब मिटाएँ" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog.textContent).toContain("इस भ्रमण के जवाब मिटाएँ?");
    expect(latinWords(dialog.textContent ?? "")).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "रद्द करें" }));
  });

  it("saves the same record in Hindi as in English, and hands the list its notice in the worker's language", async () => {
    const saveIn = async (language: Language) => {
      // Removing all but the seeded visit gives both runs the same starting table, so the new
      // record's id cannot differ between them.
      await localDb.infant_monitoring_form.where("id").notEqual("1").delete();
      await act(() => applyLanguage(language));
      render(<MonitoringForm dates={dates} makeUid={() => "uid-1"} />);
      // A bracket in an option's name marks a recorded type in both languages, so this wait needs
      // no translated text.
      await screen.findByRole("option", { name: /\(/ });
      fillByIds();
      if (language === "hi") expect(latinWords(document.body.textContent ?? "", ["Asha"])).toEqual([]);
      submit();
      await waitFor(() => expect(location.pathname).toBe("/monitoringcard"));
      // The saved form passes its notice to the list through the history state, not through the
      // database.
      const notice = (history.state as { savedVisit: string }).savedVisit;
      cleanup();
      // Saving moved the address to the list, so the second run needs the form's own entry back.
      history.replaceState({ infantId: "12", infantName: "Asha" }, "", "/monitoring");
      const saved = (await localDb.infant_monitoring_form.toArray()).find((visit) => visit.id !== "1");
      // Only the time of the save may differ.
      return { saved: { ...saved, updated_at: undefined }, notice };
    };
    const english = await saveIn("en");
    const hindi = await saveIn("hi");
    expect(english.saved).toMatchObject({ visitType: "Day 42", nutritionalStatus: "Normal", illnesses: ["fever"], weight: 3.2 });
    expect(hindi.saved).toEqual(english.saved);
    expect(english.notice).toBe("✅ Visit Day 42 of Asha saved on this phone. It waits to be sent: open Data Synchronization when online.");
    expect(hindi.notice).toBe("✅ Asha का दिन 42 भ्रमण इस फ़ोन पर सेव हो गया। यह भेजना बाकी है: ऑनलाइन होने पर डेटा भेजें खोलें।");
  });
});
