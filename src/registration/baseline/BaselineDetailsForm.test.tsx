/*
 * These tests draw the baseline form in a DOM and work it as a user would, with labels, clicks and
 * typed text, against the local database and the settings. The setup stores infant 12, whose birth
 * date the form reads asynchronously after it is drawn, so results that depend on the birth are
 * awaited. Answers go in through the `baselineData` prop and come out in three places: the
 * mirrored setting, the `baseline_Details` table and the `onNext` callback. The last tests switch
 * the language and check that only the shown text changes, not the stored values.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDateText } from "../../core/calendar-dates";
import { localDb } from "../../core/db";
import { getSetting, settingsKeys } from "../../core/settings";
import { applyLanguage } from "../../i18n/language";
import { latinWords } from "../../i18n/latin-words.test-support";
import { drawnQuestionNames, tableQuestionNames } from "../../forms/drawn-questions.test-support";
import { BaselineDetailsForm } from "./BaselineDetailsForm";
import { fillBaseline } from "./model";
import { baselineQuestions } from "./questions";
import { baselineTextsHi } from "./texts.hi";
import { freshStepDevice } from "../flow/step-device.test-support";

/**
 * A record that passes the checks as it stands. It has no fatherEducation because the father heads
 * the family, and no toiletType because there is no toilet; a test that changes either of those
 * answers brings the missing question back. The illness list is JSON text, as it is stored.
 */
const saved = {
  headOfFamily: "Father",
  headEducation: "Graduate",
  headOccupation: "Farmer",
  motherEducation: "Primary School",
  motherOccupation: "Housewife",
  familyIncome: 9000,
  toiletStatus: "Not available",
  lmpAvailable: "Yes",
  lmpDate: "2024-01-01",
  eddAvailable: "No",
  motherWeightAvailable: "Not available",
  haemoglobinAvailable: "No",
  ifaConsumed: "No",
  calciumConsumed: "No",
  illness: '["None"]',
  deliveryPlace: "Home",
  deliveryType: "Normal",
};

beforeEach(async () => {
  await freshStepDevice();
  // The form takes the birth date from this row. Without it no gestational age could be worked out
  // and the assessment date would stay limited by today.
  await localDb.infant_registration.add({ infant_reg_id: "12", dob: "2024-10-07" });
});

afterEach(() => {
  // Screen queries search the whole document, so a form left over from an earlier test would give
  // duplicate labels and buttons. Fake timers aren't undone here; the tests that use them switch
  // back themselves.
  cleanup();
  vi.restoreAllMocks();
});

