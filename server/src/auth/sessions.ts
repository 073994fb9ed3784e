// Login sessions: a random token in the cookie, only its SHA-256 hash in the database.
import { createHash, randomBytes } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Role, Schema } from "../db/schema.js";

export const sessionCookieName = "ambrel_session";
/** A session ends this long after its last use… */
const sessionIdleMs = 30 * 24 * 60 * 60 * 1000;
/** …and at the latest this long after the login. */
const sessionMaxMs = 90 * 24 * 60 * 60 * 1000;
// A session in use is moved on at most once an hour, not written at every request.
const renewAfterMs = 60 * 60 * 1000;

export interface SessionUser {
  id: number;
  username: string;
  role: Role;
}

export interface FoundSession {
  user: SessionUser;
  /** The session's end moved on: the cookie is sent again with its full lifetime. */
  renewed: boolean;
}

function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

const idleEnd = (now: Date) => new Date(now.getTime() + sessionIdleMs).toISOString();

export async function createSession(db: Kysely<Schema>, userId: number, now = new Date()): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  await db
    .insertInto("sessions")
    .values({ token_hash: hashToken(token), user_id: userId, created_at: now.toISOString(), expires_at: idleEnd(now) })
    .execute();
  return token;
}

export async function findSessionUser(db: Kysely<Schema>, token: string, now = new Date()): Promise<FoundSession | null> {
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null;
  const tokenHash = hashToken(token);
  const row = await db
    .selectFrom("sessions")
    .innerJoin("users", "users.id", "sessions.user_id")
    .select(["users.id", "users.username", "users.role", "sessions.expires_at"])
    .where("sessions.token_hash", "=", tokenHash)
    .where("sessions.expires_at", ">", now.toISOString())
    .where("sessions.created_at", ">", new Date(now.getTime() - sessionMaxMs).toISOString())
    .where("users.disabled_at", "is", null)
    .executeTakeFirst();
  if (!row) return null;
  const user = { id: row.id, username: row.username, role: row.role };
  if (Date.parse(row.expires_at) - now.getTime() > sessionIdleMs - renewAfterMs) return { user, renewed: false };
  await db
    .updateTable("sessions")
    .set({ expires_at: idleEnd(now) })
    .where("token_hash", "=", tokenHash)
    .execute();
  return { user, renewed: true };
}

export async function deleteSession(db: Kysely<Schema>, token: string): Promise<void> {
  await db.deleteFrom("sessions").where("token_hash", "=", hashToken(token)).execute();
}

/** Removes sessions that have ended, by idleness or by age. */
export async function sweepSessions(db: Kysely<Schema>, now = new Date()): Promise<void> {
  await db
    .deleteFrom("sessions")
    .where((eb) => eb.or([eb("expires_at", "<=", now.toISOString()), eb("created_at", "<=", new Date(now.getTime() - sessionMaxMs).toISOString())]))
    .execute();
}

/** Sets the session cookie: HttpOnly, same-site, Secure over HTTPS, for as long as an unused session lasts. */
export function setSessionCookie(reply: FastifyReply, request: FastifyRequest, token: string) {
  reply.setCookie(sessionCookieName, token, {
    path: "/",
    httpOnly: true,
    sameSite: "lax",
    secure: request.protocol === "https",
    maxAge: Math.floor(sessionIdleMs / 1000),
  });
}
