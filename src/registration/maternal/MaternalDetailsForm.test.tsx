/*
 * Drives the mother's details form as a worker would, through labels and buttons, and checks both
 * what the screen shows and what reaches the local maternal_form table. A save test renders the
 * form with a mocked onNext, answers it, presses Next, waits for onNext and then reads the stored
 * row back. Other tests fill the form from a stored record, to check view-only mode, the questions
 * drawn against the question table, and a language switch on an open form. The same table and fill
 * function serve the form and the expected values, so a change in the table moves both.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb } from "../../core/db";
import { applyLanguage } from "../../i18n/language";
import { latinWords as shownLatinWords } from "../../i18n/latin-words.test-support";
import { drawnQuestionNames, tableQuestionNames } from "../../forms/drawn-questions.test-support";
import { MaternalDetailsForm } from "./MaternalDetailsForm";
import { fillMaternal } from "./model";
import { maternalQuestions } from "./questions";
import { freshStepDevice } from "../flow/step-device.test-support";

// The save tests take the first row of maternal_form, so a row left by an earlier test would be
// read in place of the new one. Two tests also switch the language to Hindi and do not switch it
// back themselves.
beforeEach(async () => {
  await freshStepDevice();
});

// The queries search the whole page and getBy fails on more than one match, so a form left mounted
// would break the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Question labels are matched from their number onward, which keeps questions 7 and 8 apart
 * although both begin with the same words.
 */
const type = (label: RegExp | string, value: string) => fireEvent.input(screen.getByLabelText(label), { target: { value } });
/**
 * Selects answer to a change event, and the value is the stored English one, whatever language the
 * option is shown in.
 */
const choose = (label: RegExp | string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe("MaternalDetailsForm", () => {
  it("works out the BMI as weight and height are typed, and saves the answers offline", async () => {
    const onNext = vi.fn();
    render(<MaternalDetailsForm onNext={onNext} onBack={vi.fn()} />);
    // A plain string must match the whole label, so "No" does not also find "None".
    fireEvent.click(screen.getByLabelText("No"));
    type(/^4\. What is the current weight/, "47.3");
    type(/^5\. What is the height/, "160");
    // 47.3 / 1.6² is 18.477, shown with one decimal as 18.5.
    expect((screen.getByLabelText("Calculated BMI Value (auto)") as HTMLInputElement).value).toBe("18.5");
    fireEvent.click(screen.getByLabelText("None"));
    choose(/^7\. In the past 2 weeks/, "0");
    choose(/^8\. In the past 2 weeks/, "3");
    choose(/^9\. Is the mother currently taking IFA/, "No");
    choose(/^11\. Is the mother currently taking calcium/, "Yes");
    // Calcium is "Yes" without a count, so this press must stop at question 12. IFA is "No", so no
    // count is asked for it.
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(await screen.findByText("Please enter number of calcium tablets consumed")).toBeTruthy();
    type(/^12\. If Yes/, "30");
    expect(screen.queryByText("Please enter number of calcium tablets consumed")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    // The save is asynchronous, hence the wait. Exactly one call also proves that the first,
    // refused press did not move on.
    await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1));
    const [stored] = await localDb.maternal_form.toArray();
    // The class comes from the unrounded 18.477, which is below 18.5, so a BMI stored as 18.5 is
    // still "Underweight". The PHQ total is 0 + 3. Fields not listed here, such as the time
    // stamps, are not compared.
    expect(stored).toMatchObject({
      infant_reg_id: "12",
      bmi_value: 18.5,
      nutritionalStatus: "Underweight",
      illness: '["None"]',
      phq_total_score: 3,
      calciumTabletCount: 30,
      sync_status: "Offline",
    });
  });

  // 0 is a real answer, "not at all" bothered or not, and a truthiness test while filling would
  // turn it into an unanswered question.
  it("fills a stored PHQ answer of 0 and shows it read-only", () => {
    render(
      <MaternalDetailsForm
        onNext={vi.fn()}
        onBack={vi.fn()}
        maternalFormData={{ phq2_1: 0, illness: '["Oedema","Any other"]', isMotherPregnant: "Yes", ifaStatus: "Yes", calciumStatus: "Yes" }}
        viewOnly
        fixedHeader={false}
      />,
    );
    const phq = screen.getByLabelText(/^7\. In the past 2 weeks/) as HTMLSelectElement;
    expect(phq.value).toBe("0");
    expect(phq.disabled).toBe(true);
    expect((screen.getByLabelText("Oedema") as HTMLInputElement).checked).toBe(true);
    // Questions 3, 6.1, 10 and 12 are drawn only for certain answers. The record above holds "Yes"
    // three times and "Any other" so that all four are on the screen to be found.
    const typed = [
      /^1\. Date of Assessment/,
      /^3\. If Yes/,
      /^4\. What is the current weight/,
      /^5\. What is the height/,
      "Calculated BMI Value (auto)",
      /^6\.1 Specify any other illness/,
      /^10\. If Yes/,
      /^12\. If Yes/,
    ];
    // The second argument names the label in the failure, since the loop would otherwise not tell
    // which field was enabled.
    for (const label of typed) expect((screen.getByLabelText(label) as HTMLInputElement).disabled, String(label)).toBe(true);
    expect(screen.queryByRole("button", { name: "Next" })).toBeNull();
  });
});

