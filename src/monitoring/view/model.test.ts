/*
 * Checks the view's data functions without rendering. Stored visits first pass through
 * normaliseVisit, which brings their lists into one form; visitCards then places them by type, and
 * visitLines and visitMark turn them into text. No display values are passed here, so the
 * functions' own defaults are tested: English words, and visit dates as stored.
 */
import { describe, expect, it } from "vitest";
import { normaliseVisit, toggleCard, visitCards, visitLines, visitMark } from "./model";

describe("normalising stored visits", () => {
  // Arrays, JSON text and the three kinds of empty value all end as an array, so later steps need
  // to handle only that.
  it.each([
    [
      ["fever", "jaundice"],
      ["fever", "jaundice"],
    ],
    ['["fever","jaundice"]', ["fever", "jaundice"]],
    ["", []],
    [undefined, []],
    [null, []],
  ])("illnesses %j → %j", (illnesses, expected) => {
    expect(normaliseVisit({ illnesses }).illnesses).toEqual(expected);
  });

  // The first is not JSON at all. The other two parse, but to a text and an object, and only a
  // list is accepted.
  it.each(["fever", '"fever"', "{}"])("refuses %j", (illnesses) => {
    expect(() => normaliseVisit({ illnesses })).toThrow();
  });
});

describe("cards", () => {
  // Day 14 occurs twice and the earlier one in the list, id 3, gets the card; id 2 is left out.
  // Day 99 is not a known type and gets no card.
  const visits = [
    { id: "4", visitType: "Month 3", weight: 4.1 },
    { id: "3", visitType: "Day 14", weight: 3.2 },
    { id: "2", visitType: "Day 14", weight: 2.9 },
    { id: "1", visitType: "Day 99" },
  ];

  it("has eight cards in schedule order, each with the first visit of its type", () => {
    const cards = visitCards(visits);
    expect(cards.map((c) => c.visitType)).toEqual(["Day -3", "Day 14", "Month 2.5", "Day 42", "Month 3", "Month 4", "Month 5", "Month – 6"]);
    expect(cards.map((c) => c.visit?.id ?? null)).toEqual([null, "3", null, null, "4", null, null, null]);
  });

  it("keeps at most one card open", () => {
    // Pressing another card replaces the open one; pressing the open card again gives null.
    let open = toggleCard(null, "Day 14");
    expect(open).toBe("Day 14");
    open = toggleCard(open, "Month 3");
    expect(open).toBe("Month 3");
    expect(toggleCard(open, "Month 3")).toBeNull();
  });
});

describe("lines of an open card", () => {
  // Undefined means that the line is absent, which differs from a line with an empty value.
  const lineOf = (visit: Record<string, unknown>, label: string) => visitLines(normaliseVisit(visit)).find((l) => l.label === label)?.value;

  // Edge cases among these: an unknown code is shown as it is stored, a 0 still counts as an
  // answer, and the trailing space of the nutritional status is kept.
  it.each([
    [{ illnesses: [] }, "Illnesses:", "None"],
    [{ illnesses: ["none"] }, "Illnesses:", "None"],
    [{ illnesses: ["fever", "jaundice"] }, "Illnesses:", "High Fever, Jaundice"],
    [{ feedingStatus: '["breastfeeding","water"]' }, "Feeding Status:", "Breastfeeding, Water"],
    [{ growthObservation: "growing" }, "Growth Observation:", "Growing well"],
    [{ growthObservation: "unknown-code" }, "Growth Observation:", "unknown-code"],
    [{ kmcProvided: "no" }, "KMC Provided:", "No"],
    [{ assessmentDate: "2025-01-05" }, "Visit Date:", "2025-01-05"],
    [{ created_at: "2025-01-05T10:00:00.000Z" }, "Created At:", "05/01/2025 15:30"],
    [{ nutritionalStatus: "Severe Underweight " }, "Nutritional Status:", "Severe Underweight "],
    [{ weight: 2.5, kmcHours: 0 }, "KMC Hours:", "0"],
    [{ weight: 2.5 }, "Weight (kg):", "2.5"],
    [{}, "Created At:", undefined],
  ])("%j shows %s %j", (visit, label, value) => {
    expect(lineOf(visit, label)).toBe(value);
  });

  it("shows the same for a downloaded visit with JSON lists as for one saved here", () => {
    const local = { illnesses: ["fever"], feedingStatus: ["water"], bfComplications: [], bfHelpFrom: ["asha", "aww"] };
    const downloaded = { illnesses: '["fever"]', feedingStatus: '["water"]', bfComplications: "[]", bfHelpFrom: '["asha","aww"]' };
    expect(visitLines(normaliseVisit(downloaded))).toEqual(visitLines(normaliseVisit(local)));
    // Only four fields are filled, yet 17 lines come out: lines stay for unanswered fields, while
    // Created At is left out when there is no time.
    expect(visitLines(local).map((l) => l.label)).toHaveLength(17);
  });

  it("marks a recorded visit with its date and an empty card as without a visit", () => {
    // The date is preferred; a visit without one is still marked as recorded, and only undefined
    // means no visit.
    expect(visitMark({ assessmentDate: "2025-01-05" })).toBe("✓ 2025-01-05");
    expect(visitMark({})).toBe("✓ Recorded");
    expect(visitMark(undefined)).toBe("No visit recorded");
  });
});
