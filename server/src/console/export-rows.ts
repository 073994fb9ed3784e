// The rows of one export, read in keyset pages (id after the last one sent) with the scope and the filters in SQL,
// so that an export holds one page at a time; an area's export reads its infants' records through the indexes.
import { performance } from "node:perf_hooks";
import { sql, type Kysely, type RawBuilder } from "kysely";
import type { Database, DialectName } from "../db/database.js";
import { nextTurn } from "../http/record-stream.js";
import type { Schema } from "../db/schema.js";
import type { ExportSource } from "./export-tables.js";
import { inScope, samePlace, type ConsoleScope } from "./scope.js";

export interface ExportFilter {
  district?: string;
  block?: string;
  /** YYYY-MM-DD, inclusive: the registration date, or the visit's assessment date for visits. */
  from?: string;
  to?: string;
}

/** One stored record with its infant's owner and the registration fields the scope and the visit plan read. */
export interface ExportRow {
  id: number;
  infant_id: number;
  user_id: number;
  worker: string;
  body: string;
  district: unknown;
  blockname: unknown;
  reg_date: unknown;
  dob: unknown;
  /** The visit's assessment date; null for the other records. */
  visit_date: unknown;
}

const dateText = (value: unknown) => (typeof value === "string" ? value.trim() : "");

function inDateRange(date: string, { from, to }: ExportFilter): boolean {
  if (from === undefined && to === undefined) return true;
  if (date === "") return false;
  return (from === undefined || date >= from) && (to === undefined || date <= to);
}

/** The same test in JavaScript that the SQL makes: the page's rows are checked again, so SQL can only narrow. */
function rowPasses(scope: ConsoleScope, filter: ExportFilter, row: ExportRow, forVisits: boolean): boolean {
  if (!inScope(scope, { district: row.district, blockname: row.blockname })) return false;
  if (filter.district && !samePlace(row.district, filter.district)) return false;
  if (filter.block && !samePlace(row.blockname, filter.block)) return false;
  return inDateRange(dateText(forVisits ? row.visit_date : row.reg_date), filter);
}

// ---------- SQL ----------

const blanks = " \t\r\n";

/**
 * A top-level field of the infant's registration, as SQL: typed in SQLite, text in PostgreSQL (where the body is
 * read as JSON once per row, by the lateral join below).
 */
function infantField(dialect: DialectName, name: string) {
  return dialect === "postgres" ? sql`(ij.j ->> ${sql.lit(name)})` : sql`json_extract(i.body, ${sql.lit(`$.${name}`)})`;
}

function recordField(dialect: DialectName, name: string) {
  return dialect === "postgres" ? sql`(r.body::json ->> ${sql.lit(name)})` : sql`json_extract(r.body, ${sql.lit(`$.${name}`)})`;
}

const trimmed = (dialect: DialectName, value: RawBuilder<unknown>) =>
  dialect === "postgres" ? sql`btrim(${value}, ${blanks})` : sql`trim(${value}, ${blanks})`;

/** A place name as the scope compares it: without surrounding blanks, in lower case. */
const placeKey = (dialect: DialectName, name: string) => sql`lower(${trimmed(dialect, infantField(dialect, name))})`;

const keyOf = (place: string) => place.trim().toLowerCase();

/** The scope, the place filters and the dates (the registration's, or the visit's for visits) as one SQL condition. */
function conditions(dialect: DialectName, scope: ConsoleScope, filter: ExportFilter, forVisits: boolean) {
  const parts: RawBuilder<unknown>[] = [];
  if (scope.kind === "area") {
    parts.push(sql`${placeKey(dialect, "district")} = ${keyOf(scope.district)}`);
    if (scope.blocks.length > 0) parts.push(sql`${placeKey(dialect, "blockname")} in (${sql.join(scope.blocks.map(keyOf))})`);
  }
  if (filter.district) parts.push(sql`${placeKey(dialect, "district")} = ${keyOf(filter.district)}`);
  if (filter.block) parts.push(sql`${placeKey(dialect, "blockname")} = ${keyOf(filter.block)}`);
  const date = trimmed(dialect, forVisits ? recordField(dialect, "assessmentDate") : infantField(dialect, "regDate"));
  if (filter.from !== undefined || filter.to !== undefined) parts.push(sql`${date} <> ''`);
  if (filter.from !== undefined) parts.push(sql`${date} >= ${filter.from}`);
  if (filter.to !== undefined) parts.push(sql`${date} <= ${filter.to}`);
  return parts.length === 0 ? sql`1 = 1` : sql.join(parts, sql` and `);
}

