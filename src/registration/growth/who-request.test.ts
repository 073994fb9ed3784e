// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => void;

let server: Server;
/**
 * Looked up afresh for each request, so a test changes the server's behaviour by assigning it
 * before calling; an assignment stays until the next one.
 */
let handler: Handler = (_req, _body, res) => res.end("{}");
let requestWhoGrowth: typeof import("./who-request").requestWhoGrowth;
const values = { weightKg: "5.2", lengthCm: 58, sexCode: 2, ageMonths: "1.5" };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => (body += chunk.toString()));
    req.on("end", () => handler(req, body, res));
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  // The endpoint address is fixed when the module loads, so load it after the server has its port.
  vi.stubEnv("VITE_SERVER_BASE_URL", `http://127.0.0.1:${port}`);
  // Clears cached modules so that the import below evaluates the endpoint address again, under the
  // stubbed variable.
  vi.resetModules();
  ({ requestWhoGrowth } = await import("./who-request"));
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // Closing waits for open connections to end, so those still held are dropped first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe("requestWhoGrowth", () => {
  it("posts the measurements as numbers in order and yields the decoded answer", async () => {
    let seen: { method?: string; url?: string; type?: string; body: string } = { body: "" };
    handler = (req, body, res) => {
      seen = { method: req.method, url: req.url, type: req.headers["content-type"], body };
      res.setHeader("Content-Type", "application/json");
      res.end(JSON.stringify({ wfa_z: -2.1 }));
    };
    await expect(requestWhoGrowth(values)).resolves.toEqual({ wfa_z: -2.1 });
    // The body is compared as text, which also fixes the key order and shows "5.2" and "1.5" sent
    // as numbers.
    expect(seen).toEqual({
      method: "POST",
      url: "/api/who_growth.php",
      type: "application/json",
      body: '{"weight":5.2,"height":58,"head_circ":0,"gender":2,"age_months":1.5}',
    });
  });

  it("gives up when no answer comes within the limit", async () => {
    handler = (_req, _body, res) => {
      // Unreferenced, so this late answer cannot keep the process running after the tests.
      setTimeout(() => res.end("{}"), 2000).unref();
    };
    const started = Date.now();
    await expect(requestWhoGrowth(values, 100)).rejects.toThrow("WHO API gave no answer within 100 ms");
    // Well below the 2000 ms answer, so the rejection must have come from the 100 ms limit.
    expect(Date.now() - started).toBeLessThan(1500);
  });

  it("does not time the body once the status has arrived", async () => {
    handler = (_req, _body, res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      // The first chunk carries the status out, which ends the timed wait; the rest follows after
      // 300 ms, past the limit, and completes {"wfl_z":-1}.
      res.write('{"wfl_z":');
      setTimeout(() => res.end("-1}"), 300).unref();
    };
    await expect(requestWhoGrowth(values, 100)).resolves.toEqual({ wfl_z: -1 });
  });

  it("fails on a status outside 200 to 299", async () => {
    handler = (_req, _body, res) => {
      res.statusCode = 500;
      res.end(JSON.stringify({ wfa_z: 1 }));
    };
    // The body is valid JSON holding a score, so only the status check can reject it.
    await expect(requestWhoGrowth(values)).rejects.toThrow(new Error("WHO API responded with status 500"));
  });

  it("fails on a body that is not JSON", async () => {
    handler = (_req, _body, res) => res.end("<html>busy</html>");
    // The status defaults to 200, so the failure comes from decoding the body.
    await expect(requestWhoGrowth(values)).rejects.toThrow(SyntaxError);
  });
});
