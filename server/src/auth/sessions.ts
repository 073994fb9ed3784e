// Login sessions: a random token in the cookie, only its SHA-256 hash in the database.
import { createHash, randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import type { Role, Schema } from "../db/schema.js";

export const sessionCookieName = "ambrel_session";
export const sessionLifetimeMs = 90 * 24 * 60 * 60 * 1000;

export interface SessionUser {
  id: number;
  username: string;
  role: Role;
}

function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export async function createSession(db: Kysely<Schema>, userId: number, now = new Date()): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  await db
    .insertInto("sessions")
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + sessionLifetimeMs).toISOString(),
    })
    .execute();
  // Expired sessions are swept here rather than by a timer.
  await db.deleteFrom("sessions").where("expires_at", "<=", now.toISOString()).execute();
  return token;
}

export async function findSessionUser(db: Kysely<Schema>, token: string, now = new Date()): Promise<SessionUser | null> {
  if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return null;
  const row = await db
    .selectFrom("sessions")
    .innerJoin("users", "users.id", "sessions.user_id")
    .select(["users.id", "users.username", "users.role"])
    .where("sessions.token_hash", "=", hashToken(token))
    .where("sessions.expires_at", ">", now.toISOString())
    .executeTakeFirst();
  return row ?? null;
}

export async function deleteSession(db: Kysely<Schema>, token: string): Promise<void> {
  await db.deleteFrom("sessions").where("token_hash", "=", hashToken(token)).execute();
}
