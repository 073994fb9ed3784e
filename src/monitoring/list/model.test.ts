/*
 * Checks the list's data functions without a screen or a database. The search and completeness
 * tests start from the result of listedInfants, as the screen does, so a change in its filter or
 * order shows up in them too.
 */
import { describe, expect, it } from "vitest";
import { cardLines, completedInfants, listedInfants, searchInfants, searchText } from "./model";

/**
 * The ids are text on purpose: sorted as text from the highest, "9" would come before "105". Ids
 * 11 and 12 have an empty and an absent name.
 */
const records = [
  { infant_reg_id: "9", infantName: "Asha Kumari", motherName: "Sunita" },
  { infant_reg_id: "10", infantName: "Ravi", motherName: "PRIYA Devi" },
  { infant_reg_id: "11", infantName: "" },
  { infant_reg_id: "12" },
  { infant_reg_id: "105", infantName: "Mina", motherName: null },
];

describe("listed infants", () => {
  it("keeps named registrations, highest id as a number first", () => {
    expect(listedInfants(records).map((r) => r.infant_reg_id)).toEqual(["105", "10", "9"]);
  });
});

describe("search", () => {
  const listed = listedInfants(records);
  // "10" also finds 105, because a part of the id is enough. "null" finds nothing, so Mina's null
  // mother is not searched as a word.
  it.each([
    ["", ["105", "10", "9"]],
    ["ASHA", ["9"]],
    ["priya", ["10"]],
    ["10", ["105", "10"]],
    ["१०", ["105", "10"]],
    ["null", []],
    ["zzz", []],
  ])("%j finds %j", (typed, ids) => {
    expect(searchInfants(listed, searchText(typed)).map((r) => r.infant_reg_id)).toEqual(ids);
  });

  it("holds the typed text in lower case", () => {
    expect(searchText("PrIya")).toBe("priya");
  });
});

describe("cards", () => {
  it("shows only infants marked complete, in list order", () => {
    const listed = listedInfants(records);
    expect(completedInfants(listed, { "9": true, "10": false, "105": true }).map((r) => r.infant_reg_id)).toEqual(["105", "9"]);
    // An id absent from the map counts as not complete.
    expect(completedInfants(listed, {})).toEqual([]);
  });

  it("shows '-' for a missing contact or village", () => {
    const lines = cardLines({ infant_reg_id: 7, infantName: "Asha", dob: "2025-01-02", motherName: "Sunita", contact: "", village: null });
    expect(lines.map((l) => `${l.label} ${l.value}`)).toEqual([
      "ID: 7",
      "Name: Asha",
      "DOB: 02/01/2025",
      "Mother: Sunita",
      "Contact: -",
      "Village: -",
    ]);
  });
});
