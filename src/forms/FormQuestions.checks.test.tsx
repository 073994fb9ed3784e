/*
 * Renders one small question table and reads the disabled, type and required attributes of the
 * inputs it yields. The table mixes required, optional and filled questions, so a single render
 * can compare them. Queries search the whole page, which is why it is emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/preact";
import { defineTexts, keysOf } from "../i18n/text-keys";
import { FormQuestions } from "./FormQuestions";
import type { QuestionTable } from "./question-table";

const k = keysOf(
  defineTexts("formChecksExample", {
    questions: { phone: "Phone", code: "Centre code", block: "Block", note: "Note", seen: "Seen" },
    options: { none: "-- Select --", yes: "Yes" },
  }),
);

interface Answers {
  phone: string;
  code: string;
  block: string;
  note: string;
  seen: string;
}

const table: QuestionTable<Answers> = {
  form: "example_form",
  entries: [
    { kind: "text", field: "phone", text: k.questions.phone, required: true, inputMode: "tel", maxLength: 10 },
    { kind: "text", field: "code", text: k.questions.code, required: true, filled: true },
    { kind: "select", field: "block", text: k.questions.block, required: true, filled: true, options: [{ value: "", text: k.options.none }] },
    { kind: "text", field: "note", text: k.questions.note },
    { kind: "radio", field: "seen", text: k.questions.seen, required: true, options: [{ value: "Yes", text: k.options.yes }] },
  ],
};

const answers: Answers = { phone: "", code: "123", block: "", note: "", seen: "" };
/**
 * The patterns match only the start of a label because a required question's label also contains
 * the asterisk, so its bare text would not match exactly. Block is a select despite the cast; only
 * `disabled` and `required`, which both element types have, are read from it.
 */
const input = (label: RegExp) => screen.getByLabelText(label) as HTMLInputElement;

afterEach(cleanup);

describe("the form renderer's input attributes", () => {
  it("draws filled questions disabled and a telephone question as a telephone input", () => {
    // A change handler is needed here: without one Phone would be disabled too, and the comparison
    // with the filled questions would show nothing.
    render(<FormQuestions table={table} answers={answers} onChange={() => answers} />);
    expect([input(/^Centre code/).disabled, input(/^Block/).disabled, input(/^Phone/).disabled]).toEqual([true, true, false]);
    expect(input(/^Phone/).type).toBe("tel");
  });

  it("leaves the checks to the model unless the browser's own check is asked for", () => {
    const { rerender } = render(<FormQuestions table={table} answers={answers} onChange={() => answers} />);
    expect(input(/^Phone/).required).toBe(false);
    rerender(<FormQuestions table={table} answers={answers} onChange={() => answers} platformRequired platformRadios />);
    // Block is disabled by `filled` yet still carries `required`, while Note stays false because
    // its question is optional. The Yes radio depends on `platformRadios`, the other inputs on
    // `platformRequired`.
    expect([input(/^Phone/).required, input(/^Block/).required, input(/^Note/).required, input(/^Yes/).required]).toEqual([true, true, false, true]);
  });
});
