// Slows down password guessing: after too many failures per user name or per address, logins wait.
export interface LoginThrottle {
  /** Milliseconds until a login for this name and address may be tried again; 0 when allowed now. */
  retryAfter(username: string, ip: string, now?: number): number;
  recordFailure(username: string, ip: string, now?: number): void;
  recordSuccess(username: string): void;
}

interface Window {
  start: number;
  failures: number;
}

export function createLoginThrottle(maxFailures = 5, windowMs = 15 * 60 * 1000, maxKeys = 50_000): LoginThrottle {
  const windows = new Map<string, Window>();
  const keys = (username: string, ip: string) => [`user:${username.toLowerCase()}`, `ip:${ip}`];

  function live(key: string, now: number): Window | undefined {
    const w = windows.get(key);
    if (w && now - w.start >= windowMs) {
      windows.delete(key);
      return undefined;
    }
    return w;
  }

  function prune(now: number) {
    if (windows.size < maxKeys) return;
    for (const [key, w] of windows) if (now - w.start >= windowMs) windows.delete(key);
    // Under a flood of distinct keys the oldest entries go first.
    for (const key of windows.keys()) {
      if (windows.size < maxKeys) break;
      windows.delete(key);
    }
  }

  return {
    retryAfter(username, ip, now = Date.now()) {
      let wait = 0;
      for (const key of keys(username, ip)) {
        const w = live(key, now);
        if (w && w.failures >= maxFailures) wait = Math.max(wait, w.start + windowMs - now);
      }
      return wait;
    },
    recordFailure(username, ip, now = Date.now()) {
      prune(now);
      for (const key of keys(username, ip)) {
        const w = live(key, now);
        if (w) w.failures += 1;
        else windows.set(key, { start: now, failures: 1 });
      }
    },
    recordSuccess(username) {
      windows.delete(`user:${username.toLowerCase()}`);
    },
  };
}
