// First load of the shell over a slowed network against a blank page, and the second load with the network off.
import type { Page } from "playwright-core";
import { bounded, figure, phonePage, paired, type BenchContext, type Figure } from "./support";

/** The login form accepts input once its "Username" field is shown and enabled. */
async function loginAcceptsInput(page: Page, timeout: number): Promise<void> {
  const username = page.getByLabel("Username");
  await username.waitFor({ state: "visible", timeout });
  // A missing element would pass this check too, because `?.` yields undefined and `!undefined` is
  // true, so the wait for visibility has to come first. Each of the two waits gets the whole
  // timeout.
  await page.waitForFunction(() => !document.querySelector<HTMLInputElement>("#login-username")?.disabled, null, { timeout });
}

// A slow 3G-like link: 400 kbit/s down, 400 ms latency.
const slowNetwork = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };

/**
 * Serves both sides of the first-load figure: with waitForLogin the clock stops at a usable form,
 * without it at the page's load event. The cache and the link are set up before the navigation,
 * and that setup is not timed.
 */
async function timeToLoginForm(ctx: BenchContext, path: string, waitForLogin: boolean): Promise<{ ms: number; bytes: number }> {
  const { page, cdp, close } = await phonePage(ctx.browser, ctx.serverUrl);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", slowNetwork);
  let bytes = 0;
  // Registered before goto so that the document itself is counted. encodedDataLength is the size
  // on the wire, after compression.
  cdp.on("Network.loadingFinished", (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
  });
  const start = Date.now();
  // "commit" returns once the document's answer has arrived, which leaves the end of the timing to
  // loginAcceptsInput. Waiting for "load" could put the end later than the moment the form is
  // usable.
  await page.goto(path, { waitUntil: waitForLogin ? "commit" : "load" });
  if (waitForLogin) await loginAcceptsInput(page, 60_000);
  const ms = Date.now() - start;
  await close();
  return { ms, bytes };
}

export async function run(ctx: BenchContext): Promise<Figure[]> {
  let shellBytes = 0;
  const first = await paired(
    ctx.runs,
    async () => {
      const result = await timeToLoginForm(ctx, "/login", true);
      // Each call overwrites the count, so the note shows the bytes of the latest run, not a
      // median.
      shellBytes = result.bytes;
      return result.ms;
    },
    async () => (await timeToLoginForm(ctx, "/api/ping.php", false)).ms,
  );

  const second = await paired(
    ctx.runs,
    async () => {
      const { page, close } = await phonePage(ctx.browser, ctx.serverUrl);
      await page.goto("/login");
      // Without the network, only a controlling service worker can answer the reload, so it must
      // have taken over the page before the context goes offline.
      await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30_000 });
      await page.context().setOffline(true);
      const start = Date.now();
      await page.reload({ waitUntil: "commit" });
      await loginAcceptsInput(page, 30_000);
      const ms = Date.now() - start;
      await close();
      return ms;
    },
    async () => {
      const { page, close } = await phonePage(ctx.browser, ctx.serverUrl);
      await page.goto("/api/ping.php");
      const start = Date.now();
      await page.reload();
      const ms = Date.now() - start;
      await close();
      return ms;
    },
  );

  return [
    bounded(
      figure(
        "first load, login form accepts input (slow 3G, 4x CPU)",
        first.value,
        first.floor,
        "ms",
        false,
        `${Math.round(shellBytes / 1024)} KB transferred`,
      ),
      { value: 3000 },
    ),
    figure("second load with the network off (4x CPU)", second.value, second.floor, "ms"),
  ];
}
