/*
 * Checks the server probe on its own and then the hook that repeats it, using fake timers and a
 * stubbed fetch. Each test sets how the network answers, moves the clock by hand and reads the
 * result, so five-second waits take no real time. The hook is observed through a tiny component
 * that turns its boolean into text.
 */
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { probeIntervalMs, probeServer, useServerReachable } from "./reachability";

function Flag() {
  return <p>{useServerReachable() ? "Online" : "Offline"}</p>;
}

let network: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  // The default answer is a 503, so a probe that returns true shows that the status is ignored and
  // only getting an answer counts.
  network = vi.fn(async () => new Response(null, { status: 503 }));
  vi.stubGlobal("fetch", network);
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so the hook clears its
  // interval on the same clock that created it.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const advance = (ms: number) =>
  act(async () => {
    // The async variant also lets promises settle between timers, which the probe's then-callback
    // needs; act around it applies the resulting state to the page.
    await vi.advanceTimersByTimeAsync(ms);
  });
/**
 * Moves no time, so the next interval does not fire, but the probe sent on mounting can settle.
 */
const flush = () => advance(0);

describe("server reachability", () => {
  it("asks the programme's own server with HEAD and counts any answer as online", async () => {
    expect(await probeServer()).toBe(true);
    expect(network).toHaveBeenCalledWith("/api/ping.php", expect.objectContaining({ method: "HEAD", cache: "no-store" }));
    network.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    expect(await probeServer()).toBe(false);
  });

  it("counts a probe without an answer before the next one as offline", async () => {
    // Imitates a hanging fetch: the promise never resolves and rejects only when the probe's own
    // abort signal fires.
    network.mockImplementationOnce(
      (_address: unknown, init?: RequestInit) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(new Error("aborted")))),
    );
    // Not awaited yet: the promise can settle only after the clock has moved by the probe's
    // default timeout, so awaiting it here would hang.
    const answer = probeServer();
    await advance(probeIntervalMs);
    expect(await answer).toBe(false);
  });

  it("shows online before the first probe, then follows the probe every 5 seconds and the platform", async () => {
    network.mockRejectedValue(new TypeError("Failed to fetch"));
    const view = render(<Flag />);
    expect(view.container.textContent).toBe("Online");
    await flush();
    expect(view.container.textContent).toBe("Offline");

    network.mockResolvedValue(new Response(null, { status: 200 }));
    // At 4,990 ms the second probe has not been sent, so the old answer still stands; the next 10
    // ms reach 5,000 and fire it.
    await advance(probeIntervalMs - 10);
    expect(view.container.textContent).toBe("Offline");
    await advance(10);
    expect(view.container.textContent).toBe("Online");
    // One probe on mounting and one at 5 seconds.
    expect(network).toHaveBeenCalledTimes(2);

    // The clock stands still during both events, so the flag changes through the listeners alone,
    // without a new probe.
    await act(() => {
      window.dispatchEvent(new Event("offline"));
    });
    expect(view.container.textContent).toBe("Offline");
    await act(() => {
      window.dispatchEvent(new Event("online"));
    });
    expect(view.container.textContent).toBe("Online");

    view.unmount();
    // Fifteen seconds would bring three more probes if the interval had outlived the component;
    // the count must stay at 2.
    await vi.advanceTimersByTimeAsync(probeIntervalMs * 3);
    expect(network).toHaveBeenCalledTimes(2);
  });
});
