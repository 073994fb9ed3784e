/*
 * Checks which requests the service object sends and how it turns replies into results or
 * failures, with `fetch` replaced by the `network` mock. Before each test the mock is made anew
 * with an empty success answer; a test changes that through `answerWith`, calls the service, then
 * reads the address and options of the first recorded call. The stored user lives in
 * `localStorage`, so it is cleared each time and a test that needs a user stores one first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiUrl } from "./api-url";
import { dataService } from "./data-service";
import { captureLog } from "./log";
import { settingsKeys, setSetting, storeUser } from "./settings";

type Reply = { status?: number; statusText?: string; body?: string };

let network: ReturnType<typeof vi.fn<(input: string, init?: RequestInit) => Promise<Response>>>;

function answerWith(reply: Reply): void {
  // The Response is built inside the callback because a body can be read only once; a single
  // shared object would fail on a second request.
  network.mockImplementation(async () => {
    const { status = 200, statusText = "OK", body = "" } = reply;
    // An empty text becomes a null body, so `response.body` is null and the reader takes its
    // `response.text()` branch.
    return new Response(body === "" ? null : body, { status, statusText });
  });
}

let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  localStorage.clear();
  network = vi.fn();
  // Must follow the assignment of `network`, since `answerWith` sets the behaviour of whichever
  // mock that variable holds.
  answerWith({ body: JSON.stringify({ status: "success", data: [] }) });
  vi.stubGlobal("fetch", network);
  logged = captureLog();
});

afterEach(() => {
  logged.stop();
  vi.unstubAllGlobals();
});

/**
 * `as const` keeps each `op` a literal type, so `dataService[op]` resolves to a known method.
 */
const downloads = [
  { op: "fetchRegistrationData", path: "/registration-data_v1.php" },
  { op: "fetchRegistrationData_v2", path: "/registration-data_v2.php" },
  { op: "fetchRegistrationData_v3", path: "/registration-data_v3.php" },
  { op: "fetchRegistrationData_v4", path: "/registration-data_v4.php" },
  { op: "fetchRegistrationData_v5", path: "/registration-data_v5.php" },
  { op: "fetchRegistrationData_v6", path: "/registration-data_v6.php" },
  { op: "fetchMonitoringData", path: "/infantRegiAdd.php" },
] as const;

describe("user downloads", () => {
  it.each([
    { name: "no user", user: undefined },
    { name: "a user without user_id", user: JSON.stringify({ username: "asha" }) },
    { name: "a user that is not JSON", user: "{broken" },
  ])('with $name they send no request and answer "No user stored"', async ({ user }) => {
    // The undefined case leaves the setting unset, which differs from storing a text without a
    // usable id.
    if (user !== undefined) setSetting(settingsKeys.user, user);
    for (const { op } of downloads) expect(await dataService[op]()).toEqual({ error: "No user stored" });
    // Checked after the whole loop, so one request from any of the downloads fails the case.
    expect(network).not.toHaveBeenCalled();
  });

  it.each(downloads)("$op asks $path for the stored user's id", async ({ op, path }) => {
    storeUser({ user_id: 42, username: "asha" });
    answerWith({ body: JSON.stringify({ status: 1, data: [{ id: 1 }] }) });
    expect(await dataService[op]()).toEqual({ status: 1, data: [{ id: 1 }] });
    expect(network).toHaveBeenCalledTimes(1);
    // The numeric id 42 is turned into text for the query, giving `?userID=42`.
    expect(network.mock.calls[0][0]).toBe(apiUrl(`${path}?userID=42`));
  });

  it("returns an error answer in JSON like any other and fails on one that is not JSON", async () => {
    storeUser({ user_id: "7" });
    // Downloads don't look at the HTTP status: a 500 whose body parses resolves with that body,
    // while the 200 with HTML below rejects in `JSON.parse`.
    answerWith({ status: 500, statusText: "Internal Server Error", body: JSON.stringify({ status: "error" }) });
    expect(await dataService.fetchRegistrationData()).toEqual({ status: "error" });
    answerWith({ body: "<html>down</html>" });
    await expect(dataService.fetchRegistrationData()).rejects.toThrow();
  });

  it("the centre list needs no user", async () => {
    expect(await dataService.fetchAwcData()).toEqual({ status: "success", data: [] });
    expect(network.mock.calls[0][0]).toBe(apiUrl("/awcs_intervention.php"));
  });
});

describe("login", () => {
  it("posts user_name and password as JSON and returns the answer", async () => {
    answerWith({ body: JSON.stringify({ status: "success", data: { user_id: 3, username: "asha" } }) });
    expect(await dataService.login("asha", "s3cret")).toEqual({ status: "success", data: { user_id: 3, username: "asha" } });
    const [address, init] = network.mock.calls[0];
    expect(address).toBe(apiUrl("/login.php"));
    expect(init?.method).toBe("POST");
    // Wrapping in `Headers` makes the lookup independent of the case of the name and of the form
    // the headers were given in.
    expect(new Headers(init?.headers).get("Content-Type")).toBe("application/json");
    expect(JSON.parse(String(init?.body))).toEqual({ user_name: "asha", password: "s3cret" });
  });

  it("passes a network failure to the caller", async () => {
    network.mockRejectedValue(new TypeError("Failed to fetch"));
    await expect(dataService.login("asha", "x")).rejects.toThrow("Failed to fetch");
  });
});

describe("postJson", () => {
  // The status decides before the body does: 503 with unreadable text still reports its status
  // line, whereas a 200 or 201 with an empty or non-JSON body resolves to an empty object.
  it.each([
    { reply: { status: 500, statusText: "Internal Server Error", body: '{"status":"error"}' }, fails: "HTTP 500: Internal Server Error" },
    { reply: { status: 503, statusText: "Busy", body: "not json" }, fails: "HTTP 503: Busy" },
    { reply: { status: 200, body: "" }, answer: {} },
    { reply: { status: 200, body: "<html>" }, answer: {} },
    { reply: { status: 201, body: '{"ids":{"1":90}}' }, answer: { ids: { 1: 90 } } },
  ])("HTTP $reply.status with body $reply.body", async ({ reply, fails, answer }) => {
    answerWith(reply);
    const sent = dataService.postJson("https://example.test/api/registration-data.php", { formType: "X", records: [] });
    // An Error object as the expectation compares the whole message; a plain string would also
    // pass as a mere part of it.
    if (fails) await expect(sent).rejects.toThrow(new Error(fails));
    else expect(await sent).toEqual(answer);
    // Holds for the failing rows too, because the request has gone out before its answer is
    // judged.
    const [address, init] = network.mock.calls[0];
    expect(address).toBe("https://example.test/api/registration-data.php");
    expect(init?.method).toBe("POST");
    expect(JSON.parse(String(init?.body))).toEqual({ formType: "X", records: [] });
  });

  it("fails on a network failure", async () => {
    network.mockRejectedValue(new TypeError("Failed to fetch"));
    await expect(dataService.postJson(apiUrl("/registration-data2.php"), {})).rejects.toThrow("Failed to fetch");
  });
});
