/*
 * Checks that a large download is compressed in the encoding the client accepts and still decodes
 * to the same kind of JSON, while short answers stay plain even when compression is offered. Each
 * test database gets the whole suite.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { testDatabases } from "../test/databases.js";
import { useHarness } from "../test/harness.js";

describe.each(testDatabases)("compressed API answers ($name)", (testDb) => {
  const h = useHarness(testDb);

  it.each([
    { name: "brotli", encoding: "br", decode: brotliDecompressSync },
    { name: "gzip", encoding: "gzip", decode: gunzipSync },
    { name: "plain when not asked", encoding: undefined, decode: (raw: Buffer) => raw },
  ])("a download goes out $name, and reads the same", async ({ encoding, decode }) => {
    // Thirty registrations make the list long enough to be worth compressing.
    for (let n = 0; n < 30; n++) await h.register("demo", { infantName: `Infant ${n}`, client_uid: `gz-${n}` });
    const headers = encoding ? { "accept-encoding": encoding } : {};
    const res = await h.as("demo", { method: "GET", url: "/api/registration-data_v1.php", headers });
    expect(res.statusCode).toBe(200);
    // In the plain case the expected encoding is undefined, so the header must be absent.
    expect(res.headers["content-encoding"]).toBe(encoding);
    // Decoding starts from the raw bytes, since reading them as text first would corrupt
    // compressed data.
    const answer = JSON.parse(decode(res.rawPayload).toString());
    expect(answer.status).toBe("success");
    expect(answer.data.length).toBeGreaterThanOrEqual(30);
  });

  it("leaves a small answer plain, and reads a save as before", async () => {
    const ping = await h.app.inject({ method: "GET", url: "/api/ping.php", headers: { "accept-encoding": "br, gzip" } });
    expect(ping.statusCode).toBe(200);
    expect(ping.headers["content-encoding"]).toBeUndefined();
    const save = await h.as("demo", {
      method: "POST",
      url: "/api/registration-data_v1.php",
      headers: { "accept-encoding": "gzip" },
      payload: { infantName: "Plain", sex: "Male", client_uid: "gz-save" },
    });
    expect(save.statusCode).toBe(200);
    // The client accepts gzip here, so it is the answer's small size that keeps it plain.
    expect(save.headers["content-encoding"]).toBeUndefined();
    expect(save.json()).toMatchObject({ status: "success" });
  });
});
