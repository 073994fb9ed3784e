import { describe, expect, it } from "vitest";
import { isUnderSixMonths } from "./under-six";

// Local device times (months 0-based); under TZ=Asia/Kolkata 02:00 on the 1st is still the previous month in UTC.
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe("isUnderSixMonths", () => {
  it.each([
    ["2026-01-31", local(2026, 7, 1), false],
    ["2026-02-01", local(2026, 7, 31), true],
    ["2026-01-15", local(2026, 7, 1, 2), false],
    ["2026-01-15", local(2026, 6, 30, 23), true],
    ["2025-12-10", local(2026, 5, 20), true],
    ["2025-12-10", local(2026, 6, 1, 0, 30), false],
    ["", local(2026, 6, 1), false],
    ["not a date", local(2026, 6, 1), false],
    ["2026-13-01", local(2026, 6, 1), false],
    [undefined, local(2026, 6, 1), false],
  ])("born %s, now %s → %s", (dob, now, expected) => {
    expect(isUnderSixMonths(dob, now)).toBe(expected);
  });

  it("counts by the local month, not the UTC month", () => {
    // 1 July 02:00 in Kolkata is 30 June 20:30 UTC: the local date says six months.
    expect(isUnderSixMonths("2026-01-31", local(2026, 7, 1, 2))).toBe(false);
  });
});
