// Record history in the console: the conflicts to review and their resolution, an infant's versions, and the
// history exports, all within the user's scope.
import { Readable } from "node:stream";
import { stringify } from "csv-stringify";
import type { FastifyInstance } from "fastify";
import { requireConsoleScope } from "../console/access.js";
import { conflictDetail, listConflicts, resolveConflict, type Choice } from "../console/conflicts.js";
import { cellOf } from "../console/export-tables.js";
import { historyColumns, historyRecords, historySources, type HistoryFilter } from "../console/history-export.js";
import { infantHistory } from "../console/infant-history.js";
import { inScope } from "../console/scope.js";
import { sendError } from "../http/errors.js";
import { saveOrigin } from "../records/device.js";
import type { JsonRecord } from "../records/store.js";
import type { RouteContext } from "./context.js";

/**
 * At most nine digits, so the largest id is 999,999,999. It converts to a number exactly and fits
 * a 32-bit integer column.
 */
const idParams = { type: "object", properties: { id: { type: "string", pattern: "^[0-9]{1,9}$" } } } as const;

const resolveBody = {
  type: "object",
  required: ["choice", "server_version"],
  properties: {
    choice: { type: "string", enum: ["server", "save"] },
    // The server version the supervisor compared against.
    server_version: { type: "integer", minimum: 1, maximum: 2_147_483_647 },
  },
} as const;

/**
 * The pattern checks the shape only: 2024-13-45 passes it.
 */
const date = { type: "string", pattern: "^\\d{4}-\\d{2}-\\d{2}$" } as const;
const place = { type: "string", maxLength: 80 } as const;
const exportQuery = { type: "object", properties: { district: place, block: place, from: date, to: date } } as const;

export async function recordHistoryRoutes(app: FastifyInstance, { database }: RouteContext) {
  const { db } = database;

  app.get("/console/conflicts", async (request, reply) => {
    const scope = await requireConsoleScope(db, request, reply);
    // Without a scope, requireConsoleScope has already answered the request, so the handler only
    // hands the reply back. The other handlers here do the same.
    if (!scope) return reply;
    const conflicts = await listConflicts(db, scope);
    return { status: "success", total: conflicts.length, data: conflicts };
  });

  app.get("/console/conflicts/:id", { schema: { params: idParams } }, async (request, reply) => {
    const scope = await requireConsoleScope(db, request, reply);
    if (!scope) return reply;
    const detail = await conflictDetail(db, scope, Number((request.params as { id: string }).id));
    // One outside the scope is answered as one that does not exist.
    if (!detail) return sendError(reply, 404, "No such conflict to review in your area");
    return { status: "success", data: detail };
  });

  app.post("/console/conflicts/:id/resolve", { schema: { params: idParams, body: resolveBody } }, async (request, reply) => {
    const scope = await requireConsoleScope(db, request, reply);
    if (!scope) return reply;
    const { choice, server_version } = request.body as { choice: Choice; server_version: number };
    const id = Number((request.params as { id: string }).id);
    // The version the supervisor compared goes along with the choice, so a record changed in the
    // meantime comes back as stale and is not overwritten. If version 3 was compared and the
    // record is now at 4, the answer is a 409 naming version 4.
    const resolved = await resolveConflict(db, scope, id, choice, server_version, saveOrigin(request));
    if (resolved.kind === "missing") return sendError(reply, 404, "This conflict is already resolved, or not in your area");
    if (resolved.kind === "stale")
      return sendError(reply, 409, `The record has changed since you compared it (now version ${resolved.version}). Compare again.`);
    // With missing and stale returned above, what remains is a resolved conflict, and version is
    // the one just saved.
    return { status: "success", success: true, version: resolved.version, message: `Saved as version ${resolved.version}` };
  });

  app.get("/console/infants/:id/history", { schema: { params: idParams } }, async (request, reply) => {
    const scope = await requireConsoleScope(db, request, reply);
    if (!scope) return reply;
    const id = Number((request.params as { id: string }).id);
    const infant = await db.selectFrom("infants").select("body").where("id", "=", id).executeTakeFirst();
    // The place that decides the scope is inside the stored JSON body, so the infant is read
    // before it can be checked. Missing and out of scope give the same 404. infantHistory takes no
    // scope, so it must stay behind this check.
    if (!infant || !inScope(scope, JSON.parse(infant.body) as JsonRecord)) return sendError(reply, 404, `No infant ${id} in your area`);
    return { status: "success", data: await infantHistory(db, id) };
  });

  // Each history table gets a fixed path. Fastify's router prefers a fixed path to a parameter, so
  // these win over /export/:file whatever the order of registration.
  for (const [table, source] of Object.entries(historySources)) {
    const file = `${table}_history.csv`;
    app.get(`/export/${file}`, { schema: { querystring: exportQuery } }, async (request, reply) => {
      const scope = await requireConsoleScope(db, request, reply);
      if (!scope) return reply;
      const query = request.query as HistoryFilter;
      // A blank or missing place becomes undefined, so it does not filter for a place with an
      // empty name.
      const filter: HistoryFilter = {
        district: query.district?.trim() || undefined,
        block: query.block?.trim() || undefined,
        from: query.from,
        to: query.to,
      };
      // The header is the union of the fields, so the versions are read once for their fields and again for the rows.
      const fields = [...historyColumns];
      // The set answers whether a field is known and the array keeps the column order: the fixed
      // history columns first, then other fields in the order they first appear.
      const seen = new Set(fields);
      // This pass keeps only field names, not records. Nothing has been sent yet, so a failure
      // here can still become an ordinary error answer.
      for await (const record of historyRecords(db, source, scope, filter)) {
        for (const field of Object.keys(record)) if (!seen.has(field)) seen.add(field), fields.push(field);
      }
      const rows = Readable.from(
        (async function* () {
          // Rows are made as the client takes them. Each follows the order of fields, so a record
          // without some field still fills that position, and a field that first appears after the
          // first pass is left out.
          for await (const record of historyRecords(db, source, scope, filter)) yield fields.map((field) => cellOf(record[field]));
        })(),
      );
      // The byte order mark lets spreadsheet programs recognise UTF-8. escape_formulas puts a
      // quote before cells that start like a formula, for example with "=". The rows are arrays,
      // so columns must have the same order as the cells.
      const csv = stringify({ bom: true, header: true, columns: fields, escape_formulas: true });
      // pipe does not pass errors on. Without destroying csv the response would stay open after a
      // failed read; destroying it breaks the download off, so a partial file does not end like a
      // complete one.
      rows.on("error", (error) => {
        request.log.error({ err: error }, "history export failed");
        csv.destroy(error);
      });
      reply.type("text/csv; charset=utf-8").header("Content-Disposition", `attachment; filename="${file}"`).header("Cache-Control", "no-store");
      return reply.send(rows.pipe(csv));
    });
  }
}
