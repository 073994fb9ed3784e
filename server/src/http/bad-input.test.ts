import { Writable } from "node:stream";
import { describe, expect, it } from "vitest";
import { buildApp } from "../app.js";
import { testDatabases } from "../test/databases.js";
import { testPassword, useHarness } from "../test/harness.js";

describe.each(testDatabases)("bad input ($name)", (testDb) => {
  const h = useHarness(testDb);

  it.each([
    ["a body that is not JSON", { url: "/api/registration-data_v1.php", payload: "{not json", headers: { "content-type": "application/json" } }, 400],
    ["an empty JSON body", { url: "/api/registration-data_v2.php", payload: "", headers: { "content-type": "application/json" } }, 400],
    ["a body that is not JSON at all", { url: "/api/registration-data_v1.php", payload: "name=x", headers: { "content-type": "application/x-www-form-urlencoded" } }, 415],
    ["a list instead of a record", { url: "/api/registration-data_v1.php", payload: [1, 2] }, 400],
    ["an infant id of the wrong type", { url: "/api/registration-data_v3.php", payload: { infant_reg_id: { id: 1 } } }, 400],
    ["an infant id that is not a number", { url: "/api/registration-data_v3.php", payload: { infant_reg_id: "12abc" } }, 400],
    ["a missing infant id", { url: "/api/infantRegiAdd.php", payload: { visitType: "Day 7" } }, 400],
    ["a client_uid of the wrong type", { url: "/api/infantRegiAdd.php", payload: { infant_reg_id: "1", client_uid: 5 } }, 400],
    ["a batch whose records are not a list", { url: "/api/registration-data.php", payload: { formType: "InfantRegistration", records: "x" } }, 400],
    ["an oversized body", { url: "/api/registration-data_v1.php", payload: { note: "x".repeat(1_100_000) } }, 413],
    ["a lookup id of the wrong type", { url: "/api/getRegData.php", payload: { id: [1] } }, 400],
  ])("answers %s with a plain 4xx error", async (_label, request, status) => {
    const res = await h.as("demo", { method: "POST", ...request } as never);
    expect(res.statusCode).toBe(status);
    const body = res.json();
    expect(body).toEqual({ status: "error", success: false, message: expect.any(String) });
    expect(body.message).not.toMatch(/at .+\.(ts|js):\d+|SELECT|INSERT|sqlite|postgres/i);
  });

  it("answers an unknown endpoint or table with 404/400 JSON", async () => {
    expect((await h.as("demo", { method: "GET", url: "/api/nothing.php" })).json()).toMatchObject({ status: "error" });
    const res = await h.as("admin", { method: "GET", url: "/api/getRegData.php" });
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe("error");
  });

  it("writes nothing of a batch that is refused part way", async () => {
    const before = await h.database.db.selectFrom("outbox_records").select("id").execute();
    const res = await h.as("demo", {
      method: "POST",
      url: "/api/registration-data.php",
      payload: { formType: "InfantRegistration", records: [{ client_uid: "fine" }, { client_uid: 12 }] },
    });
    expect(res.statusCode).toBe(400);
    expect(await h.database.db.selectFrom("outbox_records").select("id").execute()).toHaveLength(before.length);
  });

  it("hides the cause of a server fault and keeps passwords and cookies out of the log", async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const app = await buildApp({ database: h.database, logger: { level: "debug", stream } });
    app.get("/api/fault.php", { config: { public: true } }, async () => {
      throw new Error("SQLITE_CORRUPT: secret detail");
    });
    const login = await app.inject({ method: "POST", url: "/api/login.php", payload: { user_name: "demo", password: testPassword } });
    const token = login.cookies[0].value;
    await app.inject({ method: "GET", url: "/api/awcs_intervention.php", headers: { cookie: `ambrel_session=${token}` } });
    await app.inject({ method: "POST", url: "/api/login.php", payload: { user_name: "demo", password: "wrong-secret-pw" } });
    const fault = await app.inject({ method: "GET", url: "/api/fault.php" });
    expect(fault.statusCode).toBe(500);
    expect(fault.json()).toEqual({ status: "error", success: false, message: "Internal server error" });
    await app.close();

    const log = lines.join("");
    expect(log).toContain("SQLITE_CORRUPT");
    for (const secret of [testPassword, "wrong-secret-pw", token]) expect(log).not.toContain(secret);
  });
});
