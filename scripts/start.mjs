// `npm start`: builds the app and runs the reference server, which serves it and the API on one port.
import { ensureDependencies, run } from "./lib.mjs";

ensureDependencies();
const built = run("npx", ["vite", "build", "--logLevel", "warn"]);
if (built !== 0) process.exit(built);
process.exit(run(process.execPath, ["--import", "tsx", "server/main.ts"]));
