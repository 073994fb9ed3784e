/*
 * Renders the infant form into a test DOM and works it the way a health worker would, finding
 * inputs by label, pressing Calculate and Next, and reading back what is shown or saved. Every
 * test starts from a prepared device with one baseline row for infant 12, and the form fills
 * itself from the held answers passed as a prop. Calculation and saving run against the local
 * database, so those results are awaited, while messages from a refused Next can be read at once.
 * The Hindi tests check that only the shown text changes and that the saved values stay English.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb } from "../../core/db";
import { applyLanguage } from "../../i18n/language";
import { latinWords as shownLatinWords } from "../../i18n/latin-words.test-support";
import { InfantFormSecond } from "./InfantFormSecond";
import { drawnQuestionNames, tableQuestionNames } from "../../forms/drawn-questions.test-support";
import { calculationTextsHi } from "../growth/texts.hi";
import { allVaccines, fillInfantForm } from "./model";
import { infantFormQuestions } from "./questions";
import { infantFormTextsHi } from "./texts.hi";
import { freshStepDevice } from "../flow/step-device.test-support";

/**
 * Every vaccine except IPV-2 is answered, so exactly one stays open: the expected count is 1 and
 * the expected name is IPV-2.
 */
const allButIpv2 = Object.fromEntries(allVaccines.filter((v) => v !== "IPV-2").map((v) => [v, "Yes"]));

/**
 * Written in the stored form, with lists and the vaccine map as JSON text, because the form parses
 * them when it fills. There is no assessment date, so the form takes today and the fixture does
 * not age. Apart from IPV-2 these answers pass the checks on Next, and each test spreads its own
 * changes over them.
 */
const held = {
  birthWeight: 1800,
  sncuAdmission: "Yes",
  currentWeight: 5.2,
  currentLength: 60,
  nutritionalStatusWeightAge: "Normal",
  illness: '["None"]',
  feeding24hrs: '["Breastmilk"]',
  breastfeedingDifficulty: '["None"]',
  breastfeedingContact: '["ANM"]',
  startBreastfeeding: "<1 Hour",
  immunizationStatus: JSON.stringify(allButIpv2),
};

beforeEach(async () => {
  await freshStepDevice();
  // The form reads this row after it has mounted. 34 weeks is the lowest value that rules out
  // premature birth; 33 would leave that reason open.
  await localDb.baseline_Details.add({ infant_reg_id: "12", gestationalAge: 34 });
});

afterEach(() => {
  // Unmounts the form so that the next test's screen queries do not find two copies of each label.
  cleanup();
  vi.restoreAllMocks();
});

