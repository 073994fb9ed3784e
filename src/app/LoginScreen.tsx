// Login: checks the name and password with the server, downloads the user's data, then hands the user over.
import { useState } from "preact/hooks";
import { dataService } from "../core/data-service";
import { showAlert } from "../core/dialogs";
import { log } from "../core/log";
import { noteSessionStarted } from "../core/session";
import { storeUser, type UserRecord } from "../core/settings";
import { LanguageChoice } from "../i18n/LanguageChoice";
import { en } from "../i18n/en";
import { currentTexts, textsOf } from "../i18n/language";
import { useSaid } from "../i18n/language-provider";
import { keysOf } from "../i18n/text-keys";
import type { OfflineOutcome } from "../offline-login/credential";
import { loginReply, type LoginReply } from "../offline-login/login-answer";
import { forgetOfflineSession, logInOffline, rememberOnlineLogin } from "../offline-login/offline-login";
import { loginTexts } from "../offline-login/texts";
import { useTexts } from "../i18n/use-texts";
import { downloadModule } from "./download/lazy-download";
import { messageText, type DownloadMessage } from "./download/message";
import "./home/start-screens.css";

// A login that hangs on a weak link is no answer: the phone then logs her in on its own.
const loginWaitMs = 15_000;

/**
 * Does not reject: an abort, a network error or a reply that cannot be read all become `noAnswer`,
 * which `submit` takes as the cue to try the login stored on the phone. A refusal by the server
 * has to come back as another kind, or it would open that offline path.
 */
async function askServer(userName: string, password: string): Promise<LoginReply> {
  const controller = new AbortController();
  // After 15 seconds the signal given to `loginResponse` is aborted.
  const timer = setTimeout(() => controller.abort(), loginWaitMs);
  try {
    const { httpStatus, body, retryAfter } = await dataService.loginResponse(userName, password, controller.signal);
    return loginReply(httpStatus, body, retryAfter);
  } catch (error) {
    log("❌ Login failed:", error);
    return { kind: "noAnswer" };
  } finally {
    // Without this the timer would still fire after a quick answer and abort a request already
    // finished.
    clearTimeout(timer);
  }
}

/** What the worker is told of a login that did not open the app, in her language. */
function refusalText(reply: LoginReply): string {
  const t = textsOf(loginTexts);
  switch (reply.kind) {
    case "tooMany":
      return t.tooMany(reply.waitMinutes);
    case "disabled":
      return t.disabled;
    // `submit` deals with `accepted` and `noAnswer` itself, so what lands here is any other
    // refusal, such as a wrong name or password.
    default:
      return currentTexts().loginRefused;
  }
}

function offlineRefusal(outcome: OfflineOutcome): string {
  const t = textsOf(loginTexts);
  if (outcome.kind === "wrong") return t.offlineWrong(outcome.triesLeft);
  if (outcome.kind === "locked") return t.offlineLocked;
  // Reached for every outcome that is neither wrong nor locked; `submit` handles `opened` before
  // calling this.
  return t.offlineUnknown;
}

export function LoginScreen({ onLogin }: { onLogin: (user: UserRecord) => void }) {
  const [userName, setUserName] = useState("");
  const [password, setPassword] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<DownloadMessage>([]);
  const said = useSaid();
  const t = useTexts();

  const submit = async (event: Event) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // The disabled button alone does not cover every way a form can be submitted, so a running
    // login is checked here too.
    if (busy) return;
    // Trimming serves only this check: the name is sent as typed, and a password made of spaces
    // counts as given.
    if (userName.trim() === "" || password === "") {
      void showAlert(currentTexts().loginMissing);
      return;
    }
    setBusy(true);
    // Progress is kept as text keys and turned into words by `messageText` at render.
    setProgress([keysOf(en).loggingIn]);
    // Stays null on every path that does not open the app, and so decides at the end whether
    // `onLogin` is called.
    let user: UserRecord | null = null;
    try {
      const reply = await askServer(userName, password);
      if (reply.kind === "accepted") {
        const data = reply.user as UserRecord;
        // The user is stored and the session marked as started before the download begins. An
        // error in any later step goes to the catch below, and `onLogin` is then not called.
        storeUser(data);
        noteSessionStarted();
        // The slow hash is worked out while the download runs; the cookie counts as hers at once.
        const remembered = rememberOnlineLogin(userName, password, data);
        // If `downloadModule` gives nothing, the login goes on without the initial download.
        await (await downloadModule())?.initialDownload(setProgress);
        // Waited for before the user is handed over, so the screen does not move on while the
        // offline login is still being saved. A failure in saving it counts as a failed login.
        await remembered;
        user = data;
      } else if (reply.kind === "noAnswer") {
        // No server: a worker who logged in on this phone before opens with her records.
        const outcome = await logInOffline(userName, password);
        // Only this outcome sets the user; the others show how many tries are left, that the
        // offline login is locked, or that it is unknown.
        if (outcome.kind === "opened") {
          user = outcome.user;
          void showAlert(textsOf(loginTexts).offlineOpened);
        } else {
          void showAlert(offlineRefusal(outcome));
        }
      } else {
        log("Login refused by the server:", reply.serverMessage ?? reply.kind);
        // Done for a disabled account only; a wrong password or too many tries leaves the offline
        // session as it was.
        if (reply.kind === "disabled") forgetOfflineSession(userName);
        void showAlert(refusalText(reply));
      }
    } catch (error) {
      log("❌ Login failed:", error);
      void showAlert(currentTexts().loginFailed);
    } finally {
      // Frees the form after success, refusal and error alike, and before `onLogin`, which may
      // replace this screen.
      setBusy(false);
      setProgress([]);
    }
    // Outside the try, so an error thrown by the parent's handler is not reported as a failed
    // login.
    if (user) onLogin(user);
  };

  // `noValidate` turns off the browser's own messages for the required fields, leaving empty ones
  // to the check in `submit`. The show-password toggle needs `type="button"`, since a plain button
  // inside a form would submit it.
  return (
    <main class="screen login-screen">
      <div class="login-card">
        <LanguageChoice />
        <h1>{t.loginTitle}</h1>
        <form onSubmit={submit} noValidate>
          <div class="question">
            <label for="login-username">{t.username}</label>
            <input
              id="login-username"
              name="username"
              type="text"
              placeholder={t.usernamePlaceholder}
              autocomplete="username"
              autocapitalize="none"
              spellcheck={false}
              required
              value={userName}
              onInput={(e) => setUserName(e.currentTarget.value)}
            />
          </div>
          <div class="question">
            <label for="login-password">{t.password}</label>
            <div class="password-row">
              <input
                id="login-password"
                name="password"
                type={showPassword ? "text" : "password"}
                placeholder={t.passwordPlaceholder}
                autocomplete="current-password"
                autocapitalize="none"
                spellcheck={false}
                required
                value={password}
                onInput={(e) => setPassword(e.currentTarget.value)}
              />
              <button
                type="button"
                class="button-secondary password-toggle"
                aria-controls="login-password"
                aria-pressed={showPassword}
                onClick={() => setShowPassword((shown) => !shown)}
              >
                {showPassword ? t.hidePassword : t.showPassword}
              </button>
            </div>
          </div>
          <button type="submit" class="primary-button" disabled={busy}>
            {busy ? t.pleaseWait : t.loginButton}
          </button>
        </form>
        {progress.length > 0 && (
          <p class="login-progress" role="status">
            <span class="spinner" aria-hidden="true" /> {messageText(progress, said)}
          </p>
        )}
      </div>
    </main>
  );
}
