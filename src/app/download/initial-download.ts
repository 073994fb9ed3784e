// The full download of the login and of the home screen's refresh: the device's data replaced by the server's,
// every record not yet sent kept.
import { openLocalDb, tableOf } from "../../core/db";
import { dataService } from "../../core/data-service";
import { askYesNo, showAlert } from "../../core/dialogs";
import { log } from "../../core/log";
import { datasets } from "./datasets";
import { downloadDataset } from "./download-dataset";
import { keptMessage, readPending, releaseHeld, restorePending } from "./keep-pending";
import { replaceTable, replaceTableAsSent } from "./replace-table";
import { afterReplacement, replacementRunning, whileReplacing } from "../../core/replacing";

export const allSyncedMessage = "✅ All data synced successfully!";
const syncErrorAlert = "Error syncing data. Please check your internet connection.";
const resetFailedAlert = "Database reset failed. Try again.";

export function notDownloadedMessage(labels: readonly string[]): string {
  return `⚠️ Some data could not be downloaded: ${labels.join(", ")}.`;
}

type Mode = "login" | "refresh";

/**
 * Deletes the database, downloads the eight datasets one after another and puts the unsent records back.
 * Returns the labels of the datasets that did not arrive or could not be stored, or null when the
 * database could not be deleted (nothing changed).
 */
async function replaceAll(mode: Mode, setMessage: (message: string) => void): Promise<string[] | null> {
  const kept = await readPending();
  if (!(await dataService.dropDatabase())) {
    await releaseHeld(kept);
    return null;
  }
  const missing: string[] = [];
  try {
    await openLocalDb();
    for (const dataset of datasets) {
      const label = mode === "login" ? dataset.label : dataset.refreshLabel;
      const { records, received } = await downloadDataset(label, dataset.download, setMessage);
      const stored =
        mode === "login"
          ? await replaceTable(dataset.table, records, label)
          : await replaceTableAsSent(dataset.table, records, label);
      if (!received || stored === undefined) missing.push(label);
    }
  } finally {
    // Whatever failed above, the unsent records go back before anything else happens.
    const restored = await restorePending(kept);
    if (restored > 0) {
      log(`📦 Kept ${restored} records not yet sent`);
      void showAlert(keptMessage(restored));
    }
  }
  return missing;
}

// One full download at a time for the whole app: the home screen can be left and shown again, or the user
// logged out and in, while one runs, and a second would delete the database under the first.
/** The download right after a login, after any full download still running; the login completes whatever happens. */
export async function initialDownload(setProgress: (message: string) => void): Promise<void> {
  // No await when nothing runs: the replacement must count as running from this call on.
  while (replacementRunning()) await afterReplacement();
  await whileReplacing(() => loginDownload(setProgress));
}

async function loginDownload(setProgress: (message: string) => void): Promise<void> {
  try {
    const missing = await replaceAll("login", setProgress);
    if (missing === null) {
      log("Failed to drop database.");
      void showAlert(resetFailedAlert);
      return;
    }
    setProgress(missing.length === 0 ? allSyncedMessage : notDownloadedMessage(missing));
  } catch (error) {
    log("❌ Sync error:", error);
    void showAlert(syncErrorAlert);
  }
}

/** True when any of the eight tables holds a record. */
async function hasLocalData(): Promise<boolean> {
  for (const dataset of datasets) {
    if ((await tableOf(dataset.table)!.count()) > 0) return true;
  }
  return false;
}

/** The home screen's "Sync Data": asks before replacing local data, then downloads everything again.
 * A press while a full download runs is ignored. */
export async function refreshAll(online: boolean, setStatus: (message: string) => void): Promise<void> {
  if (replacementRunning()) return;
  await whileReplacing(() => refresh(online, setStatus));
}

async function refresh(online: boolean, setStatus: (message: string) => void): Promise<void> {
  if (!online) {
    void showAlert("You are offline! Cannot download data.");
    return;
  }
  try {
    await openLocalDb();
    if (await hasLocalData()) {
      const agreed = await askYesNo(
        "Existing offline data found.\nDo you want to refresh (delete & re-sync) all data?",
      );
      if (!agreed) {
        void showAlert("Sync cancelled. Old data preserved.");
        return;
      }
    }
    setStatus("Resetting database...");
    const missing = await replaceAll("refresh", setStatus);
    if (missing === null) {
      void showAlert(resetFailedAlert);
      return;
    }
    if (missing.length > 0) {
      const message = notDownloadedMessage(missing);
      setStatus(message);
      void showAlert(message.replace(/^⚠️ /, ""));
      return;
    }
    setStatus(allSyncedMessage);
    void showAlert("All data synced successfully!");
  } catch (error) {
    log("❌ Sync error:", error);
    void showAlert(syncErrorAlert);
  }
}
