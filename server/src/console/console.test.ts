/*
 * Checks over HTTP what the console answers to administrators, supervisors and field workers, on
 * each test database. The first suite seeds one fixture and shares it among its tests, whose
 * expected figures come from the same four infants: one in Bodh Gaya, two in Manpur and one in
 * Purnea. Those tests depend on their order, because one of them deletes the area of sup-manpur
 * and the later ones no longer use that account. The other two suites have a harness of their own
 * and do not seed the fixture, so they count just the few rows they make.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { growthAlerts } from "../../../src/growth/alerts.js";
import { testDatabases } from "../test/databases.js";
import { testPassword, useHarness } from "../test/harness.js";
import { createSupervisor } from "./scope-store.js";
import { seedConsoleFixture, type ConsoleFixture } from "./test-fixture.js";

describe.each(testDatabases)("supervisor console ($name)", (testDb) => {
  const h = useHarness(testDb);
  let f: ConsoleFixture;
  beforeAll(async () => {
    f = await seedConsoleFixture(h);
  });
  const get = async (user: string, url: string) => h.as(user, { method: "GET", url });
  // Insists on 200, so an empty result means that no infant matched and not that the request was
  // refused; refusals are tested through get instead.
  const ids = async (user: string, query = "") => {
    const res = await get(user, `/api/console/infants${query}`);
    expect(res.statusCode).toBe(200);
    return (res.json().data as { id: number }[]).map((row) => row.id);
  };

  it("lets only supervisors and administrators in, each to its own area", async () => {
    const endpoints = [
      "/api/console/me",
      "/api/console/summary",
      "/api/console/infants",
      `/api/console/infants/${f.severe}`,
      "/api/export/infant_registration.csv",
    ];
    for (const url of endpoints) {
      expect((await h.app.inject({ method: "GET", url })).statusCode, url).toBe(401);
      expect((await get("demo", url)).statusCode, url).toBe(403);
      for (const user of ["admin", "sup-gaya", "sup-manpur"]) expect((await get(user, url)).statusCode, `${user} ${url}`).toBe(200);
    }

    // The arrays are compared in order, so this also pins the default order. Purnea's infant drops
    // out for sup-gaya; sup-manpur loses the draft too, as it is in Bodh Gaya.
    expect(await ids("admin")).toEqual([f.severe, f.draft, f.purnea, f.manpur]);
    expect(await ids("sup-gaya")).toEqual([f.severe, f.draft, f.manpur]);
    expect(await ids("sup-manpur")).toEqual([f.severe, f.manpur]);
    // Asking for another district narrows nothing open: the scope still holds.
    expect(await ids("sup-gaya", "?district=Purnea")).toEqual([]);
    // An infant out of scope answers 404, the same as an id that does not exist, so the status
    // does not reveal that the infant is there.
    expect((await get("sup-gaya", `/api/console/infants/${f.purnea}`)).statusCode).toBe(404);
    expect((await get("sup-manpur", `/api/console/infants/${f.draft}`)).statusCode).toBe(404);

    const summary = (await get("sup-manpur", "/api/console/summary")).json().data;
    expect(summary.totals.infants).toBe(2);
    expect(summary.districts.map((d: { district: string }) => d.district)).toEqual(["Gaya"]);
    expect((await get("sup-manpur", "/api/console/me")).json().data).toMatchObject({
      role: "supervisor",
      scope: { kind: "area", district: "Gaya", blocks: ["Manpur"] },
    });
  });

  it("opens a district's AWCs and workers only within the scope, and adds them up to the district's figures", async () => {
    type Row = Record<string, number> & { awcs?: Record<string, number>[] };
    const summary = async (user: string, query = "") => {
      const res = await get(user, `/api/console/summary${query}`);
      expect(res.statusCode, `${user} ${query}`).toBe(200);
      return res.json().data as {
        level: string;
        totals: Record<string, number>;
        districts: (Row & { district: string; blocks: Row[] })[];
        workers?: Row[];
      };
    };
    // A figure missing from a row turns the sum into NaN, which toBe then refuses, so a column
    // left out at one level cannot slip by.
    const sum = (rows: Row[], key: string) => rows.reduce((total, row) => total + row[key]!, 0);
    // The area of sup-gaya is a single district, so it gets the AWC level without asking, whereas
    // the administrator has to name a district. The name is matched without regard to case.
    for (const [user, query] of [
      ["admin", "?district=Gaya"],
      ["admin", "?district=Purnea"],
      ["sup-gaya", ""],
      ["sup-gaya", "?district=GAYA"],
      ["sup-manpur", "?district=Gaya"],
    ] as const) {
      const { level, totals, districts, workers } = await summary(user, query);
      expect(level).toBe("awc");
      // The keys come from the totals, so a figure added later is checked too. For infants in
      // Gaya, Manpur's 2 plus Bodh Gaya's 1 make 3, and demo's 2 plus demo2's 1 make the same 3.
      for (const key of Object.keys(totals)) {
        const label = `${user} ${query} ${key}`;
        expect(sum(districts, key), label).toBe(totals[key]);
        expect(sum(workers!, key), label).toBe(totals[key]);
        for (const d of districts) {
          expect(sum(d.blocks, key), label).toBe(d[key]);
          for (const b of d.blocks) expect(sum(b.awcs!, key), label).toBe(b[key]);
        }
      }
    }
    // A supervisor asking for a district is still kept to her own area: another district gives nothing.
    expect((await summary("sup-manpur", "?district=Gaya")).districts.flatMap((d) => d.blocks.map((b) => b.block))).toEqual(["Manpur"]);
    // The helper has already required 200, so a district outside the area is an empty answer, not
    // a refusal.
    const outside = await summary("sup-gaya", "?district=Purnea");
    expect([outside.districts, outside.workers, outside.totals.infants]).toEqual([[], [], 0]);
    expect((await summary("admin", "?district=Nowhere")).totals.infants).toBe(0);
    expect((await get("admin", `/api/console/summary?district=${"x".repeat(81)}`)).statusCode).toBe(400);
    expect((await h.app.inject({ method: "GET", url: "/api/console/summary?district=Gaya" })).statusCode).toBe(401);
    expect((await get("demo", "/api/console/summary?district=Gaya")).statusCode).toBe(403);
  });

  it("refuses a supervisor whose area is missing rather than showing everything", async () => {
    // Only the area row goes; the account and its supervisor role stay. The deletion lasts for the
    // rest of this suite, so a test that needs sup-manpur has to come before this one.
    await h.database.db
      .deleteFrom("supervisor_scopes")
      .where("user_id", "=", h.database.db.selectFrom("users").select("id").where("username", "=", "sup-manpur"))
      .execute();
    expect((await get("sup-manpur", "/api/console/summary")).statusCode).toBe(403);
    expect((await get("sup-manpur", "/api/export/infant_registration.csv")).statusCode).toBe(403);
  });

  it("counts infants, registrations, visits, weights and risks by district, block, AWC and worker", async () => {
    const { level, totals, districts, workers } = (await get("admin", "/api/console/summary")).json().data;
    // Complete registrations and drafts add up to the infants, 3 + 1 = 4. Of the 3 visits, Gaya
    // contributes 2 and Purnea 1.
    expect(totals).toMatchObject({ infants: 4, complete: 3, drafts: 1, visits: 3, noRecentWeight: 2, atRisk: 2, lowWeightForAge: 1 });
    // A whole state's summary stops at blocks: no AWC and no worker, whatever the state's size.
    expect(level).toBe("block");
    expect(workers).toBeUndefined();
    expect(districts.flatMap((d: { blocks: { awcs?: unknown }[] }) => d.blocks.map((b) => b.awcs))).toEqual([undefined, undefined, undefined]);

    const gaya = districts.find((d: { district: string }) => d.district === "Gaya");
    expect(districts.map((d: { district: string }) => d.district)).toEqual(["Gaya", "Purnea"]);
    expect(gaya).toMatchObject({ infants: 3, complete: 2, drafts: 1, visits: 2, noRecentWeight: 1, atRisk: 1, lowWeightForAge: 1 });
    expect(gaya.blocks.map((b: { block: string }) => b.block)).toEqual(["Bodh Gaya", "Manpur"]);
    expect(gaya.blocks.find((b: { block: string }) => b.block === "Manpur")).toMatchObject({
      infants: 2,
      complete: 2,
      drafts: 0,
      atRisk: 1,
      lowWeightForAge: 1,
    });

    // Opening a district gives its AWCs and workers, with the same figures as its row of the whole summary.
    const opened = (await get("admin", "/api/console/summary?district=gaya")).json().data;
    expect(opened.level).toBe("awc");
    expect(opened.districts).toHaveLength(1);
    // The blocks are set aside before comparing, since only the opened district's blocks carry
    // AWCs and the whole rows would not match.
    const { blocks: openedBlocks, ...openedGaya } = opened.districts[0];
    const { blocks: _blocks, ...gayaRow } = gaya;
    expect(openedGaya).toEqual(gayaRow);
    // The totals carry no district name, so the expected object is built from the totals' own
    // keys: with one district open, they equal that district's row.
    expect(opened.totals).toEqual(Object.fromEntries(Object.keys(totals).map((key) => [key, gayaRow[key]])));
    const manpur = openedBlocks.find((b: { block: string }) => b.block === "Manpur");
    expect(manpur.awcs).toEqual([
      expect.objectContaining({
        awc: "10100000001",
        village: "Rampur",
        infants: 2,
        complete: 2,
        drafts: 0,
        visits: 2,
        noRecentWeight: 0,
        atRisk: 1,
        lowWeightForAge: 1,
      }),
    ]);
    // Workers are counted within the opened district only: demo2 has two infants, but the one in
    // Purnea is left out here, hence 1.
    expect(opened.workers.map((w: { worker: string; infants: number; visits: number }) => [w.worker, w.infants, w.visits])).toEqual([
      ["demo", 2, 2],
      ["demo2", 1, 0],
    ]);
  });

  // The expectations are functions because this table is built while tests are collected, before
  // beforeAll has filled f. The draft comes last by latestZ and also by risk in descending order.
  it.each([
    ["?risk=Severe", (x: ConsoleFixture) => [x.severe]],
    ["?risk=none", (x: ConsoleFixture) => [x.draft]],
    ["?alert=severe", (x: ConsoleFixture) => [x.severe]],
    ["?noRecentWeight=1", (x: ConsoleFixture) => [x.draft, x.purnea]],
    ["?district=gaya&block=Manpur&awc=10100000001", (x: ConsoleFixture) => [x.severe, x.manpur]],
    ["?worker=demo2", (x: ConsoleFixture) => [x.purnea, x.manpur]],
    ["?sort=latestZ", (x: ConsoleFixture) => [x.severe, x.manpur, x.purnea, x.draft]],
    ["?sort=risk&order=desc", (x: ConsoleFixture) => [x.manpur, x.purnea, x.severe, x.draft]],
    ["?sort=infantName&limit=2", (x: ConsoleFixture) => [x.manpur, x.purnea]],
  ])("lists the infants for %s", async (query, expected) => {
    expect(await ids("admin", query)).toEqual(expected(f));
  });

  // An unknown value must give 400 instead of being ignored, which would show the whole list as if
  // the filter had worked.
  it("refuses filters and sorts it does not know", async () => {
    for (const query of ["?risk=High", "?sort=body", "?alert=x", "?limit=-1"]) {
      expect((await get("admin", `/api/console/infants${query}`)).statusCode, query).toBe(400);
    }
  });

  it("gives one infant's forms, its visits in schedule order and the growth alerts of its weighings", async () => {
    const res = await get("sup-gaya", `/api/console/infants/${f.severe}`);
    const infant = res.json().data;
    expect(infant.registration).toMatchObject({ infantName: "Sita", district: "Gaya" });
    expect(Object.keys(infant.forms).sort()).toEqual(["baseline_Details", "infant_form", "infant_form_2", "maternal_form", "service_delivery"]);
    expect(infant.visits.map((v: { visitType: string }) => v.visitType)).toEqual(["Day 14", "Month 2.5"]);
    // The weighings run from birth through registration to the two visits, so the last one is the
    // Month 2.5 visit, whose z has to lie below -3 for the severe alert.
    expect(infant.measurements.map((m: { label: string }) => m.label)).toEqual(["birth", "registration", "Day 14", "Month 2.5"]);
    expect(infant.measurements.at(-1).z).toBeLessThan(-3);
    // Recomputes the alerts from the weighings in the answer with the shared function, so the
    // server's alerts cannot drift away from it.
    expect(infant.alerts).toEqual(growthAlerts(infant.measurements));
    expect(infant.alerts.map((a: { kind: string }) => a.kind)).toContain("severe");
    expect(infant.facts).toMatchObject({ complete: true, overallRisk: "Severe", visits: 2, noRecentWeight: false });
    expect((await get("admin", "/api/console/infants/abc")).statusCode).toBe(400);
    expect((await get("admin", "/api/console/infants/999999")).statusCode).toBe(404);
  });
});

describe.each(testDatabases)("supervisor accounts ($name)", (testDb) => {
  const h = useHarness(testDb);

  it("makes a supervisor and its area together, and neither for a name that is not a place", async () => {
    const account = await createSupervisor(h.database.db, "sup-new", testPassword, { district: " Purnea ", blocks: ["Kasba"] });
    expect(account.role).toBe("supervisor");
    const row = await h.database.db.selectFrom("supervisor_scopes").selectAll().where("user_id", "=", account.id).executeTakeFirstOrThrow();
    // The district was passed with spaces around it and is stored without them; the blocks are
    // stored as JSON text.
    expect(row).toMatchObject({ district: "Purnea", blocks: JSON.stringify(["Kasba"]) });

    await expect(createSupervisor(h.database.db, "sup-bad", testPassword, { district: "Gaya'; drop table users; --", blocks: [] })).rejects.toThrow(
      /Not a place name/,
    );
    await expect(createSupervisor(h.database.db, "sup-new", testPassword, { district: "Gaya", blocks: [] })).rejects.toThrow();
    // A rejected place name must leave no account behind, so sup-bad may not appear, and the
    // second attempt at sup-new must not add another.
    const names = await h.database.db.selectFrom("users").select("username").where("username", "like", "sup-%").execute();
    expect(names.map((n) => n.username)).toEqual(["sup-new"]);
  });
});

describe.each(testDatabases)("the summary of infants whose registration names no district ($name)", (testDb) => {
  const h = useHarness(testDb);

  it("opens them as a district of their own, asked for by an empty name", async () => {
    await h.register("demo", { infantName: "Nowhere", blockname: "", awc: "10100000009", village: "Rampur" });
    await h.register("demo", { infantName: "Somewhere", district: "Gaya", blockname: "Manpur", awc: "10100000001" });
    const state = (await h.as("admin", { method: "GET", url: "/api/console/summary" })).json().data;
    // The unnamed district comes last, although an empty string would sort first as text.
    expect(state.districts.map((d: { district: string; infants: number }) => [d.district, d.infants])).toEqual([
      ["Gaya", 1],
      ["", 1],
    ]);
    // An empty district parameter opens the unnamed district; leaving the parameter out gives the
    // summary of the whole state.
    const unnamed = (await h.as("admin", { method: "GET", url: "/api/console/summary?district=" })).json().data;
    expect(unnamed.totals.infants).toBe(1);
    expect(unnamed.districts[0].blocks[0].awcs.map((a: { awc: string }) => a.awc)).toEqual(["10100000009"]);
  });
});
