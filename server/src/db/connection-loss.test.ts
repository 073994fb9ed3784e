// PostgreSQL connections that die under the running server: killed by an administrator, or a restart of the database.
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ensureDemoAccounts } from "../auth/accounts.js";
import { testPassword } from "../test/harness.js";
import { postgresBinaries, startPgCluster, type PgCluster } from "../test/pg-cluster.js";
import { post, startServerProcess, type ServerProcess } from "../test/server-process.js";
import { openDatabase, type Database } from "./database.js";

/**
 * Null skips the whole suite below, which is what lets beforeAll use `bin!`.
 */
const bin = postgresBinaries();
const unavailable = { status: "error", success: false, message: "Database unavailable, try again." };
/**
 * Set in the server's connection URL only, so the pg_stat_activity queries below match the
 * server's connections and leave out the test's own.
 */
const applicationName = "ambrel-under-test";

const ping = async (base: string) => {
  const res = await fetch(`${base}/api/ping.php`);
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
};

/**
 * The check runs at least once, and the deadline is looked at only after a check that returned
 * false. A check that throws ends the wait at once, and one that hangs is not cut short.
 */
async function until(what: string, check: () => Promise<boolean>, ms = 15_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Needs PostgreSQL's programs (CI installs them) to run a cluster of its own that it can stop; never the shared one.
describe.skipIf(bin === null)("PostgreSQL connections that come and go", () => {
  let cluster: PgCluster;
  let database: Database;
  let server: ServerProcess;
  let cookie: string;
  // Each call gives a new, unconnected client without the application name, so the kill spares it;
  // the caller connects and ends it.
  const admin = () => new pg.Client({ connectionString: cluster.url });

  beforeAll(async () => {
    cluster = await startPgCluster(bin!);
    // Opening the database here also migrates it, so the schema and the demo account exist before
    // the server starts and the login is tried.
    database = await openDatabase({ databaseUrl: cluster.url });
    await ensureDemoAccounts(database.db, testPassword);
    const url = new URL(cluster.url);
    url.searchParams.set("application_name", applicationName);
    server = await startServerProcess({ DATABASE_URL: url.toString(), LOG_LEVEL: "warn" });
    const login = await post(server.url, "login.php", { user_name: "demo", password: testPassword });
    // Keeps the name=value pair and drops the attributes after the first semicolon.
    cookie = login.setCookie.split(";")[0]!;
  });
  afterAll(async () => {
    // Optional calls, because a beforeAll that failed halfway leaves the later variables unset.
    await server?.stop("SIGKILL");
    await database?.close();
    cluster?.destroy();
  });

  it("answers 503 to the save whose connection was killed, keeps serving, and opens new connections", async () => {
    expect((await post(server.url, "registration-data_v1.php", { infantName: "Before", client_uid: "kill-before" }, cookie)).status).toBe(200);
    // A lock holds the next save on its connection while every connection of the server is killed.
    const locker = admin();
    await locker.connect();
    await locker.query("begin");
    // Exclusive mode blocks writes to the table but still allows plain reads. The lock lasts until
    // its transaction ends, hence the `begin` before it.
    await locker.query("lock table infants in exclusive mode");
    // Not awaited here: the save cannot finish while the lock is held.
    const held = post(server.url, "registration-data_v1.php", { infantName: "Held", client_uid: "kill-held" }, cookie);
    const killer = admin();
    await killer.connect();
    // Killing earlier could hit the connections while idle, and the save would then not lose one
    // in the middle of its query.
    await until("the save to wait on the lock", async () => {
      const { rows } = await killer.query("select 1 from pg_stat_activity where application_name = $1 and wait_event_type = 'Lock'", [
        applicationName,
      ]);
      return rows.length > 0;
    });
    const { rows } = await killer.query("select pg_terminate_backend(pid) as ended from pg_stat_activity where application_name = $1", [
      applicationName,
    ]);
    expect(rows.length).toBeGreaterThan(0);
    // Frees the table, or the save named "After" would wait on the lock too.
    await locker.query("rollback");
    await Promise.all([locker.end(), killer.end()]);

    expect(await held).toMatchObject({ status: 503, json: unavailable });
    expect(server.process.exitCode).toBeNull();
    expect((await post(server.url, "registration-data_v1.php", { infantName: "After", client_uid: "kill-after" }, cookie)).status).toBe(200);
    expect(await ping(server.url)).toEqual({ status: 200, json: { status: "success", database: "up" } });
  });

  it("keeps serving through a restart of PostgreSQL under saves and loses no acknowledged save", async () => {
    const acknowledged: string[] = [];
    const refusals: unknown[] = [];
    let saving = true;
    let next = 0;
    const saver = async () => {
      while (saving) {
        // The counter is read and raised with no await between, so the four savers never send the
        // same uid.
        const uid = `restart-${next++}`;
        const res = await post(server.url, "registration-data_v1.php", { infantName: "Under restart", client_uid: uid }, cookie);
        if (res.status === 200) acknowledged.push(uid);
        else refusals.push(res);
      }
    };
    const savers = Array.from({ length: 4 }, saver);
    await until("saves to be acknowledged", async () => acknowledged.length >= 20);

    // An immediate stop is a crash for PostgreSQL: what it acknowledged must survive it.
    cluster.stop("immediate");
    await until("the ping to report the database down", async () => (await ping(server.url)).status === 503);
    expect(await ping(server.url)).toEqual({ status: 503, json: { ...unavailable, database: "down" } });
    // No save can be acknowledged while the database is down, so the count stands still here: with
    // 23 so far, the wait below ends at 43.
    const beforeStart = acknowledged.length;
    cluster.start();
    await until("the ping to report the database up", async () => (await ping(server.url)).status === 200);
    await until("saves to be acknowledged again", async () => acknowledged.length >= beforeStart + 20);
    saving = false;
    // Each saver finishes the request it has under way before it stops, so both lists are final
    // after this.
    await Promise.all(savers);

    expect(server.process.exitCode).toBeNull();
    // Without a refusal the loop below would check nothing and still pass.
    expect(refusals.length).toBeGreaterThan(0);
    for (const refusal of refusals) expect(refusal).toMatchObject({ status: 503, json: unavailable });
    const stored = await database.db.selectFrom("infants").select("client_uid").where("client_uid", "like", "restart-%").execute();
    const storedUids = stored.map((r) => r.client_uid);
    // A uid stored twice makes the set smaller than the list: three rows with two distinct uids
    // give 2 against 3.
    expect(new Set(storedUids).size).toBe(storedUids.length);
    // Checked in one direction only: a save may be committed and its answer lost in the crash, so
    // a stored uid that was never acknowledged is allowed.
    expect(acknowledged.filter((uid) => !storedUids.includes(uid))).toEqual([]);
  });
});
