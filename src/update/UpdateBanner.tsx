// "A new version is ready": shown until the worker presses "Update", which waits for any unsaved form.
import { useEffect, useState } from "preact/hooks";
import { showAlert } from "../core/dialogs";
import { hasUnsavedAnswers } from "../core/unsaved-answers";
import { keysOf } from "../i18n/text-keys";
import { useTextsOf } from "../i18n/use-texts";
import { applyUpdate, onUpdateReady, updateReady } from "./update-state";
import { updateTexts } from "./texts";
import "./update.css";

export const saveFirstMessage = updateTexts.saveFirst;
const saveFirstKey = keysOf(updateTexts).saveFirst;

/** Updates unless a form holds unsaved answers; then says so and leaves everything as it is. */
export async function updateWhenSafe(): Promise<void> {
  if (hasUnsavedAnswers()) {
    await showAlert(saveFirstKey);
    return;
  }
  await applyUpdate();
}

export function UpdateBanner() {
  const [ready, setReady] = useState(updateReady);
  const t = useTextsOf(updateTexts);
  useEffect(() => {
    setReady(updateReady());
    return onUpdateReady(setReady);
  }, []);
  if (!ready) return null;
  return (
    <div class="update-banner" role="status">
      <p>{t.ready}</p>
      <button type="button" onClick={() => void updateWhenSafe()}>
        {t.update}
      </button>
    </div>
  );
}
