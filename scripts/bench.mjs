// `npm run bench`: build the app, then run every benchmark against a fresh server.
// `npm run bench -- scale`: the supervisors' requests on a state's programme seeded into SQLite and PostgreSQL (no browser).
import { ensureChromium, ensureDependencies, run } from "./lib.mjs";

ensureDependencies();
const args = process.argv.slice(2);
if (args[0] === "scale") process.exit(run(process.execPath, ["--import", "tsx", "bench/scale/run.ts", ...args.slice(1)]));
ensureChromium();
const built = run("npm", ["run", "build", "--silent"]);
if (built !== 0) process.exit(built);
process.exit(run(process.execPath, ["--import", "tsx", "bench/run.ts", ...args]));
