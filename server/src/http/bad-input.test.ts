/*
 * Sends malformed, oversized and out-of-range requests to the API and checks how they are refused
 * and what the answers reveal. The suite runs once per test database. Most cases go through the
 * harness's shared app; the slow-body and server-fault tests build their own app on the harness's
 * database, because they need a short deadline or a captured log. Limits are tested from both
 * sides: the table holds values beyond them, and a separate test holds the last values still
 * accepted.
 */
import type { AddressInfo } from "node:net";
import { connect } from "node:net";
import { Writable } from "node:stream";
import { describe, expect, it } from "vitest";
import { buildApp, defaultRequestTimeoutMs } from "../app.js";
import { testDatabases } from "../test/databases.js";
import { testPassword, useHarness } from "../test/harness.js";

/** A registration whose objects nest this many levels, itself the first. */
const nested = (depth: number) => `{"infantName":"Deep","a":${'{"a":'.repeat(depth - 2)}{}${"}".repeat(depth - 2)}}`;
/**
 * The base values lie within the limits and the given fields are spread last, so a case is refused
 * only for what it overrides: growth({ weight: 0.4 }) keeps height 58 and age 2.
 */
const growth = (fields: Record<string, number>) => ({ weight: 5.2, height: 58, head_circ: 0, gender: 2, age_months: 2, ...fields });
/**
 * Goes with payloads that are already JSON text, such as those from nested(); payloads given as
 * objects are sent without it.
 */
const json = { "content-type": "application/json" };

