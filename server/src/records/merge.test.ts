/*
 * Runs mergeSave on plain objects, with no database behind it. The table of cases gives it a known
 * base and covers fields changed, removed or set alike; the last test passes a null base, where
 * neither side's changes can be told apart.
 */
import { describe, expect, it } from "vitest";
import { mergeSave } from "./merge.js";

// base → what the server holds now → what the save sends: merged body, or the fields in conflict.
describe("merging a save made from an older version", () => {
  // In the third case the save changed both w and n but the server only w, so the conflict names w
  // alone, and n is not merged either.
  it.each([
    ["another field changed on the server", { w: "3.6", n: "A" }, { w: "3.6", n: "B" }, { w: "4.6", n: "A" }, { merged: { w: "4.6", n: "B" } }],
    ["the same field changed to the same value", { w: "3.6" }, { w: "4.6" }, { w: "4.6" }, { merged: { w: "4.6" } }],
    ["the same field changed to another value", { w: "3.6", n: "A" }, { w: "4.6", n: "A" }, { w: "5.6", n: "B" }, { conflict: ["w"] }],
    ["a field the save removed, untouched on the server", { w: "3.6", n: "A" }, { w: "4.6", n: "A" }, { w: "3.6" }, { merged: { w: "4.6" } }],
    ["a field the server removed and the save changed", { w: "3.6", n: "A" }, { w: "3.6" }, { w: "3.6", n: "B" }, { conflict: ["n"] }],
    ["lists compared as values", { f: ["a"] }, { f: ["a", "b"] }, { f: ["a"], g: 1 }, { merged: { f: ["a", "b"], g: 1 } }],
    [
      "time stamps never conflict and follow the save",
      { w: "1", updated_at: "t0" },
      { w: "2", updated_at: "t1" },
      { w: "1", updated_at: "t2" },
      { merged: { w: "2", updated_at: "t2" } },
    ],
  ])("%s", (_case, base, current, incoming, expected) => {
    const result = mergeSave(base, current, incoming);
    if ("merged" in expected) expect(result).toEqual({ kind: "merged", body: expected.merged });
    else expect(result).toEqual({ kind: "conflict", fields: expected.conflict });
  });

  it("with an unknown base, keeps any difference for a person and takes an identical body", () => {
    // With no base both w and n count as changed on both sides; w is 4.6 in each body and drops
    // out, which leaves n.
    expect(mergeSave(null, { w: "4.6", n: "A" }, { w: "4.6", n: "B" })).toEqual({ kind: "conflict", fields: ["n"] });
    // updated_at is not compared, yet applyFields still copies it from the save.
    expect(mergeSave(null, { w: "4.6" }, { w: "4.6", updated_at: "t" })).toEqual({ kind: "merged", body: { w: "4.6", updated_at: "t" } });
  });
});
