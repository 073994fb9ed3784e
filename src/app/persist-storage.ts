// Field data must survive storage pressure: ask the browser once to keep this origin's storage.
import { log } from "../core/log";

export async function requestPersistentStorage(): Promise<void> {
  if (!navigator.storage?.persist) {
    log("⚠️ Persistent storage is not available on this browser");
    return;
  }
  try {
    const already = await navigator.storage.persisted();
    const granted = already || (await navigator.storage.persist());
    log(granted ? "✅ Persistent storage granted" : "⚠️ Persistent storage not granted");
  } catch (error) {
    log("❌ Persistent storage request failed:", error);
  }
}
