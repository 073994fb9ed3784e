// The small persistent settings store: text values under the few names that pass between screens.
import { textOf } from "./record-ids";

export const settingsKeys = {
  user: "user",
  editInfantRegId: "edit_infant_reg_id",
  infantRegId: "infant_reg_id",
  addMonitoringRegId: "add_monitring_reg_id",
  monitoringView: "MonitoringView",
  baselineFormData: "baseline_form_data",
  /** When the worker last turned the install offer down (ISO time). */
  installDeclinedAt: "install_declined_at",
  /** The worker's language, "en" or "hi"; kept across logout. */
  language: "language",
  /** How many records of one form a sync sends at once (a whole number from 1 to 16; 4 when unset). */
  syncInFlight: "sync_in_flight",
  /** Salted password hashes of the workers who logged in online on this phone (JSON), for offline login. */
  offlineLogins: "offline_logins",
  /** The worker logged in offline whose server session is not renewed yet. */
  offlineLoginPending: "offline_login_pending",
  /** Whose online login set this phone's session cookie. */
  sessionUser: "session_user",
} as const;

export type SettingsKey = (typeof settingsKeys)[keyof typeof settingsKeys];

export interface UserRecord {
  user_id?: string | number;
  username?: string;
  [field: string]: unknown;
}

export function getSetting(key: SettingsKey): string | null {
  return localStorage.getItem(key);
}

export function setSetting(key: SettingsKey, value: string): void {
  localStorage.setItem(key, value);
}

export function removeSetting(key: SettingsKey): void {
  localStorage.removeItem(key);
}

/** Ids pass between screens as text; an absent or unreadable one counts as 0. */
export function readIdSetting(key: SettingsKey): number {
  const parsed = parseInt(getSetting(key) ?? "", 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}

/** The stored user, or null when there is none or it is not valid JSON of an object. */
export function readStoredUser(): UserRecord | null {
  const text = getSetting(settingsKeys.user);
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as UserRecord) : null;
  } catch {
    return null;
  }
}

export function storeUser(user: UserRecord): void {
  setSetting(settingsKeys.user, JSON.stringify(user));
}

/** The user id saved into every record, as text ("" when nobody is logged in). */
export function currentUserId(): string {
  return textOf(readStoredUser()?.user_id);
}
