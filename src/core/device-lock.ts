// One sync at a time on the whole device: a lock held across tabs and windows (Web Locks), so two tabs, or
// the screen and the background push, never send the same records side by side.
import { log } from "./log";

const syncLockName = "ambrel-sync";

type LockRequest = (name: string, options: { ifAvailable?: boolean }, work: (lock: unknown) => Promise<unknown>) => Promise<unknown>;

function lockManager(): { request: LockRequest } | null {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks as unknown as { request?: LockRequest } | undefined;
  return locks && typeof locks.request === "function" ? (locks as { request: LockRequest }) : null;
}

// Where the browser has no Web Locks, the work of this tab still runs one at a time.
let tabQueue: Promise<unknown> = Promise.resolve();

function inTabOrder<T>(work: () => Promise<T>): Promise<T> {
  const run = tabQueue.then(work, work);
  tabQueue = run.catch(() => undefined);
  return run;
}

/**
 * Runs `work` while holding the device's sync lock, after whatever holds it now; `onWait` is called first
 * when another tab holds it.
 */
export async function withSyncLock<T>(work: () => Promise<T>, onWait?: () => void): Promise<T> {
  const locks = lockManager();
  if (!locks) return inTabOrder(work);
  let result: { value: T } | null = null;
  await locks.request(syncLockName, { ifAvailable: true }, async (lock) => {
    if (lock !== null) result = { value: await work() };
  });
  if (result !== null) return (result as { value: T }).value;
  log("⏳ Another window is syncing; waiting for it to finish");
  onWait?.();
  return (await locks.request(syncLockName, {}, () => work())) as T;
}
