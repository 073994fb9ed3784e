// Secrets the server makes for itself once (the device tokens' signing key), shared by every instance.
import type { Kysely, Migration } from "kysely";

export const serverKeys: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable("server_keys")
      .addColumn("name", "text", (c) => c.primaryKey())
      .addColumn("value", "text", (c) => c.notNull())
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable("server_keys").ifExists().execute();
  },
};
