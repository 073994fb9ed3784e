// Benchmark of the reference server on loopback: each figure beside the trivial /api/ping.php measured in the same run.
// Run: node --import tsx server/bench/server-bench.ts
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { buildApp } from "../src/app.js";
import { createAccount } from "../src/auth/accounts.js";
import { openDatabase } from "../src/db/database.js";

const runs = 5;
const requestsPerRun = 2000;
const concurrency = 16;
const downloadRecords = 10_000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function requestsPerSecond(send: () => Promise<Response>): Promise<number> {
  let next = 0;
  const worker = async () => {
    while (next < requestsPerRun) {
      next += 1;
      const res = await send();
      await res.arrayBuffer();
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: concurrency }, worker));
  return requestsPerRun / ((performance.now() - start) / 1000);
}

async function answerMs(send: () => Promise<Response>): Promise<number> {
  const start = performance.now();
  const res = await send();
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return performance.now() - start;
}

async function main() {
  const dir = mkdtempSync(path.join(tmpdir(), "ambrel-bench-"));
  const database = await openDatabase({ dataDir: dir });
  const password = randomBytes(12).toString("base64url");
  const user = await createAccount(database.db, "bench", password, "worker");
  const app = await buildApp({ database, logger: false });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`;

  try {
    const login = await fetch(`${base}/login.php`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ user_name: "bench", password }),
    });
    const cookie = (login.headers.get("set-cookie") ?? "").split(";")[0];
    const headers = { cookie, "content-type": "application/json" };

    const now = new Date().toISOString();
    const body = JSON.stringify({ regDate: "2025-01-10", infantName: "Bench infant", sex: "Female", motherAge: 24, district: "Gaya", blockname: "Manpur" });
    await database.db.transaction().execute(async (trx) => {
      for (let i = 0; i < downloadRecords; i += 500) {
        const rows = Array.from({ length: Math.min(500, downloadRecords - i) }, () => ({ user_id: user.id, client_uid: null, body, created_at: now, updated_at: now }));
        await trx.insertInto("infants").values(rows).execute();
      }
    });

    const ping = () => fetch(`${base}/ping.php`, { headers: { cookie } });
    const growth = () =>
      fetch(`${base}/who_growth.php`, {
        method: "POST",
        headers,
        body: JSON.stringify({ weight: 5.2, height: 58.3, head_circ: 0, gender: 2, age_months: 2 }),
      });
    const download = () => fetch(`${base}/registration-data_v1.php?userID=${user.id}`, { headers: { cookie } });

    // Warm-up so the first run does not pay for compilation and caches.
    await requestsPerSecond(ping);
    await requestsPerSecond(growth);
    await answerMs(download);

    const pingRps: number[] = [];
    const growthRps: number[] = [];
    const pingMs: number[] = [];
    const downloadMs: number[] = [];
    for (let run = 0; run < runs; run++) {
      pingRps.push(await requestsPerSecond(ping));
      growthRps.push(await requestsPerSecond(growth));
      pingMs.push(await answerMs(ping));
      downloadMs.push(await answerMs(download));
    }

    const rows = [
      ["/api/who_growth.php", `${median(growthRps).toFixed(0)} req/s`, `${median(pingRps).toFixed(0)} req/s`],
      [`download of ${downloadRecords} records`, `${median(downloadMs).toFixed(1)} ms`, `${median(pingMs).toFixed(2)} ms`],
    ];
    console.log(`Reference server on loopback, SQLite, median of ${runs} runs (${requestsPerRun} requests, ${concurrency} at a time)`);
    console.log(["measure", "figure", "/api/ping.php"].map((c, i) => c.padEnd(i === 0 ? 30 : 16)).join(""));
    for (const row of rows) console.log(row.map((c, i) => c.padEnd(i === 0 ? 30 : 16)).join(""));
  } finally {
    await app.close();
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
