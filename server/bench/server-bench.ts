// Benchmark of the reference server on loopback: each figure beside the trivial /api/ping.php measured in the same run.
// Part of `npm run bench` (bench/run.ts); standalone: node --import tsx server/bench/server-bench.ts
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import type { Figure } from "../../bench/support";
import { buildApp } from "../src/app.js";
import { createAccount } from "../src/auth/accounts.js";
import { openDatabase } from "../src/db/database.js";

/**
 * `runs` is the number of samples behind each median. It must be at least 1, since the median of
 * nothing is NaN, and small enough that `10 + i` in the burst's address stays within 255.
 */
export interface ServerBenchContext {
  serverUrl: string;
  runs: number;
  /** A worker account whose own records the download returns; topped up to 10,000 registrations through the API. */
  userName: string;
  password: string;
}

const requestsPerRun = 2000;
const concurrency = 16;
/**
 * Both the level `run` tops the account up to and the number of rows the standalone `main`
 * inserts, so a standalone run already starts at the target.
 */
export const downloadRecords = 10_000;
const parallelDownloads = 8;
const pingsPerRun = 300;

/**
 * Sorts a copy, so the caller's samples keep their order. An even count averages the middle two:
 * 1, 2, 3, 10 gives 2.5.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** A registration about the size of a filled form. */
const registrationBody = {
  regDate: "2025-01-10",
  infantName: "Bench infant",
  motherName: "Bench mother",
  sex: "Female",
  motherAge: 24,
  district: "Gaya",
  blockname: "Manpur",
};

/**
 * Sends `count` requests through 16 loops that share one counter and returns the elapsed
 * milliseconds. Each loop takes its next index only when its previous answer is complete, so at
 * most 16 requests are open at a time. The first failed answer rejects the whole call.
 */
async function inParallel(count: number, send: (index: number) => Promise<Response>): Promise<number> {
  let next = 0;
  const worker = async () => {
    while (next < count) {
      // No await stands between the check and the increment, so two loops cannot take the same
      // index.
      const index = next++;
      const res = await send(index);
      // The body is read to its end even though it is unused: the time then covers the whole
      // answer, and the connection can be used again.
      await res.arrayBuffer();
      if (!res.ok) throw new Error(`HTTP ${res.status} from ${res.url}`);
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: concurrency }, worker));
  return performance.now() - start;
}

/**
 * 2000 requests in 500 ms give 4000 per second.
 */
async function requestsPerSecond(send: () => Promise<Response>): Promise<number> {
  return requestsPerRun / ((await inParallel(requestsPerRun, send)) / 1000);
}

/**
 * The time runs until the body has arrived in full, which matters for the large download. Parsing
 * is left to the caller and is not timed.
 */
async function answerMs(send: () => Promise<Response>): Promise<{ ms: number; body: string }> {
  const start = performance.now();
  const res = await send();
  const body = await res.text();
  if (!res.ok) throw new Error(`HTTP ${res.status} from ${res.url}`);
  return { ms: performance.now() - start, body };
}

async function signIn(base: string, userName: string, password: string): Promise<string> {
  const login = await fetch(`${base}/login.php`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ user_name: userName, password }),
  });
  if (!login.ok) throw new Error(`bench login as ${userName} failed: HTTP ${login.status}`);
  // Keeps only the `name=value` part of the cookie, which is what a request's `cookie` header
  // takes; attributes such as Path follow the first semicolon.
  return (login.headers.get("set-cookie") ?? "").split(";")[0]!;
}

function recordCount(body: string): number {
  return ((JSON.parse(body) as { data?: unknown[] }).data ?? []).length;
}

/**
 * Nearest-rank percentile: with 300 samples and p = 99 the rank is 297, index 296, so three slower
 * answers lie above it. The value is one that was measured, not interpolated.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};

/** Answer times of pings sent one after another, in milliseconds. */
async function pingTimes(ping: () => Promise<Response>, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) times.push((await answerMs(ping)).ms);
  return times;
}

// The downloads run in a thread of their own, so that reading their answers does not delay the pings' own timing.
const downloaderThread = `
  const { workerData, parentPort } = require("node:worker_threads");
  let running = true;
  parentPort.on("message", () => (running = false));
  const downloads = async () => {
    while (running) {
      const res = await fetch(workerData.url, { headers: { cookie: workerData.cookie } });
      await res.arrayBuffer();
      if (!res.ok) throw new Error("HTTP " + res.status + " from " + res.url);
    }
  };
  Promise.all(Array.from({ length: workerData.count }, downloads)).then(() => parentPort.postMessage("stopped"));
`;

