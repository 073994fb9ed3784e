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
import { restoreLanguage } from "./i18n/language";
import { watchNumberFields } from "./i18n/number-fields";
import { registerWorker } from "./update/register-worker";
import "./app/app.css";

void restoreLanguage();
watchNumberFields();
watchSessionAnswers();
watchUnsavedAnswers();

render(
  <OnlineStatus>
    <Router>
      <AppRoot />
    </Router>
  </OnlineStatus>,
  document.getElementById("app")!,
);

registerWorker();
void requestPersistentStorage();
recoverHeldRecords().catch((error) => log("❌ Error recovering held records:", error));
