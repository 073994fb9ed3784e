/*
 * Checks an infant's plan from three sides: the rows of the due list, the one line on a card, and
 * the type the visit form opens with or questions. Infants are built from an age in days against a
 * fixed today, so the expected dates follow from the ages. The windows seen here are Day -3 until
 * day 10, Day 14 until day 21, and Day 42 from day 39 until day 49.
 */
import { describe, expect, it } from "vitest";
import type { FormRecord } from "../core/db";
import { addDays } from "../visit-schedule/schedule";
import { infantWork, nextLine, planOf, visitsDue, type InfantRecords } from "./infant-work";
import { isBeforeBirth, openingVisitType, plannedVisitType, visitTypeAdvice } from "./visit-form-plan";

const today = "2027-03-01";
const born = (ageDays: number) => addDays(today, -ageDays);

/**
 * An age of null gives an empty date of birth, hence no plan. `more` is spread last, so it can add
 * or replace registration fields.
 */
function infant(
  id: string,
  ageDays: number | null,
  visits: [type: string, date: string, weight?: number][] = [],
  more: FormRecord = {},
): InfantRecords {
  return {
    registration: { infant_reg_id: id, infantName: `Infant ${id}`, dob: ageDays === null ? "" : born(ageDays), ...more },
    visits: visits.map(([visitType, assessmentDate, weight]) => ({ infant_reg_id: id, visitType, assessmentDate, weight })),
  };
}

/**
 * Flattens each row to one line of text: a due row ends with its last due day, an overdue row with
 * its first overdue day. `infantWork` gets no z-score function, so growth alerts here rest on the
 * weights alone.
 */
const rowsOf = (infants: InfantRecords[]) => {
  const due = visitsDue(infants.map((records) => infantWork(records, today)));
  return { ...due, rows: due.rows.map((row) => `${row.infantName} ${row.task} ${row.state} ${row.state === "due" ? row.dueBy : row.overdueFrom}`) };
};

describe("visits due today", () => {
  it("lists overdue visits first, then the due ones by due date, with their counts", () => {
    const list = rowsOf([
      infant("1", 14), // Day 14 due today
      infant("2", 50), // Day 42 overdue since today
      infant("3", 20, [["Day 14", born(6)]]), // Day 14 done, Day -3 missed: nothing
      infant("4", 60), // Day 42 overdue for longer
      infant("5", 12), // Day 14 due (opened two days ago), Day -3 overdue
      infant("6", null), // no date of birth: no plan
    ]);
    // The overdue rows start with the one overdue longest: 10 days for infant 4, one day for
    // infant 5, none for infant 2. Infant 4 never had Day 14 either, but a missed visit gives no
    // row.
    expect(list.rows).toEqual([
      `Infant 4 Day 42 overdue ${born(60 - 50)}`,
      `Infant 5 Day -3 overdue ${born(12 - 11)}`,
      `Infant 2 Day 42 overdue ${today}`,
      `Infant 1 Day 14 due ${addDays(today, 7)}`, // due date today
      `Infant 5 Day 14 due ${addDays(born(12), 21)}`, // due date in two days
    ]);
    // Rows are counted, not infants: infant 5 adds one to each number.
    expect([list.due, list.overdue]).toEqual([2, 3]);
    expect(rowsOf([infant("3", 20, [["Day 14", born(6)]])])).toEqual({ rows: [], due: 0, overdue: 0 });
  });

  it("lists the follow-ups of the growth alerts beside the visits", () => {
    // Weighed on day 42 without gain since Day 14: weigh again by day 49, opened on day 46.
    const records = infant(
      "7",
      47,
      [
        ["Day 14", born(33), 3.3],
        ["Day 42", born(5), 3.3],
      ],
      {},
    );
    // Today is day 47, inside the window from day 46 to day 49. The Day 42 visit is stored, so no
    // visit row stands beside it.
    expect(rowsOf([records]).rows).toEqual([`Infant 7 weigh-again due ${addDays(born(5), 7)}`]);
  });
});

