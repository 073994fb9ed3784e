// `npm run bench`: build the app, then run every benchmark against a fresh server.
import { ensureChromium, ensureDependencies, run } from "./lib.mjs";

ensureDependencies();
ensureChromium();
const built = run("npm", ["run", "build", "--silent"]);
if (built !== 0) process.exit(built);
process.exit(run(process.execPath, ["--import", "tsx", "bench/run.ts", ...process.argv.slice(2)]));
