// The console's list of infants as an indexed query over the facts: filters in the WHERE, one index per sort,
// and keyset pages (`after` names the last row of the page before), with the total counted by the database.
import { sql, type ExpressionBuilder, type Expression, type Kysely, type SqlBool } from "kysely";
import type { GrowthAlertKind } from "../../../src/growth/alerts.js";
import type { Schema } from "../db/schema.js";
import { daysBefore, recentWeightDays, type InfantFacts } from "./facts.js";
import { factsOfRow, placeKey } from "./facts-row.js";
import { planSql } from "./plan-sql.js";
import { inScopeSql } from "./scope-sql.js";
import type { ConsoleScope } from "./scope.js";

export interface InfantFilters {
  district?: string;
  block?: string;
  awc?: string;
  /** The worker's user name. */
  worker?: string;
  /** An overall risk as saved ("Severe"); "none" for infants not yet assessed. */
  risk?: string;
  /** "any" for infants with at least one growth alert, or one alert kind. */
  alert?: "any" | GrowthAlertKind;
  noRecentWeight?: boolean;
  /** Only infants with a scheduled visit overdue today. */
  overdueVisit?: boolean;
}

type Column =
  "infant_id" | "infant_name" | "reg_date" | "district_key" | "block_key" | "awc" | "worker" | "visits" | "risk_rank" | "latest_z" | "last_weighing";

/** Each sort's column and how an infant without a value shows in it ("" or null); such infants come last, by id. */
const sorts = {
  id: { column: "infant_id", missing: "never", value: "integer" },
  infantName: { column: "infant_name", missing: "empty", value: "text" },
  regDate: { column: "reg_date", missing: "empty", value: "text" },
  district: { column: "district_key", missing: "empty", value: "text" },
  block: { column: "block_key", missing: "empty", value: "text" },
  awc: { column: "awc", missing: "empty", value: "text" },
  worker: { column: "worker", missing: "empty", value: "text" },
  visits: { column: "visits", missing: "never", value: "integer" },
  risk: { column: "risk_rank", missing: "null", value: "integer" },
  latestZ: { column: "latest_z", missing: "null", value: "number" },
  lastWeighing: { column: "last_weighing", missing: "null", value: "text" },
} as const satisfies Record<string, { column: Column; missing: "never" | "empty" | "null"; value: "integer" | "number" | "text" }>;

export type SortKey = keyof typeof sorts;
export const sortKeys = Object.keys(sorts) as SortKey[];

export interface ListRequest {
  filters: InfantFilters;
  sort: SortKey;
  descending: boolean;
  limit: number;
  /** The `next` of the page before; absent for the first page. */
  after?: string;
}

export interface ListPage {
  total: number;
  data: InfantFacts[];
  /** Names this page's last row, for the page after it; null on the last page. */
  next: string | null;
}

/** Where a page ends: the sort, whether among the infants without a value, the value and the id. */
type Cursor = [SortKey, "asc" | "desc", 0 | 1, string | number | null, number];

export class BadCursor extends Error {}

function encode(cursor: Cursor): string {
  return Buffer.from(JSON.stringify(cursor)).toString("base64url");
}

function decode(text: string, request: ListRequest): Cursor {
  let cursor: unknown;
  try {
    cursor = JSON.parse(Buffer.from(text, "base64url").toString("utf8"));
  } catch {
    throw new BadCursor();
  }
  if (!Array.isArray(cursor) || cursor.length !== 5) throw new BadCursor();
  const [sort, order, missing, value, id] = cursor as unknown[];
  if (sort !== request.sort || order !== (request.descending ? "desc" : "asc")) throw new BadCursor();
  if ((missing !== 0 && missing !== 1) || !Number.isSafeInteger(id)) throw new BadCursor();
  const kind = sorts[request.sort].value;
  const valueOk =
    missing === 1
      ? value === null
      : kind === "text"
        ? typeof value === "string"
        : kind === "integer"
          ? Number.isSafeInteger(value)
          : typeof value === "number" && Number.isFinite(value);
  if (!valueOk) throw new BadCursor();
  return cursor as Cursor;
}

