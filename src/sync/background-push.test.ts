/*
 * Runs the background push against the local database and a fake server that stands in for
 * `fetch`, then checks both what was sent and what the outbox records look like afterwards. The
 * cases cover the batch format, refused or missing answers, pushes that start together and the
 * listener for the online event. Each test begins with empty tables and a new server, fills the
 * outboxes, scripts the answers and only then pushes. The request timeout is shared between tests,
 * so it is put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb } from "../core/db";
import { backgroundPush, pushRegistrations, watchOnline } from "./background-push";
import { fakeServer } from "./fake-server.test-support";
import { setSyncRequestTimeout } from "./request-timeout";

let server: ReturnType<typeof fakeServer>;

beforeEach(async () => {
  await Promise.all(localDb.tables.map((table) => table.clear()));
  server = fakeServer();
  vi.stubGlobal("fetch", server.fetch);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // One test shortens this to 50 ms; without the reset, later tests would run with that short
  // limit.
  setSyncRequestTimeout(30_000);
});

describe("backgroundPush", () => {
  it("sends no request for empty outboxes", async () => {
    expect(await backgroundPush()).toEqual({ registrations: 0, baseline: 0 });
    expect(server.fetch).not.toHaveBeenCalled();
  });

  it("sends each table as one batch with the local key as local_id and without createdAt, and keeps or takes the server ids", async () => {
    // Only 4, 5 and 6 should be picked up. The push looks for `synced` equal to 0 through an
    // index, and IndexedDB does not index booleans, so `true` and `false` both stay out.
    await localDb.registrations.bulkAdd([
      { id: 4, name: "A", client_uid: "a", createdAt: "2024-01-01", synced: 0 },
      { id: 5, name: "B", synced: 0 },
      { id: 6, name: "C", synced: 0, server_id: 70 },
      { id: 7, name: "sent", synced: true },
      { id: 8, name: "never picked up", synced: false },
    ]);
    await localDb.baselineDetails.add({ id: 1, familyType: "Joint", synced: 0, createdAt: "x" });
    // Record 5 is missing from the ids on purpose, and 6 gets one although it already has a server
    // id. Returning undefined leaves the baseline request to the fake server's default answer.
    server.answer(({ path }) => (path === "/registration-data.php" ? { json: { status: "success", ids: { 4: 912, 6: 913 } } } : undefined));

    // Three registrations are sent but two counted, because B came back without an id.
    expect(await backgroundPush()).toEqual({ registrations: 2, baseline: 1 });
    expect(server.requests).toEqual([
      {
        path: "/registration-data.php",
        body: {
          formType: "InfantRegistration",
          records: [
            { name: "A", client_uid: "a", synced: 0, local_id: 4 },
            { name: "B", synced: 0, local_id: 5 },
            { name: "C", synced: 0, server_id: 70, local_id: 6 },
          ],
        },
      },
      { path: "/registration-data2.php", body: { formType: "BaselineDetails", records: [{ familyType: "Joint", synced: 0, local_id: 1 }] } },
    ]);
    const marked = await localDb.registrations.bulkGet([4, 5, 6, 8]);
    // B got no id from the server: it stays pending and goes again
    expect(marked.map((r) => [r?.synced, r?.server_id])).toEqual([
      [true, 912],
      [0, undefined],
      [true, 70],
      [false, undefined],
    ]);
    // The baseline push does not read ids from the answer, so null is stored and the record still
    // counts as delivered.
    expect(await localDb.baselineDetails.get(1)).toMatchObject({ synced: true, server_id: null });
  });

  it.each([
    { name: "HTTP 500", reply: { status: 500, json: { status: "error" } } },
    { name: "no answer in time", reply: { hang: true } },
  ])("$name leaves the whole batch pending and sends no baseline", async ({ reply }) => {
    // Keeps the hanging case short: the push gives up after 50 ms instead of 30 seconds.
    setSyncRequestTimeout(50);
    await localDb.registrations.bulkAdd([{ synced: 0 }, { synced: 0 }]);
    await localDb.baselineDetails.add({ synced: 0 });
    server.answer(() => reply);
    await expect(backgroundPush()).rejects.toThrow();
    expect(await localDb.registrations.where("synced").equals(0).count()).toBe(2);
    // The single path shows that the failed registrations ended the push before the baseline batch
    // was sent.
    expect(server.paths()).toEqual(["/registration-data.php"]);
  });

  it.each([
    { answer: "200 with an HTML page", reply: { text: "<html><body>Welcome to the hotel Wi-Fi</body></html>" }, accepted: false },
    { answer: "200 with an error", reply: { json: { status: "error", message: "database busy" } }, accepted: false },
    { answer: "200 with an empty body", reply: { text: "" }, accepted: false },
    { answer: "500 with the success word", reply: { status: 500, json: { status: "success", ids: { 1: 50 } } }, accepted: false },
    { answer: "200 with success and the ids", reply: { json: { status: "success", ids: { 1: 50 } } }, accepted: true },
  ])("$answer: accepted $accepted, like the sync", async ({ reply, accepted }) => {
    await localDb.registrations.add({ id: 1, name: "A", synced: 0 });
    await localDb.baselineDetails.add({ id: 1, synced: 0 });
    // Both endpoints get the same reply. In the accepted case the id 50 is stored for the
    // registration, while the baseline push needs just the success word.
    server.answer(() => reply);
    const push = backgroundPush();
    if (accepted) await expect(push).resolves.toEqual({ registrations: 1, baseline: 1 });
    else await expect(push).rejects.toThrow();
    expect(await localDb.registrations.get(1)).toMatchObject(accepted ? { synced: true, server_id: 50 } : { synced: 0 });
    expect(await localDb.baselineDetails.get(1)).toMatchObject({ synced: accepted ? true : 0 });
  });

  it("sends each record once when two pushes start together", async () => {
    await localDb.registrations.bulkAdd([{ synced: 0 }, { synced: 0 }]);
    await localDb.baselineDetails.add({ synced: 0 });
    // The three calls queue for the sync lock. The first empties both outboxes, and the others
    // read them afterwards and find nothing, hence the zeros and just two requests.
    const results = await Promise.all([backgroundPush(), backgroundPush(), pushRegistrations()]);
    expect(results).toEqual([{ registrations: 2, baseline: 1 }, { registrations: 0, baseline: 0 }, { count: 0 }]);
    expect(server.paths()).toEqual(["/registration-data.php", "/registration-data2.php"]);
  });
});

describe("watchOnline", () => {
  it("pushes each time the device comes online until stopped, and drops failures", async () => {
    const listener = vi.fn();
    const stop = watchOnline(listener);
    await localDb.registrations.add({ synced: 0 });
    server.answer(() => ({ networkError: true }));
    window.dispatchEvent(new Event("online"));
    // Waits until the failing request has been made; changing the answer earlier could let the
    // first push succeed.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));

    server.answer(() => undefined);
    window.dispatchEvent(new Event("online"));
    // The count of 1 shows that the record survived the failed push and went out with the second.
    await vi.waitFor(() => expect(listener).toHaveBeenCalledWith(null, { registrations: 1, baseline: 0 }));
    expect(listener).toHaveBeenCalledTimes(1);

    stop();
    await localDb.registrations.add({ synced: 0 });
    window.dispatchEvent(new Event("online"));
    // A push that does not happen gives no event to wait for, so the test allows 30 ms for a stray
    // one. The 2 requests are the failed one and the delivered one.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(server.requests).toHaveLength(2);
  });
});
