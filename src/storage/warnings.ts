// What the home screen tells a worker about the phone's storage: little room left, or records the browser may delete.
import { keysOf, type TextKey } from "../i18n/text-keys";
import { storageTexts } from "./texts";

const megabyte = 1024 * 1024;
const k = keysOf(storageTexts);

export interface StorageState {
  /** From `navigator.storage.estimate()`, when the browser tells. */
  estimate: { usage?: number; quota?: number } | null;
  /** Whether the browser keeps the storage: false when it refused, null when it cannot say. */
  persisted: boolean | null;
}

/** Little room: under 50 MB free, or over 90% of the quota used. An estimate without both figures says nothing. */
function isLowOnSpace(estimate: StorageState["estimate"]): boolean {
  const usage = estimate?.usage;
  const quota = estimate?.quota;
  if (typeof usage !== "number" || typeof quota !== "number" || !(quota > 0)) return false;
  return quota - usage < 50 * megabyte || usage / quota > 0.9;
}

/** The warnings by their text keys, so that each language says them in its own words. */
export function storageWarnings({ estimate, persisted }: StorageState): TextKey[] {
  const warnings: TextKey[] = [];
  if (isLowOnSpace(estimate)) warnings.push(k.lowSpace);
  if (persisted === false) warnings.push(k.notPersistent);
  return warnings;
}
