// The home screen's own connectivity flag: a probe of the programme's server every few seconds, and the platform's signals.
import { useEffect, useState } from "preact/hooks";
import { apiUrl } from "../../core/api-url";

export const probeIntervalMs = 5_000;

/** Any answer of the server counts as reachable; a failed request, or none before the next probe, as unreachable. */
export async function probeServer(request: typeof fetch = fetch, timeoutMs = probeIntervalMs): Promise<boolean> {
  // A hanging network must read as offline, and probes must not pile up behind it.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await request(apiUrl("/ping.php"), { method: "HEAD", cache: "no-store", signal: controller.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** True at first; follows the probe (now and every 5 seconds) and the platform's online and offline events. */
export function useServerReachable(): boolean {
  const [reachable, setReachable] = useState(true);
  useEffect(() => {
    let active = true;
    const probe = () => {
      void probeServer().then((answer) => {
        if (active) setReachable(answer);
      });
    };
    const up = () => setReachable(true);
    const down = () => setReachable(false);
    probe();
    const timer = setInterval(probe, probeIntervalMs);
    window.addEventListener("online", up);
    window.addEventListener("offline", down);
    return () => {
      active = false;
      clearInterval(timer);
      window.removeEventListener("online", up);
      window.removeEventListener("offline", down);
    };
  }, []);
  return reachable;
}
