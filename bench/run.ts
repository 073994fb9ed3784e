// `npm run bench`: every figure beside its floor measured in the same run, as a table and as JSON.
import { mkdirSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { launchBrowser } from "../e2e/support/chromium";
import { demoPassword, startServer } from "../e2e/support/server";
import { table, type BenchContext, type Figure } from "./support";

type BenchModule = { run: (ctx: BenchContext) => Promise<Figure[]> };

const benches: Array<[string, () => Promise<BenchModule>]> = [
  ["load", () => import("./load.bench")],
  ["download", () => import("./download.bench")],
  ["list", () => import("./list.bench")],
  ["home", () => import("./home.bench")],
  ["sync", () => import("./sync.bench")],
  // A server of its own with a worker of 500 infants, on an emulated rural link.
  ["rural", () => import("./rural.bench")],
  // A server of its own with 10,000 infants; no phone figure sees them.
  ["console", () => import("./console.bench")],
  // The server's own figures use the second demo worker, whose 10,000 records no other figure sees.
  [
    "server",
    async () => {
      const server = await import("../server/bench/server-bench");
      return { run: (ctx) => server.run({ ...ctx, userName: "demo2", password: demoPassword }) };
    },
  ],
];

async function main() {
  const runs = Number(process.env.BENCH_RUNS ?? 5);
  const only = process.argv.slice(2);
  const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  const started = Date.now();
  const figures: Figure[] = [];
  try {
    for (const [name, load] of benches) {
      if (only.length && !only.includes(name)) continue;
      process.stderr.write(`running ${name}...\n`);
      const module = await load();
      const begun = Date.now();
      figures.push(...(await module.run({ browser, serverUrl: server.url, runs })));
      process.stderr.write(`  ${name} took ${((Date.now() - begun) / 1000).toFixed(0)} s\n`);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  console.log(table(figures));
  console.log(`\nmedian of ${runs} runs each; whole run ${((Date.now() - started) / 1000).toFixed(0)} s`);
  mkdirSync("bench/results", { recursive: true });
  const file = `bench/results/${new Date().toISOString().replace(/[:.]/g, "-")}.json`;
  const machine = { cores: cpus().length, cpu: cpus()[0]?.model ?? "unknown", node: process.version };
  writeFileSync(file, JSON.stringify({ date: new Date().toISOString(), runs, machine, figures }, null, 2));
  console.log(`\nwritten to ${file}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
