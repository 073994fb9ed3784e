// One-line events, each led by the symbol of its kind; the only place the app writes to the console.

const logSymbols = {
  success: "✅",
  error: "❌",
  warning: "⚠️",
  added: "➕",
  updated: "🔁",
  edited: "✏️",
  read: "📋",
  cleared: "🧹",
  deleted: "🗑️",
  offline: "🔴",
  offlineSave: "📦",
} as const;

export interface LogEntry {
  level: "info" | "warn" | "error";
  message: string;
  data: unknown[];
}

type Sink = (entry: LogEntry) => void;

const consoleSink: Sink = ({ level, message, data }) => {
  const write = level === "error" ? console.error : level === "warn" ? console.warn : console.log;
  write(message, ...data);
};

let sink: Sink = consoleSink;

/** Tests read the log through their own sink; passing nothing restores the console. */
function setLogSink(next?: Sink): void {
  sink = next ?? consoleSink;
}

function levelOf(message: string): LogEntry["level"] {
  if (message.startsWith(logSymbols.error)) return "error";
  if (message.startsWith(logSymbols.warning)) return "warn";
  return "info";
}

/** Writes one event: the line as the system words it, then the data or the error. */
export function log(message: string, ...data: unknown[]): void {
  sink({ level: levelOf(message), message, data });
}

/** Collects log lines for a test; returns the lines and a stop function. */
export function captureLog(): { lines: string[]; entries: LogEntry[]; stop: () => void } {
  const entries: LogEntry[] = [];
  const lines: string[] = [];
  setLogSink((entry) => {
    entries.push(entry);
    lines.push(entry.message);
  });
  return { lines, entries, stop: () => setLogSink() };
}
