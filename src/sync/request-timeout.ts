// A sync request that gets no answer in time counts as failed, so a dead network never holds a run for good.
let requestTimeoutMs = 30_000;

export function setSyncRequestTimeout(ms: number): void {
  requestTimeoutMs = ms;
}

export class RequestTimeoutError extends Error {
  constructor() {
    super(`No answer from the server within ${Math.round(requestTimeoutMs / 1000)} seconds`);
    this.name = "RequestTimeoutError";
  }
}

/** Runs the request with a signal that aborts it (body reading included) once the time is up. */
export async function withTimeout<T>(request: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new RequestTimeoutError()), requestTimeoutMs);
  try {
    return await request(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}
