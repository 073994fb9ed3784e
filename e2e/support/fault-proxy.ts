// A small HTTP proxy between the browser and the reference server that breaks chosen requests the way field
// networks do: an answer that never comes, an answer lost on its way back after the server stored the record,
// an answer cut after its first bytes, or an answer of its own (a 503, an HTML page) instead of the server's.
import http, { type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

export type Fault =
  /** Takes the request and never answers. */
  | { kind: "hang" }
  /** Passes the request to the server, then closes the connection instead of passing the answer back. */
  | { kind: "drop" }
  /** Passes the answer's headers and first bytes back, then goes silent. */
  | { kind: "cut"; afterBytes: number }
  /** Answers itself, without asking the server. */
  | { kind: "answer"; status: number; body?: string; contentType?: string };

export interface FaultRule {
  /** The request's path without its query, e.g. "/api/registration-data_v4.php". */
  path: string;
  /** Only requests of this method; any method when absent. */
  method?: string;
  fault: Fault;
  /** How many requests the rule breaks before it lets them pass; every one when absent. */
  times?: number;
}

export interface SeenRequest {
  method: string;
  path: string;
  /** What the proxy did: "passed" or the fault's kind. */
  outcome: string;
}

export interface FaultProxy {
  /** The address the browser uses in place of the server's. */
  url: string;
  /** Adds a rule; the first matching rule with breaks left applies. */
  fail(rule: FaultRule): void;
  /** Removes every rule (from now on every request passes) and forgets the requests seen. */
  heal(): void;
  /** Every request that reached the proxy, in order. */
  requests: SeenRequest[];
  close(): Promise<void>;
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  const rules: (FaultRule & { left: number })[] = [];
  const requests: SeenRequest[] = [];
  const sockets = new Set<Socket>();

  function ruleFor(request: IncomingMessage): FaultRule | null {
    const path = new URL(request.url ?? "/", "http://proxy").pathname;
    const rule = rules.find((r) => r.path === path && (!r.method || r.method === request.method) && r.left > 0);
    if (!rule) return null;
    rule.left -= 1;
    return rule;
  }

  function forward(request: IncomingMessage, onAnswer: (answer: IncomingMessage) => void, response: ServerResponse): void {
    const outgoing = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: request.url,
        // The browser's own Host stays: the server checks that a request's Origin names the host it was sent to.
        headers: request.headers,
      },
      onAnswer,
    );
    outgoing.on("error", () => response.destroy());
    request.pipe(outgoing);
  }

  const server = http.createServer((request, response) => {
    const path = new URL(request.url ?? "/", "http://proxy").pathname;
    const fault = ruleFor(request)?.fault ?? null;
    requests.push({ method: request.method ?? "GET", path, outcome: fault?.kind ?? "passed" });
    if (fault === null) {
      forward(
        request,
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        },
        response,
      );
      return;
    }
    switch (fault.kind) {
      case "hang":
        request.resume();
        return;
      case "answer":
        request.resume();
        response.writeHead(fault.status, { "Content-Type": fault.contentType ?? "application/json" });
        response.end(fault.body ?? "");
        return;
      case "drop":
        // The server has the record once its answer starts; the phone hears the headers, then the line dies.
        // (A connection closed before any byte of an answer would make the browser send the request again.)
        forward(
          request,
          (answer) => {
            answer.resume();
            answer.on("end", () => {
              response.writeHead(answer.statusCode ?? 200, { "Content-Type": "application/json", "Content-Length": "1000" });
              response.write("{");
              setTimeout(() => response.destroy(), 50);
            });
          },
          response,
        );
        return;
      case "cut":
        // Uncompressed, so the bytes passed on are the start of the JSON itself.
        delete request.headers["accept-encoding"];
        forward(
          request,
          (answer) => {
            const chunks: Buffer[] = [];
            answer.on("data", (chunk: Buffer) => chunks.push(chunk));
            answer.on("end", () => {
              const whole = Buffer.concat(chunks);
              // The length of the whole answer: the browser waits for the rest, which never comes.
              const { "transfer-encoding": _chunked, ...headers } = answer.headers;
              response.writeHead(answer.statusCode ?? 502, { ...headers, "content-length": String(whole.length) });
              response.write(whole.subarray(0, fault.afterBytes));
            });
          },
          response,
        );
        return;
    }
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    fail: (rule) => rules.unshift({ ...rule, left: rule.times ?? Number.POSITIVE_INFINITY }),
    heal: () => {
      rules.splice(0);
      requests.splice(0);
    },
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
