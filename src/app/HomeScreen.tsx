// Home dashboard (tiles, probe and refresh arrive with the login work).
import type { UserRecord } from "../core/settings";

export function HomeScreen({ user, onLogout }: { user: UserRecord | null; onLogout: () => void }) {
  return (
    <main class="screen">
      <h1>Welcome {String(user?.username ?? "")}</h1>
      <button type="button" onClick={onLogout}>
        Logout
      </button>
    </main>
  );
}
