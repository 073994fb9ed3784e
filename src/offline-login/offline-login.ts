// Offline login on this phone and the renewal of the server session at the next request that reaches the server.
import { apiUrl } from "../core/api-url";
import { showAlert } from "../core/dialogs";
import { log } from "../core/log";
import { noteSessionEnded, noteSessionStarted, serverPath, sessionEndedMessage } from "../core/session";
import { getSetting, readStoredUser, removeSetting, setSetting, settingsKeys, storeUser, type UserRecord } from "../core/settings";
import { textsOf } from "../i18n/language";
import {
  makeCredential,
  readCredentials,
  tryOfflineLogin,
  withCredential,
  withoutCredential,
  type OfflineCredential,
  type OfflineOutcome,
} from "./credential";
import { loginReply } from "./login-answer";
import { afterRenewalLogin, renewalStep } from "./renewal-rules";
import { loginTexts } from "./texts";

// Held in memory only, from an offline login until the session is renewed: the renewal logs in with it.
let held: { username: string; password: string } | null = null;
let renewing: Promise<"go" | "blocked" | "wait"> | null = null;

function storedCredentials(): OfflineCredential[] {
  return readCredentials(getSetting(settingsKeys.offlineLogins));
}

function storeCredentials(credentials: OfflineCredential[]): void {
  setSetting(settingsKeys.offlineLogins, JSON.stringify(credentials));
}

/** An online login the server accepted: her hash for the next offline login, and the cookie is hers now. */
export async function rememberOnlineLogin(username: string, password: string, user: UserRecord): Promise<void> {
  held = null;
  removeSetting(settingsKeys.offlineLoginPending);
  setSetting(settingsKeys.sessionUser, typeof user.username === "string" ? user.username : username.trim());
  try {
    storeCredentials(withCredential(storedCredentials(), await makeCredential(username, password, user)));
  } catch (error) {
    // The login itself stands; only the next offline login will not be possible.
    log("❌ Could not keep the offline login:", error);
  }
}

/** Logout: no renewal waits for her any more; a disabled account also loses its offline login. */
export function forgetOfflineSession(disabledUser?: string): void {
  held = null;
  removeSetting(settingsKeys.offlineLoginPending);
  if (disabledUser) storeCredentials(withoutCredential(storedCredentials(), disabledUser));
}

/** A login without the server: opens with her stored user record, or says why not. */
export async function logInOffline(username: string, password: string): Promise<OfflineOutcome> {
  const { outcome, credentials } = await tryOfflineLogin(storedCredentials(), username, password);
  storeCredentials(credentials);
  if (outcome.kind === "opened") {
    const name = username.trim();
    held = { username: name, password };
    setSetting(settingsKeys.offlineLoginPending, name);
    storeUser(outcome.user);
    // The next request that reaches the server renews the session, or says it ended.
    noteSessionStarted();
  }
  return outcome;
}

function urlOf(input: RequestInfo | URL): string {
  return typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
}

async function renew(request: typeof fetch): Promise<"go" | "blocked" | "wait"> {
  const pending = getSetting(settingsKeys.offlineLoginPending);
  const cookieOwner = getSetting(settingsKeys.sessionUser);
  const step = renewalStep({ pending, cookieOwner, passwordHeld: held !== null && held.username === pending });
  if (step === "none") return "go";
  if (step === "useCookie") {
    removeSetting(settingsKeys.offlineLoginPending);
    return "go";
  }
  if (step === "endSession") {
    removeSetting(settingsKeys.offlineLoginPending);
    noteSessionEnded();
    return "blocked";
  }
  const { username, password } = held!;
  let reply = loginReply(0, undefined);
  try {
    const response = await request(apiUrl("/login.php"), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ user_name: username, password }),
    });
    reply = loginReply(response.status, await response.json().catch(() => undefined), response.headers.get("Retry-After"));
  } catch {
    // No answer: the request that asked for the renewal meets the same network and says so.
  }
  const result = afterRenewalLogin(reply.kind, cookieOwner === username);
  if (result.kind === "retry") return cookieOwner === username ? "go" : "wait";
  held = null;
  removeSetting(settingsKeys.offlineLoginPending);
  if (result.kind === "renewed") {
    const user = reply.user as UserRecord;
    // The worker on screen stays who she is; the server's newer record (a changed role) replaces the stored one.
    if (readStoredUser()?.username === user.username) storeUser(user);
    await rememberOnlineLogin(username, password, user);
    noteSessionStarted();
    log("✅ Session renewed after an offline login");
    return "go";
  }
  if (result.kind === "useCookie") return "go";
  log("⚠️ Session renewal refused:", reply.serverMessage ?? reply.kind);
  if (result.forget) storeCredentials(withoutCredential(storedCredentials(), username));
  if (reply.kind === "disabled") void showAlert(textsOf(loginTexts).disabled);
  noteSessionEnded();
  return "blocked";
}

const endedAnswer = () => new Response(JSON.stringify({ status: "error", message: sessionEndedMessage }), { status: 401 });

/**
 * Every request of the app goes through `fetch`: after an offline login, the first one that reaches the server
 * renews her session before it goes, so nothing of hers is ever sent under another worker's session.
 */
export function watchSessionRenewal(target: { fetch: typeof fetch } = globalThis): void {
  const inner = target.fetch.bind(target);
  target.fetch = async (input, init) => {
    const path = serverPath(urlOf(input));
    if (path === null || path.endsWith("/login.php")) return inner(input, init);
    // The probe's ping needs no session; it starts the renewal as soon as the server answers.
    if (path.endsWith("/ping.php")) {
      if (getSetting(settingsKeys.offlineLoginPending) !== null) void renewOnce(inner);
      return inner(input, init);
    }
    const go = getSetting(settingsKeys.offlineLoginPending) === null ? "go" : await renewOnce(inner);
    if (go === "wait") throw new TypeError("The session could not be renewed yet");
    if (go === "blocked" || !cookieFitsUser()) {
      noteSessionEnded();
      return endedAnswer();
    }
    return inner(input, init);
  };
}

/** The cookie was set by the logged-in worker's own online login (unknown on a phone that never said whose). */
function cookieFitsUser(): boolean {
  const owner = getSetting(settingsKeys.sessionUser);
  const username = readStoredUser()?.username;
  return owner === null || typeof username !== "string" || owner === username;
}

function renewOnce(request: typeof fetch): Promise<"go" | "blocked" | "wait"> {
  if (!renewing) {
    renewing = renew(request).finally(() => {
      renewing = null;
    });
  }
  return renewing;
}
