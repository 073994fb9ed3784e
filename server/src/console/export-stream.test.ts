/*
 * Checks that a CSV export is produced piece by piece: the header comes before any query, and rows
 * are read only as the client takes them. The setup fills the infants table directly and opens a
 * real port, because the second test has to pause a live HTTP response.
 */
import { get } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testDatabases } from "../test/databases.js";
import { parseCsv } from "../test/csv.js";
import { useHarness } from "../test/harness.js";
import { exportCsv } from "./export-csv.js";
import { exportSource } from "./export-tables.js";

/**
 * With a 900-character note in each, the stored records exceed 18 million characters, many times
 * the export's page limit of 1 MiB.
 */
const infants = 20_000;

describe.each(testDatabases)("CSV exports as a stream ($name)", (testDb) => {
  const h = useHarness(testDb);
  let base = "";
  let demoId = 0;
  const insertInfants = async (count: number, name: (i: number) => string) => {
    const now = new Date().toISOString();
    // Batches keep the bound values of one statement low: 500 rows of five columns make 2,500,
    // where all 20,000 rows at once would pass PostgreSQL's limit of 65,535.
    for (let start = 0; start < count; start += 500) {
      const rows = Array.from({ length: Math.min(500, count - start) }, (_, k) => ({
        user_id: demoId,
        client_uid: null,
        body: JSON.stringify({ infantName: name(start + k), district: "Gaya", blockname: "Manpur", regDate: "2026-01-05", note: "n".repeat(900) }),
        created_at: now,
        updated_at: now,
      }));
      await h.database.db.insertInto("infants").values(rows).execute();
    }
  };
  beforeAll(async () => {
    // Must run before insertInfants, which stores this id as each record's owner.
    demoId = (await h.database.db.selectFrom("users").select("id").where("username", "=", "demo").executeTakeFirstOrThrow()).id;
    await insertInfants(infants, (i) => `Infant ${i}`);
    await h.app.listen({ port: 0, host: "127.0.0.1" });
    base = `http://127.0.0.1:${(h.app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => h.app.close());

  it("writes its header before it reads a record", async () => {
    // Any query on a closed database fails, so a first chunk that still arrives needed none; the
    // second has to read and rejects.
    const closed = await testDb.open();
    await closed.close();
    const chunks = exportCsv(closed, exportSource("infant_registration")!, { kind: "all" }, {});
    expect((await chunks.next()).value).toMatch(/^\uFEFFid,infant_reg_id,user_id,worker,regDate,/);
    await expect(chunks.next()).rejects.toThrow();
  });

  it("reads only as fast as the client takes the rows: a record saved while the client waits is in the export", async () => {
    const cookie = await h.cookie("admin");
    const text = await new Promise<string>((resolve, reject) => {
      get(`${base}/api/export/infant_registration.csv`, { headers: { cookie } }, (res) => {
        const parts: Buffer[] = [];
        let paused = false;
        res.on("data", (part: Buffer) => {
          parts.push(part);
          if (paused) return;
          // Only the first chunk pauses the response; later ones are just collected.
          paused = true;
          res.pause();
          // Far fewer rows than the export holds have been read while the client takes nothing.
          setTimeout(() => {
            insertInfants(1, () => "Saved meanwhile").then(() => res.resume(), reject);
          }, 300);
        });
        res.on("end", () => resolve(Buffer.concat(parts).toString()));
        res.on("error", reject);
      }).on("error", reject);
    });
    const rows = parseCsv(text.replace(/^\uFEFF/, ""));
    const name = rows[0].indexOf("infantName");
    expect(rows).toHaveLength(1 + infants + 1);
    expect(rows.at(-1)![name]).toBe("Saved meanwhile");
    // Together with the row count, distinct ids show that no record was skipped or sent twice
    // between pages.
    expect(new Set(rows.slice(1).map((row) => row[0])).size).toBe(infants + 1);
  });
});
