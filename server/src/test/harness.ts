// Builds an app on a fresh database with the demo accounts, and logs users in through the real endpoint.
import type { FastifyInstance, InjectOptions } from "fastify";
import { afterAll, beforeAll } from "vitest";
import { buildApp, type AppOptions } from "../app.js";
import { ensureDemoAccounts } from "../auth/accounts.js";
import type { Database } from "../db/database.js";
import type { TestDatabase } from "./databases.js";

export const testPassword = "test-password-only-for-tests";

export interface Harness {
  app: FastifyInstance;
  database: Database;
  /** Session cookie header of a demo user ("demo", "demo2", "admin"), logged in once per suite. */
  cookie(username: string): Promise<string>;
  /** Inject with the user's session; JSON body by default. */
  as(username: string, options: InjectOptions): Promise<Awaited<ReturnType<FastifyInstance["inject"]>>>;
  /** A new infant of the user; answers its server id. */
  register(username: string, fields?: Record<string, unknown>): Promise<number>;
}

export function useHarness(testDb: TestDatabase, options: Partial<AppOptions> = {}): Harness {
  const cookies = new Map<string, Promise<string>>();
  const harness = {} as Harness;
  // One login at a time: the server checks only a few passwords at once from one address.
  let lastLogin: Promise<unknown> = Promise.resolve();

  beforeAll(async () => {
    harness.database = await testDb.open();
    await ensureDemoAccounts(harness.database.db, testPassword);
    harness.app = await buildApp({ database: harness.database, logger: false, ...options });
  });
  afterAll(async () => {
    await harness.app?.close();
    await harness.database?.close();
  });

  harness.cookie = (username) => {
    if (!cookies.has(username)) {
      const login = lastLogin
        .catch(() => {})
        .then(() => harness.app.inject({ method: "POST", url: "/api/login.php", payload: { user_name: username, password: testPassword } }));
      lastLogin = login;
      cookies.set(
        username,
        login.then((res) => {
          const cookie = res.cookies.find((c) => c.name === "ambrel_session");
          if (!cookie) throw new Error(`login of ${username} failed: ${res.body}`);
          return `ambrel_session=${cookie.value}`;
        }),
      );
    }
    return cookies.get(username)!;
  };
  harness.as = async (username, options) =>
    harness.app.inject({ ...options, headers: { ...options.headers, cookie: await harness.cookie(username) } });
  harness.register = async (username, fields = {}) => {
    const res = await harness.as(username, {
      method: "POST",
      url: "/api/registration-data_v1.php",
      payload: { infantName: "Test", sex: "Female", ...fields },
    });
    if (res.statusCode !== 200) throw new Error(`registration failed: ${res.body}`);
    return res.json().last_inserted_id as number;
  };
  return harness;
}