describe("BaselineDetailsForm", () => {
  it("works out the gestational age from the infant's birth, mirrors answers and saves", async () => {
    const onNext = vi.fn();
    render(<BaselineDetailsForm onNext={onNext} onBack={vi.fn()} baselineData={saved} />);
    const weeks = screen.getByLabelText(/^Gestational Age/) as HTMLInputElement;
    // From 2024-01-01 to 2024-10-07 is 280 days, which is 40 weeks. The wait also matters for the
    // save below: clicking Next before the birth is read would store the record without the
    // computed age.
    await waitFor(() => expect(weeks.value).toBe("40"));
    // The saved record has None ticked, and None can't stand beside an illness, so this one click
    // changes both boxes.
    fireEvent.click(screen.getByLabelText("TB"));
    expect((screen.getByLabelText("None") as HTMLInputElement).checked).toBe(false);
    // The mirrored setting keeps the illnesses as a real list, while the stored row checked below
    // has them as JSON text.
    expect(JSON.parse(getSetting(settingsKeys.baselineFormData) ?? "{}")).toMatchObject({ illness: ["TB"] });
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    // The form hands `onNext` over as the step that follows the save, so once it has been called
    // the row can be read from the table.
    await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1));
    const [stored] = await localDb.baseline_Details.toArray();
    expect(stored).toMatchObject({ infant_reg_id: "12", gestationalAge: 40, illness: '["TB"]', familyIncome: 9000, sync_status: "Offline" });
  });

  it("refuses letters in the income and shows the checks under the questions", async () => {
    // The fake clock must be in place before Next is clicked, because the move of the focus is set
    // on a timer.
    vi.useFakeTimers();
    render(<BaselineDetailsForm onNext={vi.fn()} onBack={vi.fn()} />);
    const income = screen.getByLabelText(/^What is the monthly income/) as HTMLInputElement;
    fireEvent.input(income, { target: { value: "12a" } });
    // The model refuses the whole text "12a", so the input goes back to what was held before, here
    // nothing, and not to "12".
    expect(income.value).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    // The form asks for the focus 300 ms after a failed check; moving the clock by that much lets
    // it happen without a real wait.
    vi.advanceTimersByTime(300);
    vi.useRealTimers();
    expect(screen.getByText("Select at least one illness option")).toBeTruthy();
    // On an empty form the first failure is the head of the family, so the focus goes there and
    // not to the income that was just typed in.
    expect(document.activeElement?.id).toBe("headOfFamily");
  });

  it("read-only reads Back and has no Next", () => {
    const onBack = vi.fn();
    render(<BaselineDetailsForm onNext={vi.fn()} onBack={onBack} baselineData={saved} viewOnly fixedHeader={false} />);
    // `queryByRole` gives null for a missing button, where `getByRole` would throw.
    expect(screen.queryByRole("button", { name: "Next" })).toBeNull();
    // Without a change handler the drop-down is disabled, so the answer can be read but not
    // altered.
    expect((screen.getByLabelText(/^Who has the authority/) as HTMLSelectElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe("BaselineDetailsForm draws its question table", () => {
  // The records run from nothing answered to many follow-up questions open, so that both the
  // hiding and the showing of rows are compared with the table.
  it.each([
    ["a new record", {}],
    ["the mother heads the family, no toilet", { ...saved, headOfFamily: "Mother", headOccupation: "Others", toiletStatus: "Not available" }],
    [
      "every follow-up open",
      {
        ...saved,
        headOfFamily: "Any other",
        motherOccupation: "Others",
        toiletStatus: "Used by some",
        toiletType: "Others",
        motherWeightAvailable: "Yes - Recorded in other medical record",
        haemoglobinAvailable: "Yes",
        ifaConsumed: "Yes",
        calciumConsumed: "Yes",
        illness: '["Any Other"]',
      },
    ],
  ])("with %s: exactly the questions that show, in the table's order", (_state, record) => {
    const { container } = render(<BaselineDetailsForm onNext={vi.fn()} onBack={vi.fn()} baselineData={record} />);
    // The expected names come from the same table and the same filled answers as the form's own. A
    // question added to the table needs no change here, but one drawn twice, left out or moved
    // fails.
    expect(drawnQuestionNames(container)).toEqual(tableQuestionNames(baselineQuestions, fillBaseline(record, new Date())));
  });

  it("asks the other occupation under the mother's Others alone, and focuses it there", async () => {
    vi.useFakeTimers();
    const { container } = render(
      <BaselineDetailsForm onNext={vi.fn()} onBack={vi.fn()} baselineData={{ ...saved, motherOccupation: "Others", illness: '["TB"]' }} />,
    );
    // Both occupation questions share the answer `occupationOther`, so the drawn names carry a
    // suffix. The head is a Farmer here, which leaves only the mother's.
    expect(drawnQuestionNames(container).filter((name) => name.startsWith("occupationOther"))).toEqual(["occupationOther-mother"]);
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    vi.advanceTimersByTime(300);
    vi.useRealTimers();
    expect(screen.getByText("Specify occupation")).toBeTruthy();
    // The check reports the plain field `occupationOther`, which is no element's id in this form;
    // the form has to turn it into the name on screen before it can focus it.
    expect(document.activeElement?.id).toBe("occupationOther-mother");
  });

  it("offers no haemoglobin assessment after the infant's birth, and none after today before the birth is read", async () => {
    render(<BaselineDetailsForm onNext={vi.fn()} onBack={vi.fn()} baselineData={{ ...saved, haemoglobinAvailable: "Yes" }} />);
    const date = screen.getByLabelText(/^Date of haemoglobin assessment/) as HTMLInputElement;
    // This must be read straight after drawing: the birth date hasn't arrived yet, and today is
    // the limit until it does.
    expect(date.max).toBe(localDateText(new Date()));
    await waitFor(() => expect(date.max).toBe("2024-10-07"));
  });

  it("refuses the exponent and sign keys in the mother's weight", () => {
    render(
      <BaselineDetailsForm onNext={vi.fn()} onBack={vi.fn()} baselineData={{ ...saved, motherWeightAvailable: "Yes - Recorded in MCP Card" }} />,
    );
    const weight = screen.getByLabelText(/^What was the weight \(kg\) of mother/);
    // `fireEvent` returns false when a handler called `preventDefault`, so false means the key was
    // blocked and true that it went through. Number inputs would otherwise take "e" and "-" as
    // parts of a number.
    expect(fireEvent.keyDown(weight, { key: "e" })).toBe(false);
    expect(fireEvent.keyDown(weight, { key: "-" })).toBe(false);
    expect(fireEvent.keyDown(weight, { key: "5" })).toBe(true);
  });

  it("redraws its labels, placeholders and choices when the worker switches to Hindi", async () => {
    render(<BaselineDetailsForm onNext={vi.fn()} onBack={vi.fn()} baselineData={saved} />);
    // The language changes after the form is drawn, so this covers the redraw; `act` lets the
    // pending updates finish before the queries run.
    await act(() => applyLanguage("hi"));
    // The question text holds brackets and a question mark, which a regular expression would read
    // as operators, so they are escaped. The pattern is tied only to the start of the label, and
    // text after the question doesn't matter.
    const income = screen.getByLabelText(new RegExp(`^${baselineTextsHi.questions.familyIncome.replace(/[()?]/g, "\\$&")}`)) as HTMLInputElement;
    expect(income.placeholder).toBe(baselineTextsHi.placeholders.familyIncome);
    const head = screen.getByLabelText(new RegExp(`^${baselineTextsHi.questions.headOfFamily.replace(/[?]/g, "\\$&")}`)) as HTMLSelectElement;
    // The value stays "Father" while the visible choice is Hindi: translation touches the option's
    // label and never the answer.
    expect([head.value, head.selectedOptions[0].text]).toEqual(["Father", baselineTextsHi.options.head.father]);
    expect(screen.getByLabelText(baselineTextsHi.options.illnesses.none)).toHaveProperty("checked", true);
    expect(screen.getByText(baselineTextsHi.sections.pregnancy)).toBeTruthy();
  });
});

describe("BaselineDetailsForm in Hindi", () => {
  // Every follow-up question open, and nothing typed into them.
  const everyQuestionOpen = {
    ...saved,
    headOfFamily: "Any other",
    headOccupation: "Others",
    toiletStatus: "Used by all",
    toiletType: "Others",
    motherWeightAvailable: "Yes - Recorded in MCP Card",
    haemoglobinAvailable: "Yes",
    ifaConsumed: "Yes",
    calciumConsumed: "Yes",
    illness: '["Any Other"]',
  };

  it("shows every section, question, choice and message in Hindi while the stored answers stay English", async () => {
    // Here the language is set before the first drawing, unlike the switch tested above.
    await applyLanguage("hi");
    const onNext = vi.fn();
    const { container } = render(<BaselineDetailsForm onNext={onNext} onBack={vi.fn()} baselineData={everyQuestionOpen} />);
    const head = screen.getByLabelText(/^परिवार में निर्णय कौन लेता है/) as HTMLSelectElement;
    expect([head.value, head.selectedOptions[0].text]).toEqual(["Any other", "कोई अन्य"]);
    expect(screen.getByText("क. सामाजिक-आर्थिक स्थिति")).toBeTruthy();
    expect(screen.getByLabelText("कोई अन्य")).toHaveProperty("checked", true);

    fireEvent.click(screen.getByRole("button", { name: "आगे" }));
    // Text queries match the whole string, so longer messages that merely contain these words
    // aren't counted.
    expect(screen.getAllByText("कृपया लिखें").length).toBe(1);
    expect(screen.getByText("IFA गोलियों की संख्या ज़रूरी है")).toBeTruthy();
    expect(screen.getByText("बीमारी का नाम लिखें")).toBeTruthy();
    // The step title belongs to the flow's texts.
    expect(latinWords(container, ["Baseline", "Details"])).toEqual([]);

    // Ticking None removes "Any Other" from the list, which closes the question for the illness
    // name.
    fireEvent.click(screen.getByLabelText("कोई नहीं"));
    // These answers close the follow-up questions that were left empty, so the second Next passes
    // without anything being typed. The values are the English ones that the options carry.
    const chosen = {
      headOfFamily: "Father",
      headOccupation: "Farmer",
      toiletType: "Flush - septic",
      motherWeightAvailable: "Not available",
      haemoglobinAvailable: "No",
      ifaConsumed: "No",
      calciumConsumed: "No",
    };
    // The ids of the drop-downs equal the field names, which lets them be found without their
    // Hindi labels.
    for (const [field, value] of Object.entries(chosen)) fireEvent.change(container.querySelector(`#${field}`)!, { target: { value } });
    fireEvent.click(screen.getByRole("button", { name: "आगे" }));
    await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1));
    expect(onNext.mock.calls[0][0]).toMatchObject({ ...chosen, illness: '["None"]' });
  });
});
