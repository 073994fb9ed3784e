// Serves the console's page at /console (and below it), which the field app's fallback to index.html must never answer.
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";

const consolePageFile = "console.html";

export function registerConsolePage(app: FastifyInstance, staticDir: string | undefined) {
  const file = staticDir === undefined ? undefined : path.join(path.resolve(staticDir), consolePageFile);
  const built = file !== undefined && existsSync(file);
  const page = async (_request: unknown, reply: FastifyReply) => {
    if (!built) return reply.code(404).type("text/plain; charset=utf-8").send("The console is not built yet: run `npm run build`.\n");
    // Read at each request and never kept by the browser: after a new build it names the new assets at once.
    const html = await readFile(file!);
    return reply.header("Cache-Control", "no-cache").type("text/html; charset=utf-8").send(html);
  };
  app.get("/console", page);
  app.get("/console/*", page);
}
