/*
 * Drives the app through in-process requests and reads the database beside them, to pin down
 * logins, session lifetimes, login limits, origin checks and password hashing. The first block
 * runs once for each test database and shares the harness `h`. Where a test needs other options, a
 * fresh start or a second instance, it builds another app on the same database and closes it at
 * the end. Login counters live in that database, so tests that fail logins on purpose use client
 * addresses or names of their own, and a new test should do the same. The last two blocks need no
 * database and call the settings readers and hash functions directly.
 */
import { createHash } from "node:crypto";
import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { buildApp } from "../app.js";
import { createAccount, ensureDemoAccounts, setDisabled, setPassword } from "./accounts.js";
import { testDatabases } from "../test/databases.js";
import { testPassword, useHarness } from "../test/harness.js";
import { readSettings, readTrustProxy } from "../settings.js";
import { hashPassword, verifyPassword } from "./password.js";

/**
 * Builds the options for `inject`. `remoteAddress` plays the socket's peer, which the login limits
 * count by, so a test chooses its client address here without opening a connection. `inject` keeps
 * no cookies between calls, so they have to be passed in `headers`.
 */
const login = (user_name: string, password: string, headers: Record<string, string> = {}, remoteAddress = "127.0.0.1") => ({
  method: "POST" as const,
  url: "/api/login.php",
  payload: { user_name, password },
  headers,
  remoteAddress,
});

/**
 * Turns a "name=value" cookie into the key its row has in `sessions`. Splitting at "=" is enough
 * because the token's alphabet is A-Z, a-z, 0-9, "_" and "-", so the value holds no "=" itself.
 */
const hashOf = (cookie: string) => createHash("sha256").update(cookie.split("=")[1]!).digest("hex");

