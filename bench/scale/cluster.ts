// A PostgreSQL for the scale benchmark: a fresh schema in DATABASE_URL's database, or a throwaway cluster of its own
// (initdb and pg_ctl of the machine's PostgreSQL, on a free port, removed afterwards) when no URL is given.
import { execFileSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import pg from "pg";

export interface BenchPostgres {
  /** A URL whose connections work in the benchmark's own schema. */
  url: string;
  /** What it is, for the report. */
  description: string;
  remove(): Promise<void>;
}

const binaries = ["/usr/lib/postgresql/17/bin", "/usr/lib/postgresql/16/bin", "/usr/lib/postgresql/15/bin"];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Settings for a database of a whole state on one machine of this size; the benchmark's cluster starts with them. */
export const clusterSettings = [
  "shared_buffers=2GB", "effective_cache_size=8GB", "work_mem=32MB", "maintenance_work_mem=512MB",
  "max_wal_size=8GB", "checkpoint_timeout=15min", "random_page_cost=1.1", "max_connections=200",
];

async function throwawayCluster(): Promise<BenchPostgres> {
  const bin = binaries.find((dir) => existsSync(path.join(dir, "initdb")));
  if (!bin) throw new Error("No DATABASE_URL and no PostgreSQL binaries (initdb) on this machine");
  const dir = mkdtempSync(path.join(tmpdir(), "ambrel-scale-pg-"));
  const data = path.join(dir, "data");
  // PostgreSQL refuses to run as root: the cluster then belongs to the postgres account.
  const asRoot = process.getuid?.() === 0;
  const run = (command: string, args: string[]) =>
    execFileSync(asRoot ? "runuser" : command, asRoot ? ["-u", "postgres", "--", command, ...args] : args, { stdio: "pipe" });
  if (asRoot) {
    const uid = Number(execFileSync("id", ["-u", "postgres"]).toString().trim());
    const gid = Number(execFileSync("id", ["-g", "postgres"]).toString().trim());
    chownSync(dir, uid, gid);
  }
  run(path.join(bin, "initdb"), ["-D", data, "-U", "postgres", "--auth=trust", "-E", "UTF8", "--locale=C.UTF-8"]);
  const port = await freePort();
  const options = [`-p ${port}`, "-k /tmp", "-c listen_addresses=127.0.0.1", ...clusterSettings.map((s) => `-c ${s}`)].join(" ");
  run(path.join(bin, "pg_ctl"), ["-D", data, "-o", options, "-l", path.join(dir, "log"), "-w", "start"]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    description: `a throwaway PostgreSQL ${path.basename(path.dirname(bin))} cluster (${clusterSettings.join(", ")})`,
    async remove() {
      try {
        run(path.join(bin, "pg_ctl"), ["-D", data, "-m", "fast", "-w", "stop"]);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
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
