// Large records are taken apart for an export in a thread of their own: parsing and quoting one record of tens of
// thousands of fields takes tens of milliseconds, which on the main thread would hold every other request.
import { Worker } from "node:worker_threads";

/** A record's known fields' values, in the form's order, and its other fields as JSON text ("" when none). */
export interface RecordParts {
  known: unknown[];
  other: string;
  /** The other fields already written as a CSV cell (quoted, quotes doubled), when the thread wrote it. */
  otherCell?: string;
}

// Plain JavaScript, run as the thread's whole program. It follows recordParts in export-csv.ts (a test compares them).
const threadSource = `
  const { parentPort } = require("node:worker_threads");
  parentPort.on("message", ({ id, text, fields }) => {
    try {
      const parsed = JSON.parse(text);
      const body = parsed !== null && typeof parsed === "object" && !Array.isArray(parsed) ? parsed : {};
      const known = new Set(fields);
      const other = Object.create(null);
      let others = 0;
      for (const field of Object.keys(body)) {
        if (known.has(field)) continue;
        other[field] = body[field];
        others++;
      }
      const json = others === 0 ? "" : JSON.stringify(other);
      const otherCell = json === "" ? "" : '"' + json.replace(/"/g, '""') + '"';
      parentPort.postMessage({ id, parts: { known: fields.map((field) => body[field]), other: "", otherCell } });
    } catch (error) {
      parentPort.postMessage({ id, error: String(error && error.message || error) });
    }
  });
`;

type Pending = { resolve: (parts: RecordParts) => void; reject: (error: Error) => void };

let thread: Worker | null = null;
const pending = new Map<number, Pending>();
let nextId = 0;

function failAll(error: Error) {
  for (const { reject } of pending.values()) reject(error);
  pending.clear();
  thread = null;
}

function startThread(): Worker {
  const worker = new Worker(threadSource, { eval: true });
  // The thread never keeps the process alive on its own.
  worker.unref();
  worker.on("message", (message: { id: number; parts?: RecordParts; error?: string }) => {
    const waiting = pending.get(message.id);
    if (!waiting) return;
    pending.delete(message.id);
    if (message.parts) waiting.resolve(message.parts);
    else waiting.reject(new Error(`A record could not be exported: ${message.error}`));
    if (pending.size === 0) worker.unref();
  });
  worker.on("error", (error) => failAll(error));
  worker.on("exit", (code) => failAll(new Error(`The export thread ended (${code})`)));
  return worker;
}

/** The parts of one large record, worked out in the export thread; its other fields come as a written CSV cell. */
export function largeRecordParts(text: string, fields: readonly string[]): Promise<RecordParts> {
  thread ??= startThread();
  const worker = thread;
  const id = nextId++;
  return new Promise<RecordParts>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    // Held while it has work, so an export in progress keeps it.
    worker.ref();
    worker.postMessage({ id, text, fields: [...fields] });
  });
}
