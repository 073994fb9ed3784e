// Work that others must wait for: what is on its way, and a wait until none is.
import { log } from "./log";

export interface InFlight {
  /** Keeps the work in view until it settles; returns it unchanged. */
  track<T>(work: Promise<T>): Promise<T>;
  busy(): boolean;
  /** Resolves once nothing tracked is on its way; at once when nothing is. Logs `waiting` when it must wait. */
  settled(waiting?: string): Promise<void>;
}

export function inFlight(): InFlight {
  const running = new Set<Promise<unknown>>();
  return {
    track(work) {
      running.add(work);
      const done = () => running.delete(work);
      // Only the end matters here: the work's own caller reports how it went.
      work.then(done, done);
      return work;
    },
    busy: () => running.size > 0,
    async settled(waiting) {
      if (running.size > 0 && waiting) log(waiting);
      while (running.size > 0) await Promise.allSettled([...running]);
    },
  };
}
