// Opens the server database: PostgreSQL when a URL is given, otherwise an embedded SQLite file.
import { mkdirSync } from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect } from "kysely";
import pg from "pg";
import { fillInfantFacts } from "../console/facts-store.js";
import { migrateToLatest } from "./migrations.js";
import { seedAwcs } from "./seed.js";
import type { Schema } from "./schema.js";

export type DialectName = "sqlite" | "postgres";

export interface Database {
  db: Kysely<Schema>;
  dialect: DialectName;
  close(): Promise<void>;
}

export interface DatabaseConfig {
  /** A postgres:// URL; when absent the SQLite file is used. */
  databaseUrl?: string;
  /** PostgreSQL connections held at most at once (10 by default). */
  poolSize?: number;
  /** PostgreSQL schema to work in (tests use a fresh one per run). */
  pgSchema?: string;
  /** Folder of the SQLite file, "data/" by default. */
  dataDir?: string;
  /** Full SQLite file path or ":memory:"; overrides dataDir. */
  sqliteFile?: string;
}

export const sqliteFileName = "ambrel.sqlite";

function openSqlite(config: DatabaseConfig): Database {
  let file = config.sqliteFile;
  if (!file) {
    const dir = config.dataDir ?? "data/";
    mkdirSync(dir, { recursive: true });
    file = path.join(dir, sqliteFileName);
  }
  const sqlite = new SQLite(file);
  sqlite.pragma("journal_mode = WAL");
  // WAL's default (NORMAL) may roll back a committed save after a power cut; an answered save must survive one.
  sqlite.pragma("synchronous = FULL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db, dialect: "sqlite", close: () => db.destroy() };
}

function openPostgres(config: DatabaseConfig): Database {
  const schema = config.pgSchema;
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error("Invalid PostgreSQL schema name");
  const pool = new pg.Pool({
    connectionString: config.databaseUrl,
    max: config.poolSize ?? 10,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: "postgres", close: () => db.destroy() };
}

/** Opens the database, brings its schema up to date and loads the AWC reference list when empty. */
export async function openDatabase(config: DatabaseConfig = {}): Promise<Database> {
  const database = config.databaseUrl ? openPostgres(config) : openSqlite(config);
  try {
    await migrateToLatest(database.db, database.dialect);
    // Records stored before the console's facts existed (or copied in without the server) get theirs, resumably.
    await fillInfantFacts(database.db);
    await seedAwcs(database.db);
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}
