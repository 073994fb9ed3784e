// Field data must survive storage pressure: ask the browser once to keep this origin's storage.
import { log } from "../core/log";

let asked: Promise<boolean | null> | null = null;

/** Asks once; the answer: true when granted, false when refused, null when the browser cannot say. */
export function requestPersistentStorage(): Promise<boolean | null> {
  asked ??= ask();
  return asked;
}

async function ask(): Promise<boolean | null> {
  if (!navigator.storage?.persist) {
    log("⚠️ Persistent storage is not available on this browser");
    return null;
  }
  try {
    const already = await navigator.storage.persisted();
    const granted = already || (await navigator.storage.persist());
    log(granted ? "✅ Persistent storage granted" : "⚠️ Persistent storage not granted");
    return granted;
  } catch (error) {
    log("❌ Persistent storage request failed:", error);
    return null;
  }
}
