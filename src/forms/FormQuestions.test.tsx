/*
 * Tests the text keys and the form renderer together on one example form. Texts are registered
 * once at load, their keys label the question table, and the rendered inputs are then found by the
 * English wording. A small wrapper holds the answers and applies the changes the renderer reports,
 * so a test can see both accepted and refused input. The page is emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { toggleWithExclusive } from "../core/choices";
import { defineTexts, englishText, isTextKey, keysOf, textAt } from "../i18n/text-keys";
import { drawnQuestionNames, tableQuestionNames } from "./drawn-questions.test-support";
import { FormQuestions, type FormChange } from "./FormQuestions";
import type { QuestionTable } from "./question-table";

const texts = defineTexts("formKitExample", {
  questions: { age: "Age in months", ill: "Illnesses", other: "Other illness", seen: "Seen by" },
  options: { fever: "Fever", none: "None", asha: "ASHA", anm: "ANM" },
  messages: { ageRange: "Age must be 0 to 6" },
  // A text with an argument: `keysOf` gives it no key, which the first test checks.
  count: (n: number) => `${n} answers`,
});
const k = keysOf(texts);

interface Answers {
  age: string;
  ill: string[];
  other: string;
  seen: string;
}

const table: QuestionTable<Answers> = {
  form: "example_form",
  entries: [
    { kind: "number", field: "age", text: k.questions.age, required: true, min: 0, max: 6 },
    {
      kind: "checkboxes",
      field: "ill",
      text: k.questions.ill,
      exclusive: "None",
      options: [
        { value: "Fever", text: k.options.fever },
        { value: "None", text: k.options.none },
      ],
    },
    { kind: "text", field: "other", text: k.questions.other, shows: (a) => a.ill.includes("Fever") },
    {
      kind: "radio",
      field: "seen",
      text: k.questions.seen,
      inline: true,
      options: [
        { value: "ASHA", text: k.options.asha },
        { value: "ANM", text: k.options.anm },
      ],
    },
  ],
};

/**
 * Plays the part of the form's model: it returns new answers for an accepted change and the same
 * object for a refused one. Changes with `option` come from the tick boxes and go to `ill`, the
 * table's only list; a flag change has neither `option` nor `value` and is ignored.
 */
function apply(answers: Answers, change: FormChange<Answers>): Answers {
  if ("option" in change) return { ...answers, ill: toggleWithExclusive(answers.ill, change.option, change.ticked, "None") };
  if (!("value" in change)) return answers;
  // Age takes one digit at most: anything longer is refused.
  if (change.field === "age" && change.value.length > 1) return answers;
  return { ...answers, [change.field]: change.value };
}

/**
 * The answers live in a plain variable, not in state, so a change does not render again and a
 * rerender begins from `start`. The age message is passed whatever the answer, so the age question
 * is drawn as invalid in every test using this wrapper.
 */
function Form({ start }: { start: Answers }) {
  let answers = start;
  return (
    <FormQuestions
      table={table}
      answers={answers}
      messages={{ age: k.messages.ageRange }}
      onChange={(change) => (answers = apply(answers, change))}
    />
  );
}

afterEach(cleanup);

describe("text keys", () => {
  it("name every text of a feature by namespace and path, leaving out texts that take arguments", () => {
    expect(k.questions.age).toBe("formKitExample:questions.age");
    expect("count" in k).toBe(false);
    expect(englishText(k.messages.ageRange)).toBe("Age must be 0 to 6");
    expect(isTextKey("formKitExample:questions.nothing")).toBe(false);
    expect(isTextKey("Age in months")).toBe(false);
    // `toString` is inherited by every plain object, so this lookup must not mistake it for a
    // defined text.
    expect(textAt(texts, "questions.toString")).toBeUndefined();
  });

  it("refuse a namespace defined twice with other texts", () => {
    // The namespace is already taken by the definition at the top of the module, so this second
    // call with different texts has to throw.
    expect(() => defineTexts("formKitExample", { other: "x" })).toThrow(/defined twice/);
  });
});

describe("the form renderer", () => {
  const empty: Answers = { age: "", ill: [], other: "", seen: "" };

  it("draws exactly the questions that show, in the table's order, with their texts and messages", () => {
    const { container, rerender } = render(<Form start={empty} />);
    // With `ill` empty, `other` is hidden and three questions remain; ticking Fever below brings
    // it back between `ill` and `seen`.
    expect(drawnQuestionNames(container)).toEqual(tableQuestionNames(table, empty));
    expect(screen.getByLabelText(/Age in months/).getAttribute("aria-invalid")).toBe("true");
    expect(screen.getByRole("alert").textContent).toBe("Age must be 0 to 6");
    const withFever = { ...empty, ill: ["Fever"] };
    rerender(<Form start={withFever} />);
    expect(drawnQuestionNames(container)).toEqual(["age", "ill", "other", "seen"]);
  });

  it("puts a refused change back in the input and disables the other options while the exclusive one is ticked", () => {
    render(<Form start={{ ...empty, ill: ["None"] }} />);
    const age = screen.getByLabelText(/Age in months/) as HTMLInputElement;
    // "12" has two characters, so `apply` returns the old answers with an empty age. The renderer
    // sees that the input differs from the held value and writes the empty text back itself,
    // without a new render.
    fireEvent.input(age, { target: { value: "12" } });
    expect(age.value).toBe("");
    expect((screen.getByLabelText("Fever") as HTMLInputElement).disabled).toBe(true);
    // The exclusive option stays enabled while ticked, so it can be unticked again.
    expect((screen.getByLabelText("None") as HTMLInputElement).disabled).toBe(false);
  });

  it("draws every input disabled without a change handler", () => {
    render(<FormQuestions table={table} answers={empty} />);
    expect((screen.getByLabelText(/Age in months/) as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByLabelText("ASHA") as HTMLInputElement).disabled).toBe(true);
  });
});
