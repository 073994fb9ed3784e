// Download answers written page by page, so a large one never holds the process while other requests wait.
import { Readable } from "node:stream";
import type { FastifyReply } from "fastify";

// The pages of every download and export under way take turns, one page per turn of the event loop, so that however many
// run at once, a request arriving meanwhile waits for one page at most.
const waiting: (() => void)[] = [];
let releasing = false;

function release() {
  waiting.shift()?.();
  releasing = waiting.length > 0;
  if (releasing) setImmediate(release);
}

export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    if (releasing) return;
    releasing = true;
    setImmediate(release);
  });
}

/**
 * Answers `{status: "success", data: [...], message: "N records"}` from pages of records (each its JSON text), yielding to other
 * requests between pages. The first page is read before the answer starts, so a database that fails at once
 * still gets the usual 500; a later failure cuts the answer off, and a cut JSON text never reads as success.
 */
export async function sendRecordPages(reply: FastifyReply, pages: AsyncIterator<string[]>) {
  const first = await pages.next();
  async function* body() {
    let count = 0;
    yield '{"status":"success","data":[';
    for (let page = first; !page.done; page = await pages.next()) {
      yield (count === 0 ? "" : ",") + page.value.join(",");
      count += page.value.length;
      await nextTurn();
    }
    yield `],"message":"${count} records"}`;
  }
  return reply.type("application/json; charset=utf-8").send(Readable.from(body()));
}
