import { beforeAll, describe, expect, it } from "vitest";
import { testDatabases } from "../test/databases.js";
import { parseCsv } from "../test/csv.js";
import { useHarness } from "../test/harness.js";
import { daysAgo, seedConsoleFixture, type ConsoleFixture } from "./test-fixture.js";

describe.each(testDatabases)("CSV exports ($name)", (testDb) => {
  const h = useHarness(testDb);
  let f: ConsoleFixture;
  beforeAll(async () => {
    f = await seedConsoleFixture(h);
  });
  const exportAs = async (user: string, path: string) => {
    const res = await h.as(user, { method: "GET", url: `/api/export/${path}` });
    return { res, rows: res.statusCode === 200 ? parseCsv(res.body.replace(/^\uFEFF/, "")) : [] };
  };
  /** The export as records keyed by its header. */
  const records = async (user: string, path: string) => {
    const [header, ...rows] = (await exportAs(user, path)).rows;
    return rows.map((row) => Object.fromEntries(header.map((name, i) => [name, row[i]])));
  };

  it("writes a UTF-8 file with a byte-order mark, a header of every field and one row per record", async () => {
    await h.register("demo", { infantName: "सीता", district: "Gaya", blockname: "Manpur", regDate: daysAgo(1), wfaZ: -2.5, note: "-2+3", extraNote: "=1+1" });
    const { res, rows } = await exportAs("admin", "infant_registration.csv");
    expect(res.headers["content-type"]).toBe("text/csv; charset=utf-8");
    expect(res.headers["content-disposition"]).toBe('attachment; filename="infant_registration.csv"');
    expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));

    const [header, ...body] = rows;
    expect(header.slice(0, 4)).toEqual(["id", "infant_reg_id", "user_id", "worker"]);
    // The union of the fields: the field only the last infant has is there too, after the others.
    expect(header.at(-1)).toBe("extraNote");
    expect(new Set(header).size).toBe(header.length);
    expect(body).toHaveLength(5);
    expect(body.every((row) => row.length === header.length)).toBe(true);
    const last = Object.fromEntries(header.map((name, i) => [name, body[4][i]]));
    expect(last).toMatchObject({ infantName: "सीता", worker: "demo", wfaZ: "-2.5", note: "'-2+3", extraNote: "'=1+1" });
  });

  it("joins lists, keeps numbers as numbers and escapes cells a spreadsheet would run", async () => {
    const visits = await records("admin", "infant_monitoring_form.csv");
    expect(visits.find((v) => v.visitType === "Month 2.5")).toMatchObject({ counselling: "Feeding; Hygiene", infant_reg_id: String(f.severe) });
    const maternal = await records("admin", "maternal_form.csv");
    expect(maternal.find((m) => m.infant_reg_id === String(f.severe))?.motherIllness).toBe("Fever; Cough");
    const service = await records("admin", "service_delivery.csv");
    expect(service.map((s) => s.ancVisits)).toEqual(["'=1+1", "'=1+1", "'=1+1"]);
    const risk = await records("admin", "infant_form.csv");
    expect(risk[0].feedingType).toBe("Breast milk; Water");
  });

  it.each([
    ["baseline_details.csv", "admin", (x: ConsoleFixture) => [x.severe, x.draft, x.purnea, x.manpur]],
    ["baseline_details.csv", "sup-gaya", (x: ConsoleFixture) => [x.severe, x.draft, x.manpur]],
    ["baseline_details.csv", "sup-manpur", (x: ConsoleFixture) => [x.severe, x.manpur]],
    ["baseline_details.csv?district=Purnea", "admin", (x: ConsoleFixture) => [x.purnea]],
    ["baseline_details.csv?district=Purnea", "sup-gaya", () => []],
    ["baseline_details.csv?block=bodh%20gaya", "admin", (x: ConsoleFixture) => [x.draft]],
    // Registration-flow forms go by the infant's registration date.
    [`infant_form_2.csv?from=${daysAgo(65)}`, "admin", (x: ConsoleFixture) => [x.severe, x.manpur]],
    [`infant_form_2.csv?from=${daysAgo(70)}&to=${daysAgo(60)}`, "admin", (x: ConsoleFixture) => [x.severe, x.purnea]],
    // Visits go by their own assessment date.
    [`infant_monitoring_form.csv?from=${daysAgo(40)}&to=${daysAgo(40)}`, "admin", (x: ConsoleFixture) => [x.severe, x.purnea]],
    [`infant_monitoring_form.csv?to=${daysAgo(39)}`, "sup-gaya", (x: ConsoleFixture) => [x.severe]],
  ])("%s for %s holds only the infants in the scope and the filters", async (path, user, expected) => {
    const rows = await records(user, path);
    expect(rows.map((r) => Number(r.infant_reg_id))).toEqual(expected(f));
  });

  it("names only its seven tables and refuses malformed filters", async () => {
    expect((await exportAs("admin", "users.csv")).res.statusCode).toBe(404);
    expect((await exportAs("admin", "infant_registration")).res.statusCode).toBe(404);
    expect((await exportAs("admin", "constructor.csv")).res.statusCode).toBe(404);
    expect((await exportAs("admin", "visits.csv?from=yesterday")).res.statusCode).toBe(400);
    const empty = await exportAs("sup-gaya", "infant_registration.csv?district=Purnea");
    expect(empty.rows).toEqual([["id", "infant_reg_id", "user_id", "worker"]]);
  });
});
