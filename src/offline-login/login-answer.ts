// What kind of answer the server gave to a login: the worker is told by its kind, in her language; the server's
// own words go to the log.
export type LoginKind = "accepted" | "wrongPassword" | "tooMany" | "disabled" | "refused" | "noAnswer";

export interface LoginReply {
  kind: LoginKind;
  /** The user record of an accepted login. */
  user?: Record<string, unknown>;
  /** The server's own text, for the log. */
  serverMessage?: string;
  /** Minutes to wait before the next try, when the server said so. */
  waitMinutes?: number;
}

const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * The kind from the HTTP status first (401 wrong, 403 disabled, 429 too many), then from the server's words
 * for a server that answers every refusal alike. No usable answer (a server failure, text that is not JSON)
 * is no answer: the phone may then log in on its own.
 */
export function loginReply(httpStatus: number, body: unknown, retryAfterSeconds: string | null = null): LoginReply {
  if (httpStatus >= 500 || !isObject(body)) return { kind: "noAnswer" };
  const { status, data, message } = body;
  const serverMessage = typeof message === "string" ? message : undefined;
  if (status === "success" || status === 1) return isObject(data) ? { kind: "accepted", user: data, serverMessage } : { kind: "noAnswer" };
  const words = serverMessage?.toLowerCase() ?? "";
  const seconds = Number.parseInt(retryAfterSeconds ?? "", 10);
  const waitMinutes = Number.isInteger(seconds) && seconds > 0 ? Math.ceil(seconds / 60) : undefined;
  if (httpStatus === 429 || words.includes("too many")) return { kind: "tooMany", serverMessage, waitMinutes };
  if (httpStatus === 403 || words.includes("disabled")) return { kind: "disabled", serverMessage };
  if (httpStatus === 401 || words.includes("invalid")) return { kind: "wrongPassword", serverMessage };
  return { kind: "refused", serverMessage };
}
