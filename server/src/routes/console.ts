// The console's JSON: who is logged in, the summary (and one district of it), the list of infants and one infant's whole record, all within the user's scope.
// Each answer is read from the facts the saves keep, by indexed queries: the database counts, filters and pages.
import type { FastifyInstance } from "fastify";
import { requireConsoleScope } from "../console/access.js";
import { BadCursor, sortKeys, type InfantFilters, type SortKey } from "../console/infant-list-query.js";
import { fieldToday } from "../console/today.js";
import { sendError } from "../http/errors.js";
import { readInfantId } from "../records/store.js";
import type { RouteContext } from "./context.js";

const place = { type: "string", maxLength: 80 } as const;
const alertKinds = ["any", "severe", "moderate", "no-gain", "loss", "birth-loss", "not-back-to-birth", "z-fall"];

const summaryQuery = { type: "object", properties: { district: place } } as const;

const infantsQuery = {
  type: "object",
  properties: {
    district: place,
    block: place,
    awc: place,
    worker: { type: "string", maxLength: 64 },
    risk: { type: "string", enum: ["Severe", "Moderate", "Mild", "No Risk", "none"] },
    alert: { type: "string", enum: alertKinds },
    noRecentWeight: { type: "string", enum: ["1", "0"] },
    overdueVisit: { type: "string", enum: ["1", "0"] },
    sort: { type: "string", enum: [...sortKeys] },
    order: { type: "string", enum: ["asc", "desc"] },
    limit: { type: "string", pattern: "^[0-9]{1,4}$" },
    after: { type: "string", maxLength: 400 },
  },
} as const;

const defaultLimit = 100;
const largestLimit = 1000;

export async function consoleRoutes(app: FastifyInstance, { database, reads }: RouteContext) {
  const { db } = database;

  app.get("/console/me", async (request, reply) => {
    const scope = await requireConsoleScope(db, request, reply);
    if (!scope) return reply;
    const { id, username, role } = request.user!;
    return { status: "success", data: { user_id: id, username, role, scope } };
  });

  // A whole state's summary stops at blocks; `district` opens one district's AWCs and workers, within the scope.
  app.get("/console/summary", { schema: { querystring: summaryQuery } }, async (request, reply) => {
    const scope = await requireConsoleScope(db, request, reply);
    if (!scope) return reply;
    const { district } = request.query as { district?: string };
    // Written as text where it is read: a summary can be megabytes of JSON.
    const data = await reads.runJson("consoleSummary", scope, fieldToday(), district);
    return reply.type("application/json; charset=utf-8").send(`{"status":"success","data":${data}}`);
  });

  app.get("/console/infants", { schema: { querystring: infantsQuery } }, async (request, reply) => {
    const scope = await requireConsoleScope(db, request, reply);
    if (!scope) return reply;
    const query = request.query as Record<string, string | undefined>;
    const filters: InfantFilters = {
      district: query.district,
      block: query.block,
      awc: query.awc,
      worker: query.worker,
      risk: query.risk,
      alert: query.alert as InfantFilters["alert"],
      noRecentWeight: query.noRecentWeight === "1",
      overdueVisit: query.overdueVisit === "1",
    };
    const limit = query.limit === undefined ? defaultLimit : Number(query.limit);
    if (limit < 1 || limit > largestLimit) return sendError(reply, 400, `limit is from 1 to ${largestLimit}`);
    const sort = (query.sort as SortKey | undefined) ?? "id";
    try {
      const page = await reads.run(
        "listInfantPage",
        scope,
        { filters, sort, descending: query.order === "desc", limit, after: query.after },
        fieldToday(),
      );
      return { status: "success", ...page };
    } catch (error) {
      if (error instanceof BadCursor) return sendError(reply, 400, "after does not name a row of this list: start from its first page");
      throw error;
    }
  });

  app.get("/console/infants/:id", async (request, reply) => {
    const scope = await requireConsoleScope(db, request, reply);
    if (!scope) return reply;
    const id = readInfantId((request.params as { id: string }).id);
    if (typeof id !== "number" || id > 2_147_483_647) return sendError(reply, 400, "The infant id is a whole number");
    const page = await reads.run("readInfantPage", scope, id, fieldToday());
    // An infant outside the scope is answered as one that does not exist.
    if (!page) return sendError(reply, 404, `No infant ${id} in your area`);
    return { status: "success", data: page };
  });
}
