// `npm run bench -- scale`: a state's programme of BENCH_SCALE_N infants (100,000 by default) seeded straight into
// SQLite and into PostgreSQL; the supervisors' requests against a server process of each, every figure beside its
// floor measured in the same run, with /api/ping.php's p99 during each and the server's peak memory.
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { cpus, totalmem, tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import SQLite from "better-sqlite3";
import pg from "pg";
import { createAccount } from "../../server/src/auth/accounts";
import { createSupervisor } from "../../server/src/console/scope-store";
import { openDatabase, sqliteFileName } from "../../server/src/db/database";
import { startServerProcess } from "../../server/src/test/server-process";
import { bounded, figure, median, table, type Figure } from "../support";
import { benchPostgres } from "./cluster";
import { startPings, watchMemory, residentMb } from "./probe";
import { seedPostgres, seedSqlite, type SeedCounts } from "./seed";

/**
 * Seeds the database and also picks the infant whose page is requested, so changing it changes
 * both.
 */
const infants = Number(process.env.BENCH_SCALE_N ?? 100_000);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const databases = (process.env.BENCH_SCALE_DATABASES ?? "sqlite,postgres").split(",").map((d) => d.trim());
/**
 * Holds keys of `requests`, such as "list" or "export-visits". When the variable is not set this
 * is undefined and nothing is filtered out.
 */
const wanted = process.env.BENCH_SCALE_FIGURES?.split(",").map((f) => f.trim());
/**
 * Made anew for each run and shared by both accounts; addAccounts stores it and logIn uses it, so
 * the two must run in the same process.
 */
const password = `scale-${Math.random().toString(36).slice(2)}`;
const supervisedDistrict = "Gaya";
/** Longest wait for one answer (an export's whole file): a request past it counts as failed. */
const answerTimeoutMs = 300_000;
/**
 * Exports get 30 minutes instead of 5, because the abort signal covers reading the whole file and
 * not just the wait for the headers.
 */
const exportTimeoutMs = 1_800_000;
/** The server's heap is capped, so that a request that would take the machine's memory ends the server instead. */
const serverHeapMb = 4096;
/** Longest a floor of reading rows straight from the database reads. */
const readFloorMs = 15_000;

/**
 * The UTC date, taken once, so that both databases are seeded for the same day even when the run
 * passes midnight.
 */
const today = new Date().toISOString().slice(0, 10);

/**
 * Hides the difference between the two databases from measureTarget, which needs only the server's
 * environment and a way to read rows for the floor. Whoever holds a target must call remove, which
 * deletes the seeded data.
 */
interface Target {
  name: "sqlite" | "postgres";
  env: Record<string, string>;
  describe: string;
  /** The database's size on disk with its indexes, in MB. */
  sizeMb: number;
  /** Bytes of stored body per second, read straight from the database by keyset pages. */
  readRate(table: "infants" | "visits"): Promise<number>;
  remove(): Promise<void>;
}

/**
 * Gives the benchmark its two logins: an administrator, and a supervisor limited to one district.
 * The database is closed even when creating an account fails, so this connection is gone before
 * the seeder opens its own.
 */
async function addAccounts(config: Parameters<typeof openDatabase>[0]) {
  const database = await openDatabase(config);
  try {
    await createAccount(database.db, "scale-admin", password, "admin");
    await createSupervisor(database.db, "scale-supervisor", password, { district: supervisedDistrict, blocks: [] });
  } finally {
    await database.close();
  }
}

/** Opening the database as the server does fills the console's facts of the rows seeded straight into its tables. */
async function fillFacts(config: Parameters<typeof openDatabase>[0]) {
  const started = performance.now();
  // Done here so that the first measured server does not have to fill the facts while it starts.
  // The time still counts towards the seeding time that main reports.
  const database = await openDatabase(config);
  await database.close();
  console.log(`  console facts filled in ${((performance.now() - started) / 1000).toFixed(1)} s`);
}

/**
 * The order matters: accounts first, then the rows, then the facts derived from those rows. The
 * file's size is read last, so it includes all three.
 */
async function sqliteTarget(): Promise<{ target: Target; counts: SeedCounts }> {
  const dir = mkdtempSync(path.join(tmpdir(), "ambrel-scale-"));
  await addAccounts({ dataDir: dir });
  const file = path.join(dir, sqliteFileName);
  const counts = await seedSqlite(file, { infants, today });
  await fillFacts({ dataDir: dir });
  const target: Target = {
    name: "sqlite",
    env: { DATA_DIR: dir, DATABASE_URL: "" },
    describe: "SQLite file in a temporary folder",
    sizeMb: statSync(file).size / 2 ** 20,
    async readRate(table) {
      const db = new SQLite(file, { readonly: true });
      // Paging by the last id seen, not by an offset, keeps a page deep in the table as cheap as
      // the first one. Starting after 0 reaches every row as long as ids are positive.
      const page = db.prepare(`select id, body from ${table} where id > ? order by id limit 1000`);
      let bytes = 0;
      let after = 0;
      const start = performance.now();
      for (;;) {
        const rows = page.all(after) as { id: number; body: string }[];
        // Stops at the end of the table or after 15 s. Stopping early does no harm, because the
        // result is a rate over the time actually spent.
        if (rows.length === 0 || performance.now() - start > readFloorMs) break;
        // Counts UTF-8 bytes, not characters, so that the rate can be set beside the bytes of an
        // export.
        for (const row of rows) bytes += Buffer.byteLength(row.body);
        after = rows[rows.length - 1]!.id;
      }
      db.close();
      // For example, 1,500,000,000 bytes in 15 s give 100,000,000 bytes per second, which
      // measureTarget turns into about 95.4 MB/s.
      return bytes / ((performance.now() - start) / 1000);
    },
    remove: async () => rmSync(dir, { recursive: true, force: true }),
  };
  return { target, counts };
}

/**
 * Until the target is returned, main has nothing to remove, so a failure in here has to remove the
 * schema or cluster itself. After a successful return that duty passes to main.
 */
async function postgresTarget(): Promise<{ target: Target; counts: SeedCounts }> {
  const cluster = await benchPostgres();
  try {
    await addAccounts({ databaseUrl: cluster.url });
    const counts = await seedPostgres(cluster.url, { infants, today });
    await fillFacts({ databaseUrl: cluster.url });
    const sizing = new pg.Client({ connectionString: cluster.url });
    await sizing.connect();
    // Adds up the tables of the current schema only, since the database may hold other schemas;
    // the total per table includes its indexes and its out-of-line values. The sum is cast to text
    // and turned into a number below, and with no tables it is null and counts as 0.
    const { rows } = await sizing.query<{ bytes: string }>(
      "select sum(pg_total_relation_size(c.oid))::text as bytes from pg_class c where c.relkind = 'r' and c.relnamespace = current_schema()::regnamespace",
    );
    await sizing.end();
    const target: Target = {
      name: "postgres",
      env: { DATABASE_URL: cluster.url },
      describe: cluster.description,
      sizeMb: Number(rows[0]?.bytes ?? 0) / 2 ** 20,
      async readRate(table) {
        const client = new pg.Client({ connectionString: cluster.url });
        await client.connect();
        let bytes = 0;
        let after = 0;
        // Started after the connection is open, so that only reading is timed. The loop pages and
        // stops in the same way as the SQLite one, which keeps the two floors comparable.
        const start = performance.now();
        for (;;) {
          const { rows } = await client.query<{ id: number; body: string }>(`select id, body from ${table} where id > $1 order by id limit 1000`, [
            after,
          ]);
          if (rows.length === 0 || performance.now() - start > readFloorMs) break;
          for (const row of rows) bytes += Buffer.byteLength(row.body);
          after = rows[rows.length - 1]!.id;
        }
        await client.end();
        return bytes / ((performance.now() - start) / 1000);
      },
      remove: () => cluster.remove(),
    };
    return { target, counts };
  } catch (error) {
    await cluster.remove();
    throw error;
  }
}

/**
 * One answer as timedGet saw it. Both times start when the request is sent, so ms includes
 * firstByteMs.
 */
interface Timed {
  ms: number;
  firstByteMs: number;
  bytes: number;
}

async function timedGet(url: string, cookie: string, timeoutMs = answerTimeoutMs): Promise<Timed> {
  const start = performance.now();
  // fetch resolves when the headers arrive, but the signal stays in force while the body is read,
  // so timeoutMs limits the whole answer.
  const res = await fetch(url, { headers: { cookie }, signal: AbortSignal.timeout(timeoutMs) });
  if (!res.ok || !res.body) throw new Error(`HTTP ${res.status} from ${url}`);
  let firstByteMs = NaN;
  let bytes = 0;
  const reader = res.body.getReader();
  // The parts are counted and dropped, so a large export never sits in the benchmark's memory as a
  // whole. fetch undoes any content encoding first, so these are the bytes of the decoded body.
  for (let part = await reader.read(); !part.done; part = await reader.read()) {
    // No bytes counted yet marks the first part. An answer with an empty body keeps NaN here.
    if (bytes === 0) firstByteMs = performance.now() - start;
    bytes += part.value.byteLength;
  }
  return { ms: performance.now() - start, firstByteMs, bytes };
}

async function logIn(base: string, user: string): Promise<string> {
  const res = await fetch(`${base}/api/login.php`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ user_name: user, password }),
  });
  if (!res.ok) throw new Error(`login of ${user} failed: HTTP ${res.status}`);
  // Keeps only the name and value of the cookie, since the attributes after the first semicolon
  // are not sent back: "sid=abc; Path=/" becomes "sid=abc".
  return (res.headers.get("set-cookie") ?? "").split(";")[0]!;
}