type Eb = ExpressionBuilder<Schema, "infant_facts">;

function filtersSql(eb: Eb, scope: ConsoleScope, filters: InfantFilters, today: string): Expression<SqlBool> {
  const parts: Expression<SqlBool>[] = [inScopeSql(eb, scope)];
  if (filters.district?.trim()) parts.push(eb("district_key", "=", placeKey(filters.district)));
  if (filters.block?.trim()) parts.push(eb("block_key", "=", placeKey(filters.block)));
  if (filters.awc?.trim()) parts.push(eb("awc", "=", filters.awc.trim()));
  if (filters.worker) parts.push(eb("worker", "=", filters.worker));
  if (filters.risk) parts.push(eb("overall_risk", "=", filters.risk === "none" ? "" : filters.risk));
  if (filters.alert) {
    let alerted = eb.selectFrom("infant_fact_alerts").select("infant_fact_alerts.infant_id");
    if (filters.alert !== "any") alerted = alerted.where("infant_fact_alerts.kind", "=", filters.alert);
    parts.push(eb("infant_id", "in", alerted));
  }
  if (filters.noRecentWeight) parts.push(eb.or([eb("last_weighing", "is", null), eb("last_weighing", "<", daysBefore(today, recentWeightDays))]));
  if (filters.overdueVisit) parts.push(sql<SqlBool>`${planSql(today).overdue}`);
  return eb.and(parts);
}

function presence(eb: Eb, sort: SortKey, present: boolean): Expression<SqlBool> {
  const { column, missing } = sorts[sort];
  if (missing === "never") return present ? eb.lit(true) : eb.lit(false);
  if (missing === "null") return present ? eb(column, "is not", null) : eb(column, "is", null);
  return present ? eb(column, "<>", "") : eb(column, "=", "");
}

export async function listInfantPage(db: Kysely<Schema>, scope: ConsoleScope, request: ListRequest, today: string): Promise<ListPage> {
  const { filters, sort, descending, limit } = request;
  const cursor = request.after === undefined ? null : decode(request.after, request);
  const { column } = sorts[sort];
  const where = (eb: Eb) => filtersSql(eb, scope, filters, today);

  const counted = db
    .selectFrom("infant_facts")
    .where(where)
    .select((eb) => eb.fn.countAll().as("total"))
    .executeTakeFirstOrThrow();
  // Its failure is thrown where it is awaited, below.
  counted.catch(() => undefined);

  // First the infants with a value, in the sort's order; then those without one, by id.
  const rows = [];
  if (cursor === null || cursor[2] === 0) {
    let query = db
      .selectFrom("infant_facts")
      .selectAll()
      .where(where)
      .where((eb) => presence(eb, sort, true));
    if (cursor !== null) {
      query = query.where((eb) => eb(eb.refTuple(column, "infant_id"), descending ? "<" : ">", eb.tuple(cursor[3], cursor[4])));
    }
    const direction = descending ? "desc" : "asc";
    query = column === "infant_id" ? query.orderBy("infant_id", direction) : query.orderBy(column, direction).orderBy("infant_id", direction);
    rows.push(...(await query.limit(limit + 1).execute()).map((row) => ({ row, missing: 0 as const })));
  }
  if (rows.length <= limit && sorts[sort].missing !== "never") {
    let query = db
      .selectFrom("infant_facts")
      .selectAll()
      .where(where)
      .where((eb) => presence(eb, sort, false));
    if (cursor !== null && cursor[2] === 1) query = query.where("infant_id", ">", cursor[4]);
    rows.push(
      ...(
        await query
          .orderBy("infant_id")
          .limit(limit + 1 - rows.length)
          .execute()
      ).map((row) => ({ row, missing: 1 as const })),
    );
  }
  const { total } = await counted;

  const page = rows.slice(0, limit);
  const last = page.at(-1);
  const next =
    rows.length > limit && last
      ? encode([
          sort,
          descending ? "desc" : "asc",
          last.missing,
          last.missing === 1 ? null : (last.row[column] as string | number),
          Number(last.row.infant_id),
        ])
      : null;
  return { total: Number(total), data: page.map(({ row }) => factsOfRow(row, today)), next };
}
