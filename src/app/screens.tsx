// The route table: which screen each path shows and who may see it.
import { PlaceholderScreen } from "./PlaceholderScreen";
import { LoginScreen } from "./LoginScreen";
import { HomeScreen } from "./HomeScreen";
import type { RouteEntry } from "./routes";

const placeholder = (title: string) => () => <PlaceholderScreen title={title} />;

export const appRoutes: RouteEntry[] = [
  { path: "/login", guard: "loggedOut", screen: ({ onLogin }) => <LoginScreen onLogin={onLogin} /> },
  { path: "/", guard: "loggedIn", screen: ({ user, onLogout }) => <HomeScreen user={user} onLogout={onLogout} /> },
  { path: "/registration", guard: "none", screen: placeholder("Registration") },
  { path: "/registrationflow", guard: "none", screen: placeholder("Registration") },
  { path: "/monitoring", guard: "none", screen: placeholder("Monitoring") },
  { path: "/MonitoringView", guard: "none", screen: placeholder("Monitoring View") },
  { path: "/monitoringcard", guard: "none", screen: placeholder("Monitoring") },
  { path: "/infantRegistrationList", guard: "none", screen: placeholder("Infant Registration") },
  { path: "/admin", guard: "none", screen: placeholder("Admin Sync") },
  { path: "/synchronization", guard: "loggedIn", screen: placeholder("Data Synchronization") },
];
