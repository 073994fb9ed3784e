/*
 * Renders the update banner beside a form with the language set to Hindi and presses its button
 * while an answer is unsaved. Typing is noticed by the watcher put on the document before the
 * render, so the press ends in the save-first dialog and the update callback stays uncalled.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogHost } from "../core/dialogs";
import { answersSaved, watchUnsavedAnswers } from "../core/unsaved-answers";
import { applyLanguage } from "../i18n/language";
import { latinWords } from "../i18n/latin-words.test-support";
import { UpdateBanner } from "./UpdateBanner";
import { noteUpdateReady } from "./update-state";

let stopWatching: () => void;

beforeEach(async () => {
  stopWatching = watchUnsavedAnswers(document);
  answersSaved();
  await applyLanguage("hi");
});
afterEach(() => {
  stopWatching();
  cleanup();
});

describe("the update banner in Hindi", () => {
  it("offers the new version in Hindi and says in Hindi to save the form first", async () => {
    const activate = vi.fn(async () => undefined);
    // Noted before the render, so the banner has to pick up the stored state instead of waiting
    // for a listener call.
    noteUpdateReady(activate);
    render(
      <>
        <form>
          <input aria-label="नाम" name="name" />
        </form>
        <UpdateBanner />
        <DialogHost />
      </>,
    );
    // `textContent` joins the message and the button's label without a space, hence the two run
    // together.
    expect(screen.getByRole("status").textContent).toBe("ऐप का नया संस्करण तैयार हैअपडेट करें");
    fireEvent.input(screen.getByLabelText("नाम"), { target: { value: "Asha" } });
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "अपडेट करें" })));
    expect(screen.getByText("पहले फ़ॉर्म सेव करें: इसके जवाब अभी सेव नहीं हुए हैं। फिर अपडेट करें दबाएँ।")).toBeTruthy();
    expect(latinWords(document.body.querySelector(".dialog")!)).toEqual([]);
    expect(activate).not.toHaveBeenCalled();
  });
});
