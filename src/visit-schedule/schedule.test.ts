import { describe, expect, it } from "vitest";
import { localDateText } from "../core/calendar-dates";
import { nextVisit, openVisits, visitPlan, type VisitState } from "./schedule";

// Born 2027-01-01: Day 14 is due on 2027-01-15, opens on 01-12, is due until 01-22 and missed from Day 42's due date, 02-12.
const born = "2027-01-01";
const stateOf = (type: string, today: string, extra: { registrationDate?: string; visits?: { type: string; date: string }[] } = {}) => {
  const plan = visitPlan({ dateOfBirth: born, registrationDate: extra.registrationDate, visits: extra.visits ?? [] }, today);
  if (!plan.ok) throw new Error("no plan");
  return plan.visits.find((visit) => visit.type === type)!;
};

describe("visit plan", () => {
  it.each<[string, string, VisitState]>([
    ["Day 14", "2027-01-11", "upcoming"], // 4 days before its due age
    ["Day 14", "2027-01-12", "due"], // 3 days before
    ["Day 14", "2027-01-15", "due"], // its due date
    ["Day 14", "2027-01-22", "due"], // 7 days after
    ["Day 14", "2027-01-23", "overdue"], // 8 days after
    ["Day 14", "2027-02-11", "overdue"], // the day before Day 42's due age
    ["Day 14", "2027-02-12", "missed"], // Day 42's due age
    ["Day -3", "2027-01-01", "due"], // opens on the day of birth
    ["Day -3", "2027-01-15", "missed"], // Day 14's due age
    ["Day 42", "2027-03-18", "missed"], // Month 2.5's due age: next in time order, though shown after it
    ["Month – 6", "2027-07-03", "due"], // the last one, on its due date
    ["Month – 6", "2027-12-31", "overdue"], // no next visit: overdue until the first birthday
    ["Month – 6", "2028-01-01", "missed"],
  ])("%s on %s is %s", (type, today, state) => {
    expect(stateOf(type, today).state).toBe(state);
  });

  it("dates each visit from the birth", () => {
    const visit = stateOf("Day 14", "2027-01-12");
    expect(visit).toMatchObject({
      dueDate: "2027-01-15",
      opensOn: "2027-01-12",
      dueBy: "2027-01-22",
      overdueFrom: "2027-01-23",
      missedFrom: "2027-02-12",
    });
    expect(stateOf("Month 2.5", "2027-01-12").dueDate).toBe("2027-03-18");
  });

  it("holds no window that closed before the registration against the worker", () => {
    // Registered on day 30: Day -3 and Day 14 closed on days 10 and 21.
    expect(stateOf("Day 14", "2027-02-20", { registrationDate: "2027-01-31" }).state).toBe("before-registration");
    expect(stateOf("Day -3", "2027-02-20", { registrationDate: "2027-01-31" }).state).toBe("before-registration");
    // A window still open on the registration date counts.
    expect(stateOf("Day 14", "2027-01-25", { registrationDate: "2027-01-22" }).state).toBe("overdue");
  });

  it("is done once a visit of that type is stored, with its timeliness", () => {
    const cases: [string, string][] = [
      ["2027-01-11", "early"],
      ["2027-01-12", "on time"],
      ["2027-01-22", "on time"],
      ["2027-01-23", "late"],
    ];
    for (const [date, timeliness] of cases) {
      const visit = stateOf("Day 14", "2027-03-01", { visits: [{ type: "Day 14", date }] });
      expect(visit).toMatchObject({ state: "done", doneDate: date, timeliness });
    }
    // Done wins over "before registration": a visit recorded anyway is the worker's.
    expect(stateOf("Day -3", "2027-03-01", { registrationDate: "2027-01-31", visits: [{ type: "Day -3", date: "2027-01-31" }] }).state).toBe("done");
  });

  it("has no plan without a readable date of birth", () => {
    for (const dateOfBirth of [undefined, "", "2027-02-30", "01/01/2027", 20270101]) {
      expect(visitPlan({ dateOfBirth, visits: [] }, "2027-01-12")).toEqual({ ok: false, reason: "no-date-of-birth" });
    }
  });

  it("names the earliest open visit in time order as the next one", () => {
    // On day 88 Month 2.5 is overdue (due day 76), Month 3 just opened (due day 91) and Day 42 is missed.
    const plan = visitPlan({ dateOfBirth: born, visits: [{ type: "Day -3", date: "2027-01-03" }] }, "2027-03-30");
    expect(openVisits(plan).map((visit) => visit.type)).toEqual(["Month 2.5", "Month 3"]);
    expect(nextVisit(plan)?.type).toBe("Month 2.5");
    // Nothing open: the next one to open.
    const early = visitPlan({ dateOfBirth: born, visits: [{ type: "Day -3", date: "2027-01-03" }] }, "2027-01-05");
    expect(nextVisit(early)?.type).toBe("Day 14");
  });

  it("takes today from the device's local date, which runs ahead of UTC after midnight in the field", () => {
    // 00:30 on 12 January in Asia/Kolkata is still 11 January in UTC.
    const now = new Date("2027-01-11T19:00:00Z");
    expect(now.toISOString().slice(0, 10)).toBe("2027-01-11");
    expect(stateOf("Day 14", localDateText(now)).state).toBe("due");
  });
});