describe.each(testDatabases)("bad input ($name)", (testDb) => {
  const h = useHarness(testDb);

  // Depth counts from the outermost object, so nested(64) placed inside the field x makes 65
  // levels, one more than allowed.
  it.each([
    ["a body that is not JSON", { url: "/api/registration-data_v1.php", payload: "{not json", headers: { "content-type": "application/json" } }, 400],
    ["an empty JSON body", { url: "/api/registration-data_v2.php", payload: "", headers: { "content-type": "application/json" } }, 400],
    [
      "a body that is not JSON at all",
      { url: "/api/registration-data_v1.php", payload: "name=x", headers: { "content-type": "application/x-www-form-urlencoded" } },
      415,
    ],
    ["a list instead of a record", { url: "/api/registration-data_v1.php", payload: [1, 2] }, 400],
    ["an infant id of the wrong type", { url: "/api/registration-data_v3.php", payload: { infant_reg_id: { id: 1 } } }, 400],
    ["an infant id that is not a number", { url: "/api/registration-data_v3.php", payload: { infant_reg_id: "12abc" } }, 400],
    ["a missing infant id", { url: "/api/infantRegiAdd.php", payload: { visitType: "Day 7" } }, 400],
    ["a client_uid of the wrong type", { url: "/api/infantRegiAdd.php", payload: { infant_reg_id: "1", client_uid: 5 } }, 400],
    ["a batch whose records are not a list", { url: "/api/registration-data.php", payload: { formType: "InfantRegistration", records: "x" } }, 400],
    ["an oversized body", { url: "/api/registration-data_v1.php", payload: { note: "x".repeat(1_100_000) } }, 413],
    ["a lookup id of the wrong type", { url: "/api/getRegData.php", payload: { id: [1] } }, 400],
    ["a body nested 100,000 levels deep", { url: "/api/registration-data_v1.php", payload: nested(100_000), headers: json }, 400],
    ["a body nested 65 levels deep", { url: "/api/infantRegiAdd.php", payload: `{"infant_reg_id":"1","x":${nested(64)}}`, headers: json }, 400],
    ["an empty registration", { url: "/api/registration-data_v1.php", payload: {} }, 400],
    ["a registration whose infant name is blank", { url: "/api/registration-data_v1.php", payload: { infantName: "  ", sex: "Female" } }, 400],
    ["a growth request weighing 1000 kg", { url: "/api/who_growth.php", payload: growth({ weight: 1000, height: 60 }) }, 400],
    ["a growth request under 0.5 kg", { url: "/api/who_growth.php", payload: growth({ weight: 0.4 }) }, 400],
    ["a growth request under 40 cm", { url: "/api/who_growth.php", payload: growth({ height: 39.9 }) }, 400],
    ["a growth request over 125 cm", { url: "/api/who_growth.php", payload: growth({ height: 126 }) }, 400],
    ["a growth request over 60 months", { url: "/api/who_growth.php", payload: growth({ age_months: 61 }) }, 400],
    [
      "a batch of 5,001 records",
      { url: "/api/registration-data2.php", payload: { formType: "BaselineDetails", records: Array(5001).fill({}) } },
      400,
    ],
  ])("answers %s with a plain 4xx error", async (_label, request, status) => {
    const res = await h.as("demo", { method: "POST", ...request } as never);
    expect(res.statusCode).toBe(status);
    const body = res.json();
    // The whole body is compared, so an extra field, such as an error code or a stack, fails the
    // case as well.
    expect(body).toEqual({ status: "error", success: false, message: expect.any(String) });
    // Catches a stack frame's file and line, SQL keywords and database names, any of which would
    // mean an internal error's text reached the client.
    expect(body.message).not.toMatch(/at .+\.(ts|js):\d+|SELECT|INSERT|sqlite|postgres/i);
  });

  // Guards against limits that are too strict: 64 levels, both ends of each growth range and 5,000
  // records must all pass.
  it("accepts what lies just inside the limits", async () => {
    const deep = await h.as("demo", { method: "POST", url: "/api/registration-data_v1.php", payload: nested(64), headers: json });
    expect(deep.json()).toMatchObject({ status: "success", last_inserted_id: expect.any(Number) });
    // Brackets inside texts, escaped quotes among them, are not nesting.
    const braces = await h.as("demo", {
      method: "POST",
      url: "/api/registration-data_v1.php",
      payload: { infantName: "Braces", note: `\\"${"{[".repeat(100)}` },
    });
    // The note starts with a backslash and a quote, both escaped in JSON. A depth counter that
    // took that quote for the end of the text would go on to count 200 opening brackets and refuse
    // the request.
    expect(braces.json()).toMatchObject({ status: "success" });
    // The first set takes the lowest weight, height and age together, the second the highest, so
    // the bounds themselves must count as valid.
    for (const fields of [
      { weight: 0.5, height: 40, age_months: 0 },
      { weight: 30, height: 125, age_months: 60 },
    ]) {
      expect((await h.as("demo", { method: "POST", url: "/api/who_growth.php", payload: growth(fields) })).json()).toMatchObject({
        status: "success",
      });
    }
    const batch = await h.as("demo", {
      method: "POST",
      url: "/api/registration-data2.php",
      payload: { formType: "BaselineDetails", records: Array(5000).fill({}) },
    });
    // The records are all empty and identical, yet each one counts: none is merged with another or
    // dropped.
    expect(batch.json()).toMatchObject({ status: "success", count: 5000 });
  });

  it("names the limit that refused the request", async () => {
    const messages = await Promise.all(
      [
        { url: "/api/registration-data_v1.php", payload: nested(65), headers: json },
        { url: "/api/registration-data_v1.php", payload: {} },
        { url: "/api/who_growth.php", payload: growth({ weight: 1000 }) },
      ].map(async (request) => (await h.as("demo", { method: "POST", ...request })).json().message),
    );
    // Promise.all keeps the order of the requests, whichever answer comes first, so the messages
    // can be compared by position. The nested body does carry an infantName, which leaves its
    // depth as the only reason to refuse it.
    expect(messages).toEqual([
      "Request body is nested too deeply (at most 64 levels)",
      "Invalid request: body must have required property 'infantName'",
      "Invalid request: body/weight must be <= 30",
    ]);
  });

  it("cuts off a request whose body trickles in", async () => {
    // The production deadline, with Node's check every second, stays within 30 seconds.
    expect(defaultRequestTimeoutMs + 1000).toBeLessThanOrEqual(30_000);
    // The short deadline keeps the test quick; the production value is only checked as a number
    // above.
    const app = await buildApp({ database: h.database, requestTimeoutMs: 1500 });
    // A real socket is needed to send a body bit by bit. Port 0 lets the system pick a free port,
    // so parallel runs do not collide.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const socket = connect((app.server.address() as AddressInfo).port, "127.0.0.1");
    // The header promises 1000 bytes. At one byte every 200 ms they would take 200 seconds, so the
    // 1.5 second deadline passes after only a handful. Because bytes keep arriving, a limit on
    // idle time alone would not end this request.
    socket.write("POST /api/ping.php HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n");
    const trickle = setInterval(() => socket.writable && socket.write(" "), 200);
    let answer = "";
    socket.on("data", (chunk) => (answer += chunk.toString()));
    // Waits for the close rather than the first data, so the answer is complete and the server is
    // shown to have dropped the connection.
    await new Promise((resolve) => socket.on("close", resolve));
    clearInterval(trickle);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    await app.close();
  });

  it("answers an unknown endpoint or table with 404/400 JSON", async () => {
    expect((await h.as("demo", { method: "GET", url: "/api/nothing.php" })).json()).toMatchObject({ status: "error" });
    const res = await h.as("admin", { method: "GET", url: "/api/getRegData.php" });
    expect(res.statusCode).toBe(400);
    expect(res.json().status).toBe("error");
  });

  it("writes nothing of a batch that is refused part way", async () => {
    // Compared with the count afterwards, so rows already in the table do not matter. The first
    // record is valid and the second has a numeric client_uid: had the first been stored before
    // the refusal, there would be one row more.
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
        // Without this call the stream would hold back every later chunk, and the log would end
        // after its first write.
        done();
      },
    });
    const app = await buildApp({ database: h.database, logger: { level: "debug", stream } });
    // The route is added before the first inject, which readies the app and closes it to new
    // routes. Marked public, it is reached without a session cookie, so the answer comes from the
    // thrown error and not from a login check.
    app.get("/api/fault.php", { config: { public: true } }, async () => {
      throw new Error("SQLITE_CORRUPT: secret detail");
    });
    const login = await app.inject({ method: "POST", url: "/api/login.php", payload: { user_name: "demo", password: testPassword } });
    const token = login.cookies[0].value;
    // Puts a live session token in a request header, so that a log which recorded cookies would
    // contain it.
    await app.inject({ method: "GET", url: "/api/awcs_intervention.php", headers: { cookie: `ambrel_session=${token}` } });
    // A failed login takes another path than a successful one, so its password is looked for in
    // the log too.
    await app.inject({ method: "POST", url: "/api/login.php", payload: { user_name: "demo", password: "wrong-secret-pw" } });
    const fault = await app.inject({ method: "GET", url: "/api/fault.php" });
    expect(fault.statusCode).toBe(500);
    expect(fault.json()).toEqual({ status: "error", success: false, message: "Internal server error" });
    await app.close();

    const log = lines.join("");
    // The cause must be in the log even though the client never sees it. This also proves that the
    // log was captured; with no lines at all, the checks for secrets below would pass without
    // showing anything.
    expect(log).toContain("SQLITE_CORRUPT");
    for (const secret of [testPassword, "wrong-secret-pw", token]) expect(log).not.toContain(secret);
  });
});
