// Paths are matched without regard to letter case; each route names its screen and its guard.
import type { FunctionComponent } from "preact";
import type { UserRecord } from "../core/settings";

export type Guard = "loggedOut" | "loggedIn" | "none";

export interface ScreenProps {
  user: UserRecord | null;
  onLogin: (user: UserRecord) => void;
  onLogout: () => void;
}

export interface RouteEntry {
  path: string;
  guard: Guard;
  screen: FunctionComponent<ScreenProps>;
}

function normalisePath(path: string): string {
  const lower = path.toLowerCase().replace(/\/+$/, "");
  return lower === "" ? "/" : lower;
}

export function findRoute(routes: readonly RouteEntry[], path: string): RouteEntry | undefined {
  const wanted = normalisePath(path);
  return routes.find((route) => normalisePath(route.path) === wanted);
}

/**
 * Where a guard sends the user instead, or null when the screen may show. A stored user whose session the
 * server has ended may open "/login" to log in again.
 */
export function redirectFor(route: RouteEntry | undefined, loggedIn: boolean, sessionEnded = false): string | null {
  if (!route) return "/login";
  if (route.guard === "loggedOut" && loggedIn && !sessionEnded) return "/";
  if (route.guard === "loggedIn" && !loggedIn) return "/login";
  return null;
}
