/*
 * Checks when a waiting version may be brought in: at a press of the banner's button, not while a
 * form holds unsaved answers, and also from a screen whose file can no longer be loaded. The tests
 * share the module state of `update-state`, where `ready` is not set back, so the test that
 * expects no banner at first has to run before the others. Each test notes its own callback, which
 * replaces the one before.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogHost } from "../core/dialogs";
import { answersSaved, watchUnsavedAnswers } from "../core/unsaved-answers";
import { lazyScreen } from "../app/lazy-screen";
import { saveFirstMessage, UpdateBanner } from "./UpdateBanner";
import { noteUpdateReady } from "./update-state";

let stopWatching: () => void;

beforeEach(() => {
  stopWatching = watchUnsavedAnswers(document);
  // Clears the mark a test before may have left, which would hold back this test's update.
  answersSaved();
});
afterEach(() => {
  stopWatching();
  cleanup();
});

function FormWithAnswer() {
  return (
    <form>
      <label>
        Name <input name="name" />
      </label>
    </form>
  );
}

describe("the update banner", () => {
  it("shows once a new version waits, and Update brings it in", async () => {
    render(<UpdateBanner />);
    expect(screen.queryByText("A new version is ready")).toBeNull();
    const activate = vi.fn(async () => undefined);
    // The banner is mounted by now, so the listener call changes its state and needs `act`.
    act(() => noteUpdateReady(activate));
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Update" })));
    expect(activate).toHaveBeenCalledTimes(1);
  });

  it("never updates over a form holding unsaved answers; after the save it does", async () => {
    const activate = vi.fn(async () => undefined);
    noteUpdateReady(activate);
    render(
      <>
        <FormWithAnswer />
        <UpdateBanner />
        <DialogHost />
      </>,
    );
    fireEvent.input(screen.getByLabelText("Name"), { target: { value: "Asha" } });
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Update" })));
    expect(activate).not.toHaveBeenCalled();
    expect(screen.getByText(saveFirstMessage)).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "OK" })));

    // The field still holds the typed name: what frees the update is the cleared mark, not an
    // empty form.
    answersSaved();
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Update" })));
    expect(activate).toHaveBeenCalledTimes(1);
  });
});

describe("a screen whose file is gone after a deploy", () => {
  it("offers the update instead of failing", async () => {
    const activate = vi.fn(async () => undefined);
    noteUpdateReady(activate);
    // The rejected import plays a file that is gone; with an update noted, the screen shows the
    // offer.
    const Gone = lazyScreen<object>(() => Promise.reject(new TypeError("Failed to fetch dynamically imported module")));
    render(<Gone />);
    await screen.findByText("A new version is ready. Update to open this screen.");
    await act(async () => void fireEvent.click(screen.getByRole("button", { name: "Update" })));
    expect(activate).toHaveBeenCalledTimes(1);
  });
});
