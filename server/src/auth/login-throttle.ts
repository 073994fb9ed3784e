// Slows down password guessing with failure counts kept in the database, shared by every instance and kept across restarts.
import { sql, type Kysely } from "kysely";
import type { Schema } from "../db/schema.js";

export interface LoginLimits {
  /** Failures of one name from one address: the worker's own typing mistakes end here. */
  perNameAndAddress: number;
  /** Failures from one address over every name: one address cannot try many names. */
  perAddress: number;
  /** Failures of one name from every address: far above one address's share, so no single address locks a worker out. */
  perName: number;
  windowMs: number;
}

export const defaultLoginLimits: LoginLimits = { perNameAndAddress: 5, perAddress: 50, perName: 100, windowMs: 15 * 60 * 1000 };

export interface LoginThrottle {
  /** Milliseconds until this name may be tried from this address again, or 0 when allowed now. */
  wait(username: string, ip: string, now?: number): Promise<number>;
  /** Counts a wrong password; answers the wait when this failure went over a limit, else 0. */
  recordFailure(username: string, ip: string, now?: number): Promise<number>;
  /** The right password: this name's mistakes from this address are forgotten. */
  recordSuccess(username: string, ip: string): Promise<void>;
}

function counters(username: string, ip: string, limits: LoginLimits) {
  const name = username.toLowerCase();
  // Sorted, so parallel updates of the same rows take their locks in one order.
  return [
    { key: `address:${ip}`, limit: limits.perAddress },
    { key: `name:${name}`, limit: limits.perName },
    { key: `name-address:${name}\n${ip}`, limit: limits.perNameAndAddress },
  ].sort((a, b) => (a.key < b.key ? -1 : 1));
}

export function createLoginThrottle(db: Kysely<Schema>, limits: LoginLimits = defaultLoginLimits): LoginThrottle {
  const waitOf = (windowStart: string, now: number) => Math.max(1, Date.parse(windowStart) + limits.windowMs - now);

  return {
    async wait(username, ip, now = Date.now()) {
      const keys = counters(username, ip, limits);
      const cutoff = new Date(now - limits.windowMs).toISOString();
      const rows = await db
        .selectFrom("login_failures")
        .selectAll()
        .where("key", "in", keys.map((k) => k.key))
        .where("window_start", ">", cutoff)
        .execute();
      let wait = 0;
      for (const row of rows) {
        const limit = keys.find((k) => k.key === row.key)!.limit;
        if (row.failures >= limit) wait = Math.max(wait, waitOf(row.window_start, now));
      }
      return wait;
    },

    async recordFailure(username, ip, now = Date.now()) {
      const keys = counters(username, ip, limits);
      const start = new Date(now).toISOString();
      const cutoff = new Date(now - limits.windowMs).toISOString();
      // One atomic step per counter: a window that has ended starts again at this failure.
      const expired = sql<boolean>`login_failures.window_start <= ${cutoff}`;
      const rows = await db
        .insertInto("login_failures")
        .values(keys.map((k) => ({ key: k.key, window_start: start, failures: 1 })))
        .onConflict((oc) =>
          oc.column("key").doUpdateSet({
            failures: sql<number>`case when ${expired} then 1 else login_failures.failures + 1 end`,
            window_start: sql<string>`case when ${expired} then excluded.window_start else login_failures.window_start end`,
          }),
        )
        .returning(["key", "window_start", "failures"])
        .execute();
      let wait = 0;
      for (const row of rows) {
        const limit = keys.find((k) => k.key === row.key)!.limit;
        if (Number(row.failures) > limit) wait = Math.max(wait, waitOf(row.window_start, now));
      }
      return wait;
    },

    async recordSuccess(username, ip) {
      const own = counters(username, ip, limits).find((k) => k.key.startsWith("name-address:"))!;
      await db.deleteFrom("login_failures").where("key", "=", own.key).execute();
    },
  };
}

/** Removes counters whose window has ended. */
export async function sweepLoginFailures(db: Kysely<Schema>, limits: LoginLimits = defaultLoginLimits, now = Date.now()) {
  await db.deleteFrom("login_failures").where("window_start", "<=", new Date(now - limits.windowMs).toISOString()).execute();
}
