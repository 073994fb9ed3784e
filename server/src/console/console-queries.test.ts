// The console's queries at the database: keyset pages that hold while saves arrive, and plans that read through indexes.
import { CompiledQuery, sql, type Kysely, type KyselyPlugin, type QueryResult, type RootOperationNode, type UnknownRow } from "kysely";
import { beforeAll, describe, expect, it } from "vitest";
import type { Schema } from "../db/schema.js";
import { testDatabases } from "../test/databases.js";
import { useHarness } from "../test/harness.js";
import { listInfantPage, type ListRequest } from "./infant-list-query.js";
import { readInfantPage } from "./infant-page.js";
import type { ConsoleScope } from "./scope.js";
import { consoleSummary } from "./summary-query.js";
import { seedConsoleFixture, daysAgo, type ConsoleFixture } from "./test-fixture.js";
import { fieldToday } from "./today.js";

const districts = [
  ["Gaya", "Manpur"],
  ["Gaya", "Bodh Gaya"],
  ["Purnea", "Kasba"],
];

describe.each(testDatabases)("the console's queries ($name)", (testDb) => {
  const h = useHarness(testDb);
  let f: ConsoleFixture;
  beforeAll(async () => {
    f = await seedConsoleFixture(h);
    // More infants, some without a registration date or a weighing, so that pages end among them too.
    for (let i = 0; i < 21; i++) {
      const [district, blockname] = districts[i % 3]!;
      const id = await h.register(i % 2 ? "demo" : "demo2", {
        infantName: `Infant ${i}`,
        dob: daysAgo(30 + i),
        regDate: i % 4 === 0 ? "" : daysAgo(i % 5),
        district,
        blockname,
      });
      // Every third infant, seven in all, gets one weighing, sent by the worker who registered it.
      // Each visit falls 30 days after birth: infant 18 was born 48 days ago and is weighed 18
      // days ago with weight 4.8.
      if (i % 3 === 0)
        await h.as(i % 2 ? "demo" : "demo2", {
          method: "POST",
          url: "/api/infantRegiAdd.php",
          payload: { infant_reg_id: String(id), visitType: "Day 14", assessmentDate: daysAgo(i), weight: String(3 + i / 10) },
        });
    }
  });

  const page = async (user: string, query: string) => {
    const res = await h.as(user, { method: "GET", url: `/api/console/infants?${query}` });
    expect(res.statusCode, `${query}: ${res.body}`).toBe(200);
    return res.json() as { total: number; data: { id: number }[]; next: string | null };
  };

  it.each([
    ["admin", "sort=id"],
    ["admin", "sort=regDate"],
    ["admin", "sort=regDate&order=desc"],
    ["admin", "sort=infantName&risk=none"],
    ["sup-gaya", "sort=lastWeighing&order=desc"],
  ])("pages %s's list by %s: every infant once, while saves arrive", async (user, query) => {
    // Taken before the first save, as the reference for order and membership. The limit of 1000 is
    // far above the number of infants this suite registers.
    const everyone = await page(user, `${query}&limit=1000`);
    const seen: number[] = [];
    let next: string | null = null;
    let saves = 0;
    // The first turn has no marker. Each turn reads up to four infants and adds one, so the list
    // is used up faster than it grows and the loop ends.
    do {
      const answer = await page(user, `${query}&limit=4${next ? `&after=${next}` : ""}`);
      expect(answer.data.length).toBeLessThanOrEqual(4);
      seen.push(...answer.data.map((row) => row.id));
      next = answer.next;
      // Between pages: a new infant, and a form of an existing one (which changes nothing these lists sort by).
      saves++;
      // The date cycles through today, yesterday and two days ago, so by registration date an
      // arrival can land before the marker or after it. Paging by row offset would then repeat or
      // skip infants.
      await h.register("demo", { infantName: `Arrived ${query} ${saves}`, regDate: daysAgo(saves % 3), district: "Gaya", blockname: "Manpur" });
      await h.as("demo", {
        method: "POST",
        url: "/api/registration-data_v2.php",
        payload: { infant_reg_id: String(f.draft), toiletStatus: `Used by all ${saves}` },
      });
    } while (next !== null);
    expect(new Set(seen).size).toBe(seen.length);
    // Arrivals are filtered out first, because whether one shows up depends on where it sorts
    // against the marker. What remains must match the snapshot in order as well as in content.
    expect(seen.filter((id) => everyone.data.some((row) => row.id === id))).toEqual(everyone.data.map((row) => row.id));
  });

  it("counts the total in the database and refuses a page marker it did not make", async () => {
    const first = await page("admin", "sort=infantName&limit=2");
    expect(first.data).toHaveLength(2);
    expect(first.total).toBeGreaterThan(20);
    // Three kinds of bad marker: plain text, a real one with its last two characters cut off, and
    // well-formed base64url JSON that the server never issued.
    for (const after of ["nonsense", first.next!.slice(0, -2), Buffer.from(JSON.stringify(["id", "asc", 0, "x", 1])).toString("base64url")]) {
      expect((await h.as("admin", { method: "GET", url: `/api/console/infants?sort=infantName&after=${after}` })).statusCode, after).toBe(400);
    }
    // A marker of one sort does not page another.
    expect((await h.as("admin", { method: "GET", url: `/api/console/infants?sort=regDate&after=${first.next}` })).statusCode).toBe(400);
    for (const limit of ["0", "1001"])
      expect((await h.as("admin", { method: "GET", url: `/api/console/infants?limit=${limit}` })).statusCode).toBe(400);
  });

  // Works in two passes. The first performs each read while a plugin keeps the select statements
  // it issues; the second asks the database for the plan of each statement, with its real
  // parameters, and looks for tables read from end to end.
  it("reads neither the forms nor the visits table whole, and a supervisor's answers only through the scope's index", async () => {
    const { db, dialect } = h.database;
    const queries: { name: string; scoped: boolean; query: CompiledQuery }[] = [];
    // The recorder copies this tag onto whatever query passes at that moment, so the reads have to
    // be awaited one after another; two running at once could be filed under the wrong name and
    // scoped flag.
    let current = { name: "", scoped: false };
    const recorder: KyselyPlugin = {
      transformQuery({ node, queryId }) {
        // The queries, not the settings some of them run under.
        if (node.kind === "SelectQueryNode") queries.push({ ...current, query: db.getExecutor().compileQuery(node as RootOperationNode, queryId) });
        return node;
      },
      transformResult: async ({ result }) => result as QueryResult<UnknownRow>,
    };
    const recording = db.withPlugin(recorder);
    const today = fieldToday();
    const district: ConsoleScope = { kind: "area", district: "Gaya", blocks: [] };
    const blocks: ConsoleScope = { kind: "area", district: "Gaya", blocks: ["Manpur", "Bodh Gaya"] };
    const list = (filters: ListRequest["filters"], sort: ListRequest["sort"] = "id", descending = false): ListRequest => ({
      filters,
      sort,
      descending,
      limit: 2,
    });
    const run = async (name: string, scoped: boolean, work: () => Promise<unknown>) => {
      current = { name, scoped };
      await work();
    };
    await run("summary, administrator", false, () => consoleSummary(recording, { kind: "all" }, today));
    await run("summary, district", true, () => consoleSummary(recording, district, today));
    await run("summary, blocks", true, () => consoleSummary(recording, blocks, today));
    await run("summary, one district opened by the administrator", true, () => consoleSummary(recording, { kind: "all" }, today, "Gaya"));
    // The lower-case name has to reach the index as well: matching without regard to case must not
    // cost a whole read of infant_facts.
    await run("summary, one district opened by a supervisor of some blocks", true, () => consoleSummary(recording, blocks, today, "gaya"));
    const lists: [string, ListRequest][] = [
      ["list", list({})],
      ["list by risk", list({ risk: "Severe" }, "risk", true)],
      ["list by alert", list({ alert: "severe" }, "latestZ")],
      ["list with any alert", list({ alert: "any" })],
      ["list overdue", list({ overdueVisit: true }, "lastWeighing")],
      ["list without recent weight", list({ noRecentWeight: true }, "infantName")],
      ["list by place and worker", list({ district: "gaya", block: "Manpur", awc: "10100000001", worker: "demo" }, "regDate")],
    ];
    for (const [name, request] of lists) {
      await run(`${name}, administrator`, false, () => listInfantPage(recording, { kind: "all" }, request, today));
      await run(`${name}, district`, true, () => listInfantPage(recording, district, request, today));
      // The second page starts from a marker.
      const first = await listInfantPage(db, district, request, today);
      // No marker means that the first page held everything, so there is no second one to look at.
      // That first page was read through db, which lacks the plugin, so it is not recorded twice.
      if (first.next)
        await run(`${name}, district, page 2`, true, () => listInfantPage(recording, district, { ...request, after: first.next! }, today));
    }
    await run("infant page", true, () => readInfantPage(recording, district, f.severe, today));
    // Without this, the checks below would pass on an empty list if the recorder caught nothing.
    expect(queries.length).toBeGreaterThan(20);

    // One connection is held for the whole loop because the planner setting belongs to a
    // PostgreSQL session; another connection from the pool would plan without it.
    await db.connection().execute(async (conn) => {
      // On a small table PostgreSQL reads whole tables whether or not an index could serve; forbidding that leaves only the indexes.
      if (dialect === "postgres") await sql`set enable_seqscan = off`.execute(conn);
      for (const { name, scoped, query } of queries) {
        const scans = dialect === "postgres" ? await postgresScans(conn, query) : await sqliteScans(conn, query);
        const label = `${name}: ${query.sql}\n${JSON.stringify(scans)}`;
        expect(
          scans.filter((s) => s.full && (s.table === "form_records" || s.table === "visits")),
          label,
        ).toEqual([]);
        // The administrator's unscoped reads may go through infant_facts whole; for a scoped read
        // that would mean touching infants outside the area.
        if (scoped)
          expect(
            scans.filter((s) => s.full && s.table === "infant_facts"),
            label,
          ).toEqual([]);
      }
      if (dialect === "postgres") await sql`reset enable_seqscan`.execute(conn);
    });
  });
});