/**
 * One thing to measure. `user` selects which login's cookie is sent, so the same path can be
 * measured for the whole state and for one district.
 */
interface Request {
  key: string;
  name: string;
  user: "admin" | "supervisor";
  path: string;
  /** The answer's time must stay within this many ms. */
  bound?: number;
  /**
   * Marks a CSV export and names the table whose stored bodies serve as its floor. It also selects
   * the longer timeout, and throughput figures instead of a single time.
   */
  export?: "infants" | "visits";
}

const requests: Request[] = [
  {
    key: "export-registrations",
    name: "registration CSV, administrator",
    user: "admin",
    path: "/api/export/infant_registration.csv",
    export: "infants",
  },
  { key: "export-visits-all", name: "visits CSV, administrator", user: "admin", path: "/api/export/infant_monitoring_form.csv", export: "visits" },
  {
    key: "export-visits",
    name: `visits CSV, supervisor of ${supervisedDistrict}`,
    user: "supervisor",
    path: "/api/export/infant_monitoring_form.csv",
    export: "visits",
  },
  { key: "admin-summary", name: "console summary, administrator", user: "admin", path: "/api/console/summary", bound: 1000 },
  {
    key: "district-summary",
    name: `console summary, supervisor of one district (${supervisedDistrict})`,
    user: "supervisor",
    path: "/api/console/summary",
    bound: 300,
  },
  {
    key: "district-detail",
    name: `console summary, administrator opening one district (${supervisedDistrict})`,
    user: "admin",
    path: `/api/console/summary?district=${supervisedDistrict}`,
    bound: 300,
  },
  {
    key: "list",
    name: "infant list, first page of 50 with a filter (risk Severe)",
    user: "admin",
    path: "/api/console/infants?risk=Severe&limit=50",
    bound: 200,
  },
  { key: "infant", name: "infant page", user: "admin", path: `/api/console/infants/${Math.ceil(infants / 2)}` },
];

