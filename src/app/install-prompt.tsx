// Holds back the platform's install prompt and offers installation in our own dialog.
import { useEffect, useState } from "preact/hooks";
import { ModalDialog } from "../core/modal-dialog";
import { getSetting, setSetting, settingsKeys } from "../core/settings";
import { useTextsOf } from "../i18n/use-texts";
import { mayOfferInstall } from "./install-timing";
import { shellTexts } from "./texts";

/**
 * The DOM typings of TypeScript do not describe this event, so the two members used below are
 * declared here.
 */
interface InstallPromptEvent extends Event {
  prompt: () => Promise<void>;
  userChoice: Promise<{ outcome: string }>;
}

/** Offered once a worker is logged in; after "No" it keeps quiet for a week. */
export function InstallOffer({ loggedIn }: { loggedIn: boolean }) {
  const [prompt, setPrompt] = useState<InstallPromptEvent | null>(null);
  const t = useTextsOf(shellTexts);

  useEffect(() => {
    const hold = (event: Event) => {
      // Without this call the browser may show its own install prompt; the kept event can still
      // open it later, from the Install button.
      event.preventDefault();
      setPrompt(event as InstallPromptEvent);
    };
    window.addEventListener("beforeinstallprompt", hold);
    return () => window.removeEventListener("beforeinstallprompt", hold);
  }, []);

  // Both conditions are checked at each render, after the hooks, which must run in the same order
  // every time. With a refusal stored six days ago the event is held but nothing shows.
  if (!prompt || !mayOfferInstall(loggedIn, getSetting(settingsKeys.installDeclinedAt), new Date())) return null;
  const hide = () => setPrompt(null);
  const decline = () => {
    // Stored as an ISO string because mayOfferInstall reads it back with Date.parse; the close
    // button and a cancelled dialog count as "No" too.
    setSetting(settingsKeys.installDeclinedAt, new Date().toISOString());
    hide();
  };
  const install = async () => {
    // The browser wants a user's click behind this call, and one event can prompt only once, so it
    // is dropped whatever she chooses.
    await prompt.prompt();
    await prompt.userChoice;
    hide();
  };
  return (
    <ModalDialog class="dialog" aria-labelledby="install-title" onCancel={decline}>
      <button type="button" class="dialog-close" aria-label={t.close} onClick={decline}>
        ×
      </button>
      <h2 id="install-title">{t.installTitle}</h2>
      <p>
        {t.installBefore}
        <strong>{t.appName}</strong>
        {t.installAfter}
      </p>
      <div class="dialog-buttons">
        <button type="button" class="button-secondary" onClick={decline}>
          {t.no}
        </button>
        <button type="button" onClick={install}>
          {t.install}
        </button>
      </div>
    </ModalDialog>
  );
}
