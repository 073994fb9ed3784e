// Fetches one dataset and reads its records defensively; a failure is reported and gives no records.
import type { FormRecord } from "../../core/db";
import { showAlert } from "../../core/dialogs";
import { log } from "../../core/log";
import { textsOf } from "../../i18n/language";
import { shownText } from "../../i18n/shown-text";
import { downloadTexts } from "./texts";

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
  label: string,
  download: () => Promise<unknown>,
  setProgress: (message: string) => void,
): Promise<DatasetResult> {
  setProgress(textsOf(downloadTexts).downloading(shownText(label)));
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
    void showAlert(textsOf(downloadTexts).downloadFailed(shownText(label)));
    return { records: [], received: false };
  }
}
