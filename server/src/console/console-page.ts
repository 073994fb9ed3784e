// Serves the console's page at /console (and below it), which the field app's fallback to index.html must never answer.
import { existsSync } from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";

export const consolePageFile = "console.html";

export function registerConsolePage(app: FastifyInstance, staticDir: string | undefined) {
  const built = staticDir !== undefined && existsSync(path.join(path.resolve(staticDir), consolePageFile));
  const page = async (_request: unknown, reply: FastifyReply) => {
    if (!built) return reply.code(404).type("text/plain; charset=utf-8").send("The console is not built yet: run `npm run build`.\n");
    reply.header("Cache-Control", "no-cache");
    return reply.sendFile(consolePageFile);
  };
  app.get("/console", page);
  app.get("/console/*", page);
}
