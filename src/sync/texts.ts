// The worker's words for a sync run (its progress, what it did, why records stayed) and the forms' names.
// They load with the shell: the background push and the home screen use the engine that speaks them.
import { defineTexts } from "../i18n/text-keys";

const records = (n: number) => (n === 1 ? "1 record" : `${n} records`);

export const syncRunTexts = defineTexts("sync", {
  offline: "You're offline! Please connect to the internet to sync data.",
  noOfflineData: "No offline data available to sync!",
  sending: (next: number, total: number) => `Sending ${next} of ${total}`,
  summary: (sent: number, failed: number) => `${sent} sent, ${failed} failed`,
  /** The server's own words for what it refused stay as it sent them. */
  refused: (n: number, refusals: readonly string[]) =>
    `The server did not accept ${records(n)}${refusals.length > 0 ? `: ${refusals.join("; ")}` : "."}`,
  serverError: (n: number) => `The server had a problem with ${records(n)}. Try again later.`,
  timeout: (n: number) => `No answer from the server within 30 seconds for ${records(n)}. Check the network and try again.`,
  unreachable: (n: number) => `The server could not be reached for ${records(n)}. Check the network and try again.`,
  awaitingRegistration: (n: number) =>
    n === 1 ? "1 record waits until its infant's registration has been sent." : `${n} records wait until their infant's registration has been sent.`,
  noInfantId: (n: number) =>
    n === 1
      ? "The server gave no infant id for 1 registration; it will be sent again."
      : `The server gave no infant id for ${n} registrations; they will be sent again.`,
  notMarked: (n: number) =>
    `${records(n)} reached the server but could not be marked on this phone; ${n === 1 ? "it" : "they"} will be recognised at the next sync`,
  storageFull: "This phone's storage is full. Free some space, then sync again.",
  waitingForDownload: "Waiting for the download to finish",
  serverNotAnswering: "The server is not answering; try again later",
  /** The forms' names on the sync cards, and their titles as the worker knows them from their screens. */
  forms: {
    registration: "Infant Registration",
    baseline: "Baseline Details",
    infantForm: "Infant Form",
    infantFormSecond: "Infant Form Second",
    maternal: "Maternal Form",
    service: "Service Delivery",
    monitoring: "Monitoring",
  },
  titles: {
    registration: "Infant Registration",
    baseline: "Baseline Details",
    infantForm: "Nutrition Risk Assessment",
    infantFormSecond: "Infant Form - Part 2",
    maternal: "Maternal Details",
    service: "Service Delivery Status",
    monitoring: "Monitoring visits",
  },
});

export type SyncRunTexts = typeof syncRunTexts;
