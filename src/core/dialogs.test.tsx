/*
 * Drives the dialog queue through a rendered DialogHost, checking focus, button order and what
 * each way of closing answers. The queue lives in the dialogs module and outlasts cleanup, which
 * only unmounts the host. Each test therefore answers every dialog it opens, or the next test
 * would start with a leftover one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { DialogHost, showMessage } from "./dialogs";

afterEach(() => cleanup());

const shown = () => document.querySelector<HTMLDialogElement>("dialog.dialog");
const question = () => showMessage({ title: "Leave this step?", icon: "warning", confirmText: "Leave", cancelText: "Cancel" });

/** Escape as the browser delivers it: `cancel` (which the dialog holds off), or the dialog closed outright. */
function pressEscape(dialog: HTMLDialogElement, browserCloses: boolean): void {
  // dispatchEvent returns false once a listener has called preventDefault, so held is true when
  // the dialog refused to close by itself.
  const held = !dialog.dispatchEvent(new Event("cancel", { cancelable: true }));
  if (browserCloses || !held) dialog.close();
}

describe("dialogs", () => {
  it("open as the browser's modal dialog with the confirm button focused, and give the focus back on closing", async () => {
    render(
      <>
        <button type="button">Logout</button>
        <DialogHost />
      </>,
    );
    const opener = screen.getByRole("button", { name: "Logout" });
    opener.focus();
    const answer = question();
    const dialog = await screen.findByRole("alertdialog");
    expect(dialog.tagName).toBe("DIALOG");
    expect((dialog as HTMLDialogElement).open).toBe(true);
    expect(document.activeElement?.textContent).toBe("Leave");
    expect([...dialog.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Cancel", "Leave"]);

    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(await answer).toBe(false);
    // The answer resolves before the host has redrawn without the dialog, and the focus goes back
    // only when that dialog unmounts.
    await waitFor(() => expect(shown()).toBeNull());
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    { held: "held off", browserCloses: false },
    { held: "closed by the browser", browserCloses: true },
  ])("take Escape ($held) as Cancel, as OK on a notice, and never as the answer to the dialog queued next", async ({ browserCloses }) => {
    render(<DialogHost />);
    const first = question();
    const notice = showMessage({ text: "Saved on this phone." });
    const last = question();

    await screen.findByText("Leave this step?");
    const firstDialog = shown()!;
    act(() => pressEscape(firstDialog, browserCloses));
    expect(await first).toBe(false);

    await screen.findByText("Saved on this phone.");
    act(() => pressEscape(shown()!, browserCloses));
    // A notice has no cancelText, so its Escape resolves true where the question's gave false.
    expect(await notice).toBe(true);

    await screen.findByText("Leave this step?");
    fireEvent.click(screen.getByRole("button", { name: "Leave" }));
    // Had an earlier Escape counted twice, through cancel and then close, this question would
    // already have been answered false.
    expect(await last).toBe(true);
  });
});
