// Size budget of the built app: the gzipped JavaScript the shell needs, and all of it together.
// `--write-readme` writes the figures into README.md's size table; `--check-readme` fails when that table is off the build.
import { readFileSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const shellBudget = 60 * 1024;
// Every chunk of the field app, the lazy screens and the Hindi texts included: a phone fetches them once, for offline use.
// Every form is described once as data (its question table with options and text keys), loaded with its screen.
const totalBudget = 175 * 1024;
// The WHO growth standards, loaded only by the screens that assess growth.
const growthBudget = 40 * 1024;
// The supervisor console: a laptop page of the same build with its own copies of what it shares with the field app.
const consoleBudget = 100 * 1024;
const dist = "dist";

const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const html = readFileSync(join(dist, "index.html"), "utf8");
// The shell is what index.html loads before any screen of a working area: its entry and preloaded chunks.
const shellFiles = [...html.matchAll(/(?:src|href)="\/([^"]+\.js)"/g)].map((m) => m[1]);
const builtFiles = readdirSync(dist, { recursive: true })
  .map(String)
  .filter((f) => f.endsWith(".js"));
const isConsole = (f) => /(^|\/)console-[\w-]+\.js$/.test(f);
const allFiles = builtFiles.filter((f) => !isConsole(f));
const consoleFiles = builtFiles.filter(isConsole);

const growthFiles = allFiles.filter((f) => /(^|\/)growth-standards-[\w-]+\.js$/.test(f));
if (growthFiles.length !== 1) {
  console.error(`Expected one growth standards chunk, found ${growthFiles.length}: ${growthFiles.join(", ")}`);
  process.exit(1);
}
if (shellFiles.includes(growthFiles[0])) {
  console.error("The growth standards chunk is loaded by the shell; it must load only with the screens that use it.");
  process.exit(1);
}

// The Hindi texts load only when a worker chooses Hindi.
const hindiFiles = allFiles.filter((f) => /(^|\/)hindi-[\w-]+\.js$/.test(f));
if (hindiFiles.length !== 1 || shellFiles.includes(hindiFiles[0])) {
  console.error(`Expected one Hindi texts chunk outside the shell, found: ${hindiFiles.join(", ") || "none"}`);
  process.exit(1);
}

const shell = shellFiles.reduce((sum, f) => sum + gz(f), 0);
const total = allFiles.reduce((sum, f) => sum + gz(f), 0);
const growth = gz(growthFiles[0]);
const hindi = gz(hindiFiles[0]);
const consoleTotal = consoleFiles.reduce((sum, f) => sum + gz(f), 0);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(
  `gzipped JavaScript: shell ${kb(shell)} (budget ${kb(shellBudget)}), growth standards ${kb(growth)} (budget ${kb(growthBudget)}), Hindi texts ${kb(hindi)}, total ${kb(total)} (budget ${kb(totalBudget)})`,
);
console.log(`gzipped JavaScript of the console page: ${kb(consoleTotal)} in ${consoleFiles.length} files (budget ${kb(consoleBudget)})`);
if (shellFiles.some(isConsole)) {
  console.error("The field app's shell loads a console chunk.");
  process.exit(1);
}
if (shell > shellBudget || total > totalBudget || growth > growthBudget || consoleTotal > consoleBudget) {
  console.error("The gzipped JavaScript is over its budget.");
  process.exit(1);
}

const rows = [
  ["the shell (what index.html loads before a working area's screens)", shell, shellBudget],
  ["the WHO growth standards (loaded by the screens that assess growth)", growth, growthBudget],
  ["the Hindi texts (loaded when a worker chooses Hindi)", hindi, null],
  ["the field app in all (every lazy screen and the Hindi texts: a phone fetches them once, for offline use)", total, totalBudget],
  [`the supervisor console page (${consoleFiles.length} files of its own)`, consoleTotal, consoleBudget],
];
const sizeTable = [
  "| gzipped JavaScript | at the last build | budget |",
  "|---|---|---|",
  ...rows.map(([what, size, budget]) => `| ${what} | ${kb(size)} | ${budget === null ? "within the total" : kb(budget)} |`),
].join("\n");

const readmeFile = "README.md";
const blockPattern = /(<!-- size:start -->)([\s\S]*?)(<!-- size:end -->)/;
const readmeMode = process.argv.includes("--write-readme") ? "write" : process.argv.includes("--check-readme") ? "check" : null;
if (readmeMode !== null) {
  const readme = readFileSync(readmeFile, "utf8");
  const block = readme.match(blockPattern);
  if (!block) {
    console.error(`${readmeFile} has no size table between <!-- size:start --> and <!-- size:end -->.`);
    process.exit(1);
  }
  if (readmeMode === "write") {
    writeFileSync(
      readmeFile,
      readme.replace(blockPattern, (_, open, _table, close) => `${open}\n${sizeTable}\n${close}`),
    );
    console.log(`${readmeFile}'s size table now holds this build's figures.`);
  } else if (!sameFigures(block[2], sizeTable)) {
    console.error(`${readmeFile}'s size table is off this build's figures; \`npm run sizes\` writes them:\n${sizeTable}`);
    process.exit(1);
  }
}

/**
 * The same rows, and each figure within 0.1 KB: the build stamps its time into the app, so a build of the same
 * code may differ by a byte or two, enough to round the other way.
 */
function sameFigures(written, built) {
  const figures = (table) => [...table.matchAll(/(\d+\.\d) KB/g)].map((m) => Number(m[1]));
  const shape = (table) => table.replace(/\d+\.\d KB/g, "N KB").trim();
  const a = figures(written);
  const b = figures(built);
  return shape(written) === shape(built) && a.length === b.length && a.every((x, i) => Math.abs(x - b[i]) <= 0.1 + 1e-9);
}
