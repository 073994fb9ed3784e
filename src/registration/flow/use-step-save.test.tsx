/*
 * Drives the useStepSave hook through a one-button component, with the save and the hand-on passed
 * in as mocks. Two tests hold a promise open to look at the button while the save or the hand-on
 * is still running. The others make the save reject and follow the error into the log and the
 * alert, which DialogHost draws beside the button.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogHost } from "../../core/dialogs";
import { captureLog } from "../../core/log";
import { useStepSave } from "./use-step-save";

interface HarnessProps {
  save: () => Promise<unknown>;
  onSaved: (saved: unknown) => void | Promise<void>;
  /**
   * Left out, it reaches the hook as undefined, so the hook's default wording applies.
   */
  failureText?: (error: unknown) => string;
}

function Harness({ save, onSaved, failureText }: HarnessProps) {
  const { busy, isSaving, run } = useStepSave("Error saving test form:", failureText);
  const press = () => {
    // The hook's run does not check the flag itself, so the caller has to ask isSaving first;
    // without this line a second press would start a second save.
    if (isSaving()) return;
    void run(save, onSaved);
  };
  return (
    <>
      <button type="button" onClick={press}>
        {busy ? "Saving..." : "Next"}
      </button>
      <DialogHost />
    </>
  );
}

afterEach(() => cleanup());

// Dialogs queue across renders, so each test closes the alert it raised.
async function closeAlert(text: string) {
  await screen.findByText(text);
  fireEvent.click(screen.getByRole("button", { name: "OK" }));
  // queryByText gives null for a missing text where getByText would throw, so the wait can end
  // once the alert is gone.
  await waitFor(() => expect(screen.queryByText(text)).toBeNull());
}

describe("useStepSave", () => {
  it("turns away a second press while the save runs, then hands on what the save gave", async () => {
    // Takes the promise's resolve function when save is called, so the test decides when the save
    // ends.
    let finish: (value: unknown) => void = () => {};
    const save = vi.fn(() => new Promise((resolve) => (finish = resolve)));
    const onSaved = vi.fn();
    render(<Harness save={save} onSaved={onSaved} />);
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    // Asked for without a name, so the button is found whether its label has changed to
    // "Saving..." yet or not.
    fireEvent.click(screen.getByRole("button"));
    expect(save).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole("button", { name: "Saving..." })).toBeTruthy();
    finish({ infant_reg_id: 7 });
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith({ infant_reg_id: 7 }));
    expect(await screen.findByRole("button", { name: "Next" })).toBeTruthy();
  });

  it("stays busy until the record has been handed on", async () => {
    let handedOn: () => void = () => {};
    const save = vi.fn(() => Promise.resolve({ infant_reg_id: 7 }));
    // The save is already done here; this open promise stands for a slow hand-on, during which the
    // hook must still count as saving.
    const onSaved = vi.fn(() => new Promise<void>((resolve) => (handedOn = resolve)));
    render(<Harness save={save} onSaved={onSaved} />);
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole("button", { name: "Saving..." }));
    expect(save).toHaveBeenCalledTimes(1);
    handedOn();
    expect(await screen.findByRole("button", { name: "Next" })).toBeTruthy();
  });

  it.each([
    ["an Error", new Error("disk full"), "The form could not be saved on this device. disk full"],
    ["a bare value", "quota", "The form could not be saved on this device. quota"],
    ["nothing", undefined, "The form could not be saved on this device. Save failed"],
    [
      "a full storage",
      new DOMException("The quota has been exceeded.", "QuotaExceededError"),
      "This phone's storage is full: the form could not be saved. Free some space and save it again.",
    ],
  ])("on %s thrown: logs it, alerts, hands nothing on and lets the worker press again", async (_name, thrown, text) => {
    const save = vi.fn(() => Promise.reject(thrown));
    const onSaved = vi.fn();
    const logged = captureLog();
    render(<Harness save={save} onSaved={onSaved} />);
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    await closeAlert(text);
    // The log gets the thrown value itself, not the alert's wording, even when that value is
    // undefined.
    expect(logged.entries).toContainEqual({ level: "info", message: "Error saving test form:", data: [thrown] });
    expect(onSaved).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    // A second call proves that the failure path cleared the saving flag; otherwise isSaving would
    // have turned this press away.
    expect(save).toHaveBeenCalledTimes(2);
    await closeAlert(text);
    logged.stop();
  });

  it("words the alert with the screen's own text when it has one", async () => {
    const failureText = (error: unknown) => `The registration could not be saved on this device. ${String((error as Error).message)}`;
    const logged = captureLog();
    render(<Harness save={() => Promise.reject(new Error("closed"))} onSaved={vi.fn()} failureText={failureText} />);
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    await closeAlert("The registration could not be saved on this device. closed");
    logged.stop();
  });
});
