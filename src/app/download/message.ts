// What a download says on the screen while and after it runs: its sentences by key, said in the worker's
// language when drawn (and again in a new one), one after the other.
import type { Said } from "../../i18n/text-keys";

export type DownloadMessage = readonly Said[];

/** A message in the language `say` speaks (a screen's `useSaid()`, or `keyText` for a dialog). */
export function messageText(message: DownloadMessage, say: (said: Said) => string): string {
  return message.map(say).join(" ");
}
