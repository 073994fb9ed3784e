// Starts the reference server: opens (and on first start creates) the database, then serves the API and the app.
import type { AddressInfo } from "node:net";
import { buildApp } from "./src/app.js";
import { ensureDemoAccounts, listAccounts } from "./src/auth/accounts.js";
import { openDatabase } from "./src/db/database.js";
import { heapPolicy, heapPolicyApplied } from "./src/heap-policy.js";
import { describeStorage, readSettings } from "./src/settings.js";

async function main() {
  if (!heapPolicyApplied())
    console.warn(`Started without ${heapPolicy.join(" ")}: an export may hold some 200 MB more memory (see server/README.md, Commands)`);
  const settings = readSettings(process.env);
  const database = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, poolSize: settings.poolSize });
  // Demo accounts only where asked for: `npm start` on the embedded database, or a demo password set.
  const demoWanted = settings.demoPassword !== undefined || (process.argv.includes("--demo-accounts") && !settings.databaseUrl);
  const demo = demoWanted ? await ensureDemoAccounts(database.db, settings.demoPassword) : null;
  const noAccounts = !demo && (await listAccounts(database.db)).length === 0;
  const app = await buildApp({ database, staticDir: settings.staticDir, logger: true, trustProxy: settings.trustProxy });

  let closing = false;
  const shutdown = async () => {
    if (closing) return;
    closing = true;
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.once("SIGINT", shutdown);
  process.once("SIGTERM", shutdown);

  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  // Listening on every address: the address to open on this machine is localhost.
  const shownHost = settings.host === "0.0.0.0" || settings.host === "::" ? "localhost" : settings.host;
  console.log(`Ambrel server listening on http://${shownHost}:${port}`);
  console.log(`Data: ${describeStorage(settings)}`);
  if (noAccounts) console.log("No accounts yet: add one with npm run user -- add NAME --admin");
  if (demo) {
    console.log(`Demo logins created: ${demo.usernames.join(", ")} (demo and demo2 are field workers, admin is an administrator)`);
    if (demo.generatedPassword) {
      console.log(`Their password, shown only this once: ${demo.generatedPassword}`);
    } else {
      console.log("Their password is the value of AMBREL_DEMO_PASSWORD.");
    }
  }
}

main().catch((error: unknown) => {
  console.error(`Ambrel server could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
