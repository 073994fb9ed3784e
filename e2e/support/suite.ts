// One server and one browser per test file: started before its tests, stopped after them.
import { afterAll, beforeAll } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "./chromium";
import { startServer, type RunningServer } from "./server";

export function useServerAndBrowser(ready: (server: RunningServer, browser: Browser) => void | Promise<void>): void {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(), launchBrowser()]);
    await ready(server, browser);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
}
