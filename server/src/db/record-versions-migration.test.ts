import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from "kysely";
import pg from "pg";
import { describe, expect, it, inject } from "vitest";
import type { DialectName } from "./database.js";
import { migrateToLatest, migrationsOf } from "./migrations.js";

/** The migrations of the release before record versions, exactly as that release ran them. */
const previousRelease = [
  "0001_initial",
  "0002_login_failures",
  "0003_disabled_accounts_idle_sessions",
  "0004_download_order",
  "0005_supervisor_scopes",
];

interface RawDatabase {
  db: Kysely<any>;
  close(): Promise<void>;
}

async function rawDatabase(dialect: DialectName): Promise<RawDatabase> {
  if (dialect === "sqlite") {
    const dir = mkdtempSync(path.join(tmpdir(), "ambrel-migration-"));
    const db = new Kysely<any>({ dialect: new SqliteDialect({ database: new SQLite(path.join(dir, "old.sqlite")) }) });
    return { db, close: async () => (await db.destroy(), rmSync(dir, { recursive: true, force: true })) };
  }
  const url = process.env.TEST_DATABASE_URL!;
  const schema = `${inject("pgSchemaPrefix")}old_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const db = new Kysely<any>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, options: `-c search_path=${schema}` }) }) });
  return { db, close: () => db.destroy() };
}

const dialects: DialectName[] = ["sqlite", ...(process.env.TEST_DATABASE_URL ? (["postgres"] as const) : [])];

describe.each(dialects)("a database of the previous release (%s)", (dialect) => {
  it("gives every stored record version 1 with its body as its first history row", async () => {
    const raw = await rawDatabase(dialect);
    try {
      const all = migrationsOf(dialect);
      // As the release did: Kysely's own tables in this schema only.
      const migrationTableSchema =
        dialect === "postgres" ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(raw.db)).rows[0]?.schema : undefined;
      const old = new Migrator({
        db: raw.db,
        migrationTableSchema,
        provider: { getMigrations: async () => Object.fromEntries(previousRelease.map((name) => [name, all[name]])) },
      });
      const ran = await old.migrateToLatest();
      expect(ran.error).toBeUndefined();

      // Rows as the previous release's server wrote them.
      const t = "2025-01-10T04:00:00.000Z";
      const later = "2025-02-01T05:00:00.000Z";
      await raw.db.insertInto("users").values({ username: "old-worker", password_hash: "x", role: "worker", created_at: t }).execute();
      const user = (await raw.db.selectFrom("users").select("id").executeTakeFirstOrThrow()).id as number;
      await raw.db
        .insertInto("infants")
        .values({ user_id: user, client_uid: "u1", body: '{"infantName":"Asha","client_uid":"u1"}', created_at: t, updated_at: later })
        .execute();
      const infant = (await raw.db.selectFrom("infants").select("id").executeTakeFirstOrThrow()).id as number;
      await raw.db
        .insertInto("form_records")
        .values({ user_id: user, infant_id: infant, form: "infant_form_2", body: '{"currentWeight":"3.6"}', created_at: t, updated_at: t })
        .execute();
      await raw.db
        .insertInto("visits")
        .values({ user_id: user, infant_id: infant, client_uid: "v1", body: '{"visitType":"Day 14"}', created_at: t, updated_at: t })
        .execute();
      await raw.db
        .insertInto("outbox_records")
        .values({ user_id: user, form_type: "InfantRegistration", client_uid: null, body: '{"name":"outbox"}', created_at: t })
        .execute();

      await migrateToLatest(raw.db, dialect);

      for (const table of ["infants", "form_records", "visits", "outbox_records"]) {
        expect(
          (await raw.db.selectFrom(table).select("version").execute()).map((r) => r.version),
          table,
        ).toEqual([1]);
      }
      const history = await raw.db
        .selectFrom("record_versions")
        .select(["record_table", "infant_id", "form", "version", "base_version", "body", "user_id", "received_at", "conflict"])
        .orderBy("record_table")
        .execute();
      expect(history).toEqual([
        {
          record_table: "form_records",
          infant_id: infant,
          form: "infant_form_2",
          version: 1,
          base_version: null,
          body: '{"currentWeight":"3.6"}',
          user_id: user,
          received_at: t,
          conflict: null,
        },
        {
          record_table: "infants",
          infant_id: infant,
          form: "infant_registration",
          version: 1,
          base_version: null,
          body: '{"infantName":"Asha","client_uid":"u1"}',
          user_id: user,
          received_at: later,
          conflict: null,
        },
        {
          record_table: "outbox_records",
          infant_id: null,
          form: "InfantRegistration",
          version: 1,
          base_version: null,
          body: '{"name":"outbox"}',
          user_id: user,
          received_at: t,
          conflict: null,
        },
        {
          record_table: "visits",
          infant_id: infant,
          form: "infant_monitoring_form",
          version: 1,
          base_version: null,
          body: '{"visitType":"Day 14"}',
          user_id: user,
          received_at: t,
          conflict: null,
        },
      ]);
      expect((await raw.db.selectFrom("infants").select("open_conflicts").executeTakeFirstOrThrow()).open_conflicts).toBe(0);
    } finally {
      await raw.close();
    }
  });
});
