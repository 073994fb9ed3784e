// A request whose answer stops coming fails instead of holding its caller for good: the limit runs from the
// request, and from each piece of the answer received, so a large download on a slow link still arrives.
let answerLimitMs = 60_000;

export function setAnswerLimit(ms: number): void {
  answerLimitMs = ms;
}

export class NoAnswerError extends Error {
  constructor(limitMs: number) {
    super(`No answer from the server within ${Math.round(limitMs / 1000)} seconds`);
    this.name = "NoAnswerError";
  }
}

/** Reads the body piece by piece, telling `progress` at each, so silence is measured from the last byte. */
async function readText(response: Response, progress: () => void): Promise<string> {
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    progress();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

export interface LimitedAnswer {
  response: Response;
  /** The whole body as text. */
  text: string;
}

/**
 * Fetches and reads the whole answer; fails with NoAnswerError when nothing arrives for `limitMs` (before
 * the headers or between two pieces of the body). The request is aborted then, and its caller is not held
 * even by a fetch that ignores the abort.
 */
export async function fetchWithinLimit(input: string, init: RequestInit = {}, limitMs = answerLimitMs): Promise<LimitedAnswer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let giveUp: (error: Error) => void = () => undefined;
  const silence = new Promise<never>((_, reject) => (giveUp = reject));
  const rearm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      const error = new NoAnswerError(limitMs);
      controller.abort(error);
      giveUp(error);
    }, limitMs);
  };
  const outer = init.signal;
  const onOuterAbort = () => {
    controller.abort(outer?.reason);
    giveUp(outer?.reason instanceof Error ? outer.reason : new Error("Request aborted"));
  };
  outer?.addEventListener("abort", onOuterAbort);
  if (outer?.aborted) onOuterAbort();
  rearm();
  try {
    const work = (async () => {
      const response = await fetch(input, { ...init, signal: controller.signal });
      rearm();
      return { response, text: await readText(response, rearm) };
    })();
    // The work's own failure after the limit was reached is already answered by the limit.
    work.catch(() => undefined);
    return await Promise.race([work, silence]);
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener("abort", onOuterAbort);
  }
}

/** The answer's body as JSON; a body that is not JSON fails like a network failure does. */
export async function fetchJsonWithinLimit(input: string, init: RequestInit = {}, limitMs?: number): Promise<{ response: Response; body: unknown }> {
  const { response, text } = await fetchWithinLimit(input, init, limitMs);
  return { response, body: JSON.parse(text) as unknown };
}