describe("InfantFormSecond", () => {
  it("rules out SNCU reasons by birth weight and the stored gestational age", async () => {
    render(<InfantFormSecond onNext={vi.fn()} onBack={vi.fn()} infantFormSecondData={held} />);
    expect((screen.getByLabelText("Low Birth weight") as HTMLInputElement).disabled).toBe(true);
    // Birth weight comes with the prop, so its reason is disabled on the first render. Gestational
    // age is read from the database, so this one has to be waited for.
    await waitFor(() => expect((screen.getByLabelText("Premature Birth") as HTMLInputElement).disabled).toBe(true));
    // 1800 g rules the reason out and 1799 g does not, so one gram less must enable the box again
    // on the next render.
    fireEvent.input(screen.getByLabelText(/^1\. What was the weight of infant/), { target: { value: "1799" } });
    expect((screen.getByLabelText("Low Birth weight") as HTMLInputElement).disabled).toBe(false);
  });

  it("names the missing vaccine, then saves once it is answered", async () => {
    const onNext = vi.fn();
    render(<InfantFormSecond onNext={onNext} onBack={vi.fn()} infantFormSecondData={held} />);
    // The check runs before anything asynchronous in the submit handler, so the refusal can be
    // read without waiting.
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(screen.getByText("Please select Yes/No for 1 vaccine(s).")).toBeTruthy();
    expect(screen.getByText("Missing: IPV-2")).toBeTruthy();
    const ipv2 = document.querySelector<HTMLInputElement>('input[name="vaccine-IPV-2"][value="No"]');
    fireEvent.click(ipv2 as HTMLInputElement);
    // Answering the vaccine removes the line by itself; no second press of Next is needed for
    // that.
    expect(screen.queryByText("Missing: IPV-2")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1));
    const [stored] = await localDb.infant_form_2.toArray();
    expect(stored).toMatchObject({ infant_reg_id: "12", user_id: "5", del_action: "N", sync_status: "Offline" });
    // The vaccine map is stored as JSON text and has to be parsed before one answer can be read.
    expect(JSON.parse(stored.immunizationStatus as string)["IPV-2"]).toBe("No");
  });

  it("offline, Calculate fills both classes on the phone; a weight change empties them and the note", async () => {
    // Sex and age come from this row. Without it the calculation stops with a problem, as the next
    // test shows.
    await localDb.infant_registration.add({ infant_reg_id: "12", sex: "Female", ageInMonths: 2 });
    // The class by age starts empty, so the value read later can only come from the calculation.
    render(<InfantFormSecond onNext={vi.fn()} onBack={vi.fn()} infantFormSecondData={{ ...held, nutritionalStatusWeightAge: "" }} />);
    const byAge = screen.getByLabelText(/^3\. What is the nutritional status/) as HTMLInputElement;
    const byLength = screen.getByLabelText(/^4\. What is current nutritional status/) as HTMLInputElement;
    fireEvent.click(screen.getByRole("button", { name: "Calculate" }));
    expect(await screen.findByText("Calculated on this device")).toBeTruthy();
    expect([byAge.value, byLength.value]).toEqual(["Normal", "Normal"]);
    // 16 does two things at once: it differs from the 5.2 that was calculated, so classes and note
    // go, and it is over 15, so the limit message appears while typing.
    fireEvent.input(screen.getByLabelText(/^1\. What is the current weight/), { target: { value: "16" } });
    expect([byAge.value, byLength.value]).toEqual(["", ""]);
    expect(screen.queryByText("Calculated on this device")).toBeNull();
    expect(screen.getByText("Weight cannot exceed 15 kg")).toBeTruthy();
  });

  it("without the infant's sex and age, Calculate says which data it needs", async () => {
    render(<InfantFormSecond onNext={vi.fn()} onBack={vi.fn()} infantFormSecondData={held} />);
    fireEvent.click(screen.getByRole("button", { name: "Calculate" }));
    expect(await screen.findByText(/Insufficient data for WHO calculation/)).toBeTruthy();
    // A calculation that cannot run leaves the held class as it was.
    expect((screen.getByLabelText(/^3\. What is the nutritional status/) as HTMLInputElement).value).toBe("Normal");
  });
});

describe("InfantFormSecond draws its question table", () => {
  // Each case changes the answers that decide which follow-up questions are drawn.
  it.each([
    ["no illness, breastfed", held],
    [
      "no SNCU stay, ill with another illness, fed cow milk",
      { ...held, sncuAdmission: "No", illness: '["Any other"]', feeding24hrs: '["Cow milk / Animal Milk"]' },
    ],
    [
      "formula only, other problems and feeds",
      { ...held, feeding24hrs: '["Formula Milk"]', breastfeedingDifficulty: '["Any other"]', prelactealFeed: '["Any Other"]' },
    ],
  ])("with %s: exactly the questions that show, in the table's order", (_state, record) => {
    const { container } = render(<InfantFormSecond onNext={vi.fn()} onBack={vi.fn()} infantFormSecondData={record} />);
    // The expected names come from the same table and the same filling step as the form uses, so a
    // question that is left out, added or moved on screen fails the comparison.
    expect(drawnQuestionNames(container)).toEqual(tableQuestionNames(infantFormQuestions, fillInfantForm(record, new Date()).answers));
  });

  it("redraws its labels, placeholders, choices, vaccines and Calculate when the worker switches to Hindi", async () => {
    render(<InfantFormSecond onNext={vi.fn()} onBack={vi.fn()} infantFormSecondData={held} />);
    // The form is already drawn in English here; act lets the redraw finish before the labels are
    // looked up.
    await act(() => applyLanguage("hi"));
    const birthWeight = screen.getByLabelText(
      new RegExp(`^${infantFormTextsHi.questions.birthWeight.replace(/[.()?]/g, "\\$&")}`),
    ) as HTMLInputElement;
    expect(birthWeight.placeholder).toBe(infantFormTextsHi.placeholders.birthWeight);
    expect(screen.getByLabelText(infantFormTextsHi.options.sncuReason.premature)).toBeTruthy();
    expect(screen.getByText(infantFormTextsHi.immunization.vaccineNames.hepB)).toBeTruthy();
    expect(screen.getByText(infantFormTextsHi.immunization.times.weeks6)).toBeTruthy();
    expect(screen.getByRole("button", { name: calculationTextsHi.calculate })).toBeTruthy();
    expect(screen.getByText(infantFormTextsHi.sections.feeding)).toBeTruthy();
  });
});

