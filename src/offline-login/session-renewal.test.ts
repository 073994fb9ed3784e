// The renewal after an offline login, through the app's own fetch wrapper and a fake server: nothing of hers
// ever goes under another worker's session.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiUrl } from "../core/api-url";
import { sessionEnded } from "../core/session";
import { getSetting, setSetting, settingsKeys, storeUser } from "../core/settings";
import { makeCredential, readCredentials } from "./credential";

/**
 * The same object serves as the record kept with the offline hash, the user in an accepted login
 * answer and, in the last test, the stored user, so the username comparisons in the renewal see
 * one spelling.
 */
const asha = { user_id: "4", username: "asha", role: "user" };

type Answer = { status: number; body: unknown };

/** A fresh copy of the module, as after a restart of the app: no password in memory. */
async function freshApp(loginAnswer: Answer) {
  // The held password and the renewal under way are module variables, so the import below must not
  // return the earlier copy. Storage is left alone: a second call finds the pending name and the
  // hashes the first one wrote.
  vi.resetModules();
  const module = await import("./offline-login");
  const seen: string[] = [];
  const target = {
    fetch: vi.fn(async (input: RequestInfo | URL) => {
      // A relative address cannot be parsed without a base; with one, the query drops off and
      // `seen` holds bare paths in the order they got past the wrapper.
      const path = new URL(String(input), location.href).pathname;
      seen.push(path);
      // Other paths always succeed here, so a 401 that a data request gets back was made by the
      // wrapper.
      const answer = path.endsWith("/login.php") ? loginAnswer : { status: 200, body: { status: "success", data: [] } };
      return new Response(JSON.stringify(answer.body), { status: answer.status });
    }) as unknown as typeof fetch,
  };
  // This replaces `target.fetch`, which is why `request` reads the property at each call.
  module.watchSessionRenewal(target);
  return { module, seen, request: () => target.fetch(apiUrl("/registration-data_v1.php?userID=4")) };
}

beforeEach(async () => {
  localStorage.clear();
  // Bina logged in online last: the phone's cookie is hers. Asha's hash is on the phone from an earlier login.
  setSetting(settingsKeys.sessionUser, "bina");
  setSetting(settingsKeys.offlineLogins, JSON.stringify([await makeCredential("asha", "asha-password", asha, 1000)]));
});

describe("after an offline login", () => {
  it("logs her in again before her first request, which then goes under her own session", async () => {
    const { module, seen, request } = await freshApp({ status: 200, body: { status: "success", data: asha } });
    expect((await module.logInOffline("asha", "asha-password")).kind).toBe("opened");
    // The second request starts after the first has ended. By then the pending name is removed, so
    // one login serves both.
    const [answer, again] = [await request(), await request()];
    expect([answer.status, again.status]).toEqual([200, 200]);
    expect(seen).toEqual(["/api/login.php", "/api/registration-data_v1.php", "/api/registration-data_v1.php"]);
    expect(getSetting(settingsKeys.sessionUser)).toBe("asha");
    expect(getSetting(settingsKeys.offlineLoginPending)).toBeNull();
    expect(sessionEnded()).toBe(false);
  });

  // The boolean says whether her hash is still stored. Under Bina's cookie `tooMany` ends the
  // session but forgets nothing; a wrong password or a disabled account drops the hash.
  it.each<[string, Answer, boolean]>([
    ["account disabled: her offline login goes too", { status: 403, body: { status: "error", message: "This account is disabled." } }, false],
    ["password changed on the server: the old one no longer opens the phone", { status: 401, body: { status: "error", message: "Invalid" } }, false],
    ["too many tries: her offline login stays", { status: 429, body: { status: "error", message: "Too many failed logins." } }, true],
  ])("refused (%s): the request never reaches the server and the session is said ended", async (_case, refusal, keepsLogin) => {
    const { module, seen, request } = await freshApp(refusal);
    await module.logInOffline("asha", "asha-password");
    expect((await request()).status).toBe(401);
    expect(seen).toEqual(["/api/login.php"]);
    expect(sessionEnded()).toBe(true);
    expect(readCredentials(getSetting(settingsKeys.offlineLogins)).length).toBe(keepsLogin ? 1 : 0);
  });

  it("after a restart (no password in memory) another worker's cookie never carries her request", async () => {
    const { module } = await freshApp({ status: 200, body: { status: "success", data: asha } });
    await module.logInOffline("asha", "asha-password");
    // The second copy holds no password, and "bina" is not "asha", so the step is `endSession`:
    // not even a login is sent.
    const { seen, request } = await freshApp({ status: 200, body: { status: "success", data: asha } });
    expect((await request()).status).toBe(401);
    expect(seen).toEqual([]);
    expect(sessionEnded()).toBe(true);
  });

  it("with her own cookie, a restart sends the request as it is: the server renews that session", async () => {
    // Owner and pending name now agree, so the step is `useCookie` and the login that would answer
    // 500 is never asked.
    setSetting(settingsKeys.sessionUser, "asha");
    const { module } = await freshApp({ status: 500, body: {} });
    await module.logInOffline("asha", "asha-password");
    const { seen, request } = await freshApp({ status: 500, body: {} });
    expect((await request()).status).toBe(200);
    expect(seen).toEqual(["/api/registration-data_v1.php"]);
  });
});

// Without an offline login no name is pending and no renewal runs; `cookieFitsUser` alone refuses,
// "bina" against "asha".
it("a stored user whose name is not the cookie's owner sends nothing", async () => {
  storeUser(asha);
  const { seen, request } = await freshApp({ status: 200, body: {} });
  expect((await request()).status).toBe(401);
  expect(seen).toEqual([]);
});
