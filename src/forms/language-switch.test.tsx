// A language change redraws a whole screen through the provider, even when its parent reads no texts and never redraws.
import { act, cleanup, render, screen } from "@testing-library/preact";
import { memo } from "preact/compat";
import { afterEach, describe, expect, it } from "vitest";
import { DialogHost, askYesNo } from "../core/dialogs";
import { FormButtons, HeaderBar, SectionTitle } from "../core/form-kit";
import { en } from "../i18n/en";
import { hi } from "../i18n/hi";
import { applyLanguage } from "../i18n/language";
import { LanguageProvider } from "../i18n/language-provider";
import { latinWords } from "../i18n/latin-words.test-support";
import { keysOf } from "../i18n/text-keys";
import { FormQuestions } from "./FormQuestions";
import type { QuestionTable } from "./question-table";

/**
 * The screen below is given keys, not words, so each draw can look its texts up again; the checks
 * compare with the words in `en` and `hi`.
 */
const shell = keysOf(en);
const yesNo = [
  { value: "Yes", text: shell.forms.yes },
  { value: "No", text: shell.forms.no },
];

interface Answers {
  username: string;
  choice: string;
  picked: string;
}

/**
 * One question of each kind that places text differently: a placeholder, the options of a
 * drop-down, the labels of radio buttons. The form's name is in no catalogue, which works because
 * the table goes straight to `FormQuestions`; `registerQuestionTable` would throw on it.
 */
const table: QuestionTable<Answers> = {
  form: "language_switch_example",
  entries: [
    { kind: "text", field: "username", text: shell.username, placeholder: shell.usernamePlaceholder },
    { kind: "select", field: "choice", text: shell.languageChoice, options: yesNo },
    { kind: "radio", field: "picked", text: shell.status, options: yesNo },
  ],
};

/**
 * The answers stay blank whatever is chosen, so no change of answers can be what redraws the
 * screen.
 */
function Screen() {
  return (
    <main>
      <HeaderBar title={shell.loginTitle} onBack={() => undefined} />
      <SectionTitle title={shell.workingAreas} />
      <FormQuestions table={table} answers={{ username: "", choice: "", picked: "" }} onChange={() => ({ username: "", choice: "", picked: "" })} />
      <FormButtons onBack={() => undefined} next={{ label: shell.forms.next, busyLabel: shell.forms.saving, busy: false }} />
      <DialogHost />
    </main>
  );
}

// Reads no texts and never draws again: only the provider can bring the new language to the screen inside.
const StillParent = memo(() => <Screen />);

afterEach(() => cleanup());

describe("a language change", () => {
  it("redraws every label, placeholder, option, button and open dialog of a screen whose parent reads no texts", async () => {
    const { container } = render(
      <LanguageProvider>
        <StillParent />
      </LanguageProvider>,
    );
    // Not awaited: the question stays open and unanswered to the end, so the dialog is on the
    // screen when the language changes.
    void askYesNo(shell.logoutQuestion);
    await screen.findByText(en.logoutQuestion);
    // Proves the screen started in English; without it the Hindi checks could pass with no redraw
    // at all.
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(en.loginTitle);

    // `act` lets the redraws finish before the checks, which read the page at once and do not
    // wait.
    await act(() => applyLanguage("hi"));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(hi.loginTitle);
    expect(screen.getByPlaceholderText(hi.usernamePlaceholder)).toBeTruthy();
    expect([...container.querySelectorAll("option")].map((o) => o.textContent)).toContain(hi.forms.yes);
    expect(screen.getByRole("button", { name: hi.forms.next })).toBeTruthy();
    expect(screen.getByRole("button", { name: hi.forms.previous })).toBeTruthy();
    expect(screen.getByText(hi.logoutQuestion)).toBeTruthy();
    expect(screen.getByRole("button", { name: hi.back })).toBeTruthy();
    // The section's title and the three questions' own labels are not looked up by name above;
    // this search of the whole container covers them, as one English word left over makes the list
    // non-empty.
    expect(latinWords(container)).toEqual([]);
  });
});
