// Why records stayed pending after a sync, gathered record by record and told in a worker's words.
export type LeftReason =
  | "refused"
  | "serverError"
  | "timeout"
  | "unreachable"
  | "awaitingRegistration"
  | "noInfantId"
  | "notMarked";

export interface SyncReport {
  /** Records the server accepted and this phone marked as sent. */
  sent: number;
  left: Partial<Record<LeftReason, number>>;
  /** The server's own words for what it refused, each once. */
  refusals: string[];
  /** What ended the run before its end (offline, an ended session), if anything did. */
  stopped: string | null;
  /** Told after each record sent or left pending, so a long run shows its progress and says why while it goes on. */
  onNote?: () => void;
}

export function newReport(onNote?: () => void): SyncReport {
  return { sent: 0, left: {}, refusals: [], stopped: null, onNote };
}

export function noteSent(report: SyncReport): void {
  report.sent += 1;
  report.onNote?.();
}

/** How many records the run left pending, whatever the reason. */
export function leftCount(report: SyncReport): number {
  return Object.values(report.left).reduce((sum, n) => sum + (n ?? 0), 0);
}

/** "Sending 12 of 40" while a run goes on: the record on its way now, out of those waiting when it began. */
export function progressLine(report: SyncReport, total: number): string {
  const next = Math.min(report.sent + leftCount(report) + 1, total);
  return `Sending ${next} of ${total}`;
}

/** What a finished run did, in one line: "40 sent, 0 failed". */
export function summaryLine(report: SyncReport): string {
  return `${report.sent} sent, ${leftCount(report)} failed`;
}

export function noteLeft(report: SyncReport, reason: LeftReason, serverMessage?: unknown): void {
  report.left[reason] = (report.left[reason] ?? 0) + 1;
  const message = typeof serverMessage === "string" ? serverMessage.trim() : "";
  if (reason === "refused" && message !== "" && !report.refusals.includes(message)) report.refusals.push(message);
  report.onNote?.();
}

const records = (n: number) => (n === 1 ? "1 record" : `${n} records`);

const lineOf: Record<LeftReason, (n: number, report: SyncReport) => string> = {
  refused: (n, report) =>
    `The server did not accept ${records(n)}` + (report.refusals.length > 0 ? `: ${report.refusals.slice(0, 3).join("; ")}` : "."),
  serverError: (n) => `The server had a problem with ${records(n)}. Try again later.`,
  timeout: (n) => `No answer from the server within 30 seconds for ${records(n)}. Check the network and try again.`,
  unreachable: (n) => `The server could not be reached for ${records(n)}. Check the network and try again.`,
  awaitingRegistration: (n) =>
    n === 1 ? "1 record waits until its infant's registration has been sent." : `${n} records wait until their infant's registration has been sent.`,
  noInfantId: (n) => `The server gave no infant id for ${n === 1 ? "1 registration" : `${n} registrations`}; it will be sent again.`,
  notMarked: (n) => `${records(n)} reached the server but could not be marked on this phone; they will be sent again.`,
};

const order: LeftReason[] = ["refused", "serverError", "timeout", "unreachable", "noInfantId", "awaitingRegistration", "notMarked"];

/** One line per reason, the run's stop first; nothing when every record went. */
export function reportLines(report: SyncReport): string[] {
  const lines = report.stopped ? [report.stopped] : [];
  for (const reason of order) {
    const count = report.left[reason] ?? 0;
    if (count > 0) lines.push(lineOf[reason](count, report));
  }
  return lines;
}
