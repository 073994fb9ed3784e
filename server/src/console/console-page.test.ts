/*
 * Builds the app on one in-memory database, once with a temporary folder of two tiny pages and
 * once with no folder, and sends it requests through inject, without a network port. The word in
 * each page's title tells which file answered.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../app.js";
import { openDatabase, type Database } from "../db/database.js";

describe("serving the console page", () => {
  let dist: string;
  let database: Database;
  beforeAll(async () => {
    // The pages must be written before buildApp runs: registerConsolePage looks for console.html
    // once, at registration, and keeps answering 404 when it was absent then.
    dist = mkdtempSync(path.join(tmpdir(), "ambrel-dist-"));
    writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>FIELD</title>");
    writeFileSync(path.join(dist, "console.html"), "<!doctype html><title>CONSOLE</title>");
    database = await openDatabase({ sqliteFile: ":memory:" });
  });
  afterAll(async () => {
    await database.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it("answers /console and the addresses below it with the console page, and the field app's routes as before", async () => {
    const app = await buildApp({ database, staticDir: dist });
    const page = { accept: "text/html" };
    for (const url of ["/console", "/console/", "/console/infants?risk=Severe", "/console/infants/12"]) {
      const res = await app.inject({ method: "GET", url, headers: page });
      expect(res.statusCode, url).toBe(200);
      expect(res.body, url).toContain("CONSOLE");
      expect(res.headers["cache-control"]).toBe("no-cache");
    }
    expect((await app.inject({ method: "GET", url: "/registration", headers: page })).body).toContain("FIELD");
    await app.close();
  });

  it("says so when the console is not built", async () => {
    // With no staticDir there is no file to look for, so the handler answers with its plain-text
    // build hint.
    const app = await buildApp({ database });
    const res = await app.inject({ method: "GET", url: "/console" });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain("npm run build");
    await app.close();
  });
});
