// Supervisors' scopes in the database: creating a supervisor with its area, and the scope of a logged-in user.
import type { Kysely } from "kysely";
import { createAccount, type Account } from "../auth/accounts.js";
import type { SessionUser } from "../auth/sessions.js";
import type { Schema } from "../db/schema.js";
import { readBlocks, type ConsoleScope } from "./scope.js";

export interface SupervisorArea {
  district: string;
  blocks: string[];
}

const placePattern = /^[\p{L}\p{N} .'-]{1,80}$/u;

function checkArea({ district, blocks }: SupervisorArea): void {
  for (const name of [district, ...blocks]) {
    if (!placePattern.test(name.trim())) throw new Error(`Not a place name: "${name.slice(0, 80)}"`);
  }
}

/** A supervisor account and its area, together or not at all. */
export async function createSupervisor(db: Kysely<Schema>, username: string, password: string, area: SupervisorArea): Promise<Account> {
  checkArea(area);
  return db.transaction().execute(async (trx) => {
    const account = await createAccount(trx, username, password, "supervisor");
    await trx
      .insertInto("supervisor_scopes")
      .values({ user_id: account.id, district: area.district.trim(), blocks: JSON.stringify(area.blocks.map((b) => b.trim())) })
      .execute();
    return account;
  });
}

/**
 * What the user may see in the console: everything for an administrator, the stored area for a supervisor,
 * null for anyone else, and null for a supervisor whose area is missing or unreadable (nothing is shown rather than everything).
 */
export async function consoleScopeOf(db: Kysely<Schema>, user: SessionUser): Promise<ConsoleScope | null> {
  if (user.role === "admin") return { kind: "all" };
  if (user.role !== "supervisor") return null;
  const row = await db.selectFrom("supervisor_scopes").select(["district", "blocks"]).where("user_id", "=", user.id).executeTakeFirst();
  const blocks = row ? readBlocks(row.blocks) : null;
  if (!row || blocks === null || row.district.trim() === "") return null;
  return { kind: "area", district: row.district, blocks };
}
