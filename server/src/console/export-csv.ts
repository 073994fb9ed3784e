// An export as CSV text: the header at once, then each page's rows, taking turns with other requests.
import { performance } from "node:perf_hooks";
import { stringify } from "csv-stringify/sync";
import { readCalendarDate } from "../../../src/core/calendar-dates.js";
import { timelinessOf, visitPlan } from "../../../src/visit-schedule/schedule.js";
import type { Database } from "../db/database.js";
import { nextTurn } from "../http/record-stream.js";
import type { JsonRecord } from "../records/store.js";
import { exportPages, type ExportFilter, type ExportRow } from "./export-rows.js";
import { cellOf, columnsOf, type ExportSource } from "./export-tables.js";
import { largeRecordParts, type RecordParts } from "./large-records.js";
import { questionRow, valueLabeller, type ExportLabels } from "./export-labels.js";
import type { ConsoleScope } from "./scope.js";

type Cell = string | number;

type Windows = Map<string, { dueDate: string; opensOn: string; dueBy: string }>;

/**
 * The plan's windows for a date of birth, by visit type; null without a readable date of birth. Infants share a few
 * hundred dates of birth, so an export keeps each one's windows once.
 */
function planWindows(cache: Map<string, Windows | null>, dateOfBirth: unknown): Windows | null {
  const key = typeof dateOfBirth === "string" ? dateOfBirth : "";
  const known = cache.get(key);
  if (known !== undefined) return known;
  const plan = visitPlan({ dateOfBirth, visits: [] }, "");
  const windows: Windows | null = plan.ok
    ? new Map(plan.visits.map((v) => [v.type, { dueDate: v.dueDate, opensOn: v.opensOn, dueBy: v.dueBy }]))
    : null;
  if (cache.size >= 10_000) cache.clear();
  cache.set(key, windows);
  return windows;
}

/** The visit's due date by the plan and how its date fell against the window; empty without a date of birth or a scheduled type. */
function visitTiming(windows: Windows | null, type: unknown, date: unknown): { dueDate: string; timeliness: string } {
  const window = typeof type === "string" ? windows?.get(type) : undefined;
  if (!window) return { dueDate: "", timeliness: "" };
  const visitDate = readCalendarDate(date) ? (date as string).trim() : null;
  return { dueDate: window.dueDate, timeliness: visitDate ? timelinessOf(visitDate, window.opensOn, window.dueBy) : "" };
}

function readBody(text: string): JsonRecord {
  const body: unknown = JSON.parse(text);
  return body !== null && typeof body === "object" && !Array.isArray(body) ? (body as JsonRecord) : {};
}

/** A record's parts taken apart here: the known fields' values, then every other field as JSON text. */
export function recordParts(source: ExportSource, known: ReadonlySet<string>, text: string): RecordParts {
  const body = readBody(text);
  // A prototype-free object, so a field named "__proto__" stays a field.
  const other: JsonRecord = Object.create(null);
  let others = 0;
  for (const field of Object.keys(body)) {
    if (known.has(field)) continue;
    other[field] = body[field];
    others++;
  }
  return { known: source.fields.map((field) => body[field]), other: others === 0 ? "" : JSON.stringify(other) };
}

/**
 * One row's cells: the leading columns, the known fields (the visits' plan columns after their date), the other
 * fields; without the last when the database has written it as a cell already (see csvLine).
 */
function rowCells(source: ExportSource, row: ExportRow, parts: RecordParts, plans: Map<string, Windows | null>): Cell[] {
  const cells: Cell[] = [row.id, String(row.infant_id), String(row.user_id), row.worker];
  source.fields.forEach((field, i) => {
    cells.push(cellOf(parts.known[i]));
    if (source.kind === "visits" && field === "assessmentDate") {
      const { dueDate, timeliness } = visitTiming(planWindows(plans, row.dob), parts.known[source.fields.indexOf("visitType")], parts.known[i]);
      cells.push(dueDate, timeliness);
    }
  });
  if (parts.otherCell === undefined) cells.push(parts.other);
  return cells;
}

/** Records larger than this are taken apart in the export thread (see large-records.ts). */
const largeRecordChars = 64 * 1024;

// Work done between two turns of the event loop, and text gathered into one chunk of the answer, at most.
const sliceMs = 1;
const chunkChars = 64 * 1024;

const csvOf = (rows: Cell[][]) => stringify(rows, { escape_formulas: true });

/** Rows as CSV lines; a row whose other fields came as a written cell gets it appended as it is. */
function csvLines(rows: { cells: Cell[]; otherCell?: string }[]): string {
  let text = "";
  let plain: Cell[][] = [];
  for (const row of rows) {
    if (row.otherCell === undefined) {
      plain.push(row.cells);
      continue;
    }
    if (plain.length > 0) text += csvOf(plain);
    plain = [];
    text += `${csvOf([row.cells]).slice(0, -1)},${row.otherCell}\n`;
  }
  return plain.length > 0 ? text + csvOf(plain) : text;
}

/**
 * The CSV text of an export, chunk by chunk: a byte-order mark and the header first, before anything is read,
 * then the rows. Other requests get a turn between pages and whenever rows have taken a slice of time.
 */
export async function* exportCsv(
  database: Pick<Database, "db" | "dialect">,
  source: ExportSource,
  scope: ConsoleScope,
  filter: ExportFilter,
  labels: ExportLabels = { questions: false, values: false },
): AsyncGenerator<string> {
  const columns = columnsOf(source);
  yield `\uFEFF${csvOf(labels.questions ? [columns, questionRow(source, columns)] : [columns])}`;
  const shown = labels.values ? valueLabeller(source) : (parts: RecordParts) => parts;
  const known = new Set(source.fields);
  const plans = new Map<string, Windows | null>();
  for await (const page of exportPages(database, source, scope, filter)) {
    let rows: { cells: Cell[]; otherCell?: string }[] = [];
    let chars = 0;
    let since = performance.now();
    for (const row of page) {
      const parts = row.body.length > largeRecordChars ? await largeRecordParts(row.body, source.fields) : recordParts(source, known, row.body);
      rows.push({ cells: rowCells(source, row, shown(parts), plans), otherCell: parts.otherCell });
      chars += row.body.length;
      if (chars < chunkChars && performance.now() - since < sliceMs) continue;
      yield csvLines(rows);
      rows = [];
      chars = 0;
      await nextTurn();
      since = performance.now();
    }
    if (rows.length > 0) yield csvLines(rows);
    await nextTurn();
  }
}