describe("the next visit on a card", () => {
  // The date means something else for each kind: the last day for a due visit, the first overdue
  // day for an overdue one, and the opening day for an upcoming one, here day 42 less 3.
  it.each<[string, InfantRecords, ReturnType<typeof nextLine>]>([
    ["due", infant("1", 14), { kind: "due", visitType: "Day 14", date: addDays(today, 7) }],
    ["overdue", infant("2", 50), { kind: "overdue", visitType: "Day 42", date: today }],
    ["not open yet", infant("3", 20, [["Day 14", born(6)]]), { kind: "upcoming", visitType: "Day 42", date: addDays(born(20), 39) }],
    ["no date of birth", infant("6", null), { kind: "no-date-of-birth" }],
    ["every visit past", infant("8", 400), { kind: "none-left" }],
  ])("%s", (_name, records, expected) => {
    expect(nextLine(planOf(records.registration, records.visits, today))).toEqual(expected);
  });
});

describe("the visit form and the plan", () => {
  const plan = (records: InfantRecords, on = today) => planOf(records.registration, records.visits, on);

  it("chooses the due or overdue visit earliest in time order", () => {
    // Day 88: Month 2.5 (due day 76) overdue and Month 3 (due day 91) due; Day 42 is missed.
    expect(plannedVisitType(plan(infant("1", 88)))).toBe("Month 2.5");
    // Day 14 is done and Day 42 opens only on day 39, so at 20 days there is nothing to choose.
    expect(plannedVisitType(plan(infant("3", 20, [["Day 14", born(6)]])))).toBeNull();
    expect(plannedVisitType(plan(infant("6", null)))).toBeNull();
  });

  // Month 3 is kept although Month 2.5 comes earlier in the plan. A stored type, null or a type
  // the plan does not know falls back to the planned Month 2.5.
  it("opens with the type home handed over, unless that visit is stored already", () => {
    const records = infant("1", 88, [["Day 14", born(74)]]);
    expect(openingVisitType({ visitType: "Month 3" }, plan(records))).toBe("Month 3");
    expect(openingVisitType({ visitType: "Day 14" }, plan(records))).toBe("Month 2.5");
    expect(openingVisitType({ visitType: null }, plan(records))).toBe("Month 2.5");
    expect(openingVisitType({ visitType: "Month 9" }, plan(records))).toBe("Month 2.5");
  });

  it("questions a type not open yet, missed or due before the registration", () => {
    const twentyDays = plan(infant("1", 20));
    expect(visitTypeAdvice(twentyDays, "Month – 6")).toEqual({ kind: "not-open", visitType: "Month – 6", opensOn: addDays(born(20), 180) });
    expect(visitTypeAdvice(twentyDays, "Day -3")).toEqual({ kind: "missed", visitType: "Day -3", dueBy: addDays(born(20), 10) });
    // Day 14 can still be done until day 21, so at 20 days it raises no question.
    expect(visitTypeAdvice(twentyDays, "Day 14")).toBeNull();
    // Registered at 30 days of age, long after Day -3. Its last day has passed as well, yet the
    // answer is "before-registration" and not "missed".
    const registeredLate = plan(infant("2", 40, [], { regDate: born(10) }));
    expect(visitTypeAdvice(registeredLate, "Day -3")).toEqual({ kind: "before-registration", visitType: "Day -3" });
    expect(visitTypeAdvice(plan(infant("6", null)), "Day 14")).toBeNull();
  });

  // A visit on the day of birth is not before it, and with either date empty there is nothing to
  // compare, so the answer is false.
  it.each([
    ["2027-02-28", "2027-03-01", true],
    ["2027-03-01", "2027-03-01", false],
    ["2027-03-02", "2027-03-01", false],
    ["", "2027-03-01", false],
    ["2027-02-28", "", false],
  ])("a visit on %j for a birth on %j is before the birth: %s", (visit, dob, expected) => {
    expect(isBeforeBirth(visit, dob)).toBe(expected);
  });
});
