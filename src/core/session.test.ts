/*
 * Runs a stubbed fetch through watchSessionAnswers and checks which answers mark the session as
 * ended. The flag lives in localStorage, so it is cleared before each test. The table takes one
 * answer at a time by address and status; the last test follows a session through two 401s and a
 * new login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiUrl } from "./api-url";
import { captureLog } from "./log";
import { noteSessionStarted, onSessionChange, sessionEnded, watchSessionAnswers } from "./session";

let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  localStorage.clear();
  logged = captureLog();
});
afterEach(() => logged.stop());

/**
 * Wraps a throwaway object instead of the global fetch, so no wrapper outlives its test.
 */
function watched(status: number) {
  const target = { fetch: vi.fn(async () => new Response("{}", { status })) as unknown as typeof fetch };
  watchSessionAnswers(target);
  return target;
}

describe("the session watch", () => {
  it.each([
    ["a save answered 401", apiUrl("/registration-data_v2.php"), 401, true],
    ["a download answered 401", apiUrl("/registration-data_v1.php?userID=4"), 401, true],
    ["a growth request answered 401", apiUrl("/who_growth.php"), 401, true],
    ["a wrong password at login", apiUrl("/login.php"), 401, false],
    ["a refusal that is not 401", apiUrl("/registration-data_v2.php"), 403, false],
    ["another site's 401", "https://elsewhere.example/api/x", 401, false],
  ])("%s: ended=%s", async (_case, url, status, ended) => {
    const target = watched(status);
    const response = await target.fetch(url);
    expect(response.status).toBe(status);
    expect(sessionEnded()).toBe(ended);
  });

  // The second 401 finds the flag already "1": no second log line, and setEnded returns before it
  // reaches the listeners. So heard gets one true, then false from the login.
  it("tells its listeners once, keeps the state across a restart, and a login starts afresh", async () => {
    const heard: boolean[] = [];
    const stop = onSessionChange((ended) => heard.push(ended));
    const target = watched(401);
    await target.fetch(apiUrl("/infantRegiAdd.php"));
    await target.fetch(apiUrl("/infantRegiAdd.php"));
    expect(localStorage.getItem("session_ended")).toBe("1");
    noteSessionStarted();
    stop();
    expect(heard).toEqual([true, false]);
    expect(sessionEnded()).toBe(false);
    expect(logged.lines).toEqual(["⚠️ Your session has ended. Please log in again."]);
  });
});