/**
 * The scope and the place filters over the facts (whose place keys are compared as the scope compares names), or
 * null when neither narrows the places: an export of one area reads its infants through the facts' index.
 */
function placeInFacts(scope: ConsoleScope, filter: ExportFilter): RawBuilder<unknown> | null {
  const parts: RawBuilder<unknown>[] = [];
  if (scope.kind === "area") {
    parts.push(sql`district_key = ${keyOf(scope.district)}`);
    if (scope.blocks.length > 0) parts.push(sql`block_key in (${sql.join(scope.blocks.map(keyOf))})`);
  }
  if (filter.district) parts.push(sql`district_key = ${keyOf(filter.district)}`);
  if (filter.block) parts.push(sql`block_key = ${keyOf(filter.block)}`);
  return parts.length === 0 ? null : sql.join(parts, sql` and `);
}

// ---------- Pages ----------

/**
 * How much one query reads: at most `rows` rows of at most `span` consecutive ids. Both follow what the last query
 * cost, so large records come a few at a time, small ones hundreds at a time, and a supervisor's query over ids
 * where her area has few records stops after a bounded stretch instead of scanning on (the database works alone
 * meanwhile: an embedded one holds the process).
 */
export interface PageSize {
  rows: number;
  span: number;
}

const firstPage: PageSize = { rows: 10, span: 1000 };
const largestPage: PageSize = { rows: 500, span: 200_000 };
const pageBytes = 1024 * 1024;
const pageMs = 2;
/** Records whose sizes one query reads ahead at most. */
const sizesRead = 5000;

/**
 * The next query's size from the last one's: its rows, their text, its time and the ids it went through (a full
 * page stops at its last row); each at most twice as large, at least 1.
 */
function nextPageSize(last: PageSize, got: { rows: number; bytes: number; ms: number; scanned: number }): PageSize {
  const bySpeed = got.ms > 0 ? (Math.max(1, got.scanned) * pageMs) / got.ms : Infinity;
  const span = Math.round(Math.max(1, Math.min(largestPage.span, last.span * 2, bySpeed)));
  if (got.rows === 0) return { rows: last.rows, span };
  const byBytes = got.bytes > 0 ? (got.rows * pageBytes) / got.bytes : Infinity;
  const byTime = got.ms > 0 ? (got.rows * pageMs) / got.ms : Infinity;
  const rows = Math.max(1, Math.min(largestPage.rows, last.rows * 2, Math.floor(Math.min(byBytes, byTime))));
  return { rows, span };
}

