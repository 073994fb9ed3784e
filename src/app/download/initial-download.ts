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
import { keyText } from "../../i18n/language";
import { asValue, englishText, keysOf, phrasesOf, type TextKey } from "../../i18n/text-keys";
import { messageText, type DownloadMessage } from "./message";
import { downloadTexts } from "./texts";
import { countWaiting } from "../../sync/waiting";

export const allSyncedMessage = downloadTexts.allSynced;
export const notDownloadedMessage = downloadTexts.notDownloaded;
export const notStoredMessage = downloadTexts.notStored;

// The worker's words go by key, said in the language shown when they are drawn.
const k = keysOf(downloadTexts);
const say = phrasesOf(downloadTexts);

/** What a finished download brought: the worker's registrations and visits, as she counts them. */
interface Brought {
  registrations: number;
  visits: number;
}

type Outcome = { kind: "done"; kept: number; brought: Brought } | { kind: "notDownloaded"; label: TextKey } | { kind: "notStored" };

/**
 * Asks for all eight datasets at once (on a slow link each costs a round trip, not its bytes), then reads the
 * answers in order; stops at the first that does not arrive, since nothing will be stored. With no user stored
 * the user downloads fail at once, so they are asked one by one as before and that is logged once.
 */
async function fetchAll(mode: StoreMode, setMessage: (message: DownloadMessage) => void): Promise<Downloaded[] | TextKey> {
  const ahead = currentUserId() !== "";
  const started = datasets.map((dataset) => (ahead ? answerLater(dataset.download()) : null));
  const downloads: Downloaded[] = [];
  for (const [index, dataset] of datasets.entries()) {
    const label = mode === "login" ? dataset.label : dataset.refreshLabel;
    const answer = started[index];
    const { records, received } = await downloadDataset(label, answer ? () => answer : dataset.download, setMessage);
    if (!received) return label;
    downloads.push({ table: dataset.table, label: englishText(label), records });
  }
  return downloads;
}

// A later answer read only after an earlier one failed is never read: its failure would change nothing stored.
function answerLater<T>(answer: Promise<T>): Promise<T> {
  answer.catch(() => undefined);
  return answer;
}

async function replaceAll(mode: StoreMode, setMessage: (message: DownloadMessage) => void): Promise<Outcome> {
  const downloads = await fetchAll(mode, setMessage);
  if (typeof downloads === "string") return { kind: "notDownloaded", label: downloads };
  if (mode === "refresh") setMessage([k.resetting]);
  try {
    await openLocalDb();
    const kept = await replaceTables(downloads, mode);
    if (kept > 0) log(`📦 Kept ${kept} records not yet sent`);
    // The refresh's own result says what still waits; the login says it here.
    if (kept > 0 && mode === "login") void showAlert(say.kept(kept));
    const count = (table: string) => downloads.find((download) => download.table === table)?.records.length ?? 0;
    return { kind: "done", kept, brought: { registrations: count("infant_registration"), visits: count("infant_monitoring_form") } };
  } catch (error) {
    log("❌ Error saving the downloaded data:", error);
    return { kind: "notStored" };
  }
}

// Nothing says "all synced" while one of her records still waits on the phone.
async function waitingAfter(): Promise<number> {
  try {
    return await countWaiting();
  } catch (error) {
    log("Error counting the records waiting to be sent:", error);
    return 0;
  }
}

async function outcomeMessage(outcome: Outcome, mode: StoreMode): Promise<DownloadMessage> {
  if (outcome.kind !== "done") return [outcome.kind === "notDownloaded" ? say.notDownloaded(asValue(outcome.label)) : k.notStored];
  const waiting = outcome.kept > 0 ? await waitingAfter() : 0;
  if (mode === "login" && waiting === 0) return [k.allSynced];
  const brought = say.downloadedAgain(outcome.brought.registrations, outcome.brought.visits);
  return waiting > 0 ? [brought, say.stillWaiting(waiting)] : [brought];
}

// A dialog says the result without its mark, in the language shown as it opens (the page behind waits for it).
const dialogText = (message: DownloadMessage, mark: RegExp) => messageText(message, keyText).replace(mark, "");

// One full download at a time for the whole app: the home screen can be left and shown again, or the user
// logged out and in, while one runs.
/** The download right after a login, after any full download still running; the login completes whatever happens. */
export async function initialDownload(setProgress: (message: DownloadMessage) => void): Promise<void> {
  // No await when nothing runs: the replacement must count as running from this call on.
  while (replacementRunning()) await afterReplacement();
  await whileReplacing(() => loginDownload(setProgress));
}

async function loginDownload(setProgress: (message: DownloadMessage) => void): Promise<void> {
  try {
    const outcome = await replaceAll("login", setProgress);
    const message = await outcomeMessage(outcome, "login");
    setProgress(message);
    // The login screen clears its progress line when it hands over: a failure must outlast it.
    if (outcome.kind !== "done") void showAlert(dialogText(message, /^⚠️ /));
  } catch (error) {
    log("❌ Sync error:", error);
    void showAlert(k.syncError);
  }
}

/** True when any of the eight tables holds a record. */
async function hasLocalData(): Promise<boolean> {
  for (const dataset of datasets) {
    if ((await tableOf(dataset.table)!.count()) > 0) return true;
  }
  return false;
}

/** The home screen's "Download again": asks before replacing local data (records not sent yet are kept), then
 * downloads everything again.
 * A press while a full download runs is ignored. */
export async function refreshAll(online: boolean, setStatus: (message: DownloadMessage) => void): Promise<void> {
  if (replacementRunning()) return;
  await whileReplacing(() => refresh(online, setStatus));
}

async function refresh(online: boolean, setStatus: (message: DownloadMessage) => void): Promise<void> {
  if (!online) {
    void showAlert(k.offline);
    return;
  }
  try {
    await openLocalDb();
    if (await hasLocalData()) {
      const agreed = await askYesNo(k.askRefresh);
      if (!agreed) {
        void showAlert(k.cancelled);
        return;
      }
    }
    const outcome = await replaceAll("refresh", setStatus);
    const message = await outcomeMessage(outcome, "refresh");
    setStatus(message);
    if (outcome.kind === "done") void showAlert(dialogText(message, /^✅ /));
    else if (outcome.kind === "notStored") void showAlert(k.resetFailed);
    else void showAlert(dialogText(message, /^⚠️ /));
  } catch (error) {
    log("❌ Sync error:", error);
    void showAlert(k.syncError);
  }
}