describe.each(testDatabases)("accounts and sessions ($name)", (testDb) => {
  const h = useHarness(testDb);

  it("logs in with the answer the app reads and an HttpOnly, Lax cookie that lasts as long as an unused session", async () => {
    const res = await h.app.inject(login("demo", testPassword));
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.status).toBe("success");
    // The id goes out as a string of digits, although `Account.id` is a number.
    expect(body.data).toEqual({ user_id: expect.stringMatching(/^\d+$/), username: "demo", role: "worker" });
    const cookie = res.cookies.find((c) => c.name === "ambrel_session")!;
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: "Lax", path: "/", maxAge: 30 * 24 * 3600 });
    // The injected request is plain HTTP, and a browser would not keep a Secure cookie received
    // that way. The next test covers HTTPS.
    expect(cookie.secure).toBeFalsy();
    // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 bits a
    // character, rounded up.
    expect(cookie.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The database holds only the token's hash.
    const rows = await h.database.db.selectFrom("sessions").select("token_hash").execute();
    expect(rows.map((r) => r.token_hash)).not.toContain(cookie.value);
  });

  it("marks the cookie Secure behind an HTTPS proxy", async () => {
    // A hop count of 1 becomes the test `hop < 1`, which holds for hop 0 alone, the direct peer.
    // That is why X-Forwarded-Proto from the injected request is believed here.
    const app = await buildApp({ database: h.database, trustProxy: 1 });
    const res = await app.inject(login("demo2", testPassword, { "x-forwarded-proto": "https" }));
    expect(res.cookies.find((c) => c.name === "ambrel_session")?.secure).toBe(true);
    await app.close();
  });

  it.each([
    ["a wrong password", "demo", "not-the-password"],
    ["an unknown user", "nobody", testPassword],
  ])("refuses %s with status error and a message", async (_label, user, password) => {
    const res = await h.app.inject(login(user, password, {}, "10.9.9.9"));
    expect(res.statusCode).toBe(401);
    // Both rows expect the same status and the same message, so the answer does not tell whether
    // the name exists.
    expect(res.json()).toMatchObject({ status: "error", message: "Invalid username or password" });
    expect(res.cookies).toHaveLength(0);
  });

  it("answers 401 on every endpoint without a valid session, but ping answers anyone", async () => {
    // Three ways to have no session: no cookie at all, a value of the wrong shape, and a value
    // with the right length and alphabet that matches no row.
    for (const cookie of [undefined, "ambrel_session=forged", `ambrel_session=${"A".repeat(43)}`]) {
      const res = await h.app.inject({ method: "GET", url: "/api/registration-data_v1.php?userID=1", headers: cookie ? { cookie } : {} });
      expect(res.statusCode).toBe(401);
      expect(res.json().status).toBe("error");
    }
    expect((await h.app.inject({ method: "GET", url: "/api/ping.php" })).json()).toEqual({ status: "success", database: "up" });
    expect((await h.app.inject({ method: "HEAD", url: "/api/ping.php" })).statusCode).toBe(200);
  });

  it("ends a session at logout and when it has expired", async () => {
    const first = await h.app.inject(login("demo2", testPassword));
    // Login sets the device cookie as well, so `cookies[0]` relies on the session cookie being set
    // first. Changing that order would break the tests that pick it by index.
    const cookie = `ambrel_session=${first.cookies[0].value}`;
    const download = { method: "GET" as const, url: "/api/awcs_intervention.php", headers: { cookie } };
    // This success before the logout shows that the 401 two lines on comes from the logout and not
    // from a bad request.
    expect((await h.app.inject(download)).statusCode).toBe(200);
    await h.app.inject({ method: "POST", url: "/api/logout.php", headers: { cookie } });
    expect((await h.app.inject(download)).statusCode).toBe(401);

    const second = await h.app.inject(login("demo2", testPassword));
    const cookie2 = `ambrel_session=${second.cookies[0].value}`;
    // Without a `where`, this moves the end of every session in the database one second into the
    // past, not just that of `cookie2`.
    await h.database.db
      .updateTable("sessions")
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    expect((await h.app.inject({ ...download, headers: { cookie: cookie2 } })).statusCode).toBe(401);
  });

  it("locks a name after five wrong passwords from one address, there only", async () => {
    // Guesses 0 to 4 are each checked and answered 401. The limit stops the request after them,
    // not the fifth guess itself.
    for (let i = 0; i < 5; i++) expect((await h.app.inject(login("demo", `wrong-${i}`, {}, "10.0.0.1"))).statusCode).toBe(401);
    // Even the right password waits there once the name is locked.
    const blocked = await h.app.inject(login("demo", testPassword, {}, "10.0.0.1"));
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toMatchObject({ status: "error", message: "Too many failed logins. Try again in 15 minutes." });
    // Retry-After is in seconds. Just over 14 minutes (840) leaves room for the time the test took
    // out of the 15-minute window.
    expect(Number(blocked.headers["retry-after"])).toBeGreaterThan(14 * 60);
    expect((await h.app.inject(login("demo", testPassword, {}, "10.0.0.2"))).statusCode).toBe(200);
    expect((await h.app.inject(login("demo2", "wrong", {}, "10.0.0.1"))).statusCode).toBe(401);
  });

  it("never counts a right password as a failure; beyond two checks at once from one address it answers 429 without checking", async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => h.app.inject(login("demo2", testPassword, {}, "10.0.1.1"))));
    const codes = answers.map((a) => a.statusCode);
    // Two is a lower bound, not an exact count: when a check finishes its place is free again, and
    // a later request of the twenty may take it.
    expect(codes.filter((c) => c === 200).length).toBeGreaterThanOrEqual(2);
    expect(codes.filter((c) => c !== 200 && c !== 429)).toEqual([]);
    const busy = answers.find((a) => a.statusCode === 429)!;
    expect(busy.json()).toMatchObject({ status: "error", message: "Too many logins at once. Try again in a moment." });
    expect(busy.headers["retry-after"]).toBe("1");
    // Keys that include the address contain it as text, so the pattern finds them under any
    // prefix. No row may remain, neither from the logins that succeeded nor from those turned away
    // as busy.
    const rows = await h.database.db.selectFrom("login_failures").select("key").where("key", "like", "%10.0.1.1%").execute();
    expect(rows).toEqual([]);
  });

  it("counts each guess before checking it, so a parallel burst meets the limit as guesses one by one do", async () => {
    // Enough checks at once that only the failure count can stop the burst.
    const app = await buildApp({ database: h.database, passwordCheckLimits: { perSource: 100, inAll: 100 } });
    await createAccount(h.database.db, "parallel", "parallel-password", "worker");
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => app.inject(login("parallel", `wrong-${i}`, {}, "10.0.2.1"))));
    // 5 + 25 = 30: the default limit lets exactly five guesses through to the password check, even
    // though all thirty are sent before any answer is in. Counting after the check would let more
    // of them pass.
    expect(answers.filter((a) => a.statusCode === 401)).toHaveLength(5);
    expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(25);
    expect((await app.inject(login("parallel", "parallel-password", {}, "10.0.2.1"))).statusCode).toBe(429);
    expect((await app.inject(login("parallel", "parallel-password", {}, "10.0.2.2"))).statusCode).toBe(200);
    await app.close();
  });

  it("refuses a burst of 400 wrong logins from one address without hashing them, while a right one from elsewhere logs in", async () => {
    await createAccount(h.database.db, "bystander", "bystander-password", "worker");
    // Not awaited here, so the login on the next line competes with the burst. Each guess uses a
    // new name, which keeps the limit per name and address out of play.
    const burst = Promise.all(Array.from({ length: 400 }, (_, i) => h.app.inject(login(`guess-${i}`, "wrong", {}, "10.0.9.1"))));
    const right = await h.app.inject(login("bystander", "bystander-password", {}, "10.0.9.2"));
    expect(right.statusCode).toBe(200);
    const codes = (await burst).map((a) => a.statusCode);
    expect(codes.filter((c) => c !== 401 && c !== 429)).toEqual([]);
    // Two at a time from one address: nearly all are refused before any hashing.
    expect(codes.filter((c) => c === 401).length).toBeLessThanOrEqual(10);
  });

  it("answers a disabled account's right password exactly as a wrong one, and counts both", async () => {
    await createAccount(h.database.db, "retired", "retired-password", "worker");
    await setDisabled(h.database.db, "retired", true);
    // The two awaits run one after the other, so each failure is counted separately and they do
    // not compete for the checks allowed at once.
    const [right, wrong] = [
      await h.app.inject(login("retired", "retired-password", {}, "10.0.10.1")),
      await h.app.inject(login("retired", "nope", {}, "10.0.10.1")),
    ];
    expect([right.statusCode, right.json(), right.cookies]).toEqual([wrong.statusCode, wrong.json(), wrong.cookies]);
    expect(right.statusCode).toBe(401);
    // The key joins the name and the address with a newline. A count of 2 shows that the right
    // password was counted as a failure and did not clear the counter.
    const own = await h.database.db
      .selectFrom("login_failures")
      .select("failures")
      .where("key", "=", "name-address:retired\n10.0.10.1")
      .executeTakeFirst();
    expect(own?.failures).toBe(2);
  });

  describe("device token", () => {
    const deviceCookie = (res: { cookies: { name: string; value: string }[] }) => res.cookies.find((c) => c.name === "ambrel_device");
    // Reads the part before the first dot, which is JSON in base64url and needs no key. Nothing is
    // verified here; whether a token is accepted is tested through the login itself.
    const payloadOf = (value: string) =>
      JSON.parse(Buffer.from(value.split(".")[0]!, "base64url").toString()) as { deviceId: string; username: string };
    // Low limits that a handful of requests can fill: 2 failures for a name at one address, 6 for
    // an address, 6 for a name.
    const small = { perNameAndAddress: 2, perAddress: 6, perName: 6, windowMs: 60_000 };

    it("is an HttpOnly cookie for the login only, renewed at each login with the same device id", async () => {
      const first = await h.app.inject(login("demo", testPassword, {}, "10.0.11.1"));
      const cookie = deviceCookie(first)!;
      // The path makes browsers send this cookie with the login request and not with the rest of
      // the API. Its age is one year, 31,536,000 seconds.
      expect(cookie).toMatchObject({ httpOnly: true, sameSite: "Strict", path: "/api/login.php", maxAge: 365 * 24 * 3600 });
      expect(payloadOf(cookie.value).username).toBe("demo");
      const again = await h.app.inject(login("demo", testPassword, { cookie: `ambrel_device=${cookie.value}` }, "10.0.11.2"));
      expect(payloadOf(deviceCookie(again)!.value).deviceId).toBe(payloadOf(cookie.value).deviceId);
      // A wrong password renews nothing.
      expect(deviceCookie(await h.app.inject(login("demo", "wrong", { cookie: `ambrel_device=${cookie.value}` }, "10.0.11.3")))).toBeUndefined();
    });

    it("lets a name locked from elsewhere in from the device that holds its token, and no other", async () => {
      await createAccount(h.database.db, "owner", "owner-password", "worker");
      await createAccount(h.database.db, "neighbour", "neighbour-password", "worker");
      const issued = deviceCookie(await h.app.inject(login("owner", "owner-password", {}, "10.0.12.1")))!.value;
      // A genuine token issued to another user at the same address. It shows below that a token
      // counts only for the name it was issued to.
      const other = deviceCookie(await h.app.inject(login("neighbour", "neighbour-password", {}, "10.0.12.1")))!.value;
      // Another instance: the signing key is the database's, not the process's.
      const app = await buildApp({ database: h.database, loginLimits: small });
      // Six addresses with one failure each stay under the limit of 2 per name and address, but
      // together they bring the name to its limit of 6.
      for (let i = 0; i < 6; i++) expect((await app.inject(login("owner", "wrong", {}, `10.0.13.${i}`))).statusCode).toBe(401);
      for (let i = 0; i < 2; i++) await app.inject(login("owner", "wrong", {}, "10.0.12.1"));
      const withDevice = (value: string, address = "10.0.12.1") =>
        app.inject(login("owner", "owner-password", { cookie: `ambrel_device=${value}` }, address));
      expect((await app.inject(login("owner", "owner-password", {}, "10.0.12.1"))).statusCode).toBe(429);
      // Swaps the last two characters so that the text is sure to differ: a token ending in "AA"
      // gets "AB", any other ending gets "AA".
      const forged = `${issued.slice(0, -2)}${issued.endsWith("AA") ? "AB" : "AA"}`;
      // A token that is not accepted must leave the login exactly where it is without one: locked,
      // as the line above the forgery shows.
      for (const refused of [other, forged, "nonsense"]) expect((await withDevice(refused)).statusCode).toBe(429);
      expect((await withDevice(issued)).statusCode).toBe(200);
      // The token identifies the device and not its address, so it also works from an address
      // never seen before.
      expect((await withDevice(issued, "10.0.14.1")).statusCode).toBe(200);
      await app.close();
    });

    it("counts a known device's own failures against it", async () => {
      await createAccount(h.database.db, "clumsy", "clumsy-password", "worker");
      const token = deviceCookie(await h.app.inject(login("clumsy", "clumsy-password", {}, "10.0.15.1")))!.value;
      const app = await buildApp({ database: h.database, loginLimits: small });
      const fromDevice = (password: string) => app.inject(login("clumsy", password, { cookie: `ambrel_device=${token}` }, "10.0.15.1"));
      // Array elements are awaited in order, so these are failures one and two, which fill the
      // limit of 2 for this device.
      expect([(await fromDevice("wrong")).statusCode, (await fromDevice("wrong")).statusCode]).toEqual([401, 401]);
      expect((await fromDevice("clumsy-password")).statusCode).toBe(429);
      // Its failures were its own: the same address without the token is not locked.
      expect((await app.inject(login("clumsy", "clumsy-password", {}, "10.0.15.1"))).statusCode).toBe(200);
      await app.close();
    });
  });

  it.each([
    ["one address over many names", (i: number) => [`nobody-${i}`, "10.0.3.1"], ["limits-a", "10.0.3.1"], ["limits-a", "10.0.3.2"]],
    ["one name from many addresses", (i: number) => ["limits-b", `10.0.4.${i}`], ["limits-b", "10.0.4.200"], ["limits-c", "10.0.4.200"]],
  ] as const)("bounds guessing from %s", async (_label, guess, locked, free) => {
    // Small limits of the same shape as the defaults: 2 per name and address, 6 per address, 6 per name.
    const app = await buildApp({ database: h.database, loginLimits: { perNameAndAddress: 2, perAddress: 6, perName: 6, windowMs: 60_000 } });
    // The set drops a repeated name: the first row uses "limits-a" both times, and creating the
    // same account twice would throw.
    for (const name of new Set([locked[0], free[0]])) await createAccount(h.database.db, name, "limits-password", "worker");
    for (let i = 0; i < 6; i++) {
      const [name, address] = guess(i);
      expect((await app.inject(login(name, "wrong", {}, address))).statusCode).toBe(401);
    }
    expect((await app.inject(login(locked[0], "limits-password", {}, locked[1]))).statusCode).toBe(429);
    expect((await app.inject(login(free[0], "limits-password", {}, free[1]))).statusCode).toBe(200);
    await app.close();
  });

  it("keeps the count in the database: another instance, or one started later, sees the lock", async () => {
    // Both instances exist before the first guess, so `b` can learn of the failures at `a` only
    // through the database.
    const [a, b] = [await buildApp({ database: h.database }), await buildApp({ database: h.database })];
    for (let i = 0; i < 5; i++) await a.inject(login("admin", `wrong-${i}`, {}, "10.0.5.1"));
    expect((await b.inject(login("admin", testPassword, {}, "10.0.5.1"))).statusCode).toBe(429);
    await Promise.all([a.close(), b.close()]);
  });

  it("counts the address the proxy saw, whatever X-Forwarded-For the client chose", async () => {
    const app = await buildApp({ database: h.database, trustProxy: 1 });
    const behindProxy = (user: string, password: string, forwardedFor: string) =>
      login(user, password, { "x-forwarded-for": forwardedFor }, "10.0.6.1");
    for (let i = 0; i < 5; i++) expect((await app.inject(behindProxy("demo2", "wrong", `6.6.6.${i}, 203.0.113.5`))).statusCode).toBe(401);
    expect((await app.inject(behindProxy("demo2", testPassword, "7.7.7.7, 203.0.113.5"))).statusCode).toBe(429);
    expect((await app.inject(behindProxy("demo2", testPassword, "203.0.113.5"))).statusCode).toBe(429);
    expect((await app.inject(behindProxy("demo2", testPassword, "6.6.6.1, 203.0.113.9"))).statusCode).toBe(200);
    await app.close();
  });

  it.each([
    ["another site's Origin", { origin: "https://evil.example", host: "ambrel.example" }, 403],
    ["the Origin null", { origin: "null", host: "ambrel.example" }, 403],
    ["the same host under another scheme", { origin: "https://ambrel.example", host: "ambrel.example" }, 403],
    ["a cross-site fetch without Origin", { "sec-fetch-site": "cross-site", host: "ambrel.example" }, 403],
    ["the same origin", { origin: "http://ambrel.example", host: "ambrel.example", "sec-fetch-site": "same-origin" }, 200],
    ["no Origin", { host: "ambrel.example" }, 200],
  ])("answers a change with %s: %i", async (_label, headers, status) => {
    const res = await h.as("demo", {
      method: "POST",
      url: "/api/who_growth.php",
      headers,
      payload: { weight: 5, height: 60, gender: 1, age_months: 2 },
    });
    expect(res.statusCode).toBe(status);
    if (status === 403) expect(res.json()).toMatchObject({ status: "error", message: "Requests from another site are refused" });
  });

  it("takes the scheme of the Origin check from a trusted HTTPS proxy", async () => {
    const app = await buildApp({ database: h.database, trustProxy: 1 });
    // Posts to ping because it answers without a session, which leaves the origin check as the
    // only thing that can refuse.
    const send = (origin: string) =>
      app.inject({ method: "POST", url: "/api/ping.php", headers: { origin, host: "ambrel.example", "x-forwarded-proto": "https" }, payload: {} });
    expect((await send("https://ambrel.example")).statusCode).toBe(200);
    expect((await send("http://ambrel.example")).statusCode).toBe(403);
    await app.close();
  });

  it("ends a session 30 days after its last use and 90 days after the login, and moves the end on while it is used", async () => {
    const cookieOf = async (name: string) => `ambrel_session=${(await h.app.inject(login(name, testPassword, {}, "10.0.7.1"))).cookies[0]!.value}`;
    const download = (cookie: string) => h.app.inject({ method: "GET", url: "/api/awcs_intervention.php", headers: { cookie } });
    const day = 24 * 3600 * 1000;

    // One day left is well short of the full 30, so the next request has to move the end on and
    // send the cookie again with its full age.
    const used = await cookieOf("demo2");
    await h.database.db
      .updateTable("sessions")
      .set({ expires_at: new Date(Date.now() + day).toISOString() })
      .where("token_hash", "=", hashOf(used))
      .execute();
    const renewed = await download(used);
    expect(renewed.statusCode).toBe(200);
    expect(renewed.cookies.find((c) => c.name === "ambrel_session")).toMatchObject({ maxAge: 30 * 24 * 3600 });
    const row = await h.database.db.selectFrom("sessions").select("expires_at").where("token_hash", "=", hashOf(used)).executeTakeFirstOrThrow();
    // 29 days, not 30, leaves room for the time between the renewal and this check.
    expect(Date.parse(row.expires_at)).toBeGreaterThan(Date.now() + 29 * day);
    // Used again at once: the end is not written again.
    expect((await download(used)).cookies).toHaveLength(0);

    // A fresh login whose start is moved back 91 days while its `expires_at` still lies ahead, so
    // the 401 can come only from the 90-day limit.
    const old = await cookieOf("demo2");
    await h.database.db
      .updateTable("sessions")
      .set({ created_at: new Date(Date.now() - 91 * day).toISOString() })
      .where("token_hash", "=", hashOf(old))
      .execute();
    expect((await download(old)).statusCode).toBe(401);
  });

  it("removes ended sessions and login counters when it starts", async () => {
    // 16 minutes ago is just outside the 15-minute login window, so the counter below is over as
    // well as the session.
    const past = new Date(Date.now() - 16 * 60 * 1000).toISOString();
    const user = await h.database.db.selectFrom("users").select("id").where("username", "=", "demo").executeTakeFirstOrThrow();
    // The two rows end for different reasons: "ended" has passed its `expires_at`, while "too-old"
    // expires far in the future and must go because of its `created_at`.
    await h.database.db
      .insertInto("sessions")
      .values([
        { token_hash: "ended", user_id: user.id, created_at: past, expires_at: past },
        { token_hash: "too-old", user_id: user.id, created_at: "2020-01-01T00:00:00.000Z", expires_at: "2999-01-01T00:00:00.000Z" },
      ])
      .execute();
    await h.database.db.insertInto("login_failures").values({ key: "address:10.0.8.1", window_start: past, failures: 3 }).execute();
    const app = await buildApp({ database: h.database });
    // The rows are read straight after this, so the first sweep has to be finished by the time
    // `ready()` resolves, not merely started.
    await app.ready();
    const sessions = await h.database.db.selectFrom("sessions").select("token_hash").where("token_hash", "in", ["ended", "too-old"]).execute();
    expect(sessions).toEqual([]);
    expect(await h.database.db.selectFrom("login_failures").selectAll().where("key", "=", "address:10.0.8.1").execute()).toEqual([]);
    await app.close();
  });

  it("creates the demo accounts only in an empty database", async () => {
    // Users already exist, so the function returns null before it hashes or inserts anything, and
    // the password given here is not used.
    expect(await ensureDemoAccounts(h.database.db, "another")).toBeNull();
    const names = await h.database.db
      .selectFrom("users")
      .select(["username", "role"])
      .where("username", "in", ["admin", "demo", "demo2"])
      .orderBy("username")
      .execute();
    expect(names).toEqual([
      { username: "admin", role: "admin" },
      { username: "demo", role: "worker" },
      { username: "demo2", role: "worker" },
    ]);
    // The name fits the pattern and the password is long enough, so the rejection has to come from
    // the insert, which refuses a second "demo".
    await expect(createAccount(h.database.db, "demo", "long-enough-1", "worker")).rejects.toThrow();
  });

  it("ends the user's sessions with a new password, and keeps the old password when they cannot be ended", async () => {
    await createAccount(h.database.db, "changer", "first-password", "worker");
    const cookie = `ambrel_session=${(await h.app.inject(login("changer", "first-password", {}, "10.5.0.1"))).cookies[0].value}`;
    const download = { method: "GET" as const, url: "/api/awcs_intervention.php", headers: { cookie } };
    expect((await h.app.inject(download)).statusCode).toBe(200);

    // The trigger is written in SQLite's own syntax, so the failure half of this test is left out
    // on other databases.
    if (h.database.dialect === "sqlite") {
      // Makes deleting a session fail. `setPassword` updates the hash first and deletes the
      // sessions second, so the error strikes when the new hash is already written inside the
      // transaction.
      await sql`create trigger keep_sessions before delete on sessions begin select raise(abort, 'sessions locked'); end`.execute(h.database.db);
      await expect(setPassword(h.database.db, "changer", "second-password")).rejects.toThrow();
      // The trigger has to go before the real password change below, which deletes sessions too.
      await sql`drop trigger keep_sessions`.execute(h.database.db);
      // The old password still logs in, which proves that the rollback undid the new hash.
      expect((await h.app.inject(login("changer", "first-password", {}, "10.5.0.2"))).statusCode).toBe(200);
    }

    expect(await setPassword(h.database.db, "changer", "second-password")).toBe(true);
    expect((await h.app.inject(download)).statusCode).toBe(401);
    expect((await h.app.inject(login("changer", "first-password", {}, "10.5.0.3"))).statusCode).toBe(401);
    expect((await h.app.inject(login("changer", "second-password", {}, "10.5.0.4"))).statusCode).toBe(200);
  });
});

