/*
 * Checks the rules of logging in without a network on plain values: the stored credential, one
 * offline try, the kind of a server reply, and the renewal of the session afterwards. Credentials
 * are made with the real hash, then passed through `tryOfflineLogin`, which hands back the list to
 * store next. The other rules are tables in which each row gives an input and the expected result.
 * The tests share the `user` record but no credentials, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { makeCredential, offlineIterations, readCredentials, tryOfflineLogin, withCredential, type OfflineCredential } from "./credential";
import { loginReply, type LoginKind } from "./login-answer";
import { afterRenewalLogin, renewalStep, type RenewalState } from "./renewal-rules";

const user = { user_id: "4", username: "asha", role: "user" };
// A small count keeps the table quick; the stored count is what the check uses.
const quick = (password = "right-password") => makeCredential(" asha ", password, user, 1000);

describe("the stored credential", () => {
  it("keeps a salted PBKDF2 hash of at least 100,000 iterations, never the password", async () => {
    // The same name and password twice, at the full default count, so that a difference between
    // the two can only come from the salt.
    const [a, b] = [await makeCredential("asha", "right-password", user), await makeCredential("asha", "right-password", user)];
    expect(a.iterations).toBe(offlineIterations);
    expect(offlineIterations).toBeGreaterThanOrEqual(100_000);
    // Searches the whole credential as text, so the plain password would be found in whichever
    // field it stood.
    expect(JSON.stringify(a)).not.toContain("right-password");
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    // `atob` gives one character for each byte, and the 256 derived bits are 32 bytes.
    expect(atob(a.hash)).toHaveLength(32);
  });

  it("reads back only what is shaped like a credential", async () => {
    const good = await quick();
    // The object without salt and hash is dropped by the shape check. The null entry tests the
    // optional chaining in that check: without it, reading a field of null would throw, and the
    // good credential would be lost with the rest of the list.
    expect(readCredentials(JSON.stringify([good, { username: "x" }, null, 3]))).toEqual([good]);
    expect(readCredentials("not json")).toEqual([]);
    expect(readCredentials(null)).toEqual([]);
  });
});

describe("an offline login", () => {
  // The fourth column is the count of wrong tries already stored. In the last row it is at the
  // limit of 5, so the right password is not even compared.
  it.each<[string, string, string, OfflineCredential["failures"], string]>([
    ["the right password", "asha", "right-password", 0, "opened"],
    ["the name with blanks around it", "  asha", "right-password", 0, "opened"],
    ["a wrong password", "asha", "wrong", 0, "wrong"],
    ["a name in other letter case (the server tells names apart by case)", "Asha", "right-password", 0, "unknown"],
    ["a name never logged in on this phone", "bina", "right-password", 0, "unknown"],
    ["the right password after five wrong ones", "asha", "right-password", 5, "locked"],
  ])("%s: %s", async (_case, name, password, failures, kind) => {
    // Setting the count directly reaches the locked state without five slow wrong tries first.
    const stored = { ...(await quick()), failures };
    const { outcome } = await tryOfflineLogin([stored], name, password);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === "opened") expect(outcome.user).toEqual(user);
  });

  it("locks after five wrong passwords, says the tries left before, and a right one resets the count", async () => {
    let credentials = [await quick()];
    const seen: string[] = [];
    // Six passes, one more than the limit. The first raises the count to 1 and leaves 5 - 1 = 4
    // tries; the fifth raises it to 5 and locks; the sixth is stopped before the password is
    // hashed.
    for (let i = 0; i < 6; i++) {
      const result = await tryOfflineLogin(credentials, "asha", "wrong");
      // `tryOfflineLogin` does not change the list it is given. Without carrying its result over,
      // each pass would start from 0 and say "wrong 4".
      credentials = result.credentials;
      seen.push(result.outcome.kind === "wrong" ? `wrong ${result.outcome.triesLeft}` : result.outcome.kind);
    }
    expect(seen).toEqual(["wrong 4", "wrong 3", "wrong 2", "wrong 1", "locked", "locked"]);
    expect((await tryOfflineLogin(credentials, "asha", "right-password")).outcome.kind).toBe("locked");

    // A count of 4 is the last at which a password is still checked.
    const reset = await tryOfflineLogin([{ ...(await quick()), failures: 4 }], "asha", "right-password");
    expect(reset.credentials[0].failures).toBe(0);
  });

  it("is unlocked by the next online login, which replaces that name's credential only", async () => {
    const other = await makeCredential("bina", "bina-password", { username: "bina" }, 1000);
    const locked = { ...(await quick()), failures: 5 };
    // The old entry is filtered out and the new one appended, so "bina" comes first in the result.
    // The names match because `makeCredential` trims the " asha " that `quick` passes.
    const credentials = withCredential([locked, other], await quick("new-password"));
    expect(credentials.map((c) => [c.username, c.failures])).toEqual([
      ["bina", 0],
      ["asha", 0],
    ]);
    // These three tries start from the same list, so the wrong one in the middle does not affect
    // the next.
    expect((await tryOfflineLogin(credentials, "asha", "new-password")).outcome.kind).toBe("opened");
    expect((await tryOfflineLogin(credentials, "asha", "right-password")).outcome.kind).toBe("wrong");
    expect((await tryOfflineLogin(credentials, "bina", "bina-password")).outcome.kind).toBe("opened");
  });
});

describe("the server's answer to a login, by kind", () => {
  // The last two inputs work together: "900" seconds are 15 minutes, and "20" is rounded up to 1,
  // so a short wait is not told as 0.
  it.each<[string, number, unknown, string | null, LoginKind, number?]>([
    ["accepted", 200, { status: "success", data: user }, null, "accepted"],
    ["accepted with status 1", 200, { status: 1, data: user }, null, "accepted"],
    ["accepted without a user record", 200, { status: "success" }, null, "noAnswer"],
    ["wrong password", 401, { status: "error", message: "Invalid username or password" }, null, "wrongPassword"],
    ["too many tries, with the wait", 429, { status: "error", message: "Too many failed logins. Try again in 15 minutes." }, "900", "tooMany", 15],
    ["too many tries, a wait under a minute", 429, { status: "error", message: "Too many" }, "20", "tooMany", 1],
    ["disabled", 403, { status: "error", message: "This account is disabled. Ask an administrator." }, null, "disabled"],
    ["a refusal with status 200, read from its words", 200, { status: "error", message: "Too many failed logins." }, null, "tooMany"],
    ["another refusal", 400, { status: "error", message: "Enter both username and password" }, null, "refused"],
    ["a refusal without words", 418, { status: "error" }, null, "refused"],
    ["a server failure", 502, { status: "error", message: "Bad gateway" }, null, "noAnswer"],
    ["an answer that is not JSON", 200, undefined, null, "noAnswer"],
  ])("%s", (_case, httpStatus, body, retryAfter, kind, minutes) => {
    const reply = loginReply(httpStatus, body, retryAfter);
    expect(reply.kind).toBe(kind);
    // Rows without a sixth value expect undefined, which also checks that no wait is made up where
    // the header is null.
    expect(reply.waitMinutes).toBe(minutes);
  });
});

describe("renewing the session after an offline login", () => {
  // The second row shows that a held password comes before the cookie: she is logged in again
  // although the cookie belongs to "bina". Without the password the cookie's owner decides, and
  // having no owner counts like having another worker.
  it.each<[string, RenewalState, string]>([
    ["nothing waits", { pending: null, cookieOwner: "asha", passwordHeld: false }, "none"],
    ["her password is still in memory", { pending: "asha", cookieOwner: "bina", passwordHeld: true }, "logInAgain"],
    ["app reopened, the cookie is hers", { pending: "asha", cookieOwner: "asha", passwordHeld: false }, "useCookie"],
    ["app reopened, the cookie is another worker's", { pending: "asha", cookieOwner: "bina", passwordHeld: false }, "endSession"],
    ["app reopened, nobody logged in online here", { pending: "asha", cookieOwner: null, passwordHeld: false }, "endSession"],
  ])("%s", (_case, state, step) => {
    expect(renewalStep(state)).toBe(step);
  });

  // The two "tooMany" rows differ only in the cookie: her own is used, otherwise the session ends.
  // `forget` is true just for a wrong password and a disabled account, not for a refusal of
  // another kind.
  it.each<[LoginKind, boolean, ReturnType<typeof afterRenewalLogin>]>([
    ["accepted", false, { kind: "renewed" }],
    ["noAnswer", false, { kind: "retry" }],
    ["wrongPassword", true, { kind: "ended", forget: true }],
    ["disabled", true, { kind: "ended", forget: true }],
    ["tooMany", true, { kind: "useCookie" }],
    ["tooMany", false, { kind: "ended", forget: false }],
    ["refused", true, { kind: "ended", forget: false }],
  ])("the server answers %s (cookie hers: %s)", (kind, cookieIsHers, result) => {
    expect(afterRenewalLogin(kind, cookieIsHers)).toEqual(result);
  });
});
