// Serves the built app from the same origin as the API, with the app's routes falling back to index.html.
import { existsSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { sendError } from "./errors.js";

// Files the browser must re-check on every load, or an old app would keep running.
const revalidated = new Set(["sw.js", "registerSW.js", "manifest.webmanifest", "index.html"]);

export async function registerStaticApp(app: FastifyInstance, staticDir: string | undefined) {
  const root = staticDir ? path.resolve(staticDir) : undefined;
  const built = root !== undefined && existsSync(path.join(root, "index.html"));

  if (built) {
    await app.register(fastifyStatic, {
      root,
      // The build writes a .gz beside each text file: on a slow link the shell is a third of its size.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, filePath) {
        // A precompressed copy is cached like the file it stands for.
        const relative = path
          .relative(root, filePath)
          .split(path.sep)
          .join("/")
          .replace(/\.(gz|br)$/, "");
        if (relative.startsWith("assets/")) reply.header("Cache-Control", "public, max-age=31536000, immutable");
        else if (revalidated.has(relative)) reply.header("Cache-Control", "no-cache");
        else reply.header("Cache-Control", "public, max-age=3600");
      },
    });
  } else {
    app.get("/", async (_request, reply) =>
      reply.type("text/plain; charset=utf-8").send("The app is not built yet: run `npm run build`, then start the server again.\n"),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split("?")[0];
    if (pathname === "/api" || pathname.startsWith("/api/")) return sendError(reply, 404, "Unknown endpoint");
    const wantsPage = (request.method === "GET" || request.method === "HEAD") && (request.headers.accept ?? "").includes("text/html");
    if (built && wantsPage) {
      reply.header("Cache-Control", "no-cache");
      return reply.sendFile("index.html");
    }
    return reply.code(404).type("text/plain; charset=utf-8").send("Not found\n");
  });
}
