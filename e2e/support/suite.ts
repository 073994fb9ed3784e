// One server and one browser per test file: started before its tests, stopped after them.
import { afterAll, beforeAll } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser } from "./chromium";
import { startServer, type RunningServer } from "./server";

export interface ServerAndBrowser {
  readonly server: RunningServer;
  readonly browser: Browser;
}

/** The file's server and browser, readable once its tests run; `ready` prepares them first (users, seeded records). */
export function useServerAndBrowser(ready?: (suite: ServerAndBrowser) => void | Promise<void>): ServerAndBrowser {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  const suite: ServerAndBrowser = {
    get server() {
      if (!server) throw new Error("The server is started before the file's tests, not while they are defined");
      return server;
    },
    get browser() {
      if (!browser) throw new Error("The browser is started before the file's tests, not while they are defined");
      return browser;
    },
  };
  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(), launchBrowser()]);
    await ready?.(suite);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });
  return suite;
}
