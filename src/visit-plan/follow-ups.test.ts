/*
 * Checks which follow-ups are open on a given day of age, and what closes them. Short rows of
 * weighings become measurements, the real `growthAlerts` derives the alerts from them, and both go
 * into `followUps` with the visits, so a change to the alert rules can fail these tests too.
 */
import { describe, expect, it } from "vitest";
import { growthAlerts } from "../growth/alerts";
import type { Measurement } from "../growth/measurements";
import { followUps, recordsReferral, type FollowUpVisit } from "./follow-ups";

// Born 1 January 2027; each weighing is [label, day of age, grams, z-score].
type Row = [label: string, day: number, grams: number, z?: number];
/**
 * Day 0 is 1 January, and `Date.UTC` carries over the month's end: day 42 gives 12 February.
 * Working in UTC keeps the result the same in any time zone.
 */
const dayOf = (day: number) => new Date(Date.UTC(2027, 0, 1 + day)).toISOString().slice(0, 10);

function weighings(rows: Row[]): Measurement[] {
  return rows.map(([label, day, grams, z = null]) => ({ source: "visit", label, date: dayOf(day), ageDays: day, weightGrams: grams, z }));
}

function followUpsOn(day: number, rows: Row[], visits: FollowUpVisit[] = []) {
  const measurements = weighings(rows);
  return followUps({ measurements, alerts: growthAlerts(measurements), visits }, dayOf(day));
}

const noGain: Row[] = [
  ["Day 14", 14, 3300, -1],
  ["visit", 21, 3300, -1.3],
];
const severe: Row[] = [["Day 42", 42, 2500, -3.4]];
/**
 * By default this visit counts as a referral; the tests change one answer at a time to see it
 * refused.
 */
const referral = (day: number, illnesses: unknown = ["fever"], illnessManagement = "medicine"): FollowUpVisit => ({
  assessmentDate: dayOf(day),
  illnesses,
  illnessManagement,
});

describe("follow-ups of growth alerts", () => {
  it("asks to weigh again 7 days after a weighing without gain, due from 3 days before", () => {
    // Day 21 plus 7 is day 28, and it opens 3 days earlier, on day 25; on day 21 it is therefore
    // still upcoming.
    expect(followUpsOn(21, noGain)).toEqual([
      {
        kind: "weigh-again",
        weighingDate: dayOf(21),
        dueDate: dayOf(28),
        opensOn: dayOf(25),
        dueBy: dayOf(28),
        overdueFrom: dayOf(29),
        state: "upcoming",
      },
    ]);
    // Both ends belong to the window: day 25 and day 28 are due, day 29 is the first overdue day.
    expect([25, 28, 29].map((day) => followUpsOn(day, noGain)[0]?.state)).toEqual(["due", "due", "overdue"]);
    // A loss and a fall of the z-score ask for it too.
    expect(
      followUpsOn(30, [
        ["Day 14", 14, 3300],
        ["visit", 21, 3200],
      ]).map((f) => f.kind),
    ).toEqual(["weigh-again"]);
    // The weight rises by 700 g here, so the fall of the z-score from 0 to -0.8 has to raise the
    // alert.
    expect(
      followUpsOn(50, [
        ["Day 14", 14, 3300, 0],
        ["Day 42", 42, 4000, -0.8],
      ]).map((f) => f.kind),
    ).toEqual(["weigh-again"]);
  });

  it("is answered by any later visit or weighing, and not asked once the alert is past", () => {
    expect(followUpsOn(30, noGain, [{ assessmentDate: dayOf(27) }])).toEqual([]);
    // Day 28 becomes the latest weighing, and it shows a gain of 200 g, so the alert of day 21 no
    // longer asks for anything.
    expect(followUpsOn(30, [...noGain, ["visit", 28, 3500, -1]])).toEqual([]);
    // A visit on the day of the weighing itself is that weighing.
    expect(followUpsOn(30, noGain, [{ assessmentDate: dayOf(21) }]).map((f) => f.kind)).toEqual(["weigh-again"]);
  });

  it("refers a severely underweight infant until a visit records a referral or the next weighing is above -3", () => {
    expect(followUpsOn(42, severe)).toEqual([
      { kind: "refer", weighingDate: dayOf(42), dueDate: dayOf(42), opensOn: dayOf(42), dueBy: dayOf(43), overdueFrom: dayOf(44), state: "due" },
    ]);
    expect(followUpsOn(44, severe)[0]?.state).toBe("overdue");
    // A referral on the day of the weighing itself counts, whereas "weigh again" needs a visit on
    // a later day.
    expect(followUpsOn(44, severe, [referral(42)])).toEqual([]);
    expect(followUpsOn(44, severe, [referral(43, JSON.stringify(["other"]), "admitted")])).toEqual([]);
    // A referral before the weighing, or a management answer the form hid, does not count.
    expect(followUpsOn(44, severe, [referral(41)]).map((f) => f.kind)).toEqual(["refer"]);
    expect(followUpsOn(44, severe, [referral(42, ["none"])]).map((f) => f.kind)).toEqual(["refer"]);
    expect(followUpsOn(44, severe, [referral(42, ["fever"], "home")]).map((f) => f.kind)).toEqual(["refer"]);
    // At -2.9 the latest weighing is no longer severe, which ends the referral without any visit
    // recording one.
    expect(followUpsOn(60, [...severe, ["visit", 50, 3300, -2.9]])).toEqual([]);
  });

  it("reads an implausible weighing as a mistake: it answers a weigh-again but not a referral", () => {
    // The implausible weighing is passed over when the latest one is picked, so day 21 stays the
    // latest; its date, being later, still shows that the infant was seen.
    expect(followUpsOn(30, [...noGain, ["visit", 28, 900, -7]])).toEqual([]);
    expect(followUpsOn(50, [...severe, ["visit", 49, 9900, 5.5]]).map((f) => [f.kind, f.weighingDate])).toEqual([["refer", dayOf(42)]]);
  });

  // Illnesses may come as an array or as JSON text. The bare word `fever` is not valid JSON, so it
  // reads as no illness and the management answer is ignored.
  it.each<[string, FollowUpVisit, boolean]>([
    ["medicine from a doctor for an illness", referral(1), true],
    ["admitted in hospital, illnesses as JSON text", referral(1, '["fever","jaundice"]', "admitted"), true],
    ["home remedies", referral(1, ["fever"], "home"), false],
    ["no illness ticked", referral(1, []), false],
    ["unreadable illnesses", referral(1, "fever"), false],
  ])("a visit with %s records a referral: %s", (_name, visit, expected) => {
    expect(recordsReferral(visit)).toBe(expected);
  });
});
