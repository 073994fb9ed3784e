// Opens the server database: PostgreSQL when a URL is given, otherwise an embedded SQLite file.
import { mkdirSync } from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";
import { Kysely, PostgresDialect, sql, SqliteDialect } from "kysely";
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
  /** Whether the database answers; asked at most once a second, so a health probe costs next to nothing. */
  healthy(): Promise<boolean>;
  /** Where a connection that died while idle is reported (the server's log once the app runs). */
  reportConnectionErrors(report: (error: Error) => void): void;
  /** Where a connection of its own reaches the same data (a thread's); absent for an in-memory SQLite. */
  readSource?: ReadSource;
}

export type ReadSource = { dialect: "sqlite"; file: string } | { dialect: "postgres"; url?: string; schema?: string };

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
  const readSource: ReadSource | undefined = file === ":memory:" ? undefined : { dialect: "sqlite", file: path.resolve(file) };
  sqlite.pragma("journal_mode = WAL");
  // WAL's default (NORMAL) may roll back a committed save after a power cut; an answered save must survive one.
  sqlite.pragma("synchronous = FULL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db, dialect: "sqlite", close: () => db.destroy(), healthy: healthProbe(db), reportConnectionErrors: () => {}, readSource };
}

/**
 * A connection that only reads, of its own, to the database `source` names: SQLite read-only (in WAL mode it reads
 * while another connection writes), or a small PostgreSQL pool. Neither migrates nor seeds.
 */
export function openReadConnection(source: ReadSource, poolSize = 4): Database {
  if (source.dialect === "postgres") return openPostgres({ databaseUrl: source.url, pgSchema: source.schema, poolSize });
  const sqlite = new SQLite(source.file, { readonly: true, fileMustExist: true });
  sqlite.pragma("busy_timeout = 5000");
  // Its reads go through whole tables in order, which the system's file cache serves: 2 MB of pages, not 16.
  sqlite.pragma("cache_size = -2000");
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: sqlite }) });
  return { db, dialect: "sqlite", close: () => db.destroy(), healthy: healthProbe(db), reportConnectionErrors: () => {}, readSource: source };
}

const healthCacheMs = 1000;
const healthTimeoutMs = 2000;

/** A `select 1` shared by every caller within a second; a database that does not answer in 2 seconds is down. */
function healthProbe(db: Kysely<Schema>): () => Promise<boolean> {
  let checkedAt = 0;
  let answer = true;
  let probe: Promise<boolean> | null = null;
  return () => {
    if (Date.now() - checkedAt < healthCacheMs) return Promise.resolve(answer);
    probe ??= new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), healthTimeoutMs);
      sql`select 1`
        .execute(db)
        .then(
          () => resolve(true),
          () => resolve(false),
        )
        .finally(() => clearTimeout(timer));
    }).then((up) => {
      answer = up;
      checkedAt = Date.now();
      probe = null;
      return up;
    });
    return probe;
  };
}

function openPostgres(config: DatabaseConfig): Database {
  const schema = config.pgSchema;
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error("Invalid PostgreSQL schema name");
  const pool = new pg.Pool({
    connectionString: config.databaseUrl,
    max: config.poolSize ?? 10,
    // A database host that does not answer fails the request instead of holding it.
    connectionTimeoutMillis: 5000,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  let report = (error: Error) => console.error(`PostgreSQL connection lost: ${error.message}`);
  // Without a listener an idle connection's death (a restart, pg_terminate_backend) ends the process; the pool drops it.
  pool.on("error", (error) => report(error));
  // A connection in use that dies fails its query, and so its request; its own "error" event must not end the process.
  pool.on("connect", (client) => client.on("error", () => {}));
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    dialect: "postgres",
    close: () => db.destroy(),
    healthy: healthProbe(db),
    reportConnectionErrors: (to) => (report = to),
    readSource: { dialect: "postgres", url: config.databaseUrl, schema },
  };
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
