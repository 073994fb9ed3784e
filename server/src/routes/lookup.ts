// The registration lookup by infant id, and the administrator's download of a whole table.
import type { FastifyInstance } from "fastify";
import { sendError } from "../http/errors.js";
import { adminTables, flowForms, registrationFormId } from "../records/forms.js";
import { sendRecordPages } from "../http/record-stream.js";
import { findOwnedInfant, flowFormPages, infantFormEntries, readInfantId, registrationPages } from "../records/store.js";
import type { RouteContext } from "./context.js";

/**
 * Maps a table name to the form_id its entries carry in the lookup's answer. The registration is
 * added by hand beside the flow forms.
 */
const formIds: Record<string, string> = {
  infant_registration: registrationFormId,
  ...Object.fromEntries(flowForms.map((f) => [f.table, f.formId])),
};

/**
 * The id may come as text or as a number. Whether it is a usable whole number is left to
 * readInfantId.
 */
const lookupBody = {
  type: "object",
  required: ["id"],
  properties: { id: { type: ["string", "number"] } },
} as const;

const tableQuery = {
  type: "object",
  required: ["table"],
  properties: { table: { type: "string", maxLength: 100 } },
} as const;

export async function lookupRoutes(app: FastifyInstance, { database }: RouteContext) {
  const { db } = database;

  app.post("/getRegData.php", { schema: { body: lookupBody } }, async (request, reply) => {
    const id = readInfantId((request.body as { id: unknown }).id);
    if (typeof id !== "number") return sendError(reply, 400, "id must be an infant id (a whole number)");
    // infantFormEntries is given no user, so this check has to come first: it alone ties the
    // answer to the session user. An unknown infant gets the same 403 as someone else's.
    if (!(await findOwnedInfant(db, request.user!.id, id))) {
      return sendError(reply, 403, `Infant ${id} is not registered to this user`);
    }
    return infantFormEntries(db, id, formIds);
  });

  app.get("/getRegData.php", { schema: { querystring: tableQuery } }, async (request, reply) => {
    if (request.user!.role !== "admin") return sendError(reply, 403, "The table download is for administrators");
    const { table } = request.query as { table: string };
    // A plain index would also find names inherited from Object.prototype, such as "constructor".
    // Object.hasOwn leaves only the listed tables.
    const source = Object.hasOwn(adminTables, table) ? adminTables[table] : undefined;
    if (!source) return sendError(reply, 400, `Unknown table: ${table.slice(0, 40)}`);
    // Null in place of a user id asks for the records of all users, where the app's own download
    // passes the session user's id.
    return sendRecordPages(reply, source === "infant_registration" ? registrationPages(db, null) : flowFormPages(db, source, null));
  });
}
