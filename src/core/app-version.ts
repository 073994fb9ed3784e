// The version of this build, as the build stamped it; the build's UTC time is shown as the phone's local time.
import { dayFirstDateTime } from "../i18n/dates";

/** "0.1.0 · 2026-12-25T08:20Z" reads "0.1.0 · 25/12/2026 13:50" in India; a named build keeps its name. */
export function versionLine(stamped: string): string {
  return stamped.replace(/\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?Z/, (stamp) => dayFirstDateTime(stamp));
}

export const appVersion: string = versionLine((import.meta.env?.VITE_APP_VERSION as string | undefined) ?? "dev");
