// The route table: which screen each path shows and who may see it.
import { LoginScreen } from "./LoginScreen";
import { HomeScreen } from "./HomeScreen";
import { lazyScreen } from "./lazy-screen";
import type { RouteEntry } from "./routes";

// Working areas load on first use; the service worker has them cached for offline starts.
// The list's records are read while the screen's code loads.
const RegistrationScreen = lazyScreen(() => {
  // Started without waiting, so reading the records and loading the screen's code overlap.
  // lazyScreen calls this loader only until a component is loaded, so later visits to the screen
  // do not read early again.
  void import("../registration/list-read").then((m) => m.readEarly());
  // Only this promise is returned, so it alone decides when the screen shows or counts as failed.
  return import("../registration/RegistrationScreen").then((m) => m.RegistrationScreen);
});
/**
 * lazyScreen needs the component itself, so the named export is picked out of the loaded module.
 * The wrappers are made once here, since each one remembers its loaded component; made during a
 * render, they would start from nothing each time.
 */
const TwoStepRegistrationFlow = lazyScreen(() => import("../registration/TwoStepRegistrationFlow").then((m) => m.TwoStepRegistrationFlow));
const MonitoringForm = lazyScreen(() => import("../monitoring/visit/MonitoringForm").then((m) => () => <m.MonitoringForm />));
const MonitoringViewScreen = lazyScreen(() => import("../monitoring/view/MonitoringViewScreen").then((m) => m.MonitoringViewScreen));
const MonitoringListScreen = lazyScreen(() => import("../monitoring/list/MonitoringListScreen").then((m) => m.MonitoringListScreen));
const ServerRegistrationView = lazyScreen(() => import("../registration/server-view/ServerRegistrationView").then((m) => m.ServerRegistrationView));

const SynchronizationScreen = lazyScreen(() => import("../sync/SynchronizationScreen").then((m) => m.SynchronizationScreen));
const AdminSyncScreen = lazyScreen(() => import("../sync/AdminSyncScreen").then((m) => m.AdminSyncScreen));

/**
 * findRoute takes the first entry that matches without regard to case, so two paths that differ
 * only in case would hide the second. Each arrow passes on just the props its screen needs.
 */
export const appRoutes: RouteEntry[] = [
  { path: "/login", guard: "loggedOut", screen: ({ onLogin }) => <LoginScreen onLogin={onLogin} /> },
  { path: "/", guard: "loggedIn", screen: ({ user, onLogout }) => <HomeScreen user={user} onLogout={onLogout} /> },
  { path: "/registration", guard: "none", screen: () => <RegistrationScreen /> },
  { path: "/registrationflow", guard: "none", screen: () => <TwoStepRegistrationFlow /> },
  { path: "/monitoring", guard: "none", screen: () => <MonitoringForm /> },
  { path: "/MonitoringView", guard: "none", screen: () => <MonitoringViewScreen /> },
  { path: "/monitoringcard", guard: "none", screen: () => <MonitoringListScreen /> },
  { path: "/infantRegistrationList", guard: "none", screen: () => <ServerRegistrationView /> },
  { path: "/admin", guard: "none", screen: () => <AdminSyncScreen /> },
  { path: "/synchronization", guard: "loggedIn", screen: () => <SynchronizationScreen /> },
];
