// The phone's storage warnings for the home screen, read when it is shown.
import { useEffect, useState } from "preact/hooks";
import { log } from "../core/log";
import { requestPersistentStorage } from "./persist-storage";
import { storageWarningNames, type StorageWarning } from "./warnings";

async function readEstimate(): Promise<{ usage?: number; quota?: number } | null> {
  if (!navigator.storage?.estimate) return null;
  try {
    return await navigator.storage.estimate();
  } catch (error) {
    log("⚠️ Storage estimate failed:", error);
    return null;
  }
}

export function useStorageWarnings(): StorageWarning[] {
  const [warnings, setWarnings] = useState<StorageWarning[]>([]);
  useEffect(() => {
    let live = true;
    void Promise.all([readEstimate(), requestPersistentStorage()]).then(([estimate, persisted]) => {
      if (live) setWarnings(storageWarningNames({ estimate, persisted }));
    });
    return () => {
      live = false;
    };
  }, []);
  return warnings;
}
