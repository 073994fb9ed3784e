// Up to a number of records of one form on their way at once: on a slow link each request waits mostly for
// the round trip, so a few at a time cost little more than one.
import { getSetting, settingsKeys } from "../core/settings";

const defaultSyncInFlight = 4;
const maxSyncInFlight = 16;

/** The device's setting for how many records of a form are sent at once (1 sends one after another). */
export function syncInFlight(): number {
  const n = Number(getSetting(settingsKeys.syncInFlight));
  return Number.isInteger(n) && n >= 1 && n <= maxSyncInFlight ? n : defaultSyncInFlight;
}

/**
 * Runs `work` on every item, at most `limit` at a time, in list order of starting. An error stops further
 * items from starting; those already started finish first, then the first error is thrown.
 */
export async function eachInFlight<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | null = null;
  async function lane(): Promise<void> {
    while (failure === null && next < items.length) {
      const item = items[next++];
      try {
        await work(item);
      } catch (error) {
        failure ??= { error };
      }
    }
  }
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, lane));
  if (failure !== null) throw (failure as { error: unknown }).error;
}
