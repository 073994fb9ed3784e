/*
 * Checks that Devanagari digits become ASCII ones and that stored dates are shown day first in
 * local time. Expected times hold only where the clock runs at UTC+5:30.
 */
import { describe, expect, it } from "vitest";
import { versionLine } from "../core/app-version";
import { dayFirst, dayFirstDateTime } from "./dates";
import { asciiDigits, hasDevanagariDigits } from "./digits";

describe("Devanagari digits", () => {
  it.each([
    ["४.५", "4.5"],
    ["०१२३४५६७८९", "0123456789"],
    ["१२ kg", "12 kg"],
    ["98७६", "9876"],
    ["4.5", "4.5"],
    ["", ""],
  ])("%s reads as %s", (typed, stored) => {
    expect(asciiDigits(typed)).toBe(stored);
    expect(hasDevanagariDigits(stored)).toBe(false);
  });

  it("leaves Devanagari letters and other scripts' digits alone", () => {
    expect(asciiDigits("वजन ४ किलो")).toBe("वजन 4 किलो");
    // Bengali digits lie outside U+0966–U+096F, so the replacement never matches them.
    expect(asciiDigits("১২")).toBe("১২");
  });
});

describe("dates shown day first", () => {
  // Tests run in India: 20:45 UTC on 31 December is already 1 January there.
  it.each([
    ["2025-01-05", "05/01/2025"],
    ["2025-12-31T20:45:00.000Z", "01/01/2026 02:15"],
    ["2026-12-25T08:20Z", "25/12/2026 13:50"],
    ["", ""],
    ["-", "-"],
    ["2025-02-30T99:99", "2025-02-30T99:99"],
  ])("%j → %j", (stored, shown) => {
    // "2025-02-30T99:99" has the shape of a time stamp but gives an invalid Date, so the NaN check
    // returns it unchanged.
    expect(dayFirst(stored)).toBe(shown);
  });

  it("leaves a plain date to the date rule", () => {
    expect(dayFirstDateTime("2025-01-05")).toBe("2025-01-05");
  });

  it("shows the build's UTC time in the version line as local time; a named build keeps its name", () => {
    // 20:00 UTC plus 5:30 is 01:30 on the next day, so the date moves too.
    expect(versionLine("0.1.0 · 2026-12-25T20:00Z")).toBe("0.1.0 · 26/12/2026 01:30");
    expect(versionLine("0.1.0 · update-test-2")).toBe("0.1.0 · update-test-2");
  });
});
