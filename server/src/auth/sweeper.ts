// Removes ended sessions and login counters at start and then every ten minutes, on every instance.
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import type { Schema } from "../db/schema.js";
import { sweepLoginFailures, type LoginLimits } from "./login-throttle.js";
import { sweepSessions } from "./sessions.js";

const sweepIntervalMs = 10 * 60 * 1000;

async function sweepExpired(db: Kysely<Schema>, limits?: LoginLimits, now = new Date()) {
  // One after the other: when the session sweep fails, the login counters wait for the next run.
  await sweepSessions(db, now);
  await sweepLoginFailures(db, limits, now.getTime());
}

export function scheduleSweeps(app: FastifyInstance, db: Kysely<Schema>, limits?: LoginLimits) {
  let timer: NodeJS.Timeout | undefined;
  // Errors end here as a log entry. The onReady hook awaits this promise, so a rejection would
  // fail the start; the interval drops it, so there a rejection would go unhandled.
  const sweep = () => sweepExpired(db, limits).catch((error: unknown) => app.log.error({ err: error }, "sweep of expired sessions failed"));
  app.addHook("onReady", async () => {
    await sweep();
    timer = setInterval(sweep, sweepIntervalMs);
    timer.unref();
  });
  app.addHook("onClose", async () => clearInterval(timer));
}
