// What the scale benchmark watches while it asks: pings from a thread of their own (so that reading a large answer
// in the benchmark does not delay their timing) and the server process's resident memory.
import { readFileSync } from "node:fs";
import { Worker } from "node:worker_threads";

const pingEveryMs = 5;

const pingerThread = `
  const { workerData, parentPort } = require("node:worker_threads");
  const { performance } = require("node:perf_hooks");
  let running = true;
  const times = [];
  parentPort.on("message", () => (running = false));
  (async () => {
    // A first ping opens the connection, and is not counted.
    await (await fetch(workerData.url)).arrayBuffer();
    parentPort.postMessage("ready");
    while (running) {
      const start = performance.now();
      try {
        const res = await fetch(workerData.url);
        await res.arrayBuffer();
        times.push(performance.now() - start);
      } catch {
        times.push(Infinity);
      }
      await new Promise((resolve) => setTimeout(resolve, workerData.every));
    }
    parentPort.postMessage(times);
  })();
`;

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/** Pings `url` every few milliseconds once connected, until the returned stop is called; stop answers the p99 in ms. */
export async function startPings(url: string): Promise<() => Promise<number>> {
  const worker = new Worker(pingerThread, { eval: true, workerData: { url, every: pingEveryMs } });
  await new Promise<void>((resolve, reject) => {
    worker.once("message", () => resolve());
    worker.once("error", reject);
  });
  return async () => {
    const times = new Promise<number[]>((resolve, reject) => {
      worker.once("message", resolve);
      worker.once("error", reject);
    });
    worker.postMessage("stop");
    const result = await times;
    await worker.terminate();
    return percentile(result, 99);
  };
}

/** Resident memory of a process in MB, from /proc. */
export function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const match = /VmRSS:\s+(\d+) kB/.exec(status);
  return match ? Number(match[1]) / 1024 : NaN;
}

/** Samples a process's memory every 20 ms until stopped; stop answers the highest sample in MB. */
export function watchMemory(pid: number): () => number {
  let peak = 0;
  const sample = () => {
    try {
      peak = Math.max(peak, residentMb(pid));
    } catch {
      // The process has ended; the peak so far stands.
    }
  };
  sample();
  const timer = setInterval(sample, 20);
  return () => {
    clearInterval(timer);
    sample();
    return peak;
  };
}
