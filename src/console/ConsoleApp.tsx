// The console: its login, its top bar and the four views, for supervisors and administrators.
import { useEffect, useState } from "preact/hooks";
import { getJson, postJson } from "./api";
import { ConflictPage, ConflictsView } from "./ConflictsView";
import { ExportsView } from "./ExportsView";
import { InfantPage } from "./InfantPage";
import { InfantsView } from "./InfantsView";
import { LoginView } from "./LoginView";
import { navigate, onLinkClick, useView, type ConsoleView } from "./navigation";
import { SummaryView } from "./SummaryView";
import type { Envelope, Me } from "./types";

/**
 * The user's data exists only in the "in" state, so the page below can read it only after the
 * other two states have returned.
 */
type Session = { state: "checking" } | { state: "out"; message?: string } | { state: "in"; me: Me };

/**
 * For a district D with blocks A and B this gives "D: A, B"; with an empty block list it gives "D
 * district".
 */
function scopeText(me: Me): string {
  if (me.scope.kind === "all") return "All districts";
  return me.scope.blocks.length > 0 ? `${me.scope.district}: ${me.scope.blocks.join(", ")}` : `${me.scope.district} district`;
}

const tabs: { name: ConsoleView["name"]; label: string; address: string }[] = [
  { name: "summary", label: "Summary", address: "/console" },
  { name: "infants", label: "Infants", address: "/console/infants" },
  { name: "conflicts", label: "Conflicts", address: "/console/conflicts" },
  { name: "exports", label: "Exports", address: "/console/exports" },
];

/**
 * Decides by session first and by view second: nothing of the console renders, and so no view asks
 * for data, before the server has answered who the user is.
 */
export function ConsoleApp() {
  const [session, setSession] = useState<Session>({ state: "checking" });
  const view = useView();

  // Runs on mount and again after a login, so the user shown always comes from the server's answer
  // and not from the login form.
  const checkSession = async () => {
    const answer = await getJson<Envelope<Me>>("/api/console/me");
    if (answer.status === 200 && answer.body) return setSession({ state: "in", me: answer.body.data });
    // Here the user is logged in but may not use the console. The session is ended before the
    // login form appears, so that another account can log in.
    if (answer.status === 403) {
      await postJson("/api/logout.php", {});
      return setSession({ state: "out", message: "This console is for supervisors and administrators. Field workers use the phone app." });
    }
    // Any other answer leads to the login form without a message.
    setSession({ state: "out" });
  };
  useEffect(() => {
    // Catches a request that throws, including the logout inside checkSession; otherwise the page
    // would stay on "Loading…".
    checkSession().catch(() => setSession({ state: "out", message: "The server cannot be reached. Check the network and reload." }));
  }, []);

  const logout = async () => {
    // A failed request is ignored, so the login form appears even without a network.
    await postJson("/api/logout.php", {}).catch(() => undefined);
    setSession({ state: "out" });
    // Resets the address, so the next login starts at the summary instead of the page left open.
    navigate("/console");
  };

  if (session.state === "checking") return <p class="console-loading">Loading…</p>;
  // A new message starts a new form, so that it is shown.
  if (session.state === "out") return <LoginView key={session.message} message={session.message} onLoggedIn={checkSession} />;
  // The two detail pages have no tab of their own: one infant marks "Infants" and one conflict
  // marks "Conflicts".
  const active = view.name === "infant" ? "infants" : view.name === "conflict" ? "conflicts" : view.name;
  return (
    <div class="console">
      <header class="console-bar">
        <strong class="console-title">Ambrel Console</strong>
        <nav aria-label="Console">
          {tabs.map((tab) => (
            <a key={tab.name} href={tab.address} aria-current={active === tab.name ? "page" : undefined} onClick={(e) => onLinkClick(e, tab.address)}>
              {tab.label}
            </a>
          ))}
        </nav>
        <span class="console-user">
          {session.me.username} · {scopeText(session.me)}
        </span>
        <button type="button" class="button-secondary" onClick={logout}>
          Log out
        </button>
      </header>
      <main class="console-main">
        {view.name === "summary" && <SummaryView />}
        {view.name === "infants" && <InfantsView search={view.search} />}
        {view.name === "infant" && <InfantPage id={view.id} />}
        {view.name === "exports" && <ExportsView />}
        {view.name === "conflicts" && <ConflictsView />}
        {view.name === "conflict" && <ConflictPage id={view.id} />}
      </main>
    </div>
  );
}
