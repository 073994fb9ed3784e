// Builds the reference server: the JSON API under /api and the built app on the same origin.
import fastifyCookie from "@fastify/cookie";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { createDeviceTokens } from "./auth/device-token.js";
import { createLoginThrottle, type LoginLimits } from "./auth/login-throttle.js";
import { createPasswordCheckGate, type PasswordCheckLimits } from "./auth/password-checks.js";
import { findSessionUser, sessionCookieName, setSessionCookie, type SessionUser } from "./auth/sessions.js";
import { scheduleSweeps } from "./auth/sweeper.js";
import { registerConsolePage } from "./console/console-page.js";
import { registry as consoleRegistry, type ConsoleRegistry } from "./console/console-reads.js";
import type { Database } from "./db/database.js";
import type { TrustProxy } from "./settings.js";
import { registerCompression } from "./http/compression.js";
import { handleError, sendError } from "./http/errors.js";
import { createReads } from "./read-thread/read-thread.js";
import { registerJsonParser } from "./http/json-body.js";
import { registerSecurity } from "./http/security.js";
import { registerStoredTextCheck } from "./http/stored-text.js";
import { registerStaticApp } from "./http/static-app.js";
import { authRoutes } from "./routes/auth.js";
import { batchRoutes } from "./routes/batches.js";
import { consoleRoutes } from "./routes/console.js";
import type { RouteContext } from "./routes/context.js";
import { downloadRoutes } from "./routes/downloads.js";
import { exportRoutes } from "./routes/export.js";
import { lookupRoutes } from "./routes/lookup.js";
import { recordHistoryRoutes } from "./routes/record-history.js";
import { saveRoutes } from "./routes/saves.js";
import { whoRoutes } from "./routes/who.js";

declare module "fastify" {
  interface FastifyRequest {
    user: SessionUser | null;
  }
  interface FastifyContextConfig {
    /** Answers without a session. */
    public?: boolean;
  }
}

export interface AppOptions {
  database: Database;
  /** Folder of the built app (dist/); nothing is served from disk when absent or unbuilt. */
  staticDir?: string;
  logger?: boolean | FastifyServerOptions["logger"];
  /** Proxies whose X-Forwarded-* are believed (HTTPS detection, client address): a hop count or their addresses. */
  trustProxy?: TrustProxy;
  bodyLimit?: number;
  /** Time to receive a whole request (headers and body); a slower one is answered 408 and closed. */
  requestTimeoutMs?: number;
  loginLimits?: LoginLimits;
  /** Password checks allowed at once, per address (or known device) and in all. */
  passwordCheckLimits?: PasswordCheckLimits;
}

export const defaultRequestTimeoutMs = 25_000;

/** A hop count trusts that many proxies nearest the server, each of which appends the address it saw. */
function proxyTrust(trust: TrustProxy) {
  return typeof trust === "number" ? (_address: string, hop: number) => hop < trust : trust;
}

function loggerOptions(logger: AppOptions["logger"]): FastifyServerOptions["logger"] {
  if (logger === true) {
    return {
      level: process.env.LOG_LEVEL ?? "info",
      redact: ["req.headers.cookie", "req.headers.authorization", 'res.headers["set-cookie"]'],
    };
  }
  return logger ?? false;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const requestTimeout = options.requestTimeoutMs ?? defaultRequestTimeoutMs;
  const app = Fastify({
    logger: loggerOptions(options.logger),
    // A client trickling its request must not hold a connection: Node checks the deadline every second.
    requestTimeout,
    http: { headersTimeout: Math.min(requestTimeout, 10_000), connectionsCheckingInterval: 1000 },
    // A connection silent this long is closed, a slow download included only when it stops moving.
    connectionTimeout: 120_000,
    trustProxy: proxyTrust(options.trustProxy ?? false),
    bodyLimit: options.bodyLimit ?? 1024 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
  });
  const context: RouteContext = {
    database: options.database,
    throttle: createLoginThrottle(options.database.db, options.loginLimits),
    passwordChecks: createPasswordCheckGate(options.passwordCheckLimits),
    deviceTokens: createDeviceTokens(options.database.db),
    // SQLite answers on the thread that asks, so its console queries go to a thread of their own; PostgreSQL works in
    // its own process meanwhile.
    reads: createReads<ConsoleRegistry>(options.database, {
      registryUrl: new URL("./console/console-reads.ts", import.meta.url),
      registry: consoleRegistry,
      readsOnThread: options.database.dialect === "sqlite",
    }),
  };
  app.addHook("onClose", async () => context.reads.close());
  options.database.reportConnectionErrors((error) => app.log.warn({ err: error }, "database connection lost; the pool opens another"));

  app.setErrorHandler(handleError);
  registerJsonParser(app);
  app.decorateRequest("user", null);
  await app.register(fastifyCookie);

  registerSecurity(app);
  registerStoredTextCheck(app);
  scheduleSweeps(app, options.database.db, options.loginLimits);

  await app.register(
    async (api) => {
      await registerCompression(api);
      api.addHook("onRequest", async (request, reply) => {
        if (request.routeOptions.config.public) return;
        const token = request.cookies[sessionCookieName];
        const session = token ? await findSessionUser(options.database.db, token) : null;
        if (!session) return sendError(reply, 401, "Not logged in, or the session has expired. Please log in again.");
        request.user = session.user;
        if (session.renewed) setSessionCookie(reply, request, token!);
      });
      for (const routes of [authRoutes, downloadRoutes, saveRoutes, lookupRoutes, batchRoutes, consoleRoutes, exportRoutes, recordHistoryRoutes]) {
        await api.register(routes, context);
      }
      await api.register(whoRoutes);
    },
    { prefix: "/api" },
  );

  await registerStaticApp(app, options.staticDir);
  registerConsolePage(app, options.staticDir);
  return app;
}
