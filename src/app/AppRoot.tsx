// The outermost screen: restores the user, guards the paths, logs out, offers installation, starts the push.
import { useCallback, useEffect, useState } from "preact/hooks";
import { useLocation } from "wouter-preact";
import { DialogHost, showMessage } from "../core/dialogs";
import { onSessionChange } from "../core/session";
import { currentTexts } from "../i18n/language";
import { log } from "../core/log";
import { platformOnline } from "../core/platform-online";
import { readStoredUser, storeUser, type UserRecord } from "../core/settings";
import { backgroundPush, watchOnline } from "../sync/background-push";
import { useSessionEnded } from "../core/use-session";
import { UpdateBanner } from "../update/UpdateBanner";
import { InstallOffer } from "./install-prompt";
import { SessionEndedBanner } from "./session-banner";
import { confirmLogout } from "./logout";
import { findRoute, redirectFor } from "./routes";
import { appRoutes } from "./screens";

// The worker is not told of a failed push (the next one sends the same records again); the log is.
function pushIgnoringFailures(): void {
  backgroundPush().catch((error) => log("⚠️ Background push failed:", error));
}

export function AppRoot() {
  const [location, navigate] = useLocation();
  const [user, setUser] = useState<UserRecord | null>(null);
  const [userRead, setUserRead] = useState(false);

  // The stored user is read right after the first display.
  useEffect(() => {
    setUser(readStoredUser());
    setUserRead(true);
  }, []);

  useEffect(() => {
    if (platformOnline()) pushIgnoringFailures();
    return watchOnline();
  }, []);

  const ended = useSessionEnded();
  const route = findRoute(appRoutes, location);
  const redirect = redirectFor(route, user !== null, ended);

  useEffect(() => {
    if (userRead && redirect) navigate(redirect, { replace: true });
  }, [userRead, redirect]);

  // Said once, where the worker is looking, at the moment a request meets the ended session; the banner stays.
  useEffect(
    () =>
      onSessionChange((nowEnded) => {
        // Nobody logged in (the admin screen needs no login): there is no session to end.
        if (!nowEnded || readStoredUser() === null) return;
        const t = currentTexts();
        void showMessage({ title: t.sessionEndedTitle, text: t.sessionEnded, icon: "warning", confirmText: t.logInAgain, cancelText: t.later }).then(
          (logIn) => logIn && navigate("/login"),
        );
      }),
    [],
  );

  const onLogin = useCallback((next: UserRecord) => {
    storeUser(next);
    setUser(next);
  }, []);

  const onLogout = useCallback(() => {
    void confirmLogout(() => setUser(null));
  }, []);

  const Screen = route && !redirect ? route.screen : null;
  const onLoginScreen = route?.path === "/login";
  return (
    <>
      {ended && user !== null && !onLoginScreen && <SessionEndedBanner onLogIn={() => navigate("/login")} />}
      {Screen && <Screen user={user} onLogin={onLogin} onLogout={onLogout} />}
      <UpdateBanner />
      <DialogHost />
      <InstallOffer loggedIn={user !== null} />
    </>
  );
}
