// What the home screen tells a worker about the phone's storage: little room left, or records the browser may delete.
const megabyte = 1024 * 1024;

export const lowSpaceWarning =
  "This phone is almost out of space for the app's records. Send your records (Synchronization) and free some space on the phone.";
export const notPersistentWarning =
  "This browser may delete the app's records when the phone runs short of space. Send your records often (Synchronization).";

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

export type StorageWarning = "lowSpaceWarning" | "notPersistentWarning";

/** The warnings by their names in the texts, so that each language says them in its own words. */
export function storageWarningNames({ estimate, persisted }: StorageState): StorageWarning[] {
  const warnings: StorageWarning[] = [];
  if (isLowOnSpace(estimate)) warnings.push("lowSpaceWarning");
  if (persisted === false) warnings.push("notPersistentWarning");
  return warnings;
}

export function storageWarnings(state: StorageState): string[] {
  return storageWarningNames(state).map((name) => (name === "lowSpaceWarning" ? lowSpaceWarning : notPersistentWarning));
}
