// Slows down password guessing: after too many failures per user name or per address, logins wait.
export interface LoginThrottle {
  /**
   * Starts a login: milliseconds until this name and address may try again, or 0 when allowed now.
   * An allowed attempt counts as a failure at once, so guesses sent in parallel cannot pass the limit together.
   */
  begin(username: string, ip: string, now?: number): number;
  /** The attempt begun for this name and address had the right password. */
  recordSuccess(username: string, ip: string): void;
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
    begin(username, ip, now = Date.now()) {
      let wait = 0;
      for (const key of keys(username, ip)) {
        const w = live(key, now);
        if (w && w.failures >= maxFailures) wait = Math.max(wait, w.start + windowMs - now);
      }
      if (wait > 0) return wait;
      prune(now);
      for (const key of keys(username, ip)) {
        const w = live(key, now);
        if (w) w.failures += 1;
        else windows.set(key, { start: now, failures: 1 });
      }
      return 0;
    },
    recordSuccess(username, ip) {
      const [userKey, ipKey] = keys(username, ip);
      windows.delete(userKey);
      const w = windows.get(ipKey);
      if (w && w.failures > 0) w.failures -= 1;
    },
  };
}
