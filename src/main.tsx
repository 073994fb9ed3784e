// Entry point: the app root inside the connectivity state, under the router.
import { render } from "preact";
import { Router } from "wouter-preact";
import { AppRoot } from "./app/AppRoot";
import { recoverHeldRecords } from "./app/download/keep-pending";
import { requestPersistentStorage } from "./storage/persist-storage";
import { log } from "./core/log";
import { OnlineStatus } from "./core/online";
import { watchSessionAnswers } from "./core/session";
import { watchUnsavedAnswers } from "./core/unsaved-answers";
import { installLeaveGuard } from "./core/leave-guard";
import { watchSessionRenewal } from "./offline-login/offline-login";
import { registerLanguages } from "./app/languages";
import { restoreLanguage } from "./i18n/language";
import { LanguageProvider } from "./i18n/language-provider";
import { watchNumberFields } from "./i18n/number-fields";
import { registerWorker } from "./update/register-worker";
import "./app/app.css";

registerLanguages();
// Before the router subscribes, so that a back move over unsaved answers is asked about first.
installLeaveGuard();
watchNumberFields();
watchSessionAnswers();
// Outside the session watch: after an offline login, a request first renews her session.
watchSessionRenewal();
watchUnsavedAnswers();

function start(): void {
  render(
    <LanguageProvider>
      <OnlineStatus>
        <Router>
          <AppRoot />
        </Router>
      </OnlineStatus>
    </LanguageProvider>,
    document.getElementById("app")!,
  );
}

// A phone set to Hindi opens in Hindi: the first screen waits for its texts (precached, so at once offline),
// and on a slow first visit no longer than a moment.
const firstScreenWaitMs = 1500;
void Promise.race([restoreLanguage(), new Promise((resolve) => setTimeout(resolve, firstScreenWaitMs))]).then(start);

registerWorker();
void requestPersistentStorage();
recoverHeldRecords().catch((error) => log("❌ Error recovering held records:", error));
