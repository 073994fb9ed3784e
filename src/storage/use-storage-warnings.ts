// The phone's storage warnings for the home screen, read when it is shown.
import { useEffect, useState } from "preact/hooks";
import { log } from "../core/log";
import { requestPersistentStorage } from "./persist-storage";
import type { TextKey } from "../i18n/text-keys";
import { storageWarnings } from "./warnings";

/**
 * Gives null both when the browser has no estimate and when asking fails, so a failure here cannot
 * reject the Promise.all below.
 */
async function readEstimate(): Promise<{ usage?: number; quota?: number } | null> {
  if (!navigator.storage?.estimate) return null;
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let it pass
    // the catch.
    return await navigator.storage.estimate();
  } catch (error) {
    log("⚠️ Storage estimate failed:", error);
    return null;
  }
}

export function useStorageWarnings(): TextKey[] {
  const [warnings, setWarnings] = useState<TextKey[]>([]);
  useEffect(() => {
    // Cleared on unmount, so answers that arrive late set no state.
    let live = true;
    void Promise.all([readEstimate(), requestPersistentStorage()]).then(([estimate, persisted]) => {
      if (live) setWarnings(storageWarnings({ estimate, persisted }));
    });
    return () => {
      live = false;
    };
  }, []);
  return warnings;
}
