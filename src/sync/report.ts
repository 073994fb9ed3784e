// Why records stayed pending after a sync, gathered record by record and told in a worker's words.
import { keysOf, phrasesOf, type Phrase, type Said, type TextKey } from "../i18n/text-keys";
import { syncRunTexts, type SyncRunTexts } from "./texts";

const say = phrasesOf(syncRunTexts);

export type LeftReason = "refused" | "serverError" | "timeout" | "unreachable" | "awaitingRegistration" | "noInfantId" | "notMarked";

export interface SyncReport {
  /** Records the server accepted and this phone marked as sent. */
  sent: number;
  left: Partial<Record<LeftReason, number>>;
  /** The server's own words for what it refused, each once. */
  refusals: string[];
  /** What ended the run before its end (offline, an ended session), if anything did. */
  stopped: TextKey | null;
  /** True while the run waits for a download to finish before it sends anything. */
  waitingForDownload: boolean;
  /** A mark the phone refused for want of space. */
  storageFull: boolean;
  /** Server errors and requests without an answer since the last answer the server gave. */
  noAnswerInRow: number;
  /** Told after each record sent or left pending, so a long run shows its progress and says why while it goes on. */
  onNote?: () => void;
}

export function newReport(onNote?: () => void): SyncReport {
  return { sent: 0, left: {}, refusals: [], stopped: null, waitingForDownload: false, storageFull: false, noAnswerInRow: 0, onNote };
}

/** Reasons that say the server is not answering at all, rather than answering about one record. */
const outageReasons: ReadonlySet<LeftReason> = new Set(["serverError", "timeout", "unreachable"]);

/** After this many in a row the run stops: the rest would meet the same outage. */
const outageStopCount = 3;

/** Counts the request's outcome toward an outage; true once the server has not answered that many times in a row. */
export function noteAnswered(report: SyncReport, reason: LeftReason | null): boolean {
  report.noAnswerInRow = reason !== null && outageReasons.has(reason) ? report.noAnswerInRow + 1 : 0;
  return report.noAnswerInRow >= outageStopCount;
}

export function noteWaitingForDownload(report: SyncReport, waiting: boolean): void {
  report.waitingForDownload = waiting;
  report.onNote?.();
}

export function noteSent(report: SyncReport): void {
  report.sent += 1;
  report.onNote?.();
}

/** How many records the run left pending, whatever the reason. */
function leftCount(report: SyncReport): number {
  return Object.values(report.left).reduce((sum, n) => sum + (n ?? 0), 0);
}

/** "Sending 12 of 40" while a run goes on: the record on its way now, out of those waiting when it began. */
export function progressLine(report: SyncReport, total: number, t: SyncRunTexts = syncRunTexts): string {
  if (report.waitingForDownload) return t.waitingForDownload;
  const next = Math.min(report.sent + leftCount(report) + 1, total);
  return t.sending(next, total);
}

/** What a finished run did, in one line: "40 sent, 0 failed". */
export function summaryLine(report: SyncReport, t: SyncRunTexts = syncRunTexts): string {
  return t.summary(report.sent, leftCount(report));
}

export function noteLeft(report: SyncReport, reason: LeftReason, serverMessage?: unknown): void {
  report.left[reason] = (report.left[reason] ?? 0) + 1;
  const message = typeof serverMessage === "string" ? serverMessage.trim() : "";
  if (reason === "refused" && message !== "" && !report.refusals.includes(message)) report.refusals.push(message);
  report.onNote?.();
}

function lineOf(reason: LeftReason, n: number, report: SyncReport): Phrase {
  if (reason === "refused") return say.refused(n, report.refusals.slice(0, 3));
  return say[reason](n);
}

const order: LeftReason[] = ["refused", "serverError", "timeout", "unreachable", "noInfantId", "awaitingRegistration", "notMarked"];

/** One line per reason, the run's stop first, each said in the worker's language when shown; nothing when every record went. */
export function reportLines(report: SyncReport): Said[] {
  const lines: Said[] = report.stopped ? [report.stopped] : [];
  for (const reason of order) {
    const count = report.left[reason] ?? 0;
    if (count > 0) lines.push(lineOf(reason, count, report));
  }
  if (report.storageFull) lines.push(keysOf(syncRunTexts).storageFull);
  return lines;
}
