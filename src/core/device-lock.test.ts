/*
 * Checks that two overlapping withSyncLock calls run their work strictly in turn, both through a
 * fake lock manager and through the tab's own queue. The first work stays open until the test
 * releases it, so the recorded events show whether the second started early.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { withSyncLock } from "./device-lock";

/** A lock manager of one name at a time, first come first served, as the browser's Web Locks behave. */
function fakeLocks() {
  let tail: Promise<unknown> = Promise.resolve();
  let held = false;
  return {
    request(_name: string, options: { ifAvailable?: boolean }, work: (lock: unknown) => Promise<unknown>) {
      // A null lock makes withSyncLock call onWait and then ask again without ifAvailable, which
      // queues behind the holder.
      if (options.ifAvailable && held) return work(null);
      const run = tail.then(async () => {
        held = true;
        try {
          return await work({});
        } finally {
          held = false;
        }
      });
      // The tail swallows a failure so that later requests still run; the caller still gets it
      // through run.
      tail = run.catch(() => undefined);
      return run;
    },
  };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

afterEach(() => vi.unstubAllGlobals());

describe("withSyncLock", () => {
  it.each([
    ["with Web Locks (another tab holds the lock)", true],
    ["without Web Locks (this tab only)", false],
  ])("%s: runs one after another, never side by side", async (_case, webLocks) => {
    if (webLocks) vi.stubGlobal("navigator", { ...navigator, locks: fakeLocks() });
    else vi.stubGlobal("navigator", { ...navigator, locks: undefined });
    const events: string[] = [];
    let release: () => void = () => undefined;
    const first = withSyncLock(async () => {
      events.push("first starts");
      await new Promise<void>((resolve) => (release = resolve));
      events.push("first ends");
    });
    // Until the first work has started, held is false and release still does nothing.
    await tick();
    const waited = vi.fn();
    const second = withSyncLock(async () => {
      events.push("second starts");
      return 2;
    }, waited);
    await tick();
    expect(events).toEqual(["first starts"]);
    release();
    expect(await second).toBe(2);
    await first;
    expect(events).toEqual(["first starts", "first ends", "second starts"]);
    expect(waited).toHaveBeenCalledTimes(webLocks ? 1 : 0);
  });
});