/**
 * Stands in for the figures of a request that could not be measured, so that the table still shows
 * a row for it. The note is cut to 160 characters including the "failed: " in front.
 */
const failed = (name: string, unit: string, error: unknown): Figure => ({
  figure: name,
  value: NaN,
  floor: NaN,
  unit,
  ratio: NaN,
  note: `failed: ${error instanceof Error ? error.message : String(error)}`.slice(0, 160),
});

/**
 * Each request goes through the same steps: start a server, log in, take the idle values, run the
 * request while pings and memory are watched, then stop the server. A failure costs only that
 * request's figures, and the loop goes on.
 */
async function measureTarget(target: Target, counts: SeedCounts): Promise<Figure[]> {
  const label = (name: string) => `${target.name}, ${infants.toLocaleString("en")} infants: ${name}`;
  const figures: Figure[] = [];
  const env = { ...target.env, LOG_LEVEL: "warn", NODE_OPTIONS: `--max-old-space-size=${serverHeapMb}` };
  for (const request of requests) {
    if (wanted && !wanted.includes(request.key)) continue;
    process.stderr.write(`  ${target.name}: ${request.name}...\n`);
    // A server of its own for each request, so that what one request leaves in memory does not count for the next.
    const server = await startServerProcess(env);
    try {
      const cookies = { admin: await logIn(server.url, "scale-admin"), supervisor: await logIn(server.url, "scale-supervisor") };
      const url = `${server.url}${request.path}`;
      const floorUrl = `${server.url}/api/console/me`;
      // An untimed first request, so that opening the connection and the route's first use fall
      // neither into the floor nor between the two memory readings.
      await timedGet(floorUrl, cookies[request.user]);
      const idleMb = residentMb(server.process.pid!);
      const idle = await startPings(`${server.url}/api/ping.php`);
      // Leaves the pings 1.5 s to collect samples. With 5 ms between them, that is fewer than 300
      // pings for the idle p99.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const idleP99 = await idle();
      const times: Timed[] = [];
      const floors: number[] = [];
      const busyP99: number[] = [];
      // Starts at the idle value and keeps the highest reading over all runs, whereas the times
      // and the ping figures are medians of the runs.
      let peakMb = idleMb;
      for (let i = 0; i < runs; i++) {
        const memory = watchMemory(server.process.pid!);
        const pings = await startPings(`${server.url}/api/ping.php`);
        try {
          // Pings and memory sampling are already running here, so they cover the request from its
          // first moment.
          times.push(await timedGet(url, cookies[request.user], request.export ? exportTimeoutMs : answerTimeoutMs));
        } finally {
          // In a finally block so that the pinging thread and the sampling timer also end when the
          // request fails or times out.
          busyP99.push(await pings());
          peakMb = Math.max(peakMb, memory());
        }
        // Taken after the pings have stopped, once per run, so that value and floor come from the
        // same stretch of time.
        floors.push((await timedGet(floorUrl, cookies[request.user])).ms);
      }
      const floor = median(floors);
      const ms = median(times.map((t) => t.ms));
      const size = `${(median(times.map((t) => t.bytes)) / 1024 / 1024).toFixed(1)} MB`;
      if (request.export) {
        // The rate is worked out per run before the median is taken: 600 MB in 30 s is 20 MB/s.
        const mbPerS = median(times.map((t) => t.bytes / 1024 / 1024 / (t.ms / 1000)));
        // Awaited before the first figure is pushed, so an export whose floor cannot be read ends
        // up as one failed row and not as half a set.
        const readMbPerS = (await target.readRate(request.export)) / 1024 / 1024;
        figures.push(
          figure(
            label(`${request.name}, time to first byte`),
            median(times.map((t) => t.firstByteMs)),
            floor,
            "ms",
            false,
            "floor: GET /api/console/me",
          ),
        );
        figures.push(
          figure(
            label(`${request.name}, throughput`),
            mbPerS,
            readMbPerS,
            "MB/s",
            true,
            `${size} in ${(ms / 1000).toFixed(1)} s; floor: the stored bodies read straight from the database`,
          ),
        );
      } else {
        const f = figure(label(request.name), ms, floor, "ms", false, `${size}; floor: GET /api/console/me`);
        // A request without a bound, such as the infant page, is reported as it is.
        figures.push(request.bound ? bounded(f, { value: request.bound }) : f);
      }
      // With idle pings at a p99 of 4 ms, those during the request may reach 12 ms. This is how a
      // request that blocks the server for everyone else shows up.
      figures.push(
        bounded(figure(label(`/api/ping.php p99 during the ${request.name}`), median(busyP99), idleP99, "ms", false, "floor: the same pings idle"), {
          ratio: 3,
        }),
      );
      // The bound of 300 MB applies to the whole resident memory, including what the idle server
      // already used, and not to the growth over it.
      figures.push(
        bounded(
          figure(label(`server's peak memory during the ${request.name}`), peakMb, idleMb, "MB", false, "floor: the same server idle before it"),
          { value: 300 },
        ),
      );
    } catch (error) {
      figures.push(failed(label(request.name), "ms", error));
    } finally {
      await server.stop();
    }
  }
  process.stderr.write(`  ${target.name}: ${counts.infants} infants, ${counts.forms} forms, ${counts.visits} visits, ${counts.workers} workers\n`);
  return figures;
}

