// `npm start`: builds the app and runs the reference server, which serves it and the API on one port.
import { ensureDependencies, run } from "./lib.mjs";

ensureDependencies();
const built = run("npx", ["vite", "build", "--logLevel", "warn"]);
if (built !== 0) process.exit(built);
// Only this command makes the demo accounts of a new embedded database (a production start never does).
// The heap policy of server/src/heap-policy.ts.
process.exit(run(process.execPath, ["--max-semi-space-size=16", "--import", "tsx", "server/main.ts", "--demo-accounts"]));
