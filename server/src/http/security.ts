// Same-origin rule for changes, and the headers every answer carries.
import type { FastifyInstance } from "fastify";
import { sendError } from "./errors.js";

const unsafeMethods = new Set(["POST", "PUT", "PATCH", "DELETE"]);

// The app loads only its own files and talks only to its own origin; no page may frame it.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

function originOf(text: string): string | null {
  try {
    return new URL(text).origin;
  } catch {
    return null;
  }
}

export function registerSecurity(app: FastifyInstance) {
  // A page of another site must not be able to change data with the user's cookie.
  app.addHook("onRequest", async (request, reply) => {
    if (!unsafeMethods.has(request.method)) return;
    if (request.headers["sec-fetch-site"] === "cross-site") return sendError(reply, 403, "Requests from another site are refused");
    const origin = request.headers.origin;
    if (origin === undefined) return;
    const own = originOf(`${request.protocol}://${request.host}`);
    if (own === null || originOf(origin) !== own) return sendError(reply, 403, "Requests from another site are refused");
  });

  app.addHook("onSend", async (request, reply) => {
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Content-Security-Policy", contentSecurityPolicy);
    // Answers of the API hold one user's records: no cache may keep them.
    const pathname = request.url.split("?")[0]!;
    if (pathname === "/api" || pathname.startsWith("/api/")) reply.header("Cache-Control", "no-store");
  });
}
