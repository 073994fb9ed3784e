/*
 * Runs the registration screen in Hindi against a seeded local database, with the phone offline
 * and the clock fixed. Each screen test seeds one infant, opens the list and goes on from there to
 * correcting, viewing or leaving a step. Besides exact wordings, the tests look for Latin words
 * left on the page, with the people's names allowed. The last test calls the failure text
 * directly, without a screen.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb } from "../core/db";
import { DialogHost } from "../core/dialogs";
import { captureLog } from "../core/log";
import { storeUser } from "../core/settings";
import { watchUnsavedAnswers } from "../core/unsaved-answers";
import { applyLanguage } from "../i18n/language";
import { saveFailureText } from "./flow/use-step-save";
import { latinWords } from "../i18n/latin-words.test-support";
import { RegistrationScreen } from "./RegistrationScreen";

// 02:00 in Kolkata on 1 July is 20:30 UTC on 30 June.
const now = new Date("2026-07-01T02:00:00+05:30");

let capture: ReturnType<typeof captureLog>;

beforeEach(async () => {
  // Just the date is faked: the `findBy` queries wait on real timers and would hang if those stood
  // still.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
  // Offline, a save stays on the phone, which is why the notice in the first test says that
  // sending is still to be done.
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
  await Promise.all(localDb.tables.map((table) => table.clear()));
  localStorage.clear();
  storeUser({ user_id: "5" });
  capture = captureLog();
  // The language is shared state, so `afterEach` sets it back to English for whatever runs next.
  await applyLanguage("hi");
});

afterEach(async () => {
  capture.stop();
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  await applyLanguage("en");
});

// A complete registration of Mohan, with what the risk step needs to save.
async function seedComplete() {
  // Answers are stored in English, as "Female" and "OBC"; the summary test expects their Hindi
  // wording, so translation happens at display.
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
  // These bare rows count as filled steps: with all of them "बदलें" offers the list of steps,
  // while the last screen test removes one and lands on that step.
  await localDb.baseline_Details.add({ infant_reg_id: "9" });
  await localDb.infant_form_2.add({ infant_reg_id: "9", birthWeight: 2600, sncuAdmission: "No", assessmentDate: "2026-06-30" });
  await localDb.maternal_form.add({ infant_reg_id: "9" });
  await localDb.service_delivery.add({ infant_reg_id: "9" });
}

async function openList() {
  // The dialog host is rendered beside the screen because the question about leaving a step is
  // looked up in the same document.
  render(
    <>
      <RegistrationScreen />
      <DialogHost />
    </>,
  );
  // Waiting for the count of 1 makes sure the seeded infant has been read before a test clicks on
  // the card.
  await screen.findByText("कुल पंजीकरण: 1");
}

describe("the registration flow's own screens in Hindi", () => {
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
    // The infant's name was typed in Latin letters and is allowed; any other Latin word would be a
    // text left untranslated.
    expect(latinWords(document.body, ["Mohan"])).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: /पोषण जोखिम आकलन/ }));
    await screen.findByTestId("overall-risk");
    expect(screen.getByText("चरण 6 / 6")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "जमा करें" }));
    // Found by its mark alone, so a wrong wording shows up as a difference in the next line and
    // not as a notice never found.
    const notice = await screen.findByText(/^✅/);
    expect(notice.textContent).toBe('✅ Mohan का पंजीकरण इस फ़ोन पर सेव हो गया। यह भेजना बाकी है: ऑनलाइन होने पर "डेटा भेजें" खोलें।');
  });

  it("shows the read-only summary and the stored risk in Hindi, dates in the Hindi calendar", async () => {
    await seedComplete();
    // The result is stored as JSON text with the English "No Risk", and must still read as Hindi
    // on the page.
    await localDb.infant_form.add({ infant_reg_id: "9", risk_assessment: JSON.stringify({ overallRisk: "No Risk" }) });
    await openList();
    fireEvent.click(screen.getByText("देखें"));
    const risk = await screen.findByTestId("view-overall-risk");
    expect(risk.textContent).toBe("कुल जोखिम: कोई जोखिम नहीं");
    const summary = screen.getByText("शिशु का नाम").closest("section") as HTMLElement;
    // The value is the element right after its label; searching within the section keeps equal
    // labels elsewhere out.
    const value = (label: string) => within(summary).getByText(label).nextElementSibling?.textContent;
    expect([value("लिंग"), value("जाति / वर्ग"), value("सही जन्म तिथि पता है")]).toEqual(["लड़की", "अन्य पिछड़ा वर्ग (ओबीसी)", "हाँ"]);
    expect(value("जन्म तिथि")).toMatch(/^20 मार्च 2026$/);
    for (const section of [summary, risk.closest("section") as HTMLElement]) expect(latinWords(section, ["Mohan", "Rekha"])).toEqual([]);
  });

  it("asks before leaving a step with answers not saved, in Hindi", async () => {
    // The watcher is started by hand here, and `stop` at the end keeps it from running on into the
    // next test.
    const stop = watchUnsavedAnswers();
    await seedComplete();
    // With step 5 no longer filled, "बदलें" opens that step directly instead of the list of steps.
    await localDb.service_delivery.clear();
    await openList();
    fireEvent.click(screen.getByText("बदलें"));
    await screen.findByRole("heading", { name: "सेवाएँ मिलने की स्थिति" });
    expect(screen.getByText("चरण 5 / 6")).toBeTruthy();
    // One changed answer is enough to make the step unsaved; going back then has to ask first.
    fireEvent.change(document.getElementById("icdsRegistered")!, { target: { value: "Yes" } });
    fireEvent.click(screen.getByRole("button", { name: "पीछे" }));
    const dialog = await screen.findByRole("alertdialog");
    expect(within(dialog).getByText("यह चरण छोड़ें?")).toBeTruthy();
    expect(latinWords(dialog)).toEqual([]);
    fireEvent.click(within(dialog).getByRole("button", { name: "रद्द करें" }));
    stop();
  });

  it("words a failed local save in Hindi, the device's own reason kept", () => {
    // The device's message is appended as it came; with no error to quote, a Hindi phrase takes
    // its place.
    expect(saveFailureText(new Error("QuotaExceededError"))).toBe("फ़ॉर्म इस फ़ोन पर सेव नहीं हो सका। QuotaExceededError");
    expect(saveFailureText(undefined)).toBe("फ़ॉर्म इस फ़ोन पर सेव नहीं हो सका। सेव नहीं हुआ");
  });
});
