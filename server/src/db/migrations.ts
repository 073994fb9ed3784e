// Numbered schema migrations; ids are autoincrement in SQLite and serial in PostgreSQL.
import { type Kysely, Migrator, sql, type Migration, type MigrationProvider } from "kysely";
import type { DialectName } from "./database.js";
import { recordVersions } from "./record-versions-migration.js";
import { serverKeys } from "./server-keys-migration.js";
import { infantFactsMigration } from "./infant-facts-migration.js";
import { supervisorScopes } from "./supervisor-scopes-migration.js";

function initialSchema(dialect: DialectName): Migration {
  const idType = dialect === "postgres" ? "serial" : "integer";
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable("users")
        .addColumn("id", idType, (c) => (dialect === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn("username", "text", (c) => c.notNull().unique())
        .addColumn("password_hash", "text", (c) => c.notNull())
        .addColumn("role", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();

      await db.schema
        .createTable("sessions")
        .addColumn("token_hash", "text", (c) => c.primaryKey())
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("expires_at", "text", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("sessions_user").on("sessions").column("user_id").execute();

      await db.schema
        .createTable("infants")
        .addColumn("id", idType, (c) => (dialect === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("client_uid", "text")
        .addColumn("body", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("updated_at", "text", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("infants_user").on("infants").column("user_id").execute();
      await db.schema.createIndex("infants_client_uid").on("infants").columns(["user_id", "client_uid"]).unique().execute();

      await db.schema
        .createTable("form_records")
        .addColumn("id", idType, (c) => (dialect === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("infant_id", "integer", (c) => c.notNull().references("infants.id").onDelete("cascade"))
        .addColumn("form", "text", (c) => c.notNull())
        .addColumn("body", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("updated_at", "text", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("form_records_infant_form").on("form_records").columns(["infant_id", "form"]).unique().execute();
      await db.schema.createIndex("form_records_user_form").on("form_records").columns(["user_id", "form"]).execute();

      await db.schema
        .createTable("visits")
        .addColumn("id", idType, (c) => (dialect === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("infant_id", "integer", (c) => c.notNull().references("infants.id").onDelete("cascade"))
        .addColumn("client_uid", "text")
        .addColumn("body", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .addColumn("updated_at", "text", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("visits_user").on("visits").column("user_id").execute();
      await db.schema.createIndex("visits_client_uid").on("visits").columns(["user_id", "client_uid"]).unique().execute();

      await db.schema
        .createTable("outbox_records")
        .addColumn("id", idType, (c) => (dialect === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("form_type", "text", (c) => c.notNull())
        .addColumn("client_uid", "text")
        .addColumn("body", "text", (c) => c.notNull())
        .addColumn("created_at", "text", (c) => c.notNull())
        .execute();
      await db.schema.createIndex("outbox_client_uid").on("outbox_records").columns(["user_id", "form_type", "client_uid"]).unique().execute();

      await db.schema
        .createTable("awcs")
        .addColumn("awcs_intervention_id", "integer", (c) => c.primaryKey())
        .addColumn("village_awc_name", "text", (c) => c.notNull())
        .addColumn("awc_unique_code", "text", (c) => c.notNull())
        .addColumn("aww_name", "text", (c) => c.notNull())
        .addColumn("district", "text", (c) => c.notNull())
        .addColumn("block", "text", (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<any>) {
      for (const table of ["awcs", "outbox_records", "visits", "form_records", "infants", "sessions", "users"]) {
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}

// The login limit lives in the database, so that every instance shares it and a restart keeps it.
const loginFailures: Migration = {
  async up(db: Kysely<any>) {
    await db.schema
      .createTable("login_failures")
      .addColumn("key", "text", (c) => c.primaryKey())
      .addColumn("window_start", "text", (c) => c.notNull())
      .addColumn("failures", "integer", (c) => c.notNull())
      .execute();
    await db.schema.createIndex("login_failures_window").on("login_failures").column("window_start").execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropTable("login_failures").ifExists().execute();
  },
};

// Accounts can be disabled without removing their records; sessions end 30 days after their last use.
const accountsAndIdleSessions: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable("users").addColumn("disabled_at", "text").execute();
    // Sessions made under the 90-day rule end at the latest 30 days from now.
    const idleEnd = new Date(Date.now() + 30 * 24 * 60 * 60 * 1000).toISOString();
    await db.updateTable("sessions").set({ expires_at: idleEnd }).where("expires_at", ">", idleEnd).execute();
    await db.schema.createIndex("sessions_expires").on("sessions").column("expires_at").execute();
  },
  async down(db: Kysely<any>) {
    await db.schema.dropIndex("sessions_expires").ifExists().execute();
    await db.schema.alterTable("users").dropColumn("disabled_at").execute();
  },
};

// Downloads read a user's records in id order a page at a time.
const downloadOrder: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.createIndex("infants_user_id").on("infants").columns(["user_id", "id"]).execute();
    await db.schema.createIndex("form_records_user_form_id").on("form_records").columns(["user_id", "form", "id"]).execute();
    await db.schema.createIndex("visits_user_id").on("visits").columns(["user_id", "id"]).execute();
  },
  async down(db: Kysely<any>) {
    for (const index of ["infants_user_id", "form_records_user_form_id", "visits_user_id"]) await db.schema.dropIndex(index).ifExists().execute();
  },
};

/** Every migration by name, in the order they run. */
export function migrationsOf(dialect: DialectName): Record<string, Migration> {
  return {
    "0001_initial": initialSchema(dialect),
    "0002_login_failures": loginFailures,
    "0003_disabled_accounts_idle_sessions": accountsAndIdleSessions,
    "0004_download_order": downloadOrder,
    "0005_supervisor_scopes": supervisorScopes,
    "0006_record_versions": recordVersions(dialect),
    "0007_server_keys": serverKeys,
    "0008_console_infant_facts": infantFactsMigration(dialect),
  };
}

function provider(dialect: DialectName): MigrationProvider {
  return { getMigrations: async () => migrationsOf(dialect) };
}

export async function migrateToLatest(db: Kysely<any>, dialect: DialectName): Promise<void> {
  // Kysely looks for its own tables across all schemas unless told which one is ours.
  const migrationTableSchema =
    dialect === "postgres" ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema : undefined;
  const migrator = new Migrator({ db, provider: provider(dialect), migrationTableSchema });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === "Error");
  if (error || failed) {
    const reason = error instanceof Error ? `: ${error.message}` : "";
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ""}${reason}`, { cause: error });
  }
}
