// After an offline login the server has not seen this worker yet: what the next request to the server does first.
import type { LoginKind } from "./login-answer";

export interface RenewalState {
  /** The worker who logged in offline and whose session is not renewed yet; null when none waits. */
  pending: string | null;
  /** Whose online login set the phone's session cookie (the last one on this phone). */
  cookieOwner: string | null;
  /** Her password is still in memory (the app was not closed since she typed it). */
  passwordHeld: boolean;
}

export type RenewalStep = "none" | "logInAgain" | "useCookie" | "endSession";

/** Without her password in memory only her own cookie can carry her requests; another worker's never does. */
export function renewalStep({ pending, cookieOwner, passwordHeld }: RenewalState): RenewalStep {
  if (pending === null) return "none";
  if (passwordHeld) return "logInAgain";
  return cookieOwner === pending ? "useCookie" : "endSession";
}

/**
 * What follows the server's answer to that login. "ended": the session is said ended as any other (the worker
 * logs in again online); `forget` drops the stored hash, which no longer opens the phone (password changed,
 * account disabled). "retry": no answer yet, ask again at the next request.
 */
export type RenewalResult = { kind: "renewed" } | { kind: "useCookie" } | { kind: "ended"; forget: boolean } | { kind: "retry" };

export function afterRenewalLogin(kind: LoginKind, cookieIsHers: boolean): RenewalResult {
  switch (kind) {
    case "accepted":
      return { kind: "renewed" };
    case "noAnswer":
      return { kind: "retry" };
    case "tooMany":
      return cookieIsHers ? { kind: "useCookie" } : { kind: "ended", forget: false };
    case "wrongPassword":
    case "disabled":
      return { kind: "ended", forget: true };
    case "refused":
      return { kind: "ended", forget: false };
  }
}