describe("MaternalDetailsForm draws its question table", () => {
  // The first case shows none of the conditional questions, the second shows months of pregnancy
  // and other illness, and the third shows both tablet counts.
  it.each([
    ["a new form", {}],
    ["a pregnant mother with another illness", { isMotherPregnant: "Yes", illness: '["Any other"]' }],
    ["both kinds of tablets taken", { isMotherPregnant: "No", ifaStatus: "Yes", calciumStatus: "Yes" }],
  ])("%s: exactly the table's shown questions, in order", (_case, stored) => {
    const { container } = render(<MaternalDetailsForm onNext={vi.fn()} onBack={vi.fn()} maternalFormData={stored} />);
    // Comparing the lists as arrays makes the order count as well as the presence of each
    // question.
    expect(drawnQuestionNames(container)).toEqual(tableQuestionNames(maternalQuestions, fillMaternal(stored, new Date())));
  });

  it("redraws its questions, placeholders and answers when the worker switches to Hindi", async () => {
    render(<MaternalDetailsForm onNext={vi.fn()} onBack={vi.fn()} maternalFormData={{ isMotherPregnant: "Yes" }} />);
    expect(screen.getByPlaceholderText("Enter completed months")).toBeTruthy();
    // The form is already mounted in English here, so the texts must change without a new render
    // call.
    await applyLanguage("hi");
    expect(await screen.findByLabelText(/^3\. अगर हाँ/)).toBeTruthy();
    expect(screen.getByPlaceholderText("पूरे महीने लिखें")).toBeTruthy();
    expect(screen.getByLabelText("कोई नहीं")).toBeTruthy();
    // Both PHQ-2 questions offer this option, so it appears twice.
    expect(screen.getAllByRole("option", { name: "लगभग हर दिन" }).length).toBe(2);
  });
});

describe("MaternalDetailsForm in Hindi", () => {
  it("shows the questions, answers and messages in Hindi and saves the same English values", async () => {
    await applyLanguage("hi");
    const onNext = vi.fn();
    const { container } = render(<MaternalDetailsForm onNext={onNext} onBack={vi.fn()} />);
    fireEvent.click(screen.getByRole("button", { name: "आगे" }));
    expect(screen.getByText("माँ का वजन ज़रूरी है")).toBeTruthy();
    // The five are pregnancy, the two PHQ-2 questions, IFA and calcium. Weight and height have
    // messages of their own, and the date is filled with today.
    expect(screen.getAllByText("यह जानकारी ज़रूरी है").length).toBe(5);
    fireEvent.click(screen.getByLabelText("हाँ"));
    // 95 kg is over the limit of 90, yet at 150 cm it gives a BMI of 42.2, which is possible, so
    // only the weight range message is due.
    type(/^4\. माँ का अभी का वजन/, "95");
    type(/^5\. माँ की लंबाई/, "150");
    fireEvent.click(screen.getByLabelText("गंभीर खून की कमी (एनीमिया)"));
    fireEvent.click(screen.getByLabelText("कोई अन्य"));
    choose(/^7\. पिछले 2 हफ्तों/, "2");
    choose(/^8\. पिछले 2 हफ्तों/, "1");
    choose(/^9\. क्या माँ अभी IFA/, "Yes");
    // "Don't Know" opens no tablet count, so the save below succeeds without one.
    choose(/^11\. क्या माँ अभी कैल्शियम/, "Don't Know");
    fireEvent.click(screen.getByRole("button", { name: "आगे" }));
    for (const message of ["गर्भ के पूरे महीने लिखें", "वजन 25 kg से 90 kg के बीच होना चाहिए", "अन्य बीमारी बताएँ", "खाई गई IFA गोलियों की संख्या लिखें"]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect((screen.getByLabelText(/^7\. पिछले 2 हफ्तों/) as HTMLSelectElement).selectedOptions[0].textContent).toBe("आधे से ज़्यादा दिन");
    // The step's title is the flow's own text.
    expect(shownLatinWords(container, ["Maternal", "Details"])).toEqual([]);

    // Only the four refused answers are put right; the others must have survived the failed press.
    // 50 kg at 150 cm gives 22.2, "Normal".
    type(/^3\. अगर हाँ/, "5");
    type(/^4\. माँ का अभी का वजन/, "50");
    type(/^6\.1 अन्य बीमारी/, "Khansi");
    type(/^10\. अगर हाँ/, "40");
    fireEvent.click(screen.getByRole("button", { name: "आगे" }));
    await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1));
    const [stored] = await localDb.maternal_form.toArray();
    expect(stored).toMatchObject({
      isMotherPregnant: "Yes",
      illness: '["Severe Anaemia","Any other"]',
      nutritionalStatus: "Normal",
      phq_total_score: 3,
      ifaStatus: "Yes",
      calciumStatus: "Don't Know",
    });
  });
});