/** The 99th percentile of ping answers while downloads run one after another on each of eight connections. */
async function pingP99WhileDownloading(ping: () => Promise<Response>, url: string, cookie: string): Promise<number> {
  // `eval: true` runs the string itself as the worker's script. It shares no variables with this
  // module, so the address, cookie and number of loops travel in `workerData`.
  const downloader = new Worker(downloaderThread, { eval: true, workerData: { url, cookie, count: parallelDownloads } });
  // This promise never resolves; it only rejects when the worker throws. Each wait below races
  // against it, so a failed download ends the benchmark with its error instead of leaving it
  // waiting for a "stopped" that never comes.
  const failed = new Promise<never>((_resolve, reject) => downloader.once("error", reject));
  // The pings start once every download is under way.
  await Promise.race([new Promise((resolve) => setTimeout(resolve, 300)), failed]);
  const times = await Promise.race([pingTimes(ping, pingsPerRun), failed]);
  // Any message clears the worker's `running` flag. Each loop still finishes its current download,
  // and "stopped" comes after the last one, so no download is cut off or runs on into the next
  // measurement.
  downloader.postMessage("stop");
  await Promise.race([new Promise((resolve) => downloader.once("message", resolve)), failed]);
  await downloader.terminate();
  return percentile(times, 99);
}

const wrongLogins = 400;