describe("TRUST_PROXY", () => {
  // "true" is read as one hop. Trusting every hop would take the client's address from the
  // leftmost X-Forwarded-For entry, which the client can write itself.
  it.each([
    [undefined, false],
    ["0", false],
    ["1", 1],
    ["2", 2],
    ["true", 1],
    ["10.0.0.5, 10.1.0.0/16", ["10.0.0.5", "10.1.0.0/16"]],
    ["loopback", ["loopback"]],
  ])("reads %s as %j, never as every hop", (value, trust) => {
    expect(readTrustProxy(value)).toEqual(trust);
  });

  // An explicit HOST wins in every case. Without one, the server listens on all interfaces, or on
  // loopback once TRUST_PROXY names a proxy.
  it.each([
    [{}, "0.0.0.0"],
    [{ TRUST_PROXY: "1" }, "127.0.0.1"],
    [{ TRUST_PROXY: "10.0.0.5" }, "127.0.0.1"],
    [{ TRUST_PROXY: "1", HOST: "0.0.0.0" }, "0.0.0.0"],
    [{ HOST: "192.168.1.4" }, "192.168.1.4"],
  ])("listens, with %j, on %s: behind a proxy only the proxy may reach the server", (env, host) => {
    expect(readSettings(env).host).toBe(host);
  });

  it("refuses a value that is neither a hop count nor addresses", () => {
    // The call is wrapped in a function so that `toThrow` can catch the error; the text matches
    // any message that contains it.
    expect(() => readTrustProxy("yes please")).toThrow("TRUST_PROXY must be a number of proxy hops or a list of proxy addresses");
  });
});

describe("password hashes", () => {
  it("are scrypt with N=2^17, r=8, p=1 and a fresh salt, and check only the right password", async () => {
    const [a, b] = [await hashPassword("s3cret-pass"), await hashPassword("s3cret-pass")];
    // The stored text holds the scheme, N, r, p and two base64 fields, separated by "$"; 131072 is
    // 2^17. At this cost one hash needs about 128 * N * r bytes, 128 MiB, which is why the number
    // of checks at once matters.
    expect(a).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword("s3cret-pass", a)).toBe(true);
    expect(await verifyPassword("s3cret-Pass", a)).toBe(false);
    // With N raised to 1048576000 the same formula asks for about a terabyte. `verifyPassword`
    // must answer false for such a stored hash, without rejecting.
    expect(await verifyPassword("s3cret-pass", a.replace("$131072$", "$1048576000$"))).toBe(false);
  });
});
