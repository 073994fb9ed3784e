// Whether the server still knows this device's login. Any answer 401 from the server ends it; the stored
// user stays (the device keeps working offline) until the worker logs in again.
import { apiUrl } from "./api-url";
import { en } from "../i18n/en";
import { log } from "./log";

/** In English, as the logs and the engine's errors say it; the worker reads it by its key in her language. */
export const sessionEndedMessage = en.sessionEnded;

// Kept across restarts: the app may be closed and opened again before the worker logs in.
const storageKey = "session_ended";

const listeners = new Set<(ended: boolean) => void>();

export function sessionEnded(): boolean {
  return localStorage.getItem(storageKey) === "1";
}

function setEnded(ended: boolean): void {
  if (ended === sessionEnded()) return;
  if (ended) localStorage.setItem(storageKey, "1");
  else localStorage.removeItem(storageKey);
  for (const listener of listeners) listener(ended);
}

/** A 401 from the server: the session is gone, whatever request met it. */
export function noteSessionEnded(): void {
  if (!sessionEnded()) log(`⚠️ ${sessionEndedMessage}`);
  setEnded(true);
}

/** A login the server accepted. */
export function noteSessionStarted(): void {
  setEnded(false);
}

export function onSessionChange(listener: (ended: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The path of a request of the programme's server, or null for any other address. */
export function serverPath(url: string): string | null {
  const target = new URL(url, location.href);
  const api = new URL(apiUrl("/"), location.href);
  return target.origin === api.origin && target.pathname.startsWith(api.pathname) ? target.pathname : null;
}

/** True for a 401 of the programme's server on anything but the login itself (a wrong password is no ended session). */
function endsSession(url: string, status: number): boolean {
  const path = status === 401 ? serverPath(url) : null;
  return path !== null && !path.endsWith("/login.php");
}

/**
 * Every request of the app goes through `fetch`: watching its answers here sees a 401 of a save, a sync,
 * a download or a growth request alike, without each caller repeating the check.
 */
export function watchSessionAnswers(target: { fetch: typeof fetch } = globalThis): void {
  const inner = target.fetch.bind(target);
  target.fetch = async (input, init) => {
    const response = await inner(input, init);
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    if (endsSession(url, response.status)) noteSessionEnded();
    return response;
  };
}
