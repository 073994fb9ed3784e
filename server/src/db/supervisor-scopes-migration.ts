// The district and blocks each supervisor may see; one row per supervisor, gone with the account.
import type { Kysely, Migration } from "kysely";

export const supervisorScopes: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable("supervisor_scopes")
      .addColumn("user_id", "integer", (c) => c.primaryKey().references("users.id").onDelete("cascade"))
      .addColumn("district", "text", (c) => c.notNull())
      .addColumn("blocks", "text", (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable("supervisor_scopes").ifExists().execute();
  },
};
