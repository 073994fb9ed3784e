// The phone's own check of a worker's password for logging in without a network: a salted, slow PBKDF2 hash
// (WebCrypto), never the password. Pure: storage and time stay with the caller.
import type { UserRecord } from "../core/settings";

/** A slow hash makes a stolen phone's stored hash costly to guess; the count is stored, so it can be raised later. */
export const offlineIterations = 310_000;
/** Wrong passwords in a row after which offline login waits for the next online login. */
const offlineTriesAllowed = 5;

export interface OfflineCredential {
  /** The name as the server accepted it (trimmed). */
  username: string;
  /** The user record of that online login: the phone opens with it. */
  user: UserRecord;
  salt: string;
  iterations: number;
  hash: string;
  /** Wrong passwords typed offline since the last right one. */
  failures: number;
}

export type OfflineOutcome = { kind: "opened"; user: UserRecord } | { kind: "wrong"; triesLeft: number } | { kind: "locked" } | { kind: "unknown" };

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, ["deriveBits"]);
  const bits = await crypto.subtle.deriveBits({ name: "PBKDF2", hash: "SHA-256", salt: salt as BufferSource, iterations }, key, 256);
  return new Uint8Array(bits);
}

// Compares every byte, so the time taken does not say how much of a guess was right.
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

/** After an online login the server accepted: a fresh salt, the hash of the password, no wrong tries. */
export async function makeCredential(
  username: string,
  password: string,
  user: UserRecord,
  iterations = offlineIterations,
): Promise<OfflineCredential> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const hash = await derive(password, salt, iterations);
  return { username: username.trim(), user, salt: toBase64(salt), iterations, hash: toBase64(hash), failures: 0 };
}

/** True when the password gives the stored hash. A malformed stored credential never matches. */
async function passwordMatches(credential: OfflineCredential, password: string): Promise<boolean> {
  try {
    const expected = fromBase64(credential.hash);
    const found = await derive(password, fromBase64(credential.salt), credential.iterations);
    return sameBytes(found, expected);
  } catch {
    return false;
  }
}

/**
 * One offline login: the credentials as they are to be stored afterwards and what the worker is told.
 * A locked name stays locked whatever is typed; only an online login unlocks it (a new credential).
 */
export async function tryOfflineLogin(
  credentials: readonly OfflineCredential[],
  username: string,
  password: string,
): Promise<{ outcome: OfflineOutcome; credentials: OfflineCredential[] }> {
  const name = username.trim();
  const found = credentials.find((credential) => credential.username === name);
  const others = credentials.filter((credential) => credential !== found);
  if (!found) return { outcome: { kind: "unknown" }, credentials: [...credentials] };
  if (found.failures >= offlineTriesAllowed) return { outcome: { kind: "locked" }, credentials: [...credentials] };
  if (await passwordMatches(found, password)) {
    return { outcome: { kind: "opened", user: found.user }, credentials: [...others, { ...found, failures: 0 }] };
  }
  const failures = found.failures + 1;
  const outcome: OfflineOutcome = failures >= offlineTriesAllowed ? { kind: "locked" } : { kind: "wrong", triesLeft: offlineTriesAllowed - failures };
  return { outcome, credentials: [...others, { ...found, failures }] };
}

/** Keeps one credential per name: a new online login replaces that name's old one. */
export function withCredential(credentials: readonly OfflineCredential[], next: OfflineCredential): OfflineCredential[] {
  return [...credentials.filter((credential) => credential.username !== next.username), next];
}

export function withoutCredential(credentials: readonly OfflineCredential[], username: string): OfflineCredential[] {
  return credentials.filter((credential) => credential.username !== username.trim());
}

/** Stored credentials read defensively: anything not shaped like one is dropped. */
export function readCredentials(text: string | null): OfflineCredential[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is OfflineCredential =>
        [entry?.username, entry?.salt, entry?.hash].every((field) => typeof field === "string") &&
        entry.iterations > 0 &&
        Number.isInteger(entry.iterations) &&
        Number.isInteger(entry.failures) &&
        typeof entry.user === "object" &&
        entry.user !== null,
    );
  } catch {
    return [];
  }
}
