// CSV exports of each form, within the user's scope, streamed so that a large table never stalls the server.
import { Readable } from "node:stream";
import { stringify } from "csv-stringify";
import type { FastifyInstance } from "fastify";
import { requireConsoleScope } from "../console/access.js";
import { exportRecords, type ExportFilter } from "../console/export-rows.js";
import { cellOf, columnsOf, exportSource } from "../console/export-tables.js";
import { sendError } from "../http/errors.js";
import type { RouteContext } from "./context.js";

const date = { type: "string", pattern: "^\\d{4}-\\d{2}-\\d{2}$" } as const;
const place = { type: "string", maxLength: 80 } as const;

const exportQuery = {
  type: "object",
  properties: { district: place, block: place, from: date, to: date },
} as const;

export async function exportRoutes(app: FastifyInstance, { database }: RouteContext) {
  const { db } = database;

  app.get("/export/:file", { schema: { querystring: exportQuery } }, async (request, reply) => {
    const scope = await requireConsoleScope(db, request, reply);
    if (!scope) return reply;
    const { file } = request.params as { file: string };
    const table = file.endsWith(".csv") ? file.slice(0, -4) : "";
    const source = exportSource(table);
    if (!source) return sendError(reply, 404, `No export named ${file.slice(0, 60)}`);
    const query = request.query as ExportFilter;
    const filter: ExportFilter = {
      district: query.district?.trim() || undefined,
      block: query.block?.trim() || undefined,
      from: query.from,
      to: query.to,
    };

    // The header is the union of the fields, so the records are read once for their fields and again for the rows.
    const fields: string[] = columnsOf([]);
    for await (const record of exportRecords(db, source, scope, filter)) columnsOf([record], fields);
    const rows = Readable.from(
      (async function* () {
        for await (const record of exportRecords(db, source, scope, filter)) yield fields.map((field) => cellOf(record[field]));
      })(),
    );
    const csv = stringify({ bom: true, header: true, columns: fields, escape_formulas: true });
    rows.on("error", (error) => {
      request.log.error({ err: error }, "export failed");
      csv.destroy(error);
    });
    reply
      .type("text/csv; charset=utf-8")
      .header("Content-Disposition", `attachment; filename="${table}.csv"`)
      .header("Cache-Control", "no-store");
    return reply.send(rows.pipe(csv));
  });
}
