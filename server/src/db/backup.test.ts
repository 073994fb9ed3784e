// `npm run backup` on a running server: the copy opens as a server of its own holding every record saved before it.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import SQLite from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { ensureDemoAccounts } from "../auth/accounts.js";
import { testPassword } from "../test/harness.js";
import { startServerProcess, type ServerProcess } from "../test/server-process.js";
import { openDatabase, sqliteFileName } from "./database.js";

const backupCli = fileURLToPath(new URL("../../backup-cli.ts", import.meta.url));

/**
 * Logs in over HTTP and returns the first cookie's name and value, without its attributes, ready
 * to send back as a `cookie` header.
 */
async function logIn(base: string, user_name: string): Promise<string> {
  const res = await fetch(`${base}/api/login.php`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ user_name, password: testPassword }),
  });
  if (!res.ok) throw new Error(`login of ${user_name} failed: ${res.status}`);
  return (res.headers.get("set-cookie") ?? "").split(";")[0]!;
}

/**
 * Posts one record and returns its id, which the answer carries under either of two names
 * depending on the path. A refused save throws, so a record counted as saved was acknowledged by
 * the server.
 */
async function save(base: string, cookie: string, path: string, body: Record<string, unknown>): Promise<number> {
  const res = await fetch(`${base}/api/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", cookie },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path} failed: ${res.status}`);
  const answer = (await res.json()) as { last_inserted_id?: number; server_id?: number };
  return (answer.last_inserted_id ?? answer.server_id)!;
}

async function downloaded(base: string, cookie: string, path: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${base}/api/${path}`, { headers: { cookie } });
  return ((await res.json()) as { data: Record<string, unknown>[] }).data;
}

describe("npm run backup (sqlite)", () => {
  const dirs: string[] = [];
  const servers: ServerProcess[] = [];
  const folder = () => {
    const dir = mkdtempSync(path.join(tmpdir(), "ambrel-backup-"));
    dirs.push(dir);
    return dir;
  };
  afterAll(async () => {
    // The servers are stopped before their data folders are deleted from under them.
    await Promise.all(servers.map((s) => s.stop("SIGKILL")));
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it("copies a database in use, and a server started from the copy has every record saved before it", async () => {
    const live = folder();
    const database = await openDatabase({ dataDir: live });
    await ensureDemoAccounts(database.db, testPassword);
    // The accounts are written and this connection is closed before the server process opens the
    // same folder.
    await database.close();
    const server = await startServerProcess({ DATA_DIR: live, DATABASE_URL: "", LOG_LEVEL: "warn" });
    servers.push(server);
    const cookie = await logIn(server.url, "demo");

    const infants: number[] = [];
    for (let i = 0; i < 200; i++)
      infants.push(await save(server.url, cookie, "registration-data_v1.php", { infantName: `Before ${i}`, client_uid: `before-${i}` }));
    // Visits go to the first 50 infants only, one each, which is the number expected from the copy
    // at the end.
    for (const id of infants.slice(0, 50))
      await save(server.url, cookie, "infantRegiAdd.php", {
        infant_reg_id: String(id),
        visitType: "Day 14",
        assessmentDate: "2026-01-05",
        weight: "3.1",
      });

    // Saves go on while the copy is made.
    let saving = true;
    // Started without being awaited, so its saves run one after another alongside the backup
    // command below.
    const during = (async () => {
      for (let i = 0; saving; i++)
        await save(server.url, cookie, "registration-data_v1.php", { infantName: `During ${i}`, client_uid: `during-${i}` });
    })();
    // A new folder, because the command refuses a file that exists. The copy takes the database's
    // usual file name so that a server can later be started with this folder as its data folder.
    const target = path.join(folder(), sqliteFileName);
    const { stdout } = await promisify(execFile)(process.execPath, ["--import", "tsx", backupCli, target], {
      env: { ...process.env, DATA_DIR: live, DATABASE_URL: "" },
    });
    // The flag is cleared before the wait, or the loop would never end. Awaiting it then lets the
    // last save finish and fails the test if any save was refused during the copy.
    saving = false;
    await during;
    expect(stdout).toMatch(/^Backup written to .*ambrel\.sqlite \(\d+ pages\)/);

    // Opened read-only, so the integrity check looks at the copy as the command left it, and
    // closed before a server starts on it.
    const copy = new SQLite(target, { readonly: true });
    expect(copy.pragma("integrity_check", { simple: true })).toBe("ok");
    copy.close();

    const restored = await startServerProcess({ DATA_DIR: path.dirname(target), DATABASE_URL: "", LOG_LEVEL: "warn" });
    servers.push(restored);
    const again = await logIn(restored.url, "demo");
    const registrations = await downloaded(restored.url, again, "registration-data_v1.php");
    const names = new Set(registrations.map((r) => r.infantName));
    // Only the infants saved before the command ran are required; those named "During" may or may
    // not be in the copy, depending on when they arrived.
    expect(infants.every((_, i) => names.has(`Before ${i}`))).toBe(true);
    expect(await downloaded(restored.url, again, "infantRegiAdd.php")).toHaveLength(50);
  });

  it("refuses to write over a file, and sends PostgreSQL to pg_dump", async () => {
    const live = folder();
    // Opening and closing once leaves a database file in the folder, which the first refusal below
    // needs as its existing target.
    await (await openDatabase({ dataDir: live })).close();
    // The case's own `env` is spread last, so its `DATABASE_URL` replaces the default one. A
    // command that exits with an error rejects, and the rejection carries its `stderr`.
    const run = (target: string, env: Record<string, string>) =>
      promisify(execFile)(process.execPath, ["--import", "tsx", backupCli, target], {
        env: { ...process.env, DATA_DIR: live, DATABASE_URL: "", ...env },
      });
    await expect(run(path.join(live, sqliteFileName), {})).rejects.toMatchObject({ stderr: expect.stringContaining("exists already") });
    // This target does not exist yet, so the refusal comes from the PostgreSQL address and not
    // from a file in the way.
    await expect(run(path.join(live, "copy.sqlite"), { DATABASE_URL: "postgres://nobody@127.0.0.1:1/none" })).rejects.toMatchObject({
      stderr: expect.stringContaining("pg_dump"),
    });
  });
});
