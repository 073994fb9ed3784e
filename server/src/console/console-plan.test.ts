// The console's visit plan figures on a fixed clock: 02:30 in India on 11 March 2026, still 10 March by UTC.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { addDays, visitPlan } from "../../../src/visit-schedule/schedule.js";
import { testDatabases } from "../test/databases.js";
import { testPassword, useHarness, type Harness } from "../test/harness.js";
import { readInfants } from "./records.js";
import { createSupervisor } from "./scope-store.js";
import { consoleSummary } from "./summary-query.js";

const now = new Date("2026-03-10T21:00:00Z");
const today = "2026-03-11";
/**
 * Offsets count from the date in India: day(-14) is 25 February 2026.
 */
const day = (offset: number) => addDays(today, offset);

interface PlanFixture {
  /** Manpur, demo: 14 days old, "Day 14" due, "Day -3" missed. */
  due: number;
  /** Bodh Gaya, demo: 50 days old, "Day -3" on time, "Day 14" late, "Day 42" overdue. */
  overdue: number;
  /** Purnea, demo2: 120 days old, registered at 90 days; "Month 3" on time, "Month 4" due. */
  lateRegistered: number;
  /** Manpur, demo2: no date of birth. */
  noBirthDate: number;
  /** Manpur, demo: 22 days old, so "Day 14" is overdue today and was still due yesterday (the UTC date). */
  edge: number;
}

async function seed(h: Harness): Promise<PlanFixture> {
  // An empty block list means the whole district: this supervisor's totals below take in both Bodh
  // Gaya and Manpur.
  await createSupervisor(h.database.db, "sup-gaya", testPassword, { district: "Gaya", blocks: [] });
  await createSupervisor(h.database.db, "sup-manpur", testPassword, { district: "Gaya", blocks: ["Manpur"] });
  const manpur = { district: "Gaya", blockname: "Manpur", awc: "10100000001", village: "Rampur" };
  const visit = async (user: string, id: number, visitType: string, assessmentDate: string) => {
    const res = await h.as(user, {
      method: "POST",
      url: "/api/infantRegiAdd.php",
      payload: { infant_reg_id: String(id), visitType, assessmentDate, weight: "3.5" },
    });
    // A refused save stops the seeding here, rather than showing up later as a wrong count.
    if (res.statusCode !== 200) throw new Error(res.body);
  };
  const due = await h.register("demo", { infantName: "Due", dob: day(-14), regDate: day(-14), ...manpur });
  const overdue = await h.register("demo", {
    infantName: "Overdue",
    dob: day(-50),
    regDate: day(-50),
    district: "Gaya",
    blockname: "Bodh Gaya",
    awc: "10100000002",
  });
  await visit("demo", overdue, "Day -3", day(-48));
  // "Day 14" fell due on day(-36), 14 days after the birth on day(-50), so a visit 11 days after
  // that is late.
  await visit("demo", overdue, "Day 14", day(-25));
  const lateRegistered = await h.register("demo2", {
    infantName: "Late",
    dob: day(-120),
    regDate: day(-30),
    district: "Purnea",
    blockname: "Kasba",
    awc: "20200000001",
  });
  await visit("demo2", lateRegistered, "Month 3", day(-25));
  // The district is overridden after the spread, with a leading space and a small letter. The
  // infant must still count under Gaya, which the row of zeros for demo2 there shows.
  const noBirthDate = await h.register("demo2", { infantName: "Unknown", regDate: day(-5), ...manpur, district: " gaya" });
  const edge = await h.register("demo", { infantName: "Edge", dob: day(-22), regDate: day(-22), ...manpur });
  return { due, overdue, lateRegistered, noBirthDate, edge };
}

/**
 * Puts the four figures in one fixed order, so that totals, blocks and workers all compare as
 * short rows.
 */
const planCounts = (c: { visitsDue: number; visitsOverdue: number; recentVisits: number; recentOnTime: number }) => [
  c.visitsDue,
  c.visitsOverdue,
  c.recentVisits,
  c.recentOnTime,
];

