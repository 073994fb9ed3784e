// Starts the reference server as its own process on a free port with a fresh database, serving the built app.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServerProcess } from "../../server/src/test/server-process";

export const demoPassword = "e2e-demo-password";

export interface RunningServer {
  url: string;
  dataDir: string;
  process: ChildProcess;
  stop: () => Promise<void>;
  /** Stops the process but keeps its database, for a restart on the same data. */
  kill: () => Promise<void>;
}

export async function startServer(options: { dataDir?: string; port?: number; staticDir?: string } = {}): Promise<RunningServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "ambrel-e2e-"));
  const server = await startServerProcess({
    PORT: String(options.port ?? 0),
    DATA_DIR: dataDir,
    DATABASE_URL: "",
    STATIC_DIR: options.staticDir ?? "dist",
    AMBREL_DEMO_PASSWORD: demoPassword,
  });
  const kill = () => server.stop("SIGTERM");
  return {
    url: server.url,
    dataDir,
    process: server.process,
    kill,
    stop: async () => {
      await kill();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
