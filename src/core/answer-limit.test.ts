/*
 * Runs the time-limited JSON fetch against a stubbed `fetch` with a 60 ms limit, covering silence
 * before the headers, silence inside the body and a body that is slow but steady. Each case starts
 * one read, then expects either a NoAnswerError or the parsed body.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fetchJsonWithinLimit, NoAnswerError } from "./answer-limit";

const encoder = new TextEncoder();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** An answer whose body arrives in pieces, one every `everyMs`; `stopAfter` pieces, then silence. */
function trickling(pieces: string[], everyMs: number, stopAfter = pieces.length): Response {
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      for (const [index, piece] of pieces.entries()) {
        // Returning without `close()` leaves the stream open, so the reader's next `read()` stays
        // pending and only the limit can end it.
        if (index === stopAfter) return;
        await sleep(everyMs);
        controller.enqueue(encoder.encode(piece));
      }
      controller.close();
    },
  });
  return new Response(body, { status: 200 });
}

afterEach(() => vi.unstubAllGlobals());

describe("fetchJsonWithinLimit", () => {
  // Six pieces at 25 ms take about 150 ms, past the 60 ms limit, but each gap stays below it.
  const pieces = ['{"status":', '"success",', '"data":', "[1,2,", "3]", "}"];
  it.each([
    // a fetch that ignores the abort still lets its caller go
    { what: "no headers ever", answer: () => new Promise<Response>(() => undefined), fails: true },
    { what: "a body cut after two pieces", answer: async () => trickling(pieces, 5, 2), fails: true },
    { what: "a slow body, each piece within the limit though the whole takes longer", answer: async () => trickling(pieces, 25), fails: false },
  ])("$what: fails $fails", async ({ answer, fails }) => {
    vi.stubGlobal("fetch", vi.fn(answer));
    const reading = fetchJsonWithinLimit("/api/registration-data_v1.php", {}, 60);
    if (fails) await expect(reading).rejects.toBeInstanceOf(NoAnswerError);
    else expect((await reading).body).toEqual({ status: "success", data: [1, 2, 3] });
  });
});
