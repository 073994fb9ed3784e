// Checks every save of field records passes before its own: the account is a field worker's, and each record fits.
import type { FastifyReply, FastifyRequest } from "fastify";
import { sendError } from "../http/errors.js";
import { recordLimitProblem } from "../records/limits.js";

export const fieldWorkersOnlyMessage = "Only field workers save registrations, forms and visits. Supervisors and administrators use the console.";

/** Supervisors and administrators read records; a record of theirs would count in a district that is not theirs. */
export async function fieldWorkersOnly(request: FastifyRequest, reply: FastifyReply) {
  if (request.user?.role !== "worker") return sendError(reply, 403, fieldWorkersOnlyMessage);
}

/** One record per request, or a batch's `records`: each within the limits of one record. */
export function recordsWithinLimits(shape: "record" | "batch") {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const body = request.body as { records?: unknown } | undefined;
    const records = shape === "batch" ? (Array.isArray(body?.records) ? body.records : []) : [body];
    for (const [i, record] of records.entries()) {
      const problem = recordLimitProblem(record);
      if (problem) return sendError(reply, 400, shape === "batch" ? `Record ${i + 1} of the batch: ${problem}` : problem);
    }
  };
}