function pagedQuery(db: Kysely<Schema>, dialect: DialectName, source: ExportSource, scope: ConsoleScope, filter: ExportFilter) {
  const forVisits = source.kind === "visits";
  const table = source.kind === "registration" ? "infants" : source.kind === "form" ? "form_records" : "visits";
  const from = source.kind === "registration" ? sql`infants i` : sql`${sql.table(table)} r join infants i on i.id = r.infant_id`;
  const id = source.kind === "registration" ? sql.ref("i.id") : sql.ref("r.id");
  const body = source.kind === "registration" ? sql.ref("i.body") : sql.ref("r.body");
  const ofForm = source.kind === "form" ? sql`and r.form = ${source.form}` : sql``;
  const asJson = dialect === "postgres" ? sql`cross join lateral (select i.body::jsonb as j) ij` : sql``;
  const where = conditions(dialect, scope, filter, forVisits);
  const visitDate = forVisits ? recordField(dialect, "assessmentDate") : sql`null`;
  const columns = sql`${id} as id, i.id as infant_id, i.user_id as user_id, u.username as worker, ${body} as body,
    ${infantField(dialect, "district")} as district, ${infantField(dialect, "blockname")} as blockname,
    ${infantField(dialect, "regDate")} as reg_date, ${infantField(dialect, "dob")} as dob, ${visitDate} as visit_date`;
  return {
    /**
     * How far the next query may read so that the records it meets stay about `pageBytes`: the sizes of the
     * stretch's records, known without reading them (SQLite keeps them in each row's header). The query never
     * goes past the ids whose sizes were read.
     */
    async cutoff(after: number, size: PageSize): Promise<number> {
      const { rows } = await sql<{ id: number; bytes: number }>`
        select id, octet_length(body) as bytes from ${sql.table(table)}
        where id > ${after} and id <= ${after + size.span} ${source.kind === "form" ? sql`and form = ${source.form}` : sql``}
        order by id limit ${sizesRead}`.execute(db);
      let total = 0;
      for (let i = 0; i < rows.length; i++) {
        total += Number(rows[i].bytes);
        if (total > pageBytes) return i === 0 ? rows[0].id : rows[i - 1].id;
      }
      return rows.length === sizesRead ? rows[rows.length - 1].id : after + size.span;
    },
    async lastId(): Promise<number> {
      const { rows } = await sql<{ last: number | null }>`select max(id) as last from ${sql.table(table)}`.execute(db);
      return Number(rows[0]?.last ?? 0);
    },
    async read(after: number, until: number, size: PageSize): Promise<ExportRow[]> {
      const query = sql<ExportRow>`
        select ${columns} from ${from} join users u on u.id = i.user_id ${asJson}
        where ${id} > ${after} and ${id} <= ${until} ${ofForm} and ${where}
        order by ${id} limit ${size.rows}`;
      return (await query.execute(db)).rows;
    },
    /** The next infants of the area, by id, through the facts' index of places and ids. */
    async infantsIn(place: RawBuilder<unknown>, after: number, count: number): Promise<number[]> {
      const { rows } = await sql<{ infant_id: number }>`
        select infant_id from infant_facts where ${place} and infant_id > ${after} order by infant_id limit ${count}`.execute(db);
      return rows.map((row) => Number(row.infant_id));
    },
    /** The infants of ids after `after` up to `until` that have no facts yet (stored straight into the table). */
    async infantsWithoutFacts(after: number, until: number): Promise<number[]> {
      const { rows } = await sql<{ id: number }>`
        select i.id from infants i where i.id > ${after} and i.id <= ${until} and not exists (select 1 from infant_facts f where f.infant_id = i.id)
        order by i.id`.execute(db);
      return rows.map((row) => Number(row.id));
    },
    async lastInfantId(): Promise<number> {
      const { rows } = await sql<{ last: number | null }>`select max(id) as last from infants`.execute(db);
      return Number(rows[0]?.last ?? 0);
    },
    /** The records of these infants after `after` (an infant id and a record id), by infant and then record. */
    async readOf(infants: number[], after: [number, number], rows: number): Promise<ExportRow[]> {
      // The records' own column, so that the database reads them through their index of infants.
      const infant = source.kind === "registration" ? sql.ref("i.id") : sql.ref("r.infant_id");
      const query = sql<ExportRow>`
        select ${columns} from ${from} join users u on u.id = i.user_id ${asJson}
        where ${infant} in (${sql.join(infants)}) and (${infant} > ${after[0]} or (${infant} = ${after[0]} and ${id} > ${after[1]})) ${ofForm} and ${where}
        order by ${infant}, ${id} limit ${rows}`;
      return (await query.execute(db)).rows;
    },
  };
}

/**
 * The export's rows, one page at a time in id order; the next page is read only when the caller asks for it, so a
 * slow reader slows the reading. A record saved meanwhile is in the export when its id lies beyond the page being read.
 */
