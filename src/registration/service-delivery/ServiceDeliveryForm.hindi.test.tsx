/*
 * Checks that the service delivery form works fully in Hindi while its saved record stays the same
 * as in English. Fields are reached by their ids and given stored English values, so one set of
 * answers serves both languages. The tests then look for leftover Latin words on the page, compare
 * the records handed on after two saves, and switch the language under a form that is already
 * drawn.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../core/log";
import { applyLanguage } from "../../i18n/language";
import { latinWords } from "../../i18n/latin-words.test-support";
import { ServiceDeliveryForm } from "./ServiceDeliveryForm";
import { freshStepDevice } from "../flow/step-device.test-support";

// Each test starts from a freshly prepared device, so an earlier test's save can't affect the
// next.
beforeEach(async () => {
  await freshStepDevice();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Drop-downs are answered through a change event, typed fields through an input event. The value
 * is the stored English one even when the screen shows Hindi.
 */
const choose = (field: string, value: string) => fireEvent.change(document.getElementById(field)!, { target: { value } });
const type = (field: string, value: string) => fireEvent.input(document.getElementById(field)!, { target: { value } });
/**
 * The id ends in the option's place in its list, so reordering options changes what is ticked:
 * weightMeasuredBy-1 is "ASHA" and weightMeasuredBy-3 is "Other" in the record expected below.
 */
const tick = (id: string) => fireEvent.click(document.getElementById(id)!);

// Answers that open every follow-up question, given through the fields themselves so that both languages answer alike.
function answerEverything() {
  // An answer that opens follow-ups must come before them: until infantWeighed is "Yes", the
  // weighing fields are not drawn and looking them up by id finds nothing.
  choose("icdsRegistered", "Don't Know about ICDS Centre");
  choose("infantWeighed", "Yes");
  tick("weightMeasuredBy-1");
  tick("weightMeasuredBy-3");
  type("specifyOther", "Sevika");
  choose("placeOfWeighing", "VHSND");
  choose("informedNutritionalStatus", "Don't Remember");
  choose("mcpAvailable", "Yes");
  choose("weightPlotted", "No");
  choose("receivedBreastfeedingCounseling", "Yes");
  tick("counselingBy-2");
  tick("counselingKeyPoints-7");
  // Any count above 0 opens the two visit lists that are ticked next.
  type("fieldVisitCount", "2");
  tick("fieldVisitedBy-2");
  tick("homeVisitActivities06-8");
  choose("vhsndAttended", "Yes");
  tick("vhsndServices-6");
  type("specifyOtherVHSND", "Deworming");
}

async function savedAfterAnswering(): Promise<Record<string, unknown>> {
  const onNext = vi.fn();
  // Saving writes a log line, so the log is captured until the save has finished.
  const logged = captureLog();
  render(<ServiceDeliveryForm onNext={onNext} onBack={vi.fn()} />);
  answerEverything();
  // The pattern accepts either language's button, which lets one helper serve both runs.
  fireEvent.click(screen.getByRole("button", { name: /Submit|जमा करें/ }));
  await vi.waitFor(() => expect(onNext).toHaveBeenCalledTimes(1));
  logged.stop();
  // The form is removed here, not just after the test, because a second one is drawn in the same
  // test and would repeat the same ids.
  cleanup();
  // The two time stamps come from the clock and would differ between the runs, so they are left
  // out of the comparison.
  const { created_at: _created, updated_at: _updated, ...record } = onNext.mock.calls[0][0] as Record<string, unknown>;
  return record;
}

describe("ServiceDeliveryForm in Hindi", () => {
  it("asks every question, its answers and its messages in Hindi", async () => {
    await applyLanguage("hi");
    render(<ServiceDeliveryForm onNext={vi.fn()} onBack={vi.fn()} />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("सेवाएँ मिलने की स्थिति");
    // A count of 1 with nothing ticked adds the visit messages to the plain "required" ones, so
    // both sorts are checked in Hindi.
    type("fieldVisitCount", "1");
    fireEvent.click(screen.getByRole("button", { name: "जमा करें" }));
    const messages = screen.getAllByRole("alert").map((node) => node.textContent);
    expect(messages).toContain("यह जानकारी ज़रूरी है");
    expect(messages).toContain("कृपया चुनें कि कौन-से कार्यकर्ता आए");
    expect(latinWords(document.body)).toEqual([]);

    // The page is checked a second time because the follow-up questions, with their options, were
    // not on it before.
    answerEverything();
    expect(screen.getByLabelText(/^5\. शिशु का वजन कहाँ लिया गया\?/)).toBeTruthy();
    expect(screen.getByText("इनमें से कोई नहीं")).toBeTruthy();
    // Everything asked at once, the typed answers aside.
    expect(latinWords(document.body, ["Sevika", "Deworming"])).toEqual([]);
  });

  it("saves the same record whichever language the answers were given in", async () => {
    const english = await savedAfterAnswering();
    await applyLanguage("hi");
    const hindi = await savedAfterAnswering();
    // Equality covers the whole record apart from the stamps; the match below then pins some
    // English values, so two records that were wrong in the same way would still fail.
    expect(hindi).toEqual(english);
    expect(english).toMatchObject({
      icdsRegistered: "Don't Know about ICDS Centre",
      weightMeasuredBy: '["ASHA","Other"]',
      placeOfWeighing: "VHSND",
      homeVisitActivities06: '["None of the above"]',
      vhsndServices: '["Others"]',
    });
  });
});

describe("ServiceDeliveryForm switched to Hindi", () => {
  it("redraws its title, questions and answers in place", async () => {
    // A stored count of 1 opens the home visit list, which puts an option's text on the page to
    // watch through the switch.
    render(<ServiceDeliveryForm onNext={vi.fn()} onBack={vi.fn()} serviceDeliveryFormData={{ fieldVisitCount: 1 }} />);
    expect(screen.getByText("None of the above")).toBeTruthy();
    await applyLanguage("hi");
    // Waits for the new text, since the redraw may come after the language call has finished. No
    // second render is made.
    expect(await screen.findByText("इनमें से कोई नहीं")).toBeTruthy();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("सेवाएँ मिलने की स्थिति");
    expect(latinWords(document.body)).toEqual([]);
  });
});
