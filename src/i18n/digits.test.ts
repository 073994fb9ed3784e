import { describe, expect, it } from "vitest";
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
