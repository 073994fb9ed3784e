// The seven form saves; the owner is always the session user, never the body's user_id.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { sendError } from "../http/errors.js";
import { flowForms } from "../records/forms.js";
import { catalogueForm } from "../../../src/forms/catalogue.js";
import { baseVersionOf, saveOrigin } from "../records/device.js";
import type { SaveContext, Versioned } from "../records/history.js";
import { findOwnedInfant, readInfantId, saveFlowForm, saveRegistration, saveVisit, type JsonRecord } from "../records/store.js";
import type { RouteContext } from "./context.js";
import { fieldWorkersOnly, recordsWithinLimits } from "./field-saves.js";

/**
 * Nothing is required here, so a body without infant_reg_id passes the schema and gets its 400
 * from ownedInfantId instead. The registration body builds on this one and adds the required name.
 */
const recordBody = {
  type: "object",
  properties: {
    infant_reg_id: { type: ["string", "number", "null"] },
    client_uid: { type: ["string", "null"], maxLength: 200 },
    // The version the device started from; a peer that knows no versions sends none.
    base_version: { type: ["integer", "null"], minimum: 1, maximum: 2_147_483_647 },
  },
} as const;

/**
 * Reads the body through a cast, so call it inside a handler, where the schema has already held
 * base_version to a whole number from 1 up, null or absent.
 */
const saveContext = (request: FastifyRequest): SaveContext => ({
  baseVersion: baseVersionOf(request.body as JsonRecord),
  origin: saveOrigin(request),
});

/** What every save's answer adds: the record's version now, and whether this save waits as a conflict. */
const versionFields = ({ version, conflict }: Versioned) => ({ version, conflict });

// A registration is a registration only with the infant's name.
const registrationBody = {
  ...recordBody,
  required: ["infantName"],
  properties: { ...recordBody.properties, infantName: { type: "string", pattern: "\\S", maxLength: 200 } },
} as const;

/**
 * A conflict still answers with success true: only this message and the conflict flag tell the
 * device that its copy waits.
 */
const conflictMessage = "Kept for review: the record was changed on the server since this device's copy";

export async function saveRoutes(app: FastifyInstance, { database }: RouteContext) {
  const { db } = database;
  // preValidation hooks run in the order they are added, after the body is parsed and before the
  // schema check. A user refused here therefore never reaches the record limits or a schema error.
  app.addHook("preValidation", fieldWorkersOnly);
  app.addHook("preValidation", recordsWithinLimits("record"));

  /** The infant id of a dependent record when the session user owns that infant; otherwise refuses. */
  async function ownedInfantId(userId: number, record: JsonRecord, reply: FastifyReply): Promise<number | null> {
    // A null result means the refusal has already gone out through sendError, so the caller must
    // stop without saving. The two string results have to be ruled out first: only then is id a
    // number for the lookup.
    const id = readInfantId(record.infant_reg_id);
    if (id === "absent") {
      sendError(reply, 400, "infant_reg_id is required");
      return null;
    }
    if (id === "invalid") {
      sendError(reply, 400, "infant_reg_id must be a whole number");
      return null;
    }
    // The lookup takes the session user together with the id, so knowing another user's infant id
    // is not enough to save under it.
    if (!(await findOwnedInfant(db, userId, id))) {
      sendError(reply, 403, `Infant ${id} is not registered to this user`);
      return null;
    }
    // Callers save under this number, not under the raw infant_reg_id, which may arrive as a
    // string such as "12".
    return id;
  }

  // No ownership check comes first, because the record is itself the infant; saveRegistration gets
  // the session user's id as owner.
  app.post(catalogueForm("infant_registration").endpoint, { schema: { body: registrationBody } }, async (request) => {
    const saved = await saveRegistration(db, request.user!.id, request.body as JsonRecord, saveContext(request));
    return {
      status: "success",
      success: true,
      last_inserted_id: saved.id,
      server_id: saved.id,
      message: saved.conflict ? conflictMessage : saved.created ? "Registration saved" : "Registration updated",
      ...versionFields(saved),
    };
  });

  for (const { endpoint, table } of flowForms) {
    app.post(endpoint, { schema: { body: recordBody } }, async (request, reply) => {
      const record = request.body as JsonRecord;
      const userId = request.user!.id;
      const infantId = await ownedInfantId(userId, record, reply);
      // The reply already carries the 400 or 403; returning it tells Fastify that the answer was
      // sent from here.
      if (infantId === null) return reply;
      const saved = await saveFlowForm(db, userId, infantId, table, record, saveContext(request));
      return {
        status: "success",
        success: true,
        server_id: saved.id,
        message: saved.conflict ? conflictMessage : "Record saved",
        ...versionFields(saved),
      };
    });
  }

  app.post(catalogueForm("infant_monitoring_form").endpoint, { schema: { body: recordBody } }, async (request, reply) => {
    const record = request.body as JsonRecord;
    const userId = request.user!.id;
    const infantId = await ownedInfantId(userId, record, reply);
    if (infantId === null) return reply;
    const saved = await saveVisit(db, userId, infantId, record, saveContext(request));
    // A visit that was not newly created still answers success with its server_id, so a device
    // that repeats a send can settle its copy.
    return {
      success: true,
      status: "success",
      server_id: saved.id,
      message: saved.created ? "Monitoring visit saved" : "Monitoring visit already saved",
      ...versionFields(saved),
    };
  });
}
