// The device refusing a write for want of space: told to the worker in her words, never by the browser's name for it.
import { currentTexts } from "../i18n/language";

const quotaNames = new Set(["QuotaExceededError", "NS_ERROR_DOM_QUOTA_REACHED"]);

/** True when the failure, or one it wraps (Dexie keeps the browser's error as `inner`), is the storage being full. */
export function isStorageFull(error: unknown): boolean {
  for (let current = error, depth = 0; current && typeof current === "object" && depth < 5; depth++) {
    const { name, code, inner, cause } = current as { name?: unknown; code?: unknown; inner?: unknown; cause?: unknown };
    if (typeof name === "string" && quotaNames.has(name)) return true;
    // Older browsers give the DOMException's legacy code only.
    if (name === undefined && code === 22) return true;
    current = inner ?? cause;
  }
  return false;
}

/** What the worker reads when the phone refused to store a visit or a form: full storage said as such. */
export function notSavedText(error: unknown, kind: "visit" | "form", otherwise: string): string {
  if (!isStorageFull(error)) return otherwise;
  const t = currentTexts();
  return kind === "visit" ? t.storageFullVisit : t.storageFullForm;
}
