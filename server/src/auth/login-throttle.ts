// Slows down password guessing with attempt counts kept in the database, shared by every instance and kept across restarts.
import { sql, type Kysely } from "kysely";
import type { Schema } from "../db/schema.js";

export interface LoginLimits {
  /** Failures of one name from one address: the worker's own typing mistakes end here. Also a known device's own limit. */
  perNameAndAddress: number;
  /** Failures from one address over every name: one address cannot try many names. */
  perAddress: number;
  /** Failures of one name from every address: far above one address's share, so no single address locks a worker out. */
  perName: number;
  windowMs: number;
}

const defaultLoginLimits: LoginLimits = { perNameAndAddress: 5, perAddress: 50, perName: 100, windowMs: 15 * 60 * 1000 };

/** Who is trying: the name, the address, and the device when it holds a token of this name from an earlier login. */
export interface LoginAttempt {
  username: string;
  ip: string;
  deviceId?: string;
}

interface Counter {
  key: string;
  limit: number;
}

/** An attempt counted before its password is checked; settled once the answer is known. */
export interface Reservation {
  counters: Counter[];
  /** The counter that a right password clears: this name from this address, or from this device. */
  own: string;
}

export type ReserveResult = { reserved: Reservation } | { waitMs: number };

export interface LoginThrottle {
  /** Counts the attempt as a failure until settled; refused (with the wait in ms) when that would pass a limit. */
  reserve(attempt: LoginAttempt, now?: number): Promise<ReserveResult>;
  /** A right password takes its count back and forgets this name's failures here; a wrong one stays counted. */
  settle(reservation: Reservation, rightPassword: boolean): Promise<void>;
}

function countersOf({ username, ip, deviceId }: LoginAttempt, limits: LoginLimits): Reservation {
  const name = username.toLowerCase();
  // A device that holds this name's token answers only for its own failures: guesses from elsewhere cannot lock it.
  if (deviceId !== undefined) {
    const own = `name-device:${name}\n${deviceId}`;
    return { counters: [{ key: own, limit: limits.perNameAndAddress }], own };
  }
  const own = `name-address:${name}\n${ip}`;
  // Sorted, so parallel updates of the same rows take their locks in one order.
  const counters = [
    { key: `address:${ip}`, limit: limits.perAddress },
    { key: `name:${name}`, limit: limits.perName },
    { key: own, limit: limits.perNameAndAddress },
  ].sort((a, b) => (a.key < b.key ? -1 : 1));
  return { counters, own };
}

class Refused extends Error {
  constructor(readonly waitMs: number) {
    super("login limit reached");
  }
}

export function createLoginThrottle(db: Kysely<Schema>, limits: LoginLimits = defaultLoginLimits): LoginThrottle {
  const waitOf = (windowStart: string, now: number) => Math.max(1, Date.parse(windowStart) + limits.windowMs - now);
  return {
    async reserve(attempt, now = Date.now()) {
      const reservation = countersOf(attempt, limits);
      const start = new Date(now).toISOString();
      const cutoff = new Date(now - limits.windowMs).toISOString();
      // A window that has ended starts again at this attempt.
      const expired = sql<boolean>`login_failures.window_start <= ${cutoff}`;
      try {
        // One transaction: the counts go up together, or (past a limit) none of them does.
        await db.transaction().execute(async (trx) => {
          const rows = await trx
            .insertInto("login_failures")
            .values(reservation.counters.map((c) => ({ key: c.key, window_start: start, failures: 1 })))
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
            const limit = reservation.counters.find((c) => c.key === row.key)!.limit;
            if (Number(row.failures) > limit) wait = Math.max(wait, waitOf(row.window_start, now));
          }
          if (wait > 0) throw new Refused(wait);
        });
      } catch (error) {
        if (error instanceof Refused) return { waitMs: error.waitMs };
        throw error;
      }
      return { reserved: reservation };
    },

    async settle(reservation, rightPassword) {
      // A wrong password keeps its count, as does an attempt whose answer never came (the process ended meanwhile).
      if (!rightPassword) return;
      const others = reservation.counters.map((c) => c.key).filter((key) => key !== reservation.own);
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom("login_failures").where("key", "=", reservation.own).execute();
        if (others.length === 0) return;
        await trx.deleteFrom("login_failures").where("key", "in", others).where("failures", "<=", 1).execute();
        await trx.updateTable("login_failures").set({ failures: sql<number>`failures - 1` }).where("key", "in", others).execute();
      });
    },
  };
}

/** Removes counters whose window has ended. */
export async function sweepLoginFailures(db: Kysely<Schema>, limits: LoginLimits = defaultLoginLimits, now = Date.now()) {
  await db
    .deleteFrom("login_failures")
    .where("window_start", "<=", new Date(now - limits.windowMs).toISOString())
    .execute();
}
