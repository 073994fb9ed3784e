/*
 * Checks the path from a decoded answer to a class: reading a number, finding the two scores, then
 * classing one. The search cases fix an order of precedence, with listed paths first and field
 * names anywhere in the answer second. Changing the path lists or the way nested objects are
 * visited can alter which score is picked when several are present.
 */
import { describe, expect, it } from "vitest";
import { classifyZScore, readNumber, readZScores } from "./z-scores";

describe("classifyZScore", () => {
  // Both limits are strict: -3 itself is still "Moderate" and -2 still "Normal". Text is classed
  // by the number read from it.
  it.each([
    [undefined, ""],
    [null, ""],
    ["", ""],
    ["n/a", ""],
    [true, ""],
    [Number.NaN, ""],
    [-3.01, "Severe"],
    [-3, "Moderate"],
    [-2.01, "Moderate"],
    [-2, "Normal"],
    [0, "Normal"],
    [2.5, "Normal"],
    ["-2.45", "Moderate"],
    ["-3.2 SD", "Severe"],
  ])("%j gives %j", (z, expected) => {
    expect(classifyZScore(z)).toBe(expected);
  });
});

describe("readNumber", () => {
  // "3." gives 3 because a decimal point counts only with digits after it. [1] gives null, though
  // Number([1]) would be 1.
  it.each([
    [-1.2, -1.2],
    ["-2.31 SD", -2.31],
    ["z = 1.5", 1.5],
    ["3.", 3],
    ["none", null],
    [Infinity, null],
    [false, null],
    [{ z: 1 }, null],
    [[1], null],
  ])("%j reads as %j", (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });
});

describe("readZScores", () => {
  // Precedence follows the path list, not the order of fields in the answer. Text without digits,
  // such as "?", is passed over like null.
  it.each([
    ["flat fields, text and number", { wfa_z: "-2.45", wfl_z: -1.2 }, { wfa_z: -2.45, wfl_z: -1.2 }],
    ["nested objects under the long names", { weight_for_age: { zscore: -3.2 }, weight_for_height: { z: "-2.0" } }, { wfa_z: -3.2, wfl_z: -2 }],
    ["nested short names", { wfa: { z: 0.4 }, wfh: { z: 1 } }, { wfa_z: 0.4, wfl_z: 1 }],
    ["plain value under the long name", { weight_for_age: -1, weight_for_length: "-0.5" }, { wfa_z: -1, wfl_z: -0.5 }],
    ["a null path is passed over", { wfa_z: null, waz: -1.5, wfl_z: "?", wfh_z: 0.2 }, { wfa_z: -1.5, wfl_z: 0.2 }],
    ["the earlier path wins", { waz: 1, wfa_z: -1, weight_for_height_z: 2, wfl_z: -2 }, { wfa_z: -1, wfl_z: -2 }],
    ["neither score", { status: "ok" }, { wfa_z: null, wfl_z: null }],
    ["not an object", "-2.5", { wfa_z: null, wfl_z: null }],
    ["null answer", null, { wfa_z: null, wfl_z: null }],
  ])("%s", (_name, answer, expected) => {
    expect(readZScores(answer)).toEqual(expected);
  });

  it("finds scores by field name anywhere in the answer", () => {
    expect(readZScores({ result: { WeightForAge: -1, WeightForLength: "-2.5" } })).toEqual({ wfa_z: -1, wfl_z: -2.5 });
    expect(readZScores({ data: [{ name: "x" }, { WEIGHT_HEIGHT: -0.3, weightAge: 0.7 }] })).toEqual({
      wfa_z: 0.7,
      wfl_z: -0.3,
    });
  });

  it("one field name can give both scores", () => {
    // The name contains "weight", "age" and "length", so it meets both conditions.
    expect(readZScores({ weight_age_length: -1.1 })).toEqual({ wfa_z: -1.1, wfl_z: -1.1 });
  });

  it("takes the first field of the most recently stacked object, and a path always beats the search", () => {
    // Both nested objects are stacked; the later one is visited first.
    const answer = { first: { weightForAge: -1 }, second: { weightForAge: -2 } };
    expect(readZScores(answer).wfa_z).toBe(-2);
    // Fields of the object being visited come before those of any object below it.
    expect(readZScores({ inner: { weightForLength: 5 }, weightForLength: 3 }).wfl_z).toBe(3);
    // The missing weight-for-age starts the search, which also finds -3, but the -1 read by path
    // is kept.
    expect(readZScores({ wfl_z: -1, weightForLength: -3, weightForAge: 2 })).toEqual({ wfa_z: 2, wfl_z: -1 });
  });

  it("a score too large to be finite becomes null", () => {
    // 400 nines convert to Infinity, which is refused; the search cannot fill the gap because
    // "wfa_z" does not contain "weight".
    expect(readZScores({ wfa_z: "9".repeat(400), wfl_z: 1 })).toEqual({ wfa_z: null, wfl_z: 1 });
  });
});
