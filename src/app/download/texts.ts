// The login download's and the home screen's refresh's words: progress, results and dialogs. They load with the shell.
import { defineTexts } from "../../i18n/text-keys";

/**
 * The returned object is also the key under which the Hindi chunk registers its translation, so
 * users of these texts must pass on this very object; a copy would not be found in that map. A key
 * added here needs its Hindi in texts.hi.ts, whose type is taken from this constant.
 */
export const downloadTexts = defineTexts("download", {
  // The label lands mid-sentence, which is where the lower-case set reads naturally:
  // labels.infantForm gives "Downloading infant form data...", refreshLabels.infantForm gives
  // "Downloading Infant Form data...".
  downloading: (label: string) => `Downloading ${label} data...`,
  downloadFailed: (label: string) => `${label} data download failed. Check your network and try again.`,
  resetting: "Resetting database...",
  allSynced: "✅ All data synced successfully!",
  notDownloaded: (label: string) => `⚠️ ${label} data could not be downloaded. Nothing on this device was changed.`,
  notStored: "⚠️ The downloaded data could not be stored. Nothing on this device was changed.",
  syncError: "Error syncing data. Please check your internet connection.",
  resetFailed: "Database reset failed. Try again.",
  offline: "You are offline! Cannot download data.",
  askRefresh: "Download all data again from the server?\nRecords not yet sent stay on this phone and still wait to be sent.",
  // Each count chooses its own singular or plural, so all four pairings come out right: (1, 3)
  // ends in "1 registration and 3 visits.", and (0, 1) in "0 registrations and 1 visit.".
  downloadedAgain: (registrations: number, visits: number) =>
    `✅ Downloaded from the server: ${registrations === 1 ? "1 registration" : `${registrations} registrations`} and ${visits === 1 ? "1 visit" : `${visits} visits`}.`,
  // Noun and verb change together (1 record waits, 2 records wait), so the whole sentence is
  // chosen, not just an ending. Zero takes the plural branch.
  stillWaiting: (count: number) =>
    count === 1 ? "1 record still waits to be sent: open Data Synchronization" : `${count} records still wait to be sent: open Data Synchronization`,
  cancelled: "Download cancelled. Nothing on this phone was changed.",
  kept: (count: number) =>
    count === 1 ? "1 record not yet sent was kept on this device." : `${count} records not yet sent were kept on this device.`,
  /** The datasets as the login screen names them. */
  labels: {
    awc: "AWC",
    registration: "Registration",
    baseline: "Baseline Details",
    infantForm: "infant form",
    infantForm2: "infant form 2",
    maternal: "maternal form",
    service: "service delivery",
    monitoring: "Monitoring",
  },
  /** The datasets as the home screen's refresh names them. */
  refreshLabels: {
    awc: "AWC",
    registration: "Registration",
    baseline: "Baseline Details",
    infantForm: "Infant Form",
    infantForm2: "Infant Form 2",
    maternal: "Maternal Form",
    service: "Service Delivery",
    monitoring: "Monitoring",
  },
});
