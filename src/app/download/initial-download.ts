// The full download of the login and of the home screen's refresh: every dataset is fetched first, and only
// when all eight have arrived do they replace the device's data, in one transaction, every unsent record kept.
import { openLocalDb, tableOf } from "../../core/db";
import { askYesNo, showAlert } from "../../core/dialogs";
import { log } from "../../core/log";
import { currentUserId } from "../../core/settings";
import { datasets } from "./datasets";
import { downloadDataset } from "./download-dataset";
import { replaceTables, type Downloaded, type StoreMode } from "./replace-table";
import { afterReplacement, replacementRunning, whileReplacing } from "../../core/replacing";
import { textsOf } from "../../i18n/language";
import { shownText } from "../../i18n/shown-text";
import { downloadTexts } from "./texts";

export const allSyncedMessage = downloadTexts.allSynced;
export const notDownloadedMessage = downloadTexts.notDownloaded;
export const notStoredMessage = downloadTexts.notStored;

// The worker's words are chosen when they are said, in the language shown then.
const said = () => textsOf(downloadTexts);

type Outcome = { kind: "done"; kept: number } | { kind: "notDownloaded"; label: string } | { kind: "notStored" };

/**
 * Asks for all eight datasets at once (on a slow link each costs a round trip, not its bytes), then reads the
 * answers in order; stops at the first that does not arrive, since nothing will be stored. With no user stored
 * the user downloads fail at once, so they are asked one by one as before and that is logged once.
 */
async function fetchAll(mode: StoreMode, setMessage: (message: string) => void): Promise<Downloaded[] | string> {
  const ahead = currentUserId() !== "";
  const started = datasets.map((dataset) => (ahead ? answerLater(dataset.download()) : null));
  const downloads: Downloaded[] = [];
  for (const [index, dataset] of datasets.entries()) {
    const label = mode === "login" ? dataset.label : dataset.refreshLabel;
    const answer = started[index];
    const { records, received } = await downloadDataset(label, answer ? () => answer : dataset.download, setMessage);
    if (!received) return label;
    downloads.push({ table: dataset.table, label, records });
  }
  return downloads;
}

// A later answer read only after an earlier one failed is never read: its failure would change nothing stored.
function answerLater<T>(answer: Promise<T>): Promise<T> {
  answer.catch(() => undefined);
  return answer;
}

async function replaceAll(mode: StoreMode, setMessage: (message: string) => void): Promise<Outcome> {
  const downloads = await fetchAll(mode, setMessage);
  if (typeof downloads === "string") return { kind: "notDownloaded", label: downloads };
  if (mode === "refresh") setMessage(said().resetting);
  try {
    await openLocalDb();
    const kept = await replaceTables(downloads, mode);
    if (kept > 0) {
      log(`📦 Kept ${kept} records not yet sent`);
      void showAlert(said().kept(kept));
    }
    return { kind: "done", kept };
  } catch (error) {
    log("❌ Error saving the downloaded data:", error);
    return { kind: "notStored" };
  }
}

function outcomeMessage(outcome: Outcome): string {
  const t = said();
  if (outcome.kind === "done") return t.allSynced;
  return outcome.kind === "notDownloaded" ? t.notDownloaded(shownText(outcome.label)) : t.notStored;
}

// One full download at a time for the whole app: the home screen can be left and shown again, or the user
// logged out and in, while one runs.
/** The download right after a login, after any full download still running; the login completes whatever happens. */
export async function initialDownload(setProgress: (message: string) => void): Promise<void> {
  // No await when nothing runs: the replacement must count as running from this call on.
  while (replacementRunning()) await afterReplacement();
  await whileReplacing(() => loginDownload(setProgress));
}

async function loginDownload(setProgress: (message: string) => void): Promise<void> {
  try {
    const outcome = await replaceAll("login", setProgress);
    const message = outcomeMessage(outcome);
    setProgress(message);
    // The login screen clears its progress line when it hands over: a failure must outlast it.
    if (outcome.kind !== "done") void showAlert(message.replace(/^⚠️ /, ""));
  } catch (error) {
    log("❌ Sync error:", error);
    void showAlert(downloadTexts.syncError);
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
    void showAlert(downloadTexts.offline);
    return;
  }
  try {
    await openLocalDb();
    if (await hasLocalData()) {
      const agreed = await askYesNo(downloadTexts.askRefresh);
      if (!agreed) {
        void showAlert(downloadTexts.cancelled);
        return;
      }
    }
    const outcome = await replaceAll("refresh", setStatus);
    const message = outcomeMessage(outcome);
    setStatus(message);
    if (outcome.kind === "done") void showAlert(downloadTexts.allSyncedAlert);
    else if (outcome.kind === "notStored") void showAlert(downloadTexts.resetFailed);
    else void showAlert(message.replace(/^⚠️ /, ""));
  } catch (error) {
    log("❌ Sync error:", error);
    void showAlert(downloadTexts.syncError);
  }
}
