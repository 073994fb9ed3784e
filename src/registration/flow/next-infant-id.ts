// The next free local infant id, with the stored last id as the way out when the table can't be read.
import { log } from "../../core/log";
import { afterReplacement } from "../../core/replacing";

/** The id after the one stored under `infant_reg_id`, or 1 when it holds no positive number. */
export function fallbackInfantId(stored: string | null): number {
  const last = parseInt(stored ?? "", 10);
  return Number.isNaN(last) || last <= 0 ? 1 : last + 1;
}

/** The store's answer, refused when it is not a positive whole number (an id that is not a number). */
export async function nextInfantIdStrict(read: () => Promise<number>): Promise<number> {
  // Read from a half-downloaded table, the next id could be one the download is about to bring.
  await afterReplacement("⏳ Waiting for the download to finish before taking a new infant id");
  const next = await read();
  if (!Number.isSafeInteger(next) || next <= 0) throw new Error(`Next infant id is not a number: ${String(next)}`);
  return next;
}

export async function nextInfantIdWithFallback(read: () => Promise<number>, stored: string | null): Promise<number> {
  try {
    return await nextInfantIdStrict(read);
  } catch (error) {
    log("generate6DigitRandom fallback:", error);
    return fallbackInfantId(stored);
  }
}