describe.each(testDatabases)("the console's visit plan ($name)", (testDb) => {
  beforeAll(() => {
    // Only Date is faked and stands still. Real timers keep running, so nothing in the server that
    // waits on one hangs.
    vi.useFakeTimers({ toFake: ["Date"], now });
  });
  afterAll(() => {
    vi.useRealTimers();
  });
  const h = useHarness(testDb);
  let f: PlanFixture;
  // biome-ignore lint/suspicious/noDuplicateTestHooks: the clock is set before the harness starts its server, the seed after.
  beforeAll(async () => {
    f = await seed(h);
  });
  const get = async (user: string, url: string) => {
    const res = await h.as(user, { method: "GET", url });
    expect(res.statusCode, url).toBe(200);
    return res.json();
  };

  it("counts visits due, overdue and on time on the field's date, per place and worker, within each scope", async () => {
    // The totals by infant: "Due" and "Late" have one visit due each, "Overdue" and "Edge" one
    // overdue each. Settled are one of "Due" (the missed "Day -3"), three of "Overdue", two of
    // "Edge" and one of "Late", which makes 7. On time are the "Day -3" of "Overdue" and the
    // "Month 3" of "Late".
    const admin = (await get("admin", "/api/console/summary")).data;
    expect(admin.today).toBe(today);
    // [due, overdue, settled visits due in the last 90 days, of them on time]
    expect(planCounts(admin.totals)).toEqual([2, 2, 7, 2]);
    const gaya = admin.districts.find((d: { district: string }) => d.district === "Gaya");
    expect(gaya.blocks.map((b: { block: string }) => [b.block, ...planCounts(b as never)])).toEqual([
      ["Bodh Gaya", 0, 1, 3, 1],
      ["Manpur", 1, 1, 3, 0],
    ]);
    // The workers come with each district opened.
    const workersIn = async (district: string) =>
      (await get("admin", `/api/console/summary?district=${district}`)).data.workers.map((w: { worker: string }) => [
        w.worker,
        ...planCounts(w as never),
      ]);
    expect(await workersIn("Gaya")).toEqual([
      ["demo", 1, 2, 6, 1],
      ["demo2", 0, 0, 0, 0],
    ]);
    expect(await workersIn("Purnea")).toEqual([["demo2", 1, 0, 1, 1]]);

    expect(planCounts((await get("sup-gaya", "/api/console/summary")).data.totals)).toEqual([1, 2, 6, 1]);
    // Her scope is a single block, and the workers come without a district in the query.
    const manpur = (await get("sup-manpur", "/api/console/summary")).data;
    expect(planCounts(manpur.totals)).toEqual([1, 1, 3, 0]);
    expect(manpur.workers.map((w: { worker: string }) => [w.worker, ...planCounts(w as never)])).toEqual([
      ["demo", 1, 1, 3, 0],
      ["demo2", 0, 0, 0, 0],
    ]);
  });

  it("lists the infants with a visit overdue today, within the scope, and names the visit", async () => {
    const admin = await get("admin", "/api/console/infants?overdueVisit=1");
    expect(admin.data.map((r: { id: number; overdueVisit: string }) => [r.id, r.overdueVisit])).toEqual([
      [f.overdue, "Day 42"],
      [f.edge, "Day 14"],
    ]);
    expect(admin.total).toBe(2);
    expect((await get("sup-manpur", "/api/console/infants?overdueVisit=1")).data.map((r: { id: number }) => r.id)).toEqual([f.edge]);
    // This infant's "Day -3" was not done either, but it is missed, not overdue, so overdueVisit
    // stays null.
    const due = (await get("admin", `/api/console/infants?worker=demo&sort=id`)).data.find((r: { id: number }) => r.id === f.due);
    expect(due).toMatchObject({ dueVisit: "Day 14", overdueVisit: null });
  });

  it("gives the infant page its plan: each visit's due date and its done date or state", async () => {
    const { plan } = (await get("sup-gaya", `/api/console/infants/${f.overdue}`)).data;
    const byType = Object.fromEntries(plan.visits.map((v: { type: string }) => [v.type, v]));
    // Born on day(-50), so due three days later on day(-47); the visit one day before that still
    // counts as on time.
    expect(byType["Day -3"]).toMatchObject({ state: "done", doneDate: day(-48), timeliness: "on time", dueDate: day(-47) });
    expect(byType["Day 14"]).toMatchObject({ state: "done", timeliness: "late" });
    expect(byType["Day 42"]).toMatchObject({ state: "overdue", dueDate: day(-8) });
    expect(byType["Month 3"]).toMatchObject({ state: "upcoming" });
    expect((await get("admin", `/api/console/infants/${f.noBirthDate}`)).data.plan).toEqual({ ok: false, reason: "no-date-of-birth" });
  });

  it("agrees with the shared schedule module on every day of the first year", async () => {
    const infants = await readInfants(h.database.db, [f.due, f.overdue, f.lateRegistered, f.noBirthDate, f.edge]);
    // Every third day from offset -60 to 399, 154 dates in all. At the first, three of the four
    // infants with a birth date are not born yet; at the last, all four are past their first year.
    for (let offset = -60; offset <= 400; offset += 3) {
      const on = day(offset);
      const expected = [0, 0, 0, 0];
      for (const infant of infants) {
        const input = {
          dateOfBirth: infant.registration.dob,
          registrationDate: infant.registration.regDate,
          visits: infant.visits.map((v) => ({ type: v.visitType, date: v.assessmentDate })),
        };
        const plan = visitPlan(input, on);
        // The same plan without its visits shows which ones fell before registration: a visit that
        // was made has the state "done", which would hide that.
        const unvisited = visitPlan({ ...input, visits: [] }, on);
        // The infant without a date of birth has no plan and adds nothing to the expected figures.
        if (!plan.ok || !unvisited.ok) continue;
        plan.visits.forEach((v, i) => {
          if (v.state === "due") expected[0]++;
          if (v.state === "overdue") expected[1]++;
          // For example, the "Day 42" of "Late" was due on day(-78), within the 90 days, but she
          // was registered on day(-30), so it does not count against the worker.
          const counted = unvisited.visits[i]!.state !== "before-registration";
          // The window leaves out its first day and takes in its last: for today, due dates from
          // day(-89) to today.
          const recent = v.dueDate > addDays(on, -90) && v.dueDate <= on;
          // Settled means done, or past its last day. A visit still open, such as the "Day 14" of
          // "Due" today, waits outside the count, so the share on time is not lowered early.
          if (counted && recent && (v.state === "done" || v.dueBy < on)) expected[2]++;
          if (counted && recent && v.timeliness === "on time") expected[3]++;
        });
      }
      // The date is passed in, so the faked clock plays no part here, and it is also the message
      // that names the day on which the two disagree.
      expect(planCounts((await consoleSummary(h.database.db, { kind: "all" }, on)).totals), on).toEqual(expected);
    }
  });
});
