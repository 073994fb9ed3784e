// Whether a new version of the app waits to take over, and how to bring it in: the worker decides when.
import { log } from "../core/log";

type Apply = () => Promise<void>;

let ready = false;
let apply: Apply | null = null;
const listeners = new Set<(ready: boolean) => void>();

export function updateReady(): boolean {
  return ready;
}

/** The service worker has installed a new version; `activate` makes it take over and reloads. */
export function noteUpdateReady(activate: Apply): void {
  apply = activate;
  ready = true;
  for (const listener of listeners) listener(true);
}

export function onUpdateReady(listener: (ready: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

let asked = false;

/** True once this page asked for the update: only then may the new version's take-over reload it. */
export function updateAsked(): boolean {
  return asked;
}

/** Brings the new version in; without a waiting one (no service worker, or files gone), a reload fetches it. */
export async function applyUpdate(reload: () => void = () => location.reload()): Promise<void> {
  asked = true;
  if (!apply) {
    reload();
    return;
  }
  try {
    await apply();
  } catch (error) {
    log("❌ Update failed, reloading:", error);
    reload();
  }
}
