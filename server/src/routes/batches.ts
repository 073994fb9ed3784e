// The two batch endpoints of the background push.
import type { FastifyInstance } from "fastify";
import { sendError } from "../http/errors.js";
import { saveOrigin } from "../records/device.js";
import { saveOutboxBatch, type JsonRecord } from "../records/store.js";
import type { RouteContext } from "./context.js";
import { fieldWorkersOnly, recordsWithinLimits } from "./field-saves.js";

/**
 * The cap of 5000 bounds one transaction: saveOutboxBatch writes a full batch whose records all
 * have a client_uid in ten chunks of 500.
 */
const batchBody = {
  type: "object",
  required: ["formType", "records"],
  properties: {
    formType: { type: "string", maxLength: 100 },
    records: {
      type: "array",
      maxItems: 5000,
      items: {
        type: "object",
        properties: { client_uid: { type: ["string", "null"], maxLength: 200 } },
      },
    },
  },
} as const;

// The outbox record's own key, when the device sends one, so the answer can map it to the server id.
function localKey(record: JsonRecord): string | null {
  // Only a null or missing id falls back to local_id, so an id of 0 is kept and becomes the key
  // "0".
  const key = record.id ?? record.local_id;
  return typeof key === "string" || typeof key === "number" ? String(key) : null;
}

export async function batchRoutes(app: FastifyInstance, { database }: RouteContext) {
  const { db } = database;
  // Both hooks run before the body is checked against batchBody, in the order added, so a request
  // the first one answers never reaches the second.
  app.addHook("preValidation", fieldWorkersOnly);
  app.addHook("preValidation", recordsWithinLimits("batch"));

  const endpoints = [
    { path: "/registration-data.php", formType: "InfantRegistration", answersIds: true },
    { path: "/registration-data2.php", formType: "BaselineDetails", answersIds: false },
  ];

  for (const { path, formType, answersIds } of endpoints) {
    app.post(path, { schema: { body: batchBody } }, async (request, reply) => {
      const body = request.body as { formType: string; records: JsonRecord[] };
      // Each path takes one form type; a batch sent to the other path is refused whole, before
      // anything is stored.
      if (body.formType !== formType) return sendError(reply, 400, `formType must be "${formType}"`);
      // One id comes back for each record, in the order sent, so a repeat of a stored client_uid
      // still adds to count.
      const serverIds = await saveOutboxBatch(db, request.user!.id, formType, body.records, saveOrigin(request));
      const answer: Record<string, unknown> = {
        status: "success",
        success: true,
        count: serverIds.length,
        message: `${serverIds.length} records received`,
      };
      if (answersIds) {
        const ids: Record<string, number> = {};
        // Records and ids are paired by position: records with id 7 and local_id "b", stored as 41
        // and 42, answer {"7": 41, "b": 42}. The id is still there to read because saveOutboxBatch
        // removes it from a copy. A record without a key is left out, and of two with the same key
        // the later one wins.
        body.records.forEach((record, i) => {
          const key = localKey(record);
          if (key !== null) ids[key] = serverIds[i];
        });
        answer.ids = ids;
      }
      return answer;
    });
  }
}
