/*
 * Checks when a record counts as another worker's, and the wording of the waiting line in singular
 * and plural. An unknown owner or a missing login makes the answer false, so such records stay
 * visible.
 */
import { describe, expect, it } from "vitest";
import { isAnotherWorkers, otherWorkersLine } from "./worker-records";

describe("isAnotherWorkers", () => {
  it.each([
    ["same worker, id as number and as text", { user_id: 5 }, "5", false],
    ["another worker", { user_id: "6" }, "5", true],
    ["no owner recorded", {}, "5", false],
    ["saved while no worker id was known", { user_id: "null" }, "5", false],
    ["nobody logged in", { user_id: "6" }, "", false],
  ])("%s", (_case, record, userId, expected) => {
    // Passing the id explicitly keeps the default, which asks the settings for the logged-in
    // worker, from being evaluated.
    expect(isAnotherWorkers(record, userId)).toBe(expected);
  });
});

describe("otherWorkersLine", () => {
  it.each([
    [1, "1 record of another worker waits on this device for that worker's next sync"],
    [2, "2 records of another worker wait on this device for that worker's next sync"],
  ])("%i", (count, line) => expect(otherWorkersLine(count)).toBe(line));
});
