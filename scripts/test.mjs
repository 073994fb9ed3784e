// `npm test`: type check, lint and formatting, unused code, build with its size budget, then the unit, server and browser suites in one run.
import { readFileSync, rmSync } from "node:fs";
import { ensureChromium, ensureDependencies, run } from "./lib.mjs";

ensureDependencies();
ensureChromium();
console.log(`Node.js ${process.version} (${process.execPath})`);

function step(title, command, args) {
  console.log(`\n== ${title}`);
  const status = run(command, args);
  if (status !== 0) {
    console.log(`\n0 passed, 1 failed`);
    console.error(`${title} failed.`);
    process.exit(status);
  }
}

step("Type check", process.execPath, ["node_modules/typescript/bin/tsc", "-p", "tsconfig.json", "--noEmit"]);
step("Lint and formatting (Biome)", "npm", ["run", "lint", "--silent"]);
step("Unused files, exports and dependencies (knip)", "npm", ["run", "knip", "--silent"]);
step("Build, size budget and the README's size table", "npm", ["run", "build", "--silent", "--", "--check-readme"]);

const report = ".vitest-report.json";
rmSync(report, { force: true });
console.log("\n== Unit, server and browser tests");
// Vitest under this same Node: its server and browser suites start the server with process.execPath.
const status = run(process.execPath, [
  "node_modules/vitest/vitest.mjs",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${report}`,
  ...process.argv.slice(2),
]);

let passed = 0;
let failed = status === 0 ? 0 : 1;
try {
  const summary = JSON.parse(readFileSync(report, "utf8"));
  passed = summary.numPassedTests;
  // A file that failed before running any test counts once; so does a run that failed with no failed test.
  const brokenFiles = (summary.testResults ?? []).filter((r) => r.status === "failed" && r.assertionResults.length === 0).length;
  failed = summary.numFailedTests + brokenFiles;
  if (status !== 0 && failed === 0) failed = 1;
} catch {
  console.error("The test run wrote no report.");
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(status === 0 && failed === 0 ? 0 : 1);
