// Registers the service worker in prompt mode: a new version installs in the background and waits for the
// worker's "Update"; it never reloads the page by itself.
import { registerSW } from "virtual:pwa-register";
import { log } from "../core/log";
import { hasUnsavedAnswers } from "../core/unsaved-answers";
import { noteUpdateReady, updateAsked } from "./update-state";

const checkEveryMs = 60 * 60 * 1000;

let reloading = false;

function reloadOnce(): void {
  if (reloading) return;
  reloading = true;
  location.reload();
}

export function registerWorker(): void {
  const activate = registerSW({
    onNeedRefresh: () =>
      noteUpdateReady(async () => {
        // The plugin reloads only pages that had a worker when they opened; a page opened on the first visit has none.
        navigator.serviceWorker.addEventListener("controllerchange", reloadOnce, { once: true });
        await activate();
      }),
    // The new version took over (here, or from another tab): reload only when this page asked and holds no unsaved answers.
    onNeedReload: () => {
      if (updateAsked() && !hasUnsavedAnswers()) reloadOnce();
      else noteUpdateReady(async () => reloadOnce());
    },
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      const check = () => void registration.update().catch((error: unknown) => log("⚠️ Update check failed:", error));
      setInterval(check, checkEveryMs);
      window.addEventListener("online", check);
    },
    onRegisterError: (error: unknown) => log("❌ Service worker registration failed:", error),
  });
}
