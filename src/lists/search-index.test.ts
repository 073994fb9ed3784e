import { describe, expect, it } from "vitest";
import { searchIndex } from "./search-index";

const people = [
  { id: "7", name: "Asha Kumari", mother: "Sita" },
  { id: "12", name: "Ravi", mother: "Asha Devi" },
  { id: "9", name: "Mohan", mother: "Rekha" },
];

describe("searchIndex", () => {
  it("finds within one text, in any letter case, and narrows or widens as the worker types and deletes", () => {
    const search = searchIndex(people, (p) => [p.id, p.name, p.mother]);
    const ids = (wanted: string) => search(wanted).map((p) => p.id);
    // Each step depends on the one before: narrowing must not keep a stale find, widening must look at all again.
    expect([ids("a"), ids("asha"), ids("asha k"), ids("asha"), ids("ha"), ids("mohan"), ids("9mohan"), ids("")]).toEqual([
      ["7", "12", "9"],
      ["7", "12"],
      ["7"],
      ["7", "12"],
      ["7", "12", "9"],
      ["9"],
      [],
      ["7", "12", "9"],
    ]);
  });
});
