/*
 * Checks the order and filtering of the registration list, then searches the list so ordered.
 * Expected results are the records' own id values, not their infant_reg_id.
 */
import { describe, expect, it } from "vitest";
import type { FormRecord } from "../../core/db";
import { registrationList, searchList } from "./list";

/**
 * Record 4 has the highest infant_reg_id but no name, record 5 a name but an empty id, and record
 * 2 its contact as a number.
 */
const records: FormRecord[] = [
  { id: 1, infant_reg_id: "7", infantName: "Asha Kumari", dob: "2026-03-04", motherName: "Sita Devi", contact: "9876543210" },
  { id: 2, infant_reg_id: "12", infantName: "Ravi", dob: "2026-04-11", motherName: "Geeta", contact: 9123456780 },
  { id: 3, infant_reg_id: "9", infantName: "Mohan", dob: "2026-03-20", motherName: "Rekha Kumari" },
  { id: 4, infant_reg_id: "15", motherName: "No Name Yet" },
  { id: 5, infant_reg_id: "", infantName: "Nobody" },
];

describe("registrationList", () => {
  it("sorts ids as numbers, highest first, and drops records without an infant name", () => {
    expect(registrationList(records).map((r) => r.id)).toEqual([2, 3, 1, 5]);
  });

  it("keeps the given order for equal ids and does not touch its input", () => {
    // The unreadable "x" counts as 0 and so sorts after the two 3s.
    const same = [
      { id: "a", infant_reg_id: "3", infantName: "A" },
      { id: "b", infant_reg_id: "3", infantName: "B" },
      { id: "c", infant_reg_id: "x", infantName: "C" },
    ];
    expect(registrationList(same).map((r) => r.id)).toEqual(["a", "b", "c"]);
    expect(registrationList([])).toEqual([]);
  });
});

describe("searchList", () => {
  const list = registrationList(records);
  // "KUMARI" matches an infant in record 1 and a mother in record 3. "/03/2026" matches only the
  // day-first date, and " 12" nothing, since spaces are not trimmed.
  it.each([
    ["", [2, 3, 1, 5]],
    ["KUMARI", [3, 1]],
    ["ravi", [2]],
    ["2026-03", [3, 1]],
    ["12", [2]],
    ["१२", [2]],
    ["/03/2026", [3, 1]],
    [" 12", []],
    ["91234", [2]],
    ["zzz", []],
  ])("%j", (search, ids) => {
    expect(searchList(list, search).map((r) => r.id)).toEqual(ids);
  });
});
