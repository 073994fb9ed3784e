// Which device a save came from: each login on a phone is a session of its own, so the session names the device.
import { createHash } from "node:crypto";
import type { FastifyRequest } from "fastify";
import { sessionCookieName } from "../auth/sessions.js";
import type { SaveOrigin } from "./history.js";

/** A short name for the session's device; derived by a hash, so it reveals nothing of the session's token. */
function deviceIdOf(request: FastifyRequest): string | null {
  const token = request.cookies[sessionCookieName];
  if (!token) return null;
  return `session-${createHash("sha256").update(`device:${token}`).digest("hex").slice(0, 12)}`;
}

export function saveOrigin(request: FastifyRequest): SaveOrigin {
  return { userId: request.user!.id, deviceId: deviceIdOf(request), now: new Date().toISOString() };
}

/** The version a save started from, when it names one (the schema has already refused anything but a whole number). */
export function baseVersionOf(record: Record<string, unknown>): number | null {
  return typeof record.base_version === "number" ? record.base_version : null;
}
