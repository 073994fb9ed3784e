// How many password checks (each a costly scrypt) may run at once: from one address or device, and in all.

export interface PasswordCheckLimits {
  /** Checks under way for one address (or one known device). */
  perSource: number;
  /** Checks under way in this process: a burst never queues more hashing than the thread pool can do at once. */
  inAll: number;
}

// Node hashes on its four pool threads: one address can hold two of them, so another's login always finds one.
const defaultPasswordCheckLimits: PasswordCheckLimits = { perSource: 2, inAll: 4 };

export interface PasswordCheckGate {
  /** A release function when a check may start now, otherwise null (the caller answers 429 and hashes nothing). */
  enter(source: string): (() => void) | null;
}

export function createPasswordCheckGate(limits: PasswordCheckLimits = defaultPasswordCheckLimits): PasswordCheckGate {
  const bySource = new Map<string, number>();
  let total = 0;
  return {
    enter(source) {
      const mine = bySource.get(source) ?? 0;
      if (mine >= limits.perSource || total >= limits.inAll) return null;
      bySource.set(source, mine + 1);
      total++;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        total--;
        const left = (bySource.get(source) ?? 1) - 1;
        if (left === 0) bySource.delete(source);
        else bySource.set(source, left);
      };
    },
  };
}
