// While a download replaces the device's database, saves, new ids and syncs wait for it: a record written
// in the middle would be cleared with its table, or meet a downloaded infant under the same id.
import { inFlight } from "./in-flight";

const replacements = inFlight();

/** Runs one replacement of the database; callers make sure only one runs at a time. */
export function whileReplacing<T>(run: () => Promise<T>): Promise<T> {
  return replacements.track(run());
}

export const replacementRunning = (): boolean => replacements.busy();

/** Resolves once no replacement runs; at once when none does. */
export const afterReplacement = (waiting?: string): Promise<void> => replacements.settled(waiting);
