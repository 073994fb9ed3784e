// One shape for every refusal, and an error handler that never lets internals reach the client.
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { databaseUnavailableMessage, isDatabaseUnavailable } from "../db/unavailable.js";
import { jsonTooDeepCode, maxJsonDepth } from "./json-body.js";
import { refusedTextCode, refusedTextMessage } from "./stored-text.js";

/**
 * Shared by every refusal sent through sendError. The literal types fix status and success, so
 * only the message can differ from one refusal to the next.
 */
export interface ErrorAnswer {
  status: "error";
  success: false;
  message: string;
}

export function errorAnswer(message: string): ErrorAnswer {
  return { status: "error", success: false, message };
}

export function sendError(reply: FastifyReply, statusCode: number, message: string) {
  return reply.code(statusCode).type("application/json; charset=utf-8").send(errorAnswer(message));
}

/**
 * Each error code maps to its HTTP status and the text the client may see. The computed keys use
 * the constants the checks themselves throw with, so a changed code stays matched here.
 */
const messagesByCode: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, "Request body is not valid JSON"],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, "Request body is empty; a JSON object is required"],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, "Request body is too large"],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, "Send the request body as JSON (Content-Type: application/json)"],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, "Request body length does not match its Content-Length"],
  [jsonTooDeepCode]: [400, `Request body is nested too deeply (at most ${maxJsonDepth} levels)`],
  [refusedTextCode]: [400, refusedTextMessage],
  // PostgreSQL's own refusal of such a character, should one arrive by a way the checks above do not see.
  "22021": [400, refusedTextMessage],
  "22P05": [400, refusedTextMessage],
};

/**
 * The order runs from specific to general, and the first match answers. Known codes come before
 * the status test, because the body errors carry a 4xx statusCode too and would otherwise be
 * answered with the vague "Request refused".
 */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) {
    const first = error.validation[0];
    // A fault at /records/0 of the body reads "Invalid request: body/records/0 ...", followed by
    // the validator's message; a fault of the whole body has an empty path.
    const where = `${error.validationContext ?? "body"}${first?.instancePath ?? ""}`;
    return sendError(reply, 400, `Invalid request: ${where} ${first?.message ?? "is not valid"}`);
  }
  const known = error.code ? messagesByCode[error.code] : undefined;
  if (known) return sendError(reply, known[0], known[1]);
  if (error instanceof SyntaxError) return sendError(reply, 400, "Request body is not valid JSON");
  if (isDatabaseUnavailable(error)) {
    // Nothing of this request was kept: the phone keeps the record and sends it again.
    request.log.warn({ err: error }, "database unavailable");
    // In seconds: a client that honours the header waits five before it tries again.
    reply.header("Retry-After", "5");
    return sendError(reply, 503, databaseUnavailableMessage);
  }
  const statusCode = typeof error.statusCode === "number" ? error.statusCode : 500;
  // A 4xx keeps its status but loses its own message. Whatever else gets here, a 503 included, is
  // logged and answered as 500.
  if (statusCode >= 400 && statusCode < 500) return sendError(reply, statusCode, "Request refused");
  request.log.error({ err: error }, "request failed");
  return sendError(reply, 500, "Internal server error");
}
