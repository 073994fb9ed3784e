// User accounts: creation, look-up and the demo accounts of a new database.
import { randomBytes } from "node:crypto";
import type { Kysely } from "kysely";
import type { Role, Schema } from "../db/schema.js";
import { hashPassword } from "./password.js";

export interface Account {
  id: number;
  username: string;
  role: Role;
}

const usernamePattern = /^[A-Za-z0-9._@-]{1,64}$/;

export async function findAccountByName(db: Kysely<Schema>, username: string) {
  return db.selectFrom("users").selectAll().where("username", "=", username).executeTakeFirst();
}

export async function createAccount(db: Kysely<Schema>, username: string, password: string, role: Role): Promise<Account> {
  if (!usernamePattern.test(username)) throw new Error("User names use letters, digits and . _ @ - (at most 64)");
  if (password.length < 8) throw new Error("Passwords need at least 8 characters");
  const password_hash = await hashPassword(password);
  const row = await db
    .insertInto("users")
    .values({ username, password_hash, role, created_at: new Date().toISOString() })
    .returning(["id", "username", "role"])
    .executeTakeFirstOrThrow();
  return row;
}

export async function setPassword(db: Kysely<Schema>, username: string, password: string): Promise<boolean> {
  if (password.length < 8) throw new Error("Passwords need at least 8 characters");
  const password_hash = await hashPassword(password);
  // A new password ends the sessions opened with the old one; both change together or neither does.
  return db.transaction().execute(async (trx) => {
    const result = await trx.updateTable("users").set({ password_hash }).where("username", "=", username).executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return false;
    await trx
      .deleteFrom("sessions")
      .where("user_id", "in", trx.selectFrom("users").select("id").where("username", "=", username))
      .execute();
    return true;
  });
}

/** Disables an account (ending its sessions) or enables it again; false when no such user exists. Its records stay. */
export async function setDisabled(db: Kysely<Schema>, username: string, disabled: boolean): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const result = await trx
      .updateTable("users")
      .set({ disabled_at: disabled ? new Date().toISOString() : null })
      .where("username", "=", username)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return false;
    if (disabled) {
      await trx
        .deleteFrom("sessions")
        .where("user_id", "in", trx.selectFrom("users").select("id").where("username", "=", username))
        .execute();
    }
    return true;
  });
}

export async function listAccounts(db: Kysely<Schema>) {
  return db.selectFrom("users").select(["id", "username", "role", "created_at", "disabled_at"]).orderBy("username").execute();
}

const demoAccounts: { username: string; role: Role }[] = [
  { username: "demo", role: "worker" },
  { username: "demo2", role: "worker" },
  { username: "admin", role: "admin" },
];

export interface DemoAccountsResult {
  usernames: string[];
  /** Set only when the password was generated here and must be shown once. */
  generatedPassword?: string;
}

/** Gives a database without users the three demo accounts; answers null when users already exist. */
export async function ensureDemoAccounts(db: Kysely<Schema>, configuredPassword?: string): Promise<DemoAccountsResult | null> {
  const existing = await db.selectFrom("users").select("id").limit(1).executeTakeFirst();
  if (existing) return null;
  const generatedPassword = configuredPassword ? undefined : randomBytes(12).toString("base64url");
  const password = configuredPassword ?? generatedPassword!;
  const password_hash = await hashPassword(password);
  const created_at = new Date().toISOString();
  const inserted = await db
    .insertInto("users")
    .values(demoAccounts.map((a) => ({ ...a, password_hash, created_at })))
    .onConflict((oc) => oc.column("username").doNothing())
    .returning("username")
    .execute();
  if (inserted.length === 0) return null;
  return { usernames: inserted.map((r) => r.username), generatedPassword };
}