describe("InfantFormSecond in Hindi", () => {
  it("shows every question, answer, heading, message and class in Hindi, vaccine names as on the MCP card, and saves the English values", async () => {
    await applyLanguage("hi");
    await localDb.infant_registration.add({ infant_reg_id: "12", sex: "Female", ageInMonths: 2 });
    // Another illness, jaundice and cow milk together bring up the follow-up questions, so their
    // Hindi texts are drawn and checked too.
    const ill = {
      ...held,
      illness: '["Any other","Jaundice"]',
      feeding24hrs: '["Breastmilk","Cow milk / Animal Milk"]',
      nutritionalStatusWeightAge: "",
    };
    const onNext = vi.fn();
    const { container } = render(<InfantFormSecond onNext={onNext} onBack={vi.fn()} infantFormSecondData={ill} />);
    fireEvent.click(screen.getByRole("button", { name: "गणना करें" }));
    expect(await screen.findByText("इसी फ़ोन पर गणना हुई")).toBeTruthy();
    expect((screen.getByLabelText(/^3\. उम्र के अनुसार वजन/) as HTMLInputElement).value).toBe("सामान्य");
    // A date typed outside the week moves into it, with both dates in Hindi.
    fireEvent.input(screen.getByLabelText(/^जाँच की तारीख/), { target: { value: "2000-01-01" } });
    // Four digits, a dash and two digits, as in 2000-01, would mean that a raw stored date had
    // reached the message.
    expect(screen.getByText(/के बीच की तारीख चुनें।$/).textContent).not.toMatch(/\d{4}-\d{2}/);
    fireEvent.click(screen.getByRole("button", { name: "आगे" }));
    expect(screen.getByText("अन्य बीमारी बताएँ")).toBeTruthy();
    expect(screen.getAllByText("यह जानकारी ज़रूरी है").length).toBeGreaterThan(0);
    // Vaccine names stay as on the MCP card; the step's title is the flow's own text.
    const vaccineWords = ["OPV", "Hep", "B", "BCG", "Penta", "Rota", "PCV", "IPV"];
    // Whatever Latin word is left after the allowed ones is a text that was not translated, so the
    // list must be empty.
    expect(shownLatinWords(container, [...vaccineWords, "Infant", "Form", "Part"])).toEqual([]);

    fireEvent.input(screen.getByLabelText(/^2\. अन्य बीमारी/), { target: { value: "Khansi" } });
    // The choice is set by its English value, since only the label of an option is translated.
    fireEvent.change(screen.getByLabelText(/^3\. इस बीमारी में/), { target: { value: "Admitted in hospital" } });
    // Each Hindi label ticked here must come out as its English value in the saved row below, for
    // example "बोतल" as "Bottle".
    for (const label of ["बहुत कम", "बंद या कम हो गया", "गंभीर", "बोतल", "पानी मिलाकर"]) fireEvent.click(screen.getByLabelText(label));
    fireEvent.click(screen.getByRole("button", { name: "आगे" }));
    expect(screen.getByText("1 टीके के लिए हाँ/नहीं चुनें।")).toBeTruthy();
    expect(screen.getByText("बाकी टीके: IPV-2")).toBeTruthy();
    // The radio is found by name and value, which stay English in any language.
    fireEvent.click(document.querySelector<HTMLInputElement>('input[name="vaccine-IPV-2"][value="No"]') as HTMLInputElement);
    fireEvent.click(screen.getByRole("button", { name: "आगे" }));
    await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1));
    const [stored] = await localDb.infant_form_2.toArray();
    expect(stored).toMatchObject({
      illnessManagement: "Admitted in hospital",
      infantActivity: "Severely diminished",
      feedingStatus: "Stopped or reduced feeding",
      illnessSeverity: "Severe",
      feedingMode: "Bottle",
      milkDilution: "With dilution",
      nutritionalStatusWeightAge: "Normal",
    });
  });

  it("says in Hindi which data the calculation needs", async () => {
    // No registration row is added in this test, so sex and age are not there for the calculation.
    await applyLanguage("hi");
    render(<InfantFormSecond onNext={vi.fn()} onBack={vi.fn()} infantFormSecondData={held} />);
    fireEvent.click(screen.getByRole("button", { name: "गणना करें" }));
    expect(await screen.findByText(/^⚠️ वृद्धि की गणना के लिए जानकारी अधूरी है/)).toBeTruthy();
    // The stored class shows in Hindi while it stays English in the answers.
    expect((screen.getByLabelText(/^3\. उम्र के अनुसार वजन/) as HTMLInputElement).value).toBe("सामान्य");
  });
});
