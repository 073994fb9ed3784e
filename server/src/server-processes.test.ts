// The real server as separate processes on one database: a hard kill, and two instances side by side.
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ensureDemoAccounts } from "./auth/accounts.js";
import { testDatabases, type TestDatabaseHandle } from "./test/databases.js";
import { testPassword } from "./test/harness.js";
import { startServerProcess, type ServerProcess } from "./test/server-process.js";

async function post(base: string, path: string, body: unknown, cookie = "") {
  const res = await fetch(`${base}/api/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown>, setCookie: res.headers.get("set-cookie") ?? "" };
}

async function logIn(base: string, user_name: string, password = testPassword): Promise<string> {
  const res = await post(base, "login.php", { user_name, password });
  if (res.status !== 200) throw new Error(`login of ${user_name} failed: ${res.status}`);
  return res.setCookie.split(";")[0]!;
}

describe.each(testDatabases)("server processes ($name)", (testDb) => {
  let database: TestDatabaseHandle;
  const running: ServerProcess[] = [];
  const start = async () => {
    const server = await startServerProcess({ ...database.serverEnv, LOG_LEVEL: "warn" });
    running.push(server);
    return server;
  };

  beforeAll(async () => {
    database = await testDb.open();
    await ensureDemoAccounts(database.db, testPassword);
  });
  afterAll(async () => {
    await Promise.all(running.map((s) => s.stop("SIGKILL")));
    await database?.close();
  });

  it("keeps a save that was answered before the process was killed", async () => {
    if (database.dialect === "sqlite") {
      // 2 is FULL: each commit waits for the disk.
      expect((await sql<{ synchronous: number }>`pragma synchronous`.execute(database.db)).rows[0]?.synchronous).toBe(2);
    } else {
      expect((await sql<{ synchronous_commit: string }>`show synchronous_commit`.execute(database.db)).rows[0]?.synchronous_commit).toBe("on");
    }
    const first = await start();
    const cookie = await logIn(first.url, "demo");
    const saved = await post(first.url, "registration-data_v1.php", { infantName: "Before the kill", client_uid: "kill-1" }, cookie);
    expect(saved.status).toBe(200);
    await first.stop("SIGKILL");

    const second = await start();
    const res = await fetch(`${second.url}/api/registration-data_v1.php`, { headers: { cookie } });
    const records = ((await res.json()) as { data: Record<string, unknown>[] }).data;
    expect(records).toContainEqual(expect.objectContaining({ id: saved.json.last_inserted_id, infantName: "Before the kill" }));
  });
});
