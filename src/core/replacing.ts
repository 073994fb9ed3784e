// While a download replaces the device's database, saves, new ids and syncs wait for it: a record written
// in the middle would be cleared with its table, or meet a downloaded infant under the same id.
import { log } from "./log";

let current: Promise<unknown> | null = null;

/** Runs one replacement of the database; callers make sure only one runs at a time. */
export async function whileReplacing<T>(run: () => Promise<T>): Promise<T> {
  const task = run();
  current = task;
  try {
    return await task;
  } finally {
    if (current === task) current = null;
  }
}

export function replacementRunning(): boolean {
  return current !== null;
}

/** Resolves once no replacement runs; at once when none does. */
export async function afterReplacement(waiting?: string): Promise<void> {
  if (current && waiting) log(waiting);
  while (current) {
    // Only the end matters here: the replacement's own caller reports how it went.
    await current.then(
      () => undefined,
      () => undefined,
    );
  }
}
