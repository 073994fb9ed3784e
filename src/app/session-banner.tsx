// Shown at the head of every screen once the server has ended the session: the device keeps working, and the worker
// can log in again although her user is still stored.
import { sessionEndedMessage } from "../core/session";

export function SessionEndedBanner({ onLogIn }: { onLogIn: () => void }) {
  return (
    <div class="session-banner" role="alert">
      <div>
        <p>{sessionEndedMessage}</p>
        <p class="session-banner-note">Your records stay on this phone.</p>
      </div>
      <button type="button" onClick={onLogIn}>
        Log in again
      </button>
    </div>
  );
}