/** A login sent from one loopback address (127.0.0.0/8 all reach the server), so that the server tells senders apart. */
function loginFrom(serverUrl: string, localAddress: string, user_name: string, password: string): Promise<{ status: number; ms: number }> {
  const url = new URL("/api/login.php", serverUrl);
  const body = JSON.stringify({ user_name, password });
  const start = performance.now();
  return new Promise((resolve, reject) => {
    // Uses node:http because `localAddress` sets the sender's address. `agent: false` opens a new
    // connection for each login, so the time includes connecting.
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: "POST",
        localAddress,
        agent: false,
        headers: { "content-type": "application/json", "content-length": Buffer.byteLength(body) },
      },
      (res) => {
        // The body is not needed but must be drained, or "end" would not fire and the promise
        // would stay pending.
        res.resume();
        res.on("end", () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - start }));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/** A right login from one address while 400 wrong ones (of unknown names) arrive at once from another; its time in ms. */
async function rightLoginDuringBurst(ctx: ServerBenchContext, attacker: string): Promise<number> {
  // All 400 requests are started at once, without the limit of 16 that `inParallel` keeps. The
  // names differ from one another, and include the address so that they also differ between runs.
  const burst = Promise.all(
    Array.from({ length: wrongLogins }, (_, i) => loginFrom(ctx.serverUrl, attacker, `guess-${attacker}-${i}`, "wrong-password")),
  );
  // The right login starts once the burst is under way.
  await new Promise((resolve) => setTimeout(resolve, 20));
  // Sent from the same address as the idle login in `run`, so the two times differ by the burst
  // and not by the sender.
  const right = await loginFrom(ctx.serverUrl, "127.0.0.2", ctx.userName, ctx.password);
  const answers = await burst;
  if (right.status !== 200) throw new Error(`the right login during the burst answered ${right.status}`);
  // Both 401 and 429 count as a refusal. Any other status, a server error included, fails the
  // benchmark, as the figure would then not describe a server that turned the burst away.
  const accepted = answers.filter((a) => a.status !== 401 && a.status !== 429);
  if (accepted.length) throw new Error(`${accepted.length} wrong logins were not refused`);
  return right.ms;
}

/**
 * Signs in, tops up the records, warms up, then takes one sample of every measure per run and
 * reports medians. Each figure is paired with a floor from the same runs, so the ratios depend
 * less on the machine's speed than the raw values do.
 */
export async function run(ctx: ServerBenchContext): Promise<Figure[]> {
  const base = `${ctx.serverUrl.replace(/\/$/, "")}/api`;
  const cookie = await signIn(base, ctx.userName, ctx.password);
  const headers = { cookie, "content-type": "application/json" };
  const download = () => fetch(`${base}/registration-data_v1.php`, { headers: { cookie } });

  // Seeding is untimed: the registrations the account lacks are saved the way the app saves them.
  const missing = downloadRecords - recordCount((await answerMs(download)).body);
  // An account holding 9,400 records gets 600 more; one already at or above the target gets none.
  if (missing > 0) {
    await inParallel(missing, (i) =>
      fetch(`${base}/registration-data_v1.php`, {
        method: "POST",
        headers,
        body: JSON.stringify({ ...registrationBody, client_uid: `bench-${Date.now()}-${i}`, del_action: "N" }),
      }),
    );
  }
  // Counts again through the download itself, so that the figure cannot be reported for a smaller
  // answer than its label says. The count may exceed the target, and the note then shows it.
  const held = recordCount((await answerMs(download)).body);
  if (held < downloadRecords) throw new Error(`the download holds ${held} records, not ${downloadRecords}`);

  const ping = () => fetch(`${base}/ping.php`, { headers: { cookie } });
  const growth = () =>
    fetch(`${base}/who_growth.php`, {
      method: "POST",
      headers,
      body: JSON.stringify({ weight: 5.2, height: 58.3, head_circ: 0, gender: 2, age_months: 2 }),
    });

  // Warm-up so the first run does not pay for compilation and caches.
  await requestsPerSecond(ping);
  await requestsPerSecond(growth);
  await answerMs(download);

  const pingRps: number[] = [];
  const growthRps: number[] = [];
  const pingMs: number[] = [];
  const downloadMs: number[] = [];
  const busyP99: number[] = [];
  const idleP99: number[] = [];
  const burstLoginMs: number[] = [];
  const idleLoginMs: number[] = [];
  // The measures are interleaved, not taken in blocks, so a slow spell of the machine falls on
  // figures and floors alike. The idle login goes first in each pass, before that pass's burst.
  for (let i = 0; i < ctx.runs; i++) {
    idleLoginMs.push((await loginFrom(ctx.serverUrl, "127.0.0.2", ctx.userName, ctx.password)).ms);
    // Each run's burst from an address of its own, which no earlier run's failures have locked yet.
    burstLoginMs.push(await rightLoginDuringBurst(ctx, `127.0.${10 + i}.3`));
    pingRps.push(await requestsPerSecond(ping));
    growthRps.push(await requestsPerSecond(growth));
    pingMs.push((await answerMs(ping)).ms);
    downloadMs.push((await answerMs(download)).ms);
    busyP99.push(await pingP99WhileDownloading(ping, `${base}/registration-data_v1.php`, cookie));
    // As many pings as under load, so both 99th percentiles are the same rank of equally many
    // samples.
    idleP99.push(percentile(await pingTimes(ping, pingsPerRun), 99));
  }
  const growthValue = median(growthRps);
  const pingValue = median(pingRps);
  // A ratio above 1 means slower than the floor in every row. Throughput is therefore divided the
  // other way round from the times: 8000 pings/s against 4000 growth requests/s gives 2, as does
  // 20 ms against 10 ms. `bound` is set on the last two figures only, as a ratio in one and as
  // milliseconds in the other.
  return [
    {
      figure: `server: /api/who_growth.php (${concurrency} at a time)`,
      value: growthValue,
      floor: pingValue,
      unit: "req/s",
      ratio: pingValue / growthValue,
      note: "floor: GET /api/ping.php at the same concurrency",
    },
    {
      figure: `server: download of ${downloadRecords.toLocaleString("en")} registrations`,
      value: median(downloadMs),
      floor: median(pingMs),
      unit: "ms",
      ratio: median(downloadMs) / median(pingMs),
      note: `floor: one GET /api/ping.php; ${held} records`,
    },
    {
      figure: `server: /api/ping.php p99 during ${parallelDownloads} downloads of ${downloadRecords.toLocaleString("en")}`,
      value: median(busyP99),
      floor: median(idleP99),
      unit: "ms",
      ratio: median(busyP99) / median(idleP99),
      note: `floor: p99 of ${pingsPerRun} pings one after another with no download running`,
      bound: { ratio: 3 },
    },
    {
      figure: `server: a right login during ${wrongLogins} wrong ones from another address`,
      value: median(burstLoginMs),
      floor: median(idleLoginMs),
      unit: "ms",
      ratio: median(burstLoginMs) / median(idleLoginMs),
      note: "floor: the same login with nothing else under way",
      bound: { value: 2000 },
    },
  ];
}

/** Standalone: an in-process server on a throwaway SQLite file, its records inserted directly. */
async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), "ambrel-bench-"));
  const database = await openDatabase({ dataDir: dir });
  const password = randomBytes(12).toString("base64url");
  const user = await createAccount(database.db, "bench", password, "worker");
  const app = await buildApp({ database, logger: false });
  // Port 0 lets the system choose a free port, so the real one is read back from the listening
  // server.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const serverUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  try {
    const now = new Date().toISOString();
    const body = JSON.stringify(registrationBody);
    // One transaction for all 20 batches of 500 spares a commit per batch, and splitting the rows
    // keeps each insert statement to a moderate size.
    await database.db.transaction().execute(async (trx) => {
      for (let i = 0; i < downloadRecords; i += 500) {
        const rows = Array.from({ length: Math.min(500, downloadRecords - i) }, () => ({
          user_id: user.id,
          client_uid: null,
          body,
          created_at: now,
          updated_at: now,
        }));
        await trx.insertInto("infants").values(rows).execute();
      }
    });
    const runs = Number(process.env.BENCH_RUNS ?? 5);
    const figures = await run({ serverUrl, runs, userName: "bench", password });
    console.log(`Reference server on loopback, SQLite, median of ${runs} runs (${requestsPerRun} requests, ${concurrency} at a time)`);
    for (const f of figures) {
      console.log(
        `${f.figure.padEnd(48)} ${f.value.toFixed(1).padStart(9)} ${f.unit.padEnd(6)} floor ${f.floor.toFixed(2).padStart(9)} ${f.unit.padEnd(6)} ratio ${f.ratio.toFixed(2)}`,
      );
    }
  } finally {
    // The app closes before the database it uses, and the folder goes last, once the SQLite file
    // is closed. This also runs when a measurement throws.
    await app.close();
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// True only when this module is the script Node was started with. Importing it for `run` starts no
// server.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
