// Next on a step: one save at a time, and a failed local write keeps the worker on the form with every answer.
import { useRef, useState } from "preact/hooks";
import { showAlert } from "../../core/dialogs";
import { log } from "../../core/log";
import { notSavedText } from "../../core/storage-full";
import { textsOf } from "../../i18n/language";
import { flowTexts } from "./texts";

/** The error text of a failed local save, for the alert that keeps the worker on the form. */
export function saveFailureText(error: unknown): string {
  const t = textsOf(flowTexts);
  const detail = error instanceof Error ? error.message : String(error ?? t.saveFailedDetail);
  return notSavedText(error, "form", t.saveFailed(detail));
}

type Outcome<T> = { ok: true; saved: T } | { ok: false; error: unknown };

/** `logLine` leads the log entry of a failed save; `failureText` words the alert the worker sees. */
export function useStepSave(logLine: string, failureText: (error: unknown) => string = saveFailureText) {
  const [busy, setBusy] = useState(false);
  // State lags a render behind; the ref turns away a second press while the first save runs.
  const saving = useRef(false);

  /** Runs the save, then hands on what it gave; a throw is logged and shown, and nothing is handed on. */
  const run = async <T>(save: () => Promise<T>, onSaved: (saved: T) => void | Promise<void>): Promise<void> => {
    saving.current = true;
    setBusy(true);
    let outcome: Outcome<T>;
    try {
      outcome = { ok: true, saved: await save() };
    } catch (error) {
      outcome = { ok: false, error };
      log(logLine, error);
    }
    if (!outcome.ok) {
      saving.current = false;
      setBusy(false);
      return showAlert(failureText(outcome.error));
    }
    // Still busy while the record is handed on, so a press meanwhile can't save it twice.
    try {
      await onSaved(outcome.saved);
    } finally {
      saving.current = false;
      setBusy(false);
    }
  };

  return { busy, isSaving: () => saving.current, run };
}
