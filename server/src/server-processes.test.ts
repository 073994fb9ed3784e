// The real server as separate processes on one database: a hard kill, and two instances side by side.
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAccount, ensureDemoAccounts } from "./auth/accounts.js";
import { testDatabases, type TestDatabaseHandle } from "./test/databases.js";
import { testPassword } from "./test/harness.js";
import { post, runUserCommand, startServerProcess, type ServerProcess } from "./test/server-process.js";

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

  // Several instances share a PostgreSQL database; the embedded SQLite file serves one instance.
  it.skipIf(testDb.name === "sqlite")("shares sessions, the login limit and repeated saves between two instances", async () => {
    const [a, b] = [await start(), await start()];
    const cookie = await logIn(a.url, "demo");
    expect((await fetch(`${b.url}/api/awcs_intervention.php`, { headers: { cookie } })).status).toBe(200);

    const registration = { infantName: "On both", client_uid: "both-1" };
    const saves = await Promise.all([a, b, a, b, a, b].map((s) => post(s.url, "registration-data_v1.php", registration, cookie)));
    const infantId = saves[0]!.json.last_inserted_id;
    expect(saves.map((s) => s.json.last_inserted_id)).toEqual(Array(6).fill(infantId));
    const visit = { infant_reg_id: String(infantId), visitType: "Day 7", client_uid: "both-visit-1" };
    const visits = await Promise.all([a, b, a, b].map((s) => post(s.url, "infantRegiAdd.php", visit, cookie)));
    expect(new Set(visits.map((v) => v.json.server_id)).size).toBe(1);
    const records = Array.from({ length: 30 }, (_, i) => ({ client_uid: `both-batch-${i}`, local_id: i }));
    const batches = await Promise.all(
      [a, b, a, b].map((s, i) =>
        post(s.url, "registration-data.php", { formType: "InfantRegistration", records: i % 2 ? [...records].reverse() : records }, cookie),
      ),
    );
    expect(batches.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    const rows = await database.db.selectFrom("outbox_records").select("id").where("client_uid", "like", "both-batch-%").execute();
    expect(rows).toHaveLength(30);
    expect(await database.db.selectFrom("infants").select("id").where("client_uid", "=", "both-1").execute()).toHaveLength(1);
    expect(await database.db.selectFrom("visits").select("id").where("client_uid", "=", "both-visit-1").execute()).toHaveLength(1);

    await createAccount(database.db, "instances", "instances-password", "worker");
    for (let i = 0; i < 5; i++) expect((await post(a.url, "login.php", { user_name: "instances", password: `wrong-${i}` })).status).toBe(401);
    expect((await post(b.url, "login.php", { user_name: "instances", password: "instances-password" })).status).toBe(429);

    await post(b.url, "logout.php", {}, cookie);
    expect((await fetch(`${a.url}/api/awcs_intervention.php`, { headers: { cookie } })).status).toBe(401);
  });

  it("disables and enables an account from the command line, ending its sessions and keeping its records", async () => {
    const server = await start();
    const cookie = await logIn(server.url, "demo2");
    const infant = await post(server.url, "registration-data_v1.php", { infantName: "Kept", client_uid: "disabled-1" }, cookie);

    expect(await runUserCommand(database.serverEnv, ["disable", "demo2"])).toContain('Disabled "demo2"');
    expect((await fetch(`${server.url}/api/awcs_intervention.php`, { headers: { cookie } })).status).toBe(401);
    const refused = await post(server.url, "login.php", { user_name: "demo2", password: testPassword });
    // As a wrong password answers: a guesser must not learn that the password was right.
    expect(refused).toMatchObject({ status: 401, json: { status: "error", message: "Invalid username or password" } });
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
    ["a start without a demo password makes none", {}, [], false],
    ["a start with AMBREL_DEMO_PASSWORD makes them", { AMBREL_DEMO_PASSWORD: "demo-password-of-test" }, [], true],
    [
      `npm start (--demo-accounts) ${testDb.name === "sqlite" ? "makes them" : "makes none with DATABASE_URL"}`,
      {},
      ["--demo-accounts"],
      testDb.name === "sqlite",
    ],
  ])("%s", async (_label, env: Record<string, string>, args, made) => {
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
