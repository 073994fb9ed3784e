/*
 * Runs the CSV export routes over HTTP against the databases in testDatabases and reads the
 * answers back through a CSV parser. One fixture is seeded per database and shared by all the
 * tests, and several of them add infants or visits of their own. The order of the tests therefore
 * matters: the first counts the rows of the fresh fixture, and later ones expect their additions
 * to stay outside the filters they check. Saves mostly go through the API as a field worker, and
 * the exports are then fetched as an admin or a supervisor to check columns, cell text, scope and
 * row order.
 */
import { gunzipSync } from "node:zlib";
import { beforeAll, describe, expect, it } from "vitest";
import { knownFields } from "../../../src/record-fields/known-fields.js";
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
  // The byte-order mark is cut off before parsing so that it cannot stick to the first column's
  // name. An answer other than 200 gives no rows at all, while an export without records still
  // gives its header row; that difference tells a refusal from an empty result.
  const exportAs = async (user: string, path: string) => {
    const res = await h.as(user, { method: "GET", url: `/api/export/${path}` });
    return { res, rows: res.statusCode === 200 ? parseCsv(res.body.replace(/^\uFEFF/, "")) : [] };
  };
  /** The export as records keyed by its header. */
  const records = async (user: string, path: string) => {
    // For a refused export the header is undefined, but there are no rows to map, so the result is
    // an empty list rather than an error. Tests that care about the status have to use exportAs.
    const [header, ...rows] = (await exportAs(user, path)).rows;
    return rows.map((row) => Object.fromEntries(header.map((name, i) => [name, row[i]])));
  };

  it("writes a UTF-8 file with a byte-order mark, the form's columns and other_fields, one row per record", async () => {
    await h.register("demo", {
      infantName: "सीता",
      motherName: "-2+3",
      district: "Gaya",
      blockname: "Manpur",
      regDate: daysAgo(1),
      motherAge: 24,
      wfaZ: -2.5,
      extraNote: "=1+1",
    });
    const { res, rows } = await exportAs("admin", "infant_registration.csv");
    expect(res.headers["content-type"]).toBe("text/csv; charset=utf-8");
    expect(res.headers["content-disposition"]).toBe('attachment; filename="infant_registration.csv"');
    // Checked on the raw bytes, because exportAs has already dropped the mark from the rows it
    // parsed.
    expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));

    const [header, ...body] = rows;
    expect(header).toEqual(["id", "infant_reg_id", "user_id", "worker", ...knownFields.infant_registration, "other_fields"]);
    // Four infants of the fixture and the one registered above. The count holds while this test
    // runs before those that register more.
    expect(body).toHaveLength(5);
    expect(body.every((row) => row.length === header.length)).toBe(true);
    // Rows come in id order, so the infant registered last is the fifth row, body[4].
    const last = Object.fromEntries(header.map((name, i) => [name, body[4][i]]));
    // The text "-2+3" gets a leading apostrophe because a spreadsheet would take it for a formula;
    // the age, sent as the number 24, becomes plain "24".
    expect(last).toMatchObject({ infantName: "सीता", worker: "demo", motherName: "'-2+3", motherAge: "24" });
    // Fields the form does not know stay whole in one cell, as JSON, never run by a spreadsheet.
    expect(JSON.parse(last.other_fields)).toEqual({ wfaZ: -2.5, extraNote: "=1+1" });
    // A record without unknown fields leaves the cell empty instead of writing "{}".
    expect(Object.fromEntries(header.map((name, i) => [name, body[0][i]])).other_fields).toBe("");

    // Compressed as asked, flushed chunk by chunk: the same text.
    const gz = await h.as("admin", { method: "GET", url: "/api/export/infant_registration.csv", headers: { "accept-encoding": "gzip" } });
    expect(gz.headers["content-encoding"]).toBe("gzip");
    // Both sides still carry the byte-order mark: res.body is the untouched answer, and only the
    // parsed rows had it removed.
    expect(gunzipSync(gz.rawPayload).toString()).toBe(res.body);
  });

  it("joins lists, keeps numbers as numbers and escapes cells a spreadsheet would run", async () => {
    // Read before the saves below, so that its length can serve as the earlier count when the
    // export is fetched again.
    const visits = await records("admin", "infant_monitoring_form.csv");
    expect(visits.find((v) => v.visitType === "Month 2.5")).toMatchObject({ weight: "3.3", infant_reg_id: String(f.severe) });
    // The form's columns do not include counselling, so it stays a real JSON list here, unlike the
    // lists in known columns, which are joined with "; ".
    expect(JSON.parse(visits.find((v) => v.visitType === "Month 2.5")!.other_fields)).toEqual({ counselling: ["Feeding", "Hygiene"] });
    const service = await records("admin", "service_delivery.csv");
    // No apostrophe inside other_fields: the cell starts with the brace of its JSON, so "=1+1"
    // cannot be run and must come back unchanged.
    expect(service.map((s) => JSON.parse(s.other_fields).ancVisits)).toEqual(["=1+1", "=1+1", "=1+1"]);
    const risk = await records("admin", "infant_form.csv");
    expect(risk[0].feedingType).toBe("Breast milk; Water");
    const id = await h.register("demo", { infantName: "Asha", district: "Gaya", blockname: "Manpur", regDate: daysAgo(2) });
    // Here the list arrives as JSON text, while the visit below sends a real array. Both have to
    // end up joined in the same way, as "Fever; Cough" and "fever; other".
    await h.as("demo", {
      method: "POST",
      url: "/api/registration-data_v5.php",
      payload: { infant_reg_id: String(id), illness: JSON.stringify(["Fever", "Cough"]), otherIllness: "@x" },
    });
    await h.as("demo", {
      method: "POST",
      url: "/api/infantRegiAdd.php",
      payload: { infant_reg_id: String(id), visitType: "Day 14", assessmentDate: daysAgo(1), illnesses: ["fever", "other"], weight: -1 },
    });
    const maternal = await records("admin", "maternal_form.csv");
    expect(maternal.find((m) => m.infant_reg_id === String(id))).toMatchObject({ illness: "Fever; Cough", otherIllness: "'@x" });
    expect(visits.length + 1).toBe((await records("admin", "infant_monitoring_form.csv")).length);
    // The new visit is the last row because its infant has the highest id so far. Its weight of -1
    // stays "-1" without an apostrophe, although the text "-2+3" starts with the same sign.
    expect((await records("admin", "infant_monitoring_form.csv")).at(-1)).toMatchObject({ illnesses: "fever; other", weight: "-1" });
  });

  it("gives each visit its due date by the plan and whether it was early, on time or late", async () => {
    // Born 30 days ago, so the Day 42 visit recorded 25 days ago took place at an age of 5 days.
    const young = await h.register("demo", { infantName: "Uma", dob: daysAgo(30), district: "Gaya", blockname: "Manpur", regDate: daysAgo(29) });
    const undated = await h.register("demo", { infantName: "Veer", district: "Gaya", blockname: "Manpur", regDate: daysAgo(29) });
    const visit = (infant: number, visitType: string, assessmentDate: string) =>
      h.as("demo", {
        method: "POST",
        url: "/api/infantRegiAdd.php",
        payload: { infant_reg_id: String(infant), visitType, assessmentDate, weight: "3.0" },
      });
    await visit(young, "Day 42", daysAgo(25));
    await visit(young, "Month 7", daysAgo(2));
    await visit(undated, "Day 14", daysAgo(2));
    const visits = await records("admin", "infant_monitoring_form.csv");
    // Takes the first row that matches, so an infant must not have two visits of the same type
    // among those looked up here.
    const timing = (infant: number, type: string) => {
      const row = visits.find((v) => v.infant_reg_id === String(infant) && v.visitType === type)!;
      return [row.due_date, row.timeliness];
    };
    expect(visits[0]).toHaveProperty("due_date");
    // A due date is the date of birth plus the planned day, whenever the visit was made. The
    // severe infant was born 80 days ago, so a visit due at 76 days falls 4 days ago. For the
    // infant born 30 days ago, Day 42 gives daysAgo(-12), a date 12 days ahead.
    expect([
      timing(f.severe, "Month 2.5"), // due at 76 days, done at 75
      timing(f.severe, "Day 14"), // done at 40 days, past its window's 21st day
      timing(f.purnea, "Day 42"),
      timing(young, "Day 42"), // done at 5 days, before its window opens on the 39th
      timing(young, "Month 7"), // no such visit in the plan
      timing(undated, "Day 14"), // no date of birth, no plan
    ]).toEqual([
      [daysAgo(80 - 76), "on time"],
      [daysAgo(80 - 14), "late"],
      [daysAgo(100 - 42), "late"],
      [daysAgo(30 - 42), "early"],
      ["", ""],
      ["", ""],
    ]);
  });

  it("keeps a record of 40,000 field names to its columns, its fields whole in other_fields", async () => {
    // Mixes the cases on purpose: known fields, a known one that is null, an unknown one with
    // quotes, a comma and a line break, and a known one that starts like a formula and contains
    // quotes.
    const wide: Record<string, unknown> = {
      infantName: "Wide",
      district: "Gaya",
      blockname: "Manpur",
      regDate: daysAgo(3),
      sex: null,
      quoted: 'say "hi", then\nleave',
      motherName: '=cmd|"x"',
    };
    // If unknown names became columns, this one record would widen the table for all the others by
    // 40,000 cells.
    for (let i = 0; i < 40_000; i++) wide[`field_${i}`] = "x";
    const demo = await h.database.db.selectFrom("users").select("id").where("username", "=", "demo").executeTakeFirstOrThrow();
    const now = new Date().toISOString();
    // Stored directly: a record like this is older than the save-time limits.
    const { id } = await h.database.db
      .insertInto("infants")
      .values({ user_id: demo.id, client_uid: null, body: JSON.stringify(wide), created_at: now, updated_at: now })
      .returning("id")
      .executeTakeFirstOrThrow();
    const [header, ...rows] = (await exportAs("sup-manpur", "infant_registration.csv")).rows;
    // Four leading columns, the form's known fields and other_fields, the same width as without
    // the wide record.
    expect(header).toHaveLength(4 + knownFields.infant_registration.length + 1);
    const row = rows.find((r) => r[0] === String(id))!;
    expect(row).toHaveLength(header.length);
    expect(Object.fromEntries(header.map((name, i) => [name, row[i]]))).toMatchObject({
      infantName: "Wide",
      district: "Gaya",
      regDate: daysAgo(3),
      sex: "",
      motherName: `'=cmd|"x"`,
    });
    const others = JSON.parse(row.at(-1)!);
    // The 40,000 numbered fields and "quoted". The known fields, even the null one, have their own
    // columns and are not repeated here.
    expect(Object.keys(others)).toHaveLength(40_001);
    expect(others.quoted).toBe('say "hi", then\nleave');
  });

  it("finds a supervisor's records however far apart their ids lie", async () => {
    const demo = await h.database.db.selectFrom("users").select("id").where("username", "=", "demo").executeTakeFirstOrThrow();
    const now = new Date().toISOString();
    // Two neighbouring ids and one 2.5 million further on, so the export has to get across long
    // stretches of ids that hold no infants.
    const far = [1_500_000, 1_500_001, 4_000_000];
    await h.database.db
      .insertInto("infants")
      .values(
        far.map((id) => ({
          id,
          user_id: demo.id,
          client_uid: null,
          body: JSON.stringify({ infantName: `Far ${id}`, district: "Gaya", blockname: "Manpur" }),
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    const rows = await records("sup-manpur", "infant_registration.csv");
    // The filter drops the infants of the fixture and of earlier tests. Comparing whole lists also
    // checks the order and that no infant comes twice.
    expect(rows.map((r) => Number(r.id)).filter((id) => id >= 1_000_000)).toEqual(far);
    // The tests below share this database, so the far infants must not stay in it.
    await h.database.db.deleteFrom("infants").where("id", "in", far).execute();
  });

  // The expected infants are functions because this table is built before beforeAll has filled f.
  // Both ends of a date range count: from and to on the same day, 40 days ago, still find that
  // day's visits. The visits saved by earlier tests are at most 25 days old, which keeps them out
  // of these ranges.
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
    // "constructor" is a name that plain JavaScript objects inherit, so a bare lookup by name
    // would find something; it must be refused like an unknown table.
    expect((await exportAs("admin", "constructor.csv")).res.statusCode).toBe(404);
    expect((await exportAs("admin", "visits.csv?from=yesterday")).res.statusCode).toBe(400);
    // A filter outside the supervisor's scope narrows the result to nothing instead of widening
    // the scope. The single header row also shows that the answer was 200.
    const empty = await exportAs("sup-gaya", "infant_registration.csv?district=Purnea");
    expect(empty.rows).toEqual([["id", "infant_reg_id", "user_id", "worker", ...knownFields.infant_registration, "other_fields"]]);
  });

  // Last: it adds infants to the supervisors' areas.
  it("gives an area's records infant by infant, each once, however many one infant has", async () => {
    const many = await h.register("demo", {
      infantName: "Many visits",
      district: "Gaya",
      blockname: "Manpur",
      dob: daysAgo(400),
      regDate: daysAgo(390),
    });
    const other = await h.register("demo", {
      infantName: "One visit",
      district: "Gaya",
      blockname: "Manpur",
      dob: daysAgo(30),
      regDate: daysAgo(20),
    });
    const visit = (infant: number, i: number) =>
      h.as("demo", {
        method: "POST",
        url: "/api/infantRegiAdd.php",
        payload: { infant_reg_id: String(infant), visitType: "Day 14", assessmentDate: daysAgo(300 - i), weight: "4" },
      });
    // Their ids interleave: the other infant's visit lies among the first one's.
    for (let i = 0; i < 30; i++) expect((await visit(i === 12 ? other : many, i)).statusCode).toBe(200);
    const rows = await records("sup-manpur", "infant_monitoring_form.csv");
    const ofMany = rows.filter((r) => Number(r.infant_reg_id) === many).map((r) => Number(r.id));
    expect(ofMany).toHaveLength(29);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(ofMany).toEqual([...ofMany].sort((a, b) => a - b));
    expect(rows.filter((r) => Number(r.infant_reg_id) === other)).toHaveLength(1);
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    // Infant by infant, in the order of their ids.
    const infants = rows.map((r) => Number(r.infant_reg_id)).filter((id, i, all) => id !== all[i - 1]);
    // Neighbouring repeats are already collapsed. If an infant's rows were split, say 5, 6, 5, its
    // id would still appear twice and differ from the sorted set 5, 6.
    expect(infants).toEqual([...new Set(infants)].sort((a, b) => a - b));
  });
});
