// Shown at the head of every screen once the server has ended the session: the device keeps working, and the worker
// can log in again although her user is still stored.
import { useTexts } from "../i18n/use-texts";

export function SessionEndedBanner({ onLogIn }: { onLogIn: () => void }) {
  const t = useTexts();
  return (
    <div class="session-banner" role="alert">
      <div>
        <p>{t.sessionEnded}</p>
        <p class="session-banner-note">{t.recordsStay}</p>
      </div>
      <button type="button" onClick={onLogIn}>
        {t.logInAgain}
      </button>
    </div>
  );
}