interface Scan {
  table: string;
  /** Reads the whole table (or a whole index of it) rather than a range. */
  full: boolean;
}

type Conn = Kysely<Schema>;

/**
 * Plan lines that access a table begin with SCAN or SEARCH; others, such as the one for a
 * temporary sort tree, do not match and are dropped. "SEARCH visits USING INDEX ..." gives full
 * false, while "SCAN visits USING INDEX ..." gives full true, since SQLite then walks the index
 * from end to end.
 */
async function sqliteScans(conn: Conn, query: CompiledQuery): Promise<Scan[]> {
  const { rows } = await conn.executeQuery(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${query.sql}`, [...query.parameters]));
  return (rows as { detail: string }[]).flatMap(({ detail }) => {
    const match = /^(SCAN|SEARCH) (\w+)/.exec(detail);
    return match ? [{ table: match[2]!, full: match[1] === "SCAN" }] : [];
  });
}

async function postgresScans(conn: Conn, query: CompiledQuery): Promise<Scan[]> {
  const { rows } = await conn.executeQuery(CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${query.sql}`, [...query.parameters]));
  const scans: Scan[] = [];
  const walk = (node: Record<string, unknown>) => {
    // Joins and sorts carry no relation name. Neither does a Bitmap Index Scan, whose condition
    // therefore shows only through the Bitmap Heap Scan above it; that is why the heap scan counts
    // as a range.
    const table = node["Relation Name"];
    if (typeof table === "string") {
      // An index scan without a condition walks the whole index.
      const ranged = typeof node["Index Cond"] === "string" || node["Node Type"] === "Bitmap Heap Scan";
      scans.push({ table, full: node["Node Type"] === "Seq Scan" || !ranged });
    }
    for (const child of (node.Plans as Record<string, unknown>[] | undefined) ?? []) walk(child);
  };
  // The plan is one JSON value, which a driver may pass on as text or already parsed. Its array
  // holds one entry per statement, here a single one.
  const plan = (rows[0] as Record<string, unknown>)["QUERY PLAN"];
  walk(((typeof plan === "string" ? JSON.parse(plan) : plan) as { Plan: Record<string, unknown> }[])[0]!.Plan);
  return scans;
}