export async function* exportPages(
  database: Pick<Database, "db" | "dialect">,
  source: ExportSource,
  scope: ConsoleScope,
  filter: ExportFilter,
): AsyncGenerator<ExportRow[]> {
  const query = pagedQuery(database.db, database.dialect, source, scope, filter);
  const place = placeInFacts(scope, filter);
  if (place) {
    yield* areaPages(query, database.dialect, place, (row) => rowPasses(scope, filter, row, source.kind === "visits"));
    return;
  }
  let last = await query.lastId();
  let after = 0;
  let size = firstPage;
  for (;;) {
    if (after >= last) {
      // Records saved since the export began lie beyond the last id it knew.
      last = await query.lastId();
      if (after >= last) return;
    }
    const started = performance.now();
    const until = await query.cutoff(after, size);
    const rows = await query.read(after, until, size);
    const ms = performance.now() - started;
    // A full page ends at its last row; a short one has read its whole stretch of ids.
    const next = rows.length === size.rows ? rows[rows.length - 1].id : until;
    const scanned = next - after;
    after = next;
    const passing = rows.filter((row) => rowPasses(scope, filter, row, source.kind === "visits"));
    if (passing.length > 0) yield passing;
    else await nextTurn();
    // PostgreSQL works in its own process while this one serves others: only an embedded database's time counts.
    const held = database.dialect === "sqlite" ? ms : 0;
    size = nextPageSize(size, { rows: rows.length, bytes: rows.reduce((sum, row) => sum + row.body.length, 0), ms: held, scanned });
  }
}

/** Infants whose records one query reads at most, in an area's export. */
const areaInfants = 200;
/** Ids of infants one query looks through for any without facts (a few milliseconds of SQLite's time). */
const unfilledSpan = 5000;

/** The next infants to export after an infant id, and where the next look starts (null: no more). */
type InfantSource = (after: number) => Promise<{ infants: number[]; next: number | null }>;

/**
 * An area's records, infant by infant (each infant's in id order), read through the facts' index of places and
 * the records' index of infants: the export costs what the area holds, not what the state does. A record saved
 * meanwhile is in the export when its infant lies beyond the infants being read.
 */
async function* areaPages(
  query: ReturnType<typeof pagedQuery>,
  dialect: DialectName,
  place: RawBuilder<unknown>,
  passes: (row: ExportRow) => boolean,
): AsyncGenerator<ExportRow[]> {
  const size = { current: firstPage };
  const inArea: InfantSource = async (after) => {
    const infants = await query.infantsIn(place, after, areaInfants);
    return { infants, next: infants.length > 0 ? infants[infants.length - 1]! : null };
  };
  // Looked for stretch by stretch, so that no one query holds an embedded database for long.
  const lastInfant = await query.lastInfantId();
  const unfilled: InfantSource = async (after) => {
    const until = after + unfilledSpan;
    return { infants: await query.infantsWithoutFacts(after, until), next: until < lastInfant ? until : null };
  };
  // The area's infants by their facts, then any without facts, whose records the conditions judge alone.
  for (const source of [inArea, unfilled]) {
    for (let after: number | null = 0; after !== null; ) {
      const { infants, next } = await source(after);
      after = next;
      if (infants.length > 0) yield* recordsOf(query, dialect, infants, size, passes);
      else await nextTurn();
    }
  }
}

/** The records of a few infants, in pages of the size the last query's cost allows (kept in `size` for the next). */
async function* recordsOf(
  query: ReturnType<typeof pagedQuery>,
  dialect: DialectName,
  infants: number[],
  size: { current: PageSize },
  passes: (row: ExportRow) => boolean,
): AsyncGenerator<ExportRow[]> {
  let after: [number, number] = [0, 0];
  for (;;) {
    const limit = size.current.rows;
    const started = performance.now();
    const rows = await query.readOf(infants, after, limit);
    const ms = dialect === "sqlite" ? performance.now() - started : 0;
    const passing = rows.filter(passes);
    if (passing.length > 0) yield passing;
    else await nextTurn();
    size.current = nextPageSize(size.current, {
      rows: rows.length,
      bytes: rows.reduce((sum, row) => sum + row.body.length, 0),
      ms,
      scanned: rows.length,
    });
    if (rows.length < limit) return;
    const last = rows[rows.length - 1]!;
    after = [Number(last.infant_id), Number(last.id)];
  }
}
