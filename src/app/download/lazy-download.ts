// The full download loads on its first use, so the shell stays small; a phone whose copy of it went with an old
// version (after a deploy) is told to update.
import { showAlert } from "../../core/dialogs";
import { log } from "../../core/log";
import { keysOf } from "../../i18n/text-keys";
import { updateTexts } from "../../update/texts";

type DownloadModule = typeof import("./initial-download");

export async function downloadModule(): Promise<DownloadModule | null> {
  try {
    return await import("./initial-download");
  } catch (error) {
    log("❌ The download could not be loaded:", error);
    void showAlert(keysOf(updateTexts).screenNeedsUpdate);
    return null;
  }
}
