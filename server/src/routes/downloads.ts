// The eight datasets of the app's download: only the session user's own records.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { sendError } from "../http/errors.js";
import { flowForms } from "../records/forms.js";
import { catalogueForm } from "../../../src/forms/catalogue.js";
import { sendRecordPages } from "../http/record-stream.js";
import { flowFormPages, registrationPages, visitPages, type JsonRecord } from "../records/store.js";
import type { RouteContext } from "./context.js";

/**
 * The schema does not require userID, so a request without one passes and gets the session user's
 * records.
 */
const userQuery = {
  type: "object",
  properties: { userID: { type: "string", maxLength: 40 } },
} as const;

/** The session user's id, or null after refusing a userID that names someone else. */
function ownUserId(request: FastifyRequest, reply: FastifyReply): number | null {
  const user = request.user!;
  const { userID } = request.query as { userID?: string };
  // The ids are compared as trimmed text, not as numbers: for user 12, " 12 " passes while "012"
  // is refused.
  if (userID !== undefined && userID.trim() !== String(user.id)) {
    sendError(reply, 403, "You can only download your own records");
    return null;
  }
  return user.id;
}

const answer = (data: JsonRecord[]) => ({ status: "success", message: `${data.length} records`, data });

export async function downloadRoutes(app: FastifyInstance, { database }: RouteContext) {
  const { db } = database;

  // The reference list belongs to no user, so this route has no ownership check and does not look
  // at a userID in the query.
  app.get("/awcs_intervention.php", async () => {
    const rows = await db.selectFrom("awcs").selectAll().orderBy("awcs_intervention_id").execute();
    // The key is repeated as id beside its own column name. The spread comes last, so a column
    // called id would win over the copy.
    return answer(rows.map((row) => ({ id: row.awcs_intervention_id, ...row })));
  });

  app.get(catalogueForm("infant_registration").endpoint, { schema: { querystring: userQuery } }, async (request, reply) => {
    const userId = ownUserId(request, reply);
    // Null means the 403 has already been sent. Returning the reply tells Fastify that the request
    // is answered.
    if (userId === null) return reply;
    return sendRecordPages(reply, registrationPages(db, userId));
  });

  // Each pass binds its own endpoint and table, so a form added to flowForms gets its download
  // here without further code.
  for (const { endpoint, table } of flowForms) {
    app.get(endpoint, { schema: { querystring: userQuery } }, async (request, reply) => {
      const userId = ownUserId(request, reply);
      if (userId === null) return reply;
      return sendRecordPages(reply, flowFormPages(db, table, userId));
    });
  }

  app.get(catalogueForm("infant_monitoring_form").endpoint, { schema: { querystring: userQuery } }, async (request, reply) => {
    const userId = ownUserId(request, reply);
    if (userId === null) return reply;
    return sendRecordPages(reply, visitPages(db, userId));
  });
}
