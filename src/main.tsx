// Entry point: the app root inside the connectivity state, under the router.
import { render } from "preact";
import { Router } from "wouter-preact";
import { AppRoot } from "./app/AppRoot";
import { requestPersistentStorage } from "./app/persist-storage";
import { OnlineStatus } from "./core/online";
import "./app/app.css";

render(
  <OnlineStatus>
    <Router>
      <AppRoot />
    </Router>
  </OnlineStatus>,
  document.getElementById("app")!,
);

void requestPersistentStorage();
