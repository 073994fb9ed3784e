// A PostgreSQL for the scale benchmark: a fresh schema in DATABASE_URL's database, or a throwaway cluster of its own
// (initdb and pg_ctl of the machine's PostgreSQL, on a free port, removed afterwards) when no URL is given.
import path from "node:path";
import pg from "pg";
import { postgresBinaries, startPgCluster } from "../../server/src/test/pg-cluster";

export interface BenchPostgres {
  /** A URL whose connections work in the benchmark's own schema. */
  url: string;
  /** What it is, for the report. */
  description: string;
  remove(): Promise<void>;
}

/** Settings for a database of a whole state on one machine of this size; the benchmark's cluster starts with them. */
const clusterSettings = [
  "shared_buffers=2GB",
  "effective_cache_size=8GB",
  "work_mem=32MB",
  "maintenance_work_mem=512MB",
  "max_wal_size=8GB",
  "checkpoint_timeout=15min",
  "random_page_cost=1.1",
  "max_connections=200",
];

async function throwawayCluster(): Promise<BenchPostgres> {
  const bin = postgresBinaries();
  if (!bin) throw new Error("No DATABASE_URL and no PostgreSQL binaries (initdb) on this machine");
  const cluster = await startPgCluster(bin, clusterSettings);
  return {
    url: cluster.url,
    description: `a throwaway PostgreSQL ${path.basename(path.dirname(bin))} cluster (${clusterSettings.join(", ")})`,
    remove: async () => cluster.destroy(),
  };
}

async function schemaIn(url: string): Promise<BenchPostgres> {
  const schema = `bench_scale_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const inSchema = new URL(url);
  inSchema.searchParams.set("options", `-c search_path=${schema}`);
  return {
    url: inSchema.toString(),
    description: `schema ${schema} of DATABASE_URL's database`,
    async remove() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`drop schema ${schema} cascade`);
      await client.end();
    },
  };
}

export function benchPostgres(): Promise<BenchPostgres> {
  return process.env.DATABASE_URL ? schemaIn(process.env.DATABASE_URL) : throwawayCluster();
}
