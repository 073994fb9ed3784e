// Download answers written page by page, so a large one never holds the process while other requests wait.
import { Readable } from "node:stream";
import { setImmediate as nextTurn } from "node:timers/promises";
import type { FastifyReply } from "fastify";

type JsonRecord = Record<string, unknown>;

/**
 * Answers `{status: "success", data: [...], message: "N records"}` from pages of records, yielding to other
 * requests between pages. The first page is read before the answer starts, so a database that fails at once
 * still gets the usual 500; a later failure cuts the answer off, and a cut JSON text never reads as success.
 */
export async function sendRecordPages(reply: FastifyReply, pages: AsyncIterator<JsonRecord[]>) {
  const first = await pages.next();
  async function* body() {
    let count = 0;
    yield '{"status":"success","data":[';
    for (let page = first; !page.done; page = await pages.next()) {
      let text = "";
      for (const record of page.value) text += (count++ === 0 ? "" : ",") + JSON.stringify(record);
      yield text;
      await nextTurn();
    }
    yield `],"message":"${count} records"}`;
  }
  return reply.type("application/json; charset=utf-8").send(Readable.from(body(), { objectMode: false }));
}
