// The databases every server suite runs against: SQLite always, PostgreSQL when TEST_DATABASE_URL names one.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import pg from "pg";
import { inject } from "vitest";
import { openDatabase, type Database } from "../db/database.js";

export interface TestDatabaseHandle extends Database {
  /** Settings that point a server process at this same database. */
  serverEnv: Record<string, string>;
}

export interface TestDatabase {
  name: string;
  open(): Promise<TestDatabaseHandle>;
}

function sqlite(): TestDatabase {
  return {
    name: "sqlite",
    async open() {
      const dir = mkdtempSync(path.join(tmpdir(), "ambrel-test-"));
      const database = await openDatabase({ dataDir: dir });
      return {
        ...database,
        serverEnv: { DATA_DIR: dir, DATABASE_URL: "" },
        async close() {
          await database.close();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  };
}

function postgres(url: string): TestDatabase {
  return {
    name: "postgres",
    async open() {
      // A schema of its own per suite, so parallel runs never see each other's rows; all are dropped at the run's end.
      const schema = `${inject("pgSchemaPrefix")}${Math.random().toString(36).slice(2, 10)}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`CREATE SCHEMA ${schema}`);
      await admin.end();
      const database = await openDatabase({ databaseUrl: url, pgSchema: schema });
      const serverUrl = new URL(url);
      serverUrl.searchParams.set("options", `-c search_path=${schema}`);
      return { ...database, serverEnv: { DATABASE_URL: serverUrl.toString() } };
    },
  };
}

export const testDatabases: TestDatabase[] = [sqlite(), ...(process.env.TEST_DATABASE_URL ? [postgres(process.env.TEST_DATABASE_URL)] : [])];
