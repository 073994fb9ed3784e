// CSV exports of each form, within the user's scope, streamed page by page so that no export holds memory or the server.
import { Readable } from "node:stream";
import { constants as zlib } from "node:zlib";
import type { FastifyCompressOptions } from "@fastify/compress";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { requireConsoleScope } from "../console/access.js";
import { exportCsv } from "../console/export-csv.js";
import type { ExportFilter } from "../console/export-rows.js";
import { exportSource } from "../console/export-tables.js";
import { exportLabelsOf, type ExportLabels } from "../console/export-labels.js";
import type { Database } from "../db/database.js";
import { sendError } from "../http/errors.js";
import type { ConsoleScope } from "../console/scope.js";
import type { RouteContext } from "./context.js";

const date = { type: "string", pattern: "^\\d{4}-\\d{2}-\\d{2}$" } as const;
const place = { type: "string", maxLength: 80 } as const;

const exportQuery = {
  type: "object",
  properties: {
    district: place,
    block: place,
    from: date,
    to: date,
    labels: { type: "string", maxLength: 10 },
    values: { type: "string", maxLength: 10 },
  },
} as const;

/** An export the file name asks for: its text, given the scope and the filters. */
interface CsvExport {
  table: string;
  csv(database: Database, scope: ConsoleScope, filter: ExportFilter, labels: ExportLabels): AsyncGenerator<string>;
}

/** `{table}.csv`: the stored records of one form. Other kinds of export are further file names here. */
function findExport(file: string): CsvExport | undefined {
  const table = file.endsWith(".csv") ? file.slice(0, -4) : "";
  const source = exportSource(table);
  if (source) return { table, csv: (database, scope, filter, labels) => exportCsv(database, source, scope, filter, labels) };
  return undefined;
}

// Compressed as the other answers, but flushed after every chunk: the header reaches the client at once and a
// slow client receives each page as it is written.
const flushedCompression: FastifyCompressOptions = {
  encodings: ["br", "gzip"],
  zlibOptions: { flush: zlib.Z_SYNC_FLUSH },
  brotliOptions: { flush: zlib.BROTLI_OPERATION_FLUSH, params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
};

function sendCsv(request: FastifyRequest, reply: FastifyReply, table: string, chunks: AsyncGenerator<string>) {
  // Not object mode: a byte limit on what waits unsent, so a client that reads slowly slows the reading.
  const body = Readable.from(chunks, { objectMode: false, highWaterMark: 64 * 1024 });
  body.on("error", (error) => request.log.error({ err: error }, "export failed"));
  reply.type("text/csv; charset=utf-8").header("Content-Disposition", `attachment; filename="${table}.csv"`).header("Cache-Control", "no-store");
  return reply.send(body);
}

export async function exportRoutes(app: FastifyInstance, { database }: RouteContext) {
  app.get("/export/:file", { schema: { querystring: exportQuery }, compress: flushedCompression }, async (request, reply) => {
    const scope = await requireConsoleScope(database.db, request, reply);
    if (!scope) return reply;
    const { file } = request.params as { file: string };
    const found = findExport(file);
    if (!found) return sendError(reply, 404, `No export named ${file.slice(0, 60)}`);
    const query = request.query as ExportFilter & { labels?: string; values?: string };
    const filter: ExportFilter = {
      district: query.district?.trim() || undefined,
      block: query.block?.trim() || undefined,
      from: query.from,
      to: query.to,
    };
    return sendCsv(request, reply, found.table, found.csv(database, scope, filter, exportLabelsOf(query)));
  });
}
