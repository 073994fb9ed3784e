// The real server as separate processes on one database: a hard kill, and two instances side by side.
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ensureDemoAccounts } from "./auth/accounts.js";
import { testDatabases, type TestDatabaseHandle } from "./test/databases.js";
import { testPassword } from "./test/harness.js";
import { runUserCommand, startServerProcess, type ServerProcess } from "./test/server-process.js";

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

  it("disables and enables an account from the command line, ending its sessions and keeping its records", async () => {
    const server = await start();
    const cookie = await logIn(server.url, "demo2");
    const infant = await post(server.url, "registration-data_v1.php", { infantName: "Kept", client_uid: "disabled-1" }, cookie);

    expect(await runUserCommand(database.serverEnv, ["disable", "demo2"])).toContain('Disabled "demo2"');
    expect((await fetch(`${server.url}/api/awcs_intervention.php`, { headers: { cookie } })).status).toBe(401);
    const refused = await post(server.url, "login.php", { user_name: "demo2", password: testPassword });
    expect(refused).toMatchObject({ status: 403, json: { status: "error", message: "This account is disabled. Ask an administrator." } });
    expect(await runUserCommand(database.serverEnv, ["list"])).toMatch(/demo2\s+worker\s+disabled since \d{4}-/);

    await runUserCommand(database.serverEnv, ["enable", "demo2"]);
    const again = await logIn(server.url, "demo2");
    const res = await fetch(`${server.url}/api/registration-data_v1.php`, { headers: { cookie: again } });
    expect(((await res.json()) as { data: { id: number }[] }).data.map((r) => r.id)).toContain(infant.json.last_inserted_id);
    expect(await runUserCommand(database.serverEnv, ["list"])).toMatch(/demo2\s+worker\s+active/);
  });
});

describe.each(testDatabases)("demo accounts of a new database ($name)", (testDb) => {
  it.each([
    ["a start without a demo password", {}, [], false],
    ["a start with AMBREL_DEMO_PASSWORD", { AMBREL_DEMO_PASSWORD: "demo-password-of-test" }, [], true],
    ["npm start (--demo-accounts)", {}, ["--demo-accounts"], testDb.name === "sqlite"],
  ])("%s makes them: %s", async (_label, env: Record<string, string>, args, made) => {
    const database = await testDb.open();
    try {
      const server = await startServerProcess({ ...database.serverEnv, AMBREL_DEMO_PASSWORD: "", LOG_LEVEL: "warn", ...env }, args);
      await server.stop();
      const names = (await database.db.selectFrom("users").select("username").orderBy("username").execute()).map((u) => u.username);
      expect(names).toEqual(made ? ["admin", "demo", "demo2"] : []);
      expect(server.output()).toContain(made ? "Demo logins created" : "No accounts yet: add one with npm run user -- add NAME --admin");
    } finally {
      await database.close();
    }
  });
});
