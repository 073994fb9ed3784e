// Fetches one dataset and reads its records defensively; a failure is reported and gives no records.
import type { FormRecord } from "../../core/db";
import { showAlert } from "../../core/dialogs";
import { log } from "../../core/log";
import { asValue, englishText, phrasesOf, type TextKey } from "../../i18n/text-keys";
import type { DownloadMessage } from "./message";
import { downloadTexts } from "./texts";

const say = phrasesOf(downloadTexts);

export interface DatasetResult {
  records: FormRecord[];
  /** True when the server's answer was a success answer, with or without records. */
  received: boolean;
}

function isSuccess(status: unknown): boolean {
  return status === "success" || status === 1;
}

// Only objects can be stored as records: anything else in the list would fail the whole batch.
function recordsOf(list: unknown[]): FormRecord[] {
  return list.filter((item): item is FormRecord => item !== null && typeof item === "object" && !Array.isArray(item));
}

export async function downloadDataset(
  name: TextKey,
  download: () => Promise<unknown>,
  setProgress: (message: DownloadMessage) => void,
): Promise<DatasetResult> {
  // The log keeps the English name; the worker reads the dataset's name in her language.
  const label = englishText(name);
  setProgress([say.downloading(asValue(name))]);
  try {
    const answer = await download();
    if (!answer || typeof answer !== "object" || Array.isArray(answer)) {
      throw new Error(`${label} API returned invalid response`);
    }
    const { status, data } = answer as Record<string, unknown>;
    if (isSuccess(status) && (data === undefined || Array.isArray(data))) {
      const records = recordsOf(data ?? []);
      log(`✅ ${label}: ${records.length} records received`);
      return { records, received: true };
    }
    log(`⚠️ No ${label} data found`);
    return { records: [], received: false };
  } catch (error) {
    log(`❌ Error fetching ${label}:`, error);
    void showAlert(say.downloadFailed(asValue(name)));
    return { records: [], received: false };
  }
}
