import { sql } from "kysely";
import { describe, expect, it } from "vitest";
import { buildApp } from "../app.js";
import { createAccount, ensureDemoAccounts, setPassword } from "./accounts.js";
import { testDatabases } from "../test/databases.js";
import { testPassword, useHarness } from "../test/harness.js";
import { hashPassword, verifyPassword } from "./password.js";

const login = (user_name: string, password: string, headers: Record<string, string> = {}, remoteAddress = "127.0.0.1") => ({
  method: "POST" as const,
  url: "/api/login.php",
  payload: { user_name, password },
  headers,
  remoteAddress,
});

describe.each(testDatabases)("accounts and sessions ($name)", (testDb) => {
  const h = useHarness(testDb);

  it("logs in with the answer the app reads and an HttpOnly, Lax, long-lived cookie", async () => {
    const res = await h.app.inject(login("demo", testPassword));
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.status).toBe("success");
    expect(body.data).toEqual({ user_id: expect.stringMatching(/^\d+$/), username: "demo", role: "worker" });
    const cookie = res.cookies.find((c) => c.name === "ambrel_session")!;
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: "Lax", path: "/", maxAge: 90 * 24 * 3600 });
    expect(cookie.secure).toBeFalsy();
    expect(cookie.value).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The database holds only the token's hash.
    const rows = await h.database.db.selectFrom("sessions").select("token_hash").execute();
    expect(rows.map((r) => r.token_hash)).not.toContain(cookie.value);
  });

  it("marks the cookie Secure behind an HTTPS proxy", async () => {
    const app = await buildApp({ database: h.database, trustProxy: true });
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
    expect(res.json()).toMatchObject({ status: "error", message: "Invalid username or password" });
    expect(res.cookies).toHaveLength(0);
  });

  it("answers 401 on every endpoint without a valid session, but ping answers anyone", async () => {
    for (const cookie of [undefined, "ambrel_session=forged", `ambrel_session=${"A".repeat(43)}`]) {
      const res = await h.app.inject({ method: "GET", url: "/api/registration-data_v1.php?userID=1", headers: cookie ? { cookie } : {} });
      expect(res.statusCode).toBe(401);
      expect(res.json().status).toBe("error");
    }
    expect((await h.app.inject({ method: "GET", url: "/api/ping.php" })).json()).toEqual({ status: "success" });
    expect((await h.app.inject({ method: "HEAD", url: "/api/ping.php" })).statusCode).toBe(200);
  });

  it("ends a session at logout and when it has expired", async () => {
    const first = await h.app.inject(login("demo2", testPassword));
    const cookie = `ambrel_session=${first.cookies[0].value}`;
    const download = { method: "GET" as const, url: "/api/awcs_intervention.php", headers: { cookie } };
    expect((await h.app.inject(download)).statusCode).toBe(200);
    await h.app.inject({ method: "POST", url: "/api/logout.php", headers: { cookie } });
    expect((await h.app.inject(download)).statusCode).toBe(401);

    const second = await h.app.inject(login("demo2", testPassword));
    const cookie2 = `ambrel_session=${second.cookies[0].value}`;
    await h.database.db.updateTable("sessions").set({ expires_at: new Date(Date.now() - 1000).toISOString() }).execute();
    expect((await h.app.inject({ ...download, headers: { cookie: cookie2 } })).statusCode).toBe(401);
  });

  it("slows down repeated failed logins per user name and per address", async () => {
    const app = await buildApp({ database: h.database });
    for (let i = 0; i < 5; i++) {
      expect((await app.inject(login("admin", `wrong-${i}`, {}, `10.0.0.${i}`))).statusCode).toBe(401);
    }
    // Even the right password waits once the name is locked.
    const blocked = await app.inject(login("admin", testPassword, {}, "10.0.1.1"));
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toMatchObject({ status: "error", message: expect.stringContaining("Too many failed logins") });
    expect(Number(blocked.headers["retry-after"])).toBeGreaterThan(0);

    for (let i = 0; i < 5; i++) await app.inject(login(`guess${i}`, "x", {}, "10.0.2.2"));
    expect((await app.inject(login("demo", testPassword, {}, "10.0.2.2"))).statusCode).toBe(429);
    expect((await app.inject(login("demo", testPassword, {}, "10.0.3.3"))).statusCode).toBe(200);
    await app.close();
  });

  it("counts guesses sent in parallel against the limit before their passwords are checked", async () => {
    const app = await buildApp({ database: h.database });
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => app.inject(login("demo2", `wrong-${i}`, {}, `10.4.0.${i}`))));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
    // Right passwords from one address do not use up that address's tries.
    for (let i = 0; i < 6; i++) expect((await app.inject(login("demo", testPassword, {}, "10.4.1.1"))).statusCode).toBe(200);
    await app.close();
  });

  it("refuses a change from another site's page, and accepts the same site or no Origin", async () => {
    const cases: [Record<string, string>, number][] = [
      [{ origin: "https://evil.example", host: "ambrel.example" }, 403],
      [{ origin: "null", host: "ambrel.example" }, 403],
      [{ origin: "https://ambrel.example", host: "ambrel.example" }, 200],
      [{ host: "ambrel.example" }, 200],
    ];
    for (const [headers, status] of cases) {
      const res = await h.as("demo", { method: "POST", url: "/api/who_growth.php", headers, payload: { weight: 5, height: 60, gender: 1, age_months: 2 } });
      expect(res.statusCode).toBe(status);
      if (status === 403) expect(res.json()).toMatchObject({ status: "error", message: expect.any(String) });
    }
  });

  it("creates the demo accounts only in an empty database", async () => {
    expect(await ensureDemoAccounts(h.database.db, "another")).toBeNull();
    const names = await h.database.db.selectFrom("users").select(["username", "role"]).orderBy("username").execute();
    expect(names).toEqual([
      { username: "admin", role: "admin" },
      { username: "demo", role: "worker" },
      { username: "demo2", role: "worker" },
    ]);
    await expect(createAccount(h.database.db, "demo", "long-enough-1", "worker")).rejects.toThrow();
  });

  it("ends the user's sessions with a new password, and keeps the old password when they cannot be ended", async () => {
    await createAccount(h.database.db, "changer", "first-password", "worker");
    const cookie = `ambrel_session=${(await h.app.inject(login("changer", "first-password", {}, "10.5.0.1"))).cookies[0].value}`;
    const download = { method: "GET" as const, url: "/api/awcs_intervention.php", headers: { cookie } };
    expect((await h.app.inject(download)).statusCode).toBe(200);

    if (h.database.dialect === "sqlite") {
      await sql`create trigger keep_sessions before delete on sessions begin select raise(abort, 'sessions locked'); end`.execute(h.database.db);
      await expect(setPassword(h.database.db, "changer", "second-password")).rejects.toThrow();
      await sql`drop trigger keep_sessions`.execute(h.database.db);
      expect((await h.app.inject(login("changer", "first-password", {}, "10.5.0.2"))).statusCode).toBe(200);
    }

    expect(await setPassword(h.database.db, "changer", "second-password")).toBe(true);
    expect((await h.app.inject(download)).statusCode).toBe(401);
    expect((await h.app.inject(login("changer", "first-password", {}, "10.5.0.3"))).statusCode).toBe(401);
    expect((await h.app.inject(login("changer", "second-password", {}, "10.5.0.4"))).statusCode).toBe(200);
  });
});

describe("password hashes", () => {
  it("are scrypt with N=2^17, r=8, p=1 and a fresh salt, and check only the right password", async () => {
    const [a, b] = [await hashPassword("s3cret-pass"), await hashPassword("s3cret-pass")];
    expect(a).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(a).not.toBe(b);
    expect(await verifyPassword("s3cret-pass", a)).toBe(true);
    expect(await verifyPassword("s3cret-Pass", a)).toBe(false);
    expect(await verifyPassword("s3cret-pass", a.replace("$131072$", "$1048576000$"))).toBe(false);
  });
});
