// Home dashboard: greeting, the server's reachability, the full refresh, logout and the three working areas.
import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import { Link } from "wouter-preact";
import { log } from "../core/log";
import { appVersion } from "../core/app-version";
import type { UserRecord } from "../core/settings";
import { useSessionEnded } from "../core/use-session";
import { useStorageWarnings } from "../storage/use-storage-warnings";
import { countWaiting } from "../sync/waiting";
import { LanguageChoice } from "../i18n/LanguageChoice";
import { useSaid, useText } from "../i18n/language-provider";
import { useTexts } from "../i18n/use-texts";
import { VisitsDue } from "../visit-plan/VisitsDue";
import { downloadModule } from "./download/lazy-download";
import { messageText, type DownloadMessage } from "./download/message";
import { useServerReachable } from "./home/reachability";
import "./home/start-screens.css";

/**
 * The drawing is hidden from screen readers, so each button or tile that uses an icon needs words
 * of its own. Strokes take the surrounding text colour, which lets the style sheet colour icon and
 * label together.
 */
function Icon({ children }: { children: ComponentChildren }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="28"
      height="28"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
    >
      {children}
    </svg>
  );
}

/**
 * This and the icons below are built once when the module loads, not on each render; they depend
 * on no props or state.
 */
const userIcon = (
  <Icon>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c0-4 4-6 8-6s8 2 8 6" />
  </Icon>
);
const refreshIcon = (
  <Icon>
    <path d="M20 12a8 8 0 1 1-2.3-5.7" />
    <path d="M20 4v5h-5" />
  </Icon>
);
const logoutIcon = (
  <Icon>
    <path d="M15 4h4v16h-4" />
    <path d="M10 8l-4 4 4 4" />
    <path d="M6 12h10" />
  </Icon>
);
const registrationIcon = (
  <Icon>
    <rect x="5" y="3" width="14" height="18" rx="2" />
    <path d="M9 8h6M9 12h6M9 16h3" />
  </Icon>
);
const monitoringIcon = (
  <Icon>
    <path d="M3 12h4l3-7 4 14 3-7h4" />
  </Icon>
);
/**
 * Shared by the synchronization tile and the admin tile, so a change to the drawing shows in both.
 */
const syncIcon = (
  <Icon>
    <path d="M4 9h13l-3-3M20 15H7l3 3" />
  </Icon>
);
const exitIcon = (
  <Icon>
    <path d="M12 3v9" />
    <path d="M6.3 6.3a8 8 0 1 0 11.4 0" />
  </Icon>
);

/**
 * Holds only what belongs to this display: the refresh's message, whether it is running, and the
 * number of records waiting. The user and the logout come from the parent, which decides what
 * follows a logout.
 */
export function HomeScreen({ user, onLogout }: { user: UserRecord | null; onLogout: () => void }) {
  const online = useServerReachable();
  const ended = useSessionEnded();
  const storageWarnings = useStorageWarnings();
  // `refreshAll` fills this through `setStatus`. An empty list shows no message line, and nothing
  // here empties it after a refresh, so the last message stays readable.
  const [status, setStatus] = useState<DownloadMessage>([]);
  const [refreshing, setRefreshing] = useState(false);
  // Starts at 0, so the link about waiting records stays hidden until the first count arrives.
  const [waiting, setWaiting] = useState(0);
  const t = useTexts();
  const text = useText();
  const said = useSaid();
  // With no user, or a name that is not a string, the greeting is shown with an empty name.
  const username = typeof user?.username === "string" ? user.username : "";
  // The server saves field records only from field workers' accounts; the others' work is in the console.
  const fieldWorker = user?.role !== "admin" && user?.role !== "supervisor";

  // Read again after a refresh, which may have sent nothing but replaced what is on the phone.
  useEffect(() => {
    // Because the effect follows `refreshing`, it runs at the first display, again when a refresh
    // starts and once more when it ends. A failed count is only logged, and the number shown
    // before it stays.
    countWaiting()
      .then(setWaiting)
      .catch((error: unknown) => log("Error counting the records waiting to be sent:", error));
  }, [refreshing]);

  const refresh = async () => {
    // A call made while a refresh is shown as running does nothing; the button is disabled from
    // the same value.
    if (refreshing) return;
    setRefreshing(true);
    try {
      // The download code is loaded on demand; if `downloadModule` gives nothing, the refresh is
      // skipped and the button is simply freed again. `online` is the reachability known at the
      // render the click came from.
      await (await downloadModule())?.refreshAll(online, setStatus);
    } finally {
      // Runs whether the refresh succeeded or threw, as otherwise the button would stay disabled.
      // The change back to false also sets off the recount above.
      setRefreshing(false);
    }
  };

  // An ended session takes the place of the online or offline word. The tiles follow the role: a
  // supervisor gets synchronization and exit, plus the note that field records are for field
  // workers; an admin gets the admin tile as well. A missing user or a user without a role counts
  // as a field worker, so registration and monitoring are shown. The exit tile and the round
  // logout button call the same `onLogout`.
  return (
    <main class="screen home-screen">
      <header class="home-header">
        <div class="home-user">
          <span class="home-avatar">{userIcon}</span>
          <div>
            <p class="home-welcome">{t.welcome}</p>
            <p class="home-name">
              <strong>{username}</strong>
            </p>
            <p class="home-status">
              {t.status}{" "}
              {ended ? (
                <span class="status-offline">{t.sessionEnded}</span>
              ) : (
                <span class={online ? "status-online" : "status-offline"}>{online ? t.online : t.offline}</span>
              )}
            </p>
          </div>
        </div>
        <div class="home-actions">
          <button
            type="button"
            class="round-button"
            title={t.syncData}
            aria-label={t.syncData}
            disabled={refreshing}
            aria-busy={refreshing}
            onClick={refresh}
          >
            {refreshIcon}
            <span class="round-word">{t.syncData}</span>
          </button>
          <button type="button" class="round-button" title={t.logout} aria-label={t.logout} onClick={onLogout}>
            {logoutIcon}
            <span class="round-word">{t.logout}</span>
          </button>
        </div>
      </header>

      {storageWarnings.map((warning) => (
        <p key={warning} class="storage-warning">
          {text(warning)}
        </p>
      ))}

      {!fieldWorker && <p class="home-role-note">{t.fieldWorkersOnly}</p>}

      {waiting > 0 && (
        <Link href="/Synchronization" class="home-waiting">
          <span>{t.waitingLine(waiting)}</span>
          <span class="home-waiting-action">{t.openSynchronization}</span>
        </Link>
      )}

      <nav class="home-tiles" aria-label={t.workingAreas}>
        {fieldWorker && (
          <Link href="/registration" class="tile">
            {registrationIcon}
            <span>{t.registration}</span>
          </Link>
        )}
        {fieldWorker && (
          <Link href="/monitoringcard" class="tile">
            {monitoringIcon}
            <span>{t.monitoring}</span>
          </Link>
        )}
        <Link href="/Synchronization" class="tile">
          {syncIcon}
          <span>{t.synchronization}</span>
        </Link>
        {user?.role === "admin" && (
          <Link href="/admin" class="tile">
            {syncIcon}
            <span>{t.adminPanel}</span>
          </Link>
        )}
        <button type="button" class="tile tile-exit" onClick={onLogout}>
          {exitIcon}
          <span>{t.exit}</span>
        </button>
      </nav>

      <VisitsDue />

      <LanguageChoice />

      {status.length > 0 && (
        <p class="home-message" role="status">
          {messageText(status, said)}
        </p>
      )}
      <p class="app-version">
        {t.version} {appVersion}
      </p>
    </main>
  );
}
