// Login: checks the name and password with the server, downloads the user's data, then hands the user over.
import { useState } from "preact/hooks";
import { dataService } from "../core/data-service";
import { showAlert } from "../core/dialogs";
import { log } from "../core/log";
import { noteSessionStarted } from "../core/session";
import { storeUser, type UserRecord } from "../core/settings";
import { LanguageChoice } from "../i18n/LanguageChoice";
import { currentTexts } from "../i18n/language";
import { useTexts } from "../i18n/use-texts";
import { initialDownload } from "./download/initial-download";
import "./home/start-screens.css";

function isSuccess(status: unknown): boolean {
  return status === "success" || status === 1;
}

function isUserRecord(value: unknown): value is UserRecord {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export function LoginScreen({ onLogin }: { onLogin: (user: UserRecord) => void }) {
  const [userName, setUserName] = useState("");
  const [password, setPassword] = useState("");
  const [showPassword, setShowPassword] = useState(false);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState("");
  const t = useTexts();

  const submit = async (event: Event) => {
    event.preventDefault();
    if (busy) return;
    if (userName === "" || password === "") {
      void showAlert(currentTexts().loginMissing);
      return;
    }
    setBusy(true);
    setProgress(currentTexts().loggingIn);
    let user: UserRecord | null = null;
    try {
      const answer: unknown = await dataService.login(userName, password);
      if (!answer || typeof answer !== "object") throw new Error("Invalid server response");
      const { status, data, message } = answer as Record<string, unknown>;
      if (isSuccess(status)) {
        // Without a user record the app would count as logged in with nobody to download for.
        if (!isUserRecord(data)) throw new Error("Invalid server response");
        storeUser(data);
        noteSessionStarted();
        await initialDownload(setProgress);
        user = data;
      } else {
        void showAlert(typeof message === "string" && message !== "" ? message : currentTexts().loginRefused);
      }
    } catch (error) {
      log("❌ Login failed:", error);
      void showAlert(currentTexts().loginFailed);
    } finally {
      setBusy(false);
      setProgress("");
    }
    if (user) onLogin(user);
  };

  return (
    <main class="screen login-screen">
      <div class="login-card">
        <LanguageChoice />
        <h1>{t.loginTitle}</h1>
        <form onSubmit={submit}>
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
        {progress !== "" && (
          <p class="login-progress" role="status">
            <span class="spinner" aria-hidden="true" /> {progress}
          </p>
        )}
      </div>
    </main>
  );
}
