// "A new version is ready": shown until the worker presses "Update", which waits for any unsaved form.
import { useEffect, useState } from "preact/hooks";
import { showAlert } from "../core/dialogs";
import { hasUnsavedAnswers } from "../core/unsaved-answers";
import { applyUpdate, onUpdateReady, updateReady } from "./update-state";
import "./update.css";

export const saveFirstMessage = "Please save the form first: its answers are not saved yet. Then press Update.";

/** Updates unless a form holds unsaved answers; then says so and leaves everything as it is. */
export async function updateWhenSafe(): Promise<void> {
  if (hasUnsavedAnswers()) {
    await showAlert(saveFirstMessage);
    return;
  }
  await applyUpdate();
}

export function UpdateBanner() {
  const [ready, setReady] = useState(updateReady);
  useEffect(() => {
    setReady(updateReady());
    return onUpdateReady(setReady);
  }, []);
  if (!ready) return null;
  return (
    <div class="update-banner" role="status">
      <p>A new version is ready</p>
      <button type="button" onClick={() => void updateWhenSafe()}>
        Update
      </button>
    </div>
  );
}
