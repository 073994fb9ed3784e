// A stand-in for the programme's server in unit tests: records what arrives and answers like the real one,
// unless a test answers a request itself.
import { vi } from "vitest";

export interface SentRequest {
  path: string;
  body: Record<string, unknown>;
}

export interface Reply {
  status?: number;
  json?: unknown;
  /** Raw body text instead of JSON. */
  text?: string;
  /** Never answers (until the request is aborted). */
  hang?: boolean;
  /** Fails like a dead network. */
  networkError?: boolean;
  /** Stores the record like the real server but the answer is lost on the way back. */
  lostAnswer?: boolean;
  /** Stores the record like the real server and answers this much later (unless the request is aborted first). */
  delayMs?: number;
}

type Handler = (request: SentRequest) => Reply | undefined | Promise<Reply | undefined>;

export function fakeServer(firstInfantId = 100) {
  const infants = new Map<string, number>();
  const forms = new Map<string, Record<string, unknown>>();
  const visits = new Map<string, Record<string, unknown>>();
  const requests: SentRequest[] = [];
  /** The requests whose answer reached the app, with the answer's status and body. */
  const delivered: { request: SentRequest; status: number; json: unknown }[] = [];
  let nextInfantId = firstInfantId;
  let handler: Handler = () => undefined;

  function standardReply({ path, body }: SentRequest): Reply {
    if (path === "/registration-data_v1.php") {
      const uid = String(body.client_uid ?? `no-uid-${nextInfantId}`);
      if (!infants.has(uid)) infants.set(uid, nextInfantId++);
      const id = infants.get(uid)!;
      return { json: { status: "success", success: true, last_inserted_id: id } };
    }
    if (path === "/infantRegiAdd.php") {
      visits.set(String(body.client_uid), body);
      return { json: { status: "success", success: true, server_id: visits.size } };
    }
    if (path.startsWith("/registration-data_v")) {
      forms.set(`${path} ${String(body.infant_reg_id)}`, body);
      return { json: { status: "success", success: true } };
    }
    // The batches: like the real server, an id for each record's local key.
    const records = Array.isArray(body.records) ? (body.records as Record<string, unknown>[]) : [];
    const ids = Object.fromEntries(records.map((record) => [String(record.local_id), nextInfantId++]));
    return { json: { status: "success", success: true, ids } };
  }

  const fetchStub = vi.fn(async (input: string, init?: RequestInit): Promise<Response> => {
    const path = new URL(String(input), "http://app.test").pathname.replace(/^\/api/, "");
    const body = init?.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : {};
    const request = { path, body };
    requests.push(request);
    const reply = (await handler(request)) ?? standardReply(request);
    if (reply.networkError) throw new TypeError("Failed to fetch");
    if (reply.lostAnswer) {
      standardReply(request);
      throw new TypeError("Failed to fetch");
    }
    if (reply.hang) {
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener("abort", () => reject(init.signal!.reason));
      });
    }
    let answer = reply;
    if (reply.delayMs !== undefined) {
      answer = reply.json || reply.status || reply.text ? reply : standardReply(request);
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(resolve, reply.delayMs);
        init?.signal?.addEventListener("abort", () => {
          clearTimeout(timer);
          reject(init.signal!.reason);
        });
      });
    }
    const text = answer.text ?? JSON.stringify(answer.json ?? {});
    delivered.push({ request, status: answer.status ?? 200, json: answer.json });
    return new Response(text, { status: answer.status ?? 200 });
  });

  return {
    fetch: fetchStub,
    requests,
    delivered,
    infants,
    forms,
    visits,
    paths: () => requests.map((r) => r.path),
    /** Answers requests itself; returning undefined leaves a request to the standard answer. */
    answer(next: Handler) {
      handler = next;
    },
  };
}
