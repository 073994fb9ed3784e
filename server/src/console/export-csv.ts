// An export as CSV text: the header at once, then each page's rows, taking turns with other requests.
import { performance } from "node:perf_hooks";
import { stringify } from "csv-stringify/sync";
import { visitPlan } from "../../../src/visit-schedule/schedule.js";
import type { Database } from "../db/database.js";
import { nextTurn } from "../http/record-stream.js";
import type { JsonRecord } from "../records/store.js";
import { exportPages, type ExportFilter, type ExportRow } from "./export-rows.js";
import { cellOf, columnsOf, type ExportSource } from "./export-tables.js";
import type { ConsoleScope } from "./scope.js";

type Cell = string | number;

/** The visit's due date by the plan and how its date fell against the window; empty without a date of birth or a scheduled type. */
export function visitTiming(dateOfBirth: unknown, type: unknown, date: unknown): { dueDate: string; timeliness: string } {
  const plan = visitPlan({ dateOfBirth, visits: [{ type, date }] }, "");
  const planned = plan.ok ? plan.visits.find((visit) => visit.type === type) : undefined;
  return { dueDate: planned?.dueDate ?? "", timeliness: planned?.timeliness ?? "" };
}

function readBody(text: string): JsonRecord {
  const body: unknown = JSON.parse(text);
  return body !== null && typeof body === "object" && !Array.isArray(body) ? (body as JsonRecord) : {};
}

/** One row's cells: the leading columns, the known fields, then every other field of the record as JSON text. */
export function rowCells(source: ExportSource, known: ReadonlySet<string>, row: ExportRow): Cell[] {
  const body = readBody(row.body);
  const cells: Cell[] = [row.id, String(row.infant_id), String(row.user_id), row.worker];
  for (const field of source.fields) {
    cells.push(cellOf(body[field]));
    if (source.kind === "visits" && field === "assessmentDate") {
      const { dueDate, timeliness } = visitTiming(row.dob, body.visitType, body.assessmentDate);
      cells.push(dueDate, timeliness);
    }
  }
  // A prototype-free object, so a field named "__proto__" stays a field.
  const other: JsonRecord = Object.create(null);
  let others = 0;
  for (const field of Object.keys(body)) {
    if (known.has(field)) continue;
    other[field] = body[field];
    others++;
  }
  cells.push(others === 0 ? "" : JSON.stringify(other));
  return cells;
}

// Work done between two turns of the event loop, and text gathered into one chunk of the answer, at most.
const sliceMs = 2;
const chunkChars = 64 * 1024;

const csvOf = (rows: Cell[][]) => stringify(rows, { escape_formulas: true });

/**
 * The CSV text of an export, chunk by chunk: a byte-order mark and the header first, before anything is read,
 * then the rows. Other requests get a turn between pages and whenever rows have taken a slice of time.
 */
export async function* exportCsv(database: Pick<Database, "db" | "dialect">, source: ExportSource, scope: ConsoleScope, filter: ExportFilter): AsyncGenerator<string> {
  const columns = columnsOf(source);
  yield `\uFEFF${csvOf([columns])}`;
  const known = new Set(source.fields);
  for await (const page of exportPages(database, source, scope, filter)) {
    let rows: Cell[][] = [];
    let chars = 0;
    let since = performance.now();
    for (const row of page) {
      rows.push(rowCells(source, known, row));
      chars += row.body.length;
      if (chars < chunkChars && performance.now() - since < sliceMs) continue;
      yield csvOf(rows);
      rows = [];
      chars = 0;
      await nextTurn();
      since = performance.now();
    }
    if (rows.length > 0) yield csvOf(rows);
    await nextTurn();
  }
}
