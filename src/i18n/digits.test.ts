import { describe, expect, it } from "vitest";
import { localeDate } from "./dates";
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
    expect(asciiDigits("১২")).toBe("১২");
  });
});

describe("dates in Hindi", () => {
  it("shows a stored calendar date in the hi-IN locale and leaves other text alone", () => {
    expect(localeDate("hi-IN", "2025-01-05")).toBe(new Intl.DateTimeFormat("hi-IN", { day: "numeric", month: "short", year: "numeric" }).format(new Date(2025, 0, 5)));
    expect(localeDate("hi-IN", "2025-01-05")).toMatch(/जन/);
    expect(localeDate("hi-IN", "")).toBe("");
    expect(localeDate("hi-IN", "-")).toBe("-");
  });
});
