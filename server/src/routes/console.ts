// The console's JSON: who is logged in, the summary, the list of infants and one infant's whole record, all within the user's scope.
import type { FastifyInstance } from "fastify";
import { weightForAgeZ } from "../../../src/growth-standards/growth-standards.js";
import { requireConsoleScope } from "../console/access.js";
import { factsContext, infantFacts, infantGrowth } from "../console/facts.js";
import { listInfants, sortKeys, type InfantFilters, type SortKey } from "../console/infant-list.js";
import { readConsoleInfants } from "../console/records.js";
import { summarise } from "../console/summary.js";
import { visitsInScheduleOrder } from "../console/visit-order.js";
import { sendError } from "../http/errors.js";
import { readInfantId } from "../records/store.js";
import type { RouteContext } from "./context.js";

const place = { type: "string", maxLength: 80 } as const;
const alertKinds = ["any", "severe", "moderate", "no-gain", "loss", "birth-loss", "not-back-to-birth", "z-fall"];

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
    sort: { type: "string", enum: [...sortKeys] },
    order: { type: "string", enum: ["asc", "desc"] },
    limit: { type: "string", pattern: "^[0-9]{1,5}$" },
  },
} as const;

const defaultLimit = 500;

/** Facts as of today's date on the server's clock (UTC). */
const todaysContext = () => factsContext(new Date().toISOString().slice(0, 10), weightForAgeZ);

export async function consoleRoutes(app: FastifyInstance, { database }: RouteContext) {
  const { db } = database;

  app.get("/console/me", async (request, reply) => {
    const scope = await requireConsoleScope(db, request, reply);
    if (!scope) return reply;
    const { id, username, role } = request.user!;
    return { status: "success", data: { user_id: id, username, role, scope } };
  });

  app.get("/console/summary", async (request, reply) => {
    const scope = await requireConsoleScope(db, request, reply);
    if (!scope) return reply;
    const context = todaysContext();
    const facts = (await readConsoleInfants(db, scope)).map((infant) => infantFacts(infant, context));
    return { status: "success", data: summarise(facts) };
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
    };
    const context = todaysContext();
    const facts = (await readConsoleInfants(db, scope)).map((infant) => infantFacts(infant, context));
    const listed = listInfants(facts, filters, (query.sort as SortKey | undefined) ?? "id", query.order === "desc");
    const limit = query.limit === undefined ? defaultLimit : Number(query.limit);
    return { status: "success", total: listed.length, data: listed.slice(0, limit) };
  });

  app.get("/console/infants/:id", async (request, reply) => {
    const scope = await requireConsoleScope(db, request, reply);
    if (!scope) return reply;
    const id = readInfantId((request.params as { id: string }).id);
    if (typeof id !== "number" || id > 2_147_483_647) return sendError(reply, 400, "The infant id is a whole number");
    const [infant] = await readConsoleInfants(db, scope, id);
    // An infant outside the scope is answered as one that does not exist.
    if (!infant) return sendError(reply, 404, `No infant ${id} in your area`);
    const { measurements, alerts } = infantGrowth(infant, weightForAgeZ);
    return {
      status: "success",
      data: {
        facts: infantFacts(infant, todaysContext()),
        registration: infant.registration,
        forms: infant.forms,
        visits: visitsInScheduleOrder(infant.visits),
        measurements,
        alerts,
      },
    };
  });
}