async function main() {
  const started = Date.now();
  const figures: Figure[] = [];
  const seeded: Record<string, SeedCounts & { seedSeconds: number; sizeMb: number; database: string }> = {};
  // One database at a time: the first is measured and removed before the second is seeded, so they
  // compete for neither disk nor memory.
  for (const name of databases) {
    if (name !== "sqlite" && name !== "postgres") throw new Error(`BENCH_SCALE_DATABASES names sqlite and postgres, not ${name}`);
    process.stderr.write(`seeding ${infants.toLocaleString("en")} infants into ${name}...\n`);
    const begun = Date.now();
    const { target, counts } = name === "sqlite" ? await sqliteTarget() : await postgresTarget();
    // The seconds cover all the preparation, including the accounts, the facts and, for a
    // throwaway cluster, its start.
    seeded[name] = { ...counts, seedSeconds: Math.round((Date.now() - begun) / 1000), sizeMb: Math.round(target.sizeMb), database: target.describe };
    process.stderr.write(`  seeded in ${seeded[name].seedSeconds} s\n`);
    try {
      figures.push(...(await measureTarget(target, counts)));
    } finally {
      await target.remove();
    }
  }
  const machine = { cores: cpus().length, cpu: cpus()[0]?.model ?? "unknown", memoryGb: Math.round(totalmem() / 2 ** 30), node: process.version };
  console.log(table(figures));
  console.log(
    `\nmedian of ${runs} runs each; ${machine.cores} × ${machine.cpu}, ${machine.memoryGb} GB, Node ${machine.node}; whole run ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  for (const [name, s] of Object.entries(seeded)) {
    console.log(
      `${name}: ${s.infants} infants, ${s.forms} forms, ${s.visits} visits, ${s.workers} workers, ${s.sizeMb.toLocaleString("en")} MB with indexes, seeded in ${s.seedSeconds} s (${s.database})`,
    );
  }
  mkdirSync("bench/results", { recursive: true });
  // Colons and dots become hyphens to suit file names, so the time 12:30:05.123 is written as
  // 12-30-05-123.
  const file = `bench/results/scale-${new Date().toISOString().replace(/[:.]/g, "-")}.json`;
  // JSON has no NaN, so the numbers of a failed request appear as null in the file; its note still
  // tells the reason.
  writeFileSync(file, JSON.stringify({ date: new Date().toISOString(), infants, runs, machine, seeded, figures }, null, 2));
  console.log(`\nwritten to ${file}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
