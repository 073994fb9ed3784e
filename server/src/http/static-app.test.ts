/*
 * Checks how the built app and the API share one origin: which requests get a file, the app's page
 * or an error, and which caching and security headers go with them. A small imitation build is
 * written to a temporary directory and served by the real buildApp over an in-memory SQLite
 * database. Both are shared by the tests, while each test builds and closes its own app. The cases
 * for gzipped copies and for an app not yet built use other directories, so the shared one stays
 * as it was written.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { gunzipSync, gzipSync } from "node:zlib";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../app.js";
import { openDatabase, type Database } from "../db/database.js";

describe("serving the built app", () => {
  let dist: string;
  let database: Database;
  // The file names matter, since the caching rule goes by path: anything under assets/ is kept for
  // good, while index.html, sw.js and manifest.webmanifest are checked again on every load.
  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), "ambrel-dist-"));
    mkdirSync(path.join(dist, "assets"));
    writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>AMBREL</title>");
    writeFileSync(path.join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
    writeFileSync(path.join(dist, "manifest.webmanifest"), "{}");
    writeFileSync(path.join(dist, "assets", "index-3f9a.js"), "console.info(1)");
    database = await openDatabase({ sqliteFile: ":memory:" });
  });
  // The database is closed here and not by the tests, because every app built in this suite uses
  // the same one.
  afterAll(async () => {
    await database.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // The asset's max-age of 31536000 seconds is 365 days. The three /api/ rows expect no-store
  // whatever the outcome, be it an answer, a refusal or an unknown endpoint.
  it.each([
    ["the app's page", "/", "no-cache"],
    ["a hashed asset", "/assets/index-3f9a.js", "public, max-age=31536000, immutable"],
    ["the probe", "/api/ping.php", "no-store"],
    ["a refused download", "/api/registration-data_v1.php", "no-store"],
    ["an unknown endpoint", "/api/nothing.php", "no-store"],
  ])("sends the security headers with %s", async (_label, url, cacheControl) => {
    const app = await buildApp({ database, staticDir: dist });
    // No cookie is sent, which is why the download is refused. Asking for text/html also shows
    // that the API paths do not fall back to the app's page.
    const res = await app.inject({ method: "GET", url, headers: { accept: "text/html" } });
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect(res.headers["content-security-policy"]).toContain("default-src 'self'");
    expect(res.headers["cache-control"]).toBe(cacheControl);
    await app.close();
  });

  it("serves files, falls back to index.html for app routes, and caches only hashed assets", async () => {
    const app = await buildApp({ database, staticDir: dist });
    const page = { accept: "text/html,application/xhtml+xml" };
    const root = await app.inject({ method: "GET", url: "/", headers: page });
    expect(root.statusCode).toBe(200);
    expect(root.body).toContain("AMBREL");

    // None of these is a file in the build, so the not-found handler sends index.html. It must go
    // out as no-cache, or a browser could keep an old page that names assets of an earlier build.
    for (const route of ["/registration", "/monitoringcard", "/Synchronization?x=1"]) {
      const res = await app.inject({ method: "GET", url: route, headers: page });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain("AMBREL");
      expect(res.headers["cache-control"]).toBe("no-cache");
    }
    expect((await app.inject({ method: "GET", url: "/sw.js" })).headers["cache-control"]).toBe("no-cache");
    expect((await app.inject({ method: "GET", url: "/manifest.webmanifest" })).headers["cache-control"]).toBe("no-cache");
    expect((await app.inject({ method: "GET", url: "/assets/index-3f9a.js" })).headers["cache-control"]).toContain("immutable");

    // The /api/ test comes before the page fallback, so even a browser asking for HTML gets a JSON
    // 404.
    const api = await app.inject({ method: "GET", url: "/api/unknown.php", headers: page });
    expect(api.statusCode).toBe(404);
    expect(api.json().status).toBe("error");
    // A request that does not accept text/html gets a true 404, not the app's page in place of an
    // image.
    expect((await app.inject({ method: "GET", url: "/missing.png", headers: { accept: "image/*" } })).statusCode).toBe(404);
    expect((await app.inject({ method: "HEAD", url: "/" })).statusCode).toBe(200);
    await app.close();
  });

  it("sends the build's gzipped copies to browsers that accept them, cached like the files they stand for", async () => {
    const gzDist = mkdtempSync(path.join(tmpdir(), "ambrel-dist-gz-"));
    mkdirSync(path.join(gzDist, "assets"));
    // Keyed by path within the build, so the same texts serve to write the files and to check the
    // answers.
    const files = { "index.html": "<!doctype html><title>AMBREL</title>", "sw.js": "self.skipWaiting()", "assets/index-3f9a.js": "console.info(1)" };
    for (const [file, text] of Object.entries(files)) {
      writeFileSync(path.join(gzDist, file), text);
      writeFileSync(path.join(gzDist, `${file}.gz`), gzipSync(text));
    }
    const app = await buildApp({ database, staticDir: gzDist });
    // The finally block removes the directory even when an expectation fails.
    try {
      const cases = [
        { url: "/", text: files["index.html"], cache: "no-cache" },
        { url: "/sw.js", text: files["sw.js"], cache: "no-cache" },
        { url: "/assets/index-3f9a.js", text: files["assets/index-3f9a.js"], cache: "immutable" },
      ];
      for (const { url, text, cache } of cases) {
        // The .gz ending is dropped before the caching rule is applied. Otherwise index.html.gz
        // would match no name in the list and be cached for an hour.
        const zipped = await app.inject({ method: "GET", url, headers: { accept: "text/html", "accept-encoding": "gzip" } });
        expect(zipped.headers["content-encoding"]).toBe("gzip");
        // The raw bytes are unpacked, since reading gzip data as a string would damage it.
        expect(gunzipSync(zipped.rawPayload).toString()).toBe(text);
        expect(zipped.headers["cache-control"]).toContain(cache);
        // Without accept-encoding the plain file must be sent, and no content-encoding may claim
        // otherwise.
        const plain = await app.inject({ method: "GET", url, headers: { accept: "text/html" } });
        expect(plain.headers["content-encoding"]).toBeUndefined();
        expect(plain.body).toBe(text);
      }
    } finally {
      await app.close();
      rmSync(gzDist, { recursive: true, force: true });
    }
  });

  it("says how to build the app when it is not built", async () => {
    // This directory is never created, so no index.html is found and the server answers "/" with a
    // plain-text hint instead of failing to start.
    const app = await buildApp({ database, staticDir: path.join(dist, "nothing-here") });
    const res = await app.inject({ method: "GET", url: "/" });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain("npm run build");
    // Only a GET route is registered for the hint; Fastify by default derives the HEAD route from
    // it.
    expect((await app.inject({ method: "HEAD", url: "/" })).statusCode).toBe(200);
    await app.close();
  });
});
