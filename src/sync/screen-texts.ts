// The synchronization and admin screens' own texts; they load with those screens.
import { defineTexts } from "../i18n/text-keys";
import { otherWorkersLine } from "../core/worker-records";
import type { adminTableOptions } from "./admin-download";

/**
 * Taken from the elements of `adminTableOptions`, so the check on `tables` below follows that
 * list. The import is type-only and brings in no download code at run time.
 */
type AdminTable = (typeof adminTableOptions)[number];

/**
 * Entries are plain strings, or functions where a number or name goes into the sentence. The Hindi
 * object is typed by this one, so a key added or a parameter changed here has to be followed in
 * screen-texts.hi.ts.
 */
export const syncScreenTexts = defineTexts("syncScreen", {
  title: "Data Synchronization",
  overview: "Sync Overview",
  allSent: "All data is synced with the server",
  // Only exactly 1 takes the singular; 0 gives "0 records waiting to be synced".
  waiting: (count: number) => (count === 1 ? "1 record waiting to be synced" : `${count} records waiting to be synced`),
  allFormsHaveData: "✅ All forms have offline data ready",
  // Forms that have data come first, then all forms: (3, 7) gives "3/7 forms".
  someFormsHaveData: (withData: number, total: number) => `⚠️ ${withData}/${total} forms have offline data`,
  noOfflineData: "❌ No offline data available to sync",
  loadFailed: 'Could not read the records on this device. Tap "Refresh Status" to try again.',
  fullSyncProgress: "Full sync progress",
  formsProgress: (current: number, total: number) => `Progress: ${current}/${total} forms`,
  pendingRecords: "Pending Records",
  // Counts forms, not records: one form with 20 records waiting adds 1 to `withData`.
  formsWaiting: (withData: number, total: number) => `${withData} of ${total} forms have records waiting`,
  refreshing: "Refreshing...",
  refreshStatus: "Refresh Status",
  syncingAll: "Syncing All...",
  syncAll: "Sync All Forms",
  otherWindow: "Another window of this app is syncing. This sync starts when it has finished.",
  notSent: "Not sent",
  otherWorkers: otherWorkersLine,
  offlineDetails: "Offline Data Details",
  offlineCount: (count: number) => `${count} offline`,
  loadingForms: "Loading form data...",
  formData: "Form Data",
  synced: "Synced",
  pendingCount: (count: number) => `${count} Pending`,
  syncNow: "Sync Now",
  syncing: "Syncing...",
  previousStep: "Please complete the previous step first",
});

/**
 * `satisfies` on `tables` checks its keys against `AdminTable` without changing the type of the
 * object itself.
 */
export const adminTexts = defineTexts("syncAdmin", {
  title: "Admin Panel - AMBREL Data Sync",
  backToHome: "Back to home",
  selectTable: "Select Table",
  syncing: "Downloading...",
  syncData: "Sync Data",
  status: "Status: ",
  preview: "Local Data Preview",
  previewTable: (table: string) => `(Table: ${table})`,
  noLocalData: "No data stored locally yet.",
  fetching: (table: string) => `Fetching data for table: ${table}...`,
  /** The tables as the administrator reads them; the English shows their names on the server. */
  tables: {
    infant_registration: "infant_registration",
    infant_form: "infant_form",
    baseline_details: "baseline_details",
    infant_form_2: "infant_form_2",
    maternal_form: "maternal_form",
    service_delivery: "service_delivery",
  } satisfies Record<AdminTable, string>,
  // Shows the technical reason to the administrator, which the Hindi text leaves to the log.
  fetchFailed: (reason: string) => `Error fetching data: ${reason}`,
  /** The server's own reason stays as it sent it. */
  refused: (message: string) => `Error: ${message}`,
  unexpectedAnswer: "Error: Unexpected data format received from API.",
  noLocalTable: (table: string) => `Table "${table}" does not exist in local DB schema.`,
  notStored: (reason: string) => `Error: Could not store the data in the local database (${reason}).`,
  // The count only chooses the noun: 1 gives "Synced 1 record for table: maternal_form", 0 gives
  // "Synced 0 records for table: maternal_form".
  downloaded: (count: number, table: string) => `Synced ${count === 1 ? "1 record" : `${count} records`} for table: ${table}`,
});

/**
 * The Hindi set is declared with this same type, so code that takes an `AdminTexts` can be given
 * either language.
 */
export type AdminTexts = typeof adminTexts;
