// Every stored record gets a version number and a history of its versions; each record as it stands becomes version 1.
import { sql, type Kysely, type Migration } from "kysely";
import type { DialectName } from "./database.js";

/** The current tables, the name each gives its history rows, the infant they belong to and their form. */
const versioned = [
  { table: "infants", infant: sql.ref("id"), form: sql.lit("infant_registration"), receivedAt: sql.ref("updated_at") },
  { table: "form_records", infant: sql.ref("infant_id"), form: sql.ref("form"), receivedAt: sql.ref("updated_at") },
  { table: "visits", infant: sql.ref("infant_id"), form: sql.lit("infant_monitoring_form"), receivedAt: sql.ref("updated_at") },
  { table: "outbox_records", infant: sql.lit(null), form: sql.ref("form_type"), receivedAt: sql.ref("created_at") },
] as const;

export function recordVersions(dialect: DialectName): Migration {
  const idType = dialect === "postgres" ? "serial" : "integer";
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable("record_versions")
        .addColumn("id", idType, (c) => (dialect === "postgres" ? c.primaryKey() : c.primaryKey().autoIncrement()))
        .addColumn("record_table", "text", (c) => c.notNull())
        .addColumn("record_id", "integer", (c) => c.notNull())
        .addColumn("infant_id", "integer")
        .addColumn("form", "text", (c) => c.notNull())
        .addColumn("version", "integer", (c) => c.notNull())
        .addColumn("base_version", "integer")
        .addColumn("body", "text", (c) => c.notNull())
        .addColumn("user_id", "integer", (c) => c.notNull().references("users.id").onDelete("cascade"))
        .addColumn("device_id", "text")
        .addColumn("received_at", "text", (c) => c.notNull())
        // "open" while the save waits for a person, "resolved" once one chose; null for a version that was applied.
        .addColumn("conflict", "text")
        .addColumn("resolved_in", "integer")
        // On a supervisor's version: which conflict it closed, and how ("server" or "save").
        .addColumn("resolves", "integer")
        .addColumn("resolution", "text")
        .addColumn("save_key", "text")
        .execute();
      await db.schema
        .createIndex("record_versions_record")
        .on("record_versions")
        .columns(["record_table", "record_id", "version"])
        .unique()
        .execute();
      await db.schema.createIndex("record_versions_save_key").on("record_versions").columns(["record_table", "record_id", "save_key"]).execute();
      await db.schema.createIndex("record_versions_infant").on("record_versions").columns(["infant_id", "id"]).execute();
      await db.schema.createIndex("record_versions_conflict").on("record_versions").columns(["conflict", "id"]).execute();

      for (const { table } of versioned) {
        await db.schema
          .alterTable(table)
          .addColumn("version", "integer", (c) => c.notNull().defaultTo(1))
          .execute();
      }
      for (const table of ["infants", "form_records"]) {
        await db.schema
          .alterTable(table)
          .addColumn("open_conflicts", "integer", (c) => c.notNull().defaultTo(0))
          .execute();
      }
      // What every record holds now is its first version; who sent it from which device was not kept before.
      for (const { table, infant, form, receivedAt } of versioned) {
        await sql`insert into record_versions (record_table, record_id, infant_id, form, version, body, user_id, received_at)
          select ${sql.lit(table)}, id, ${infant}, ${form}, 1, body, user_id, ${receivedAt} from ${sql.table(table)}`.execute(db);
      }
    },
    async down(db: Kysely<any>) {
      for (const table of ["infants", "form_records"]) await db.schema.alterTable(table).dropColumn("open_conflicts").execute();
      for (const { table } of versioned) await db.schema.alterTable(table).dropColumn("version").execute();
      await db.schema.dropTable("record_versions").ifExists().execute();
    },
  };
}
