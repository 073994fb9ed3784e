/*
 * Pins down the multi-choice rules in two halves: how ticking changes a list, and how stored
 * values are read back as lists or input texts. The three list decoders share one table, so each
 * row shows where they part on the same input. The functions return new lists, and a test feeds
 * one result into the next call to follow a series of ticks.
 */
import { describe, expect, it } from "vitest";
import {
  decimalOrNull,
  decodeJsonList,
  decodeListOrCommaSplit,
  decodeListStrippingQuotes,
  disabledByExclusive,
  heldText,
  toggleChoice,
  toggleWithExclusive,
  wholeOrNull,
} from "./choices";

describe("ticking", () => {
  it("keeps the order of ticking and never doubles an option", () => {
    let list = toggleChoice([], "Breastmilk", true);
    list = toggleChoice(list, "Plain water", true);
    // A second tick of an option already held changes nothing, so it keeps its first place.
    list = toggleChoice(list, "Breastmilk", true);
    expect(list).toEqual(["Breastmilk", "Plain water"]);
    expect(toggleChoice(list, "Breastmilk", false)).toEqual(["Plain water"]);
  });

  // "Honey" ticked over ["None"] drops "None" first and gives ["Honey"]; unticking "None" itself
  // gives an empty list.
  it.each([
    { start: ["High Fever", "Jaundice"], option: "None", ticked: true, exclusive: "None", end: ["None"] },
    { start: ["None"], option: "None", ticked: false, exclusive: "None", end: [] },
    { start: ["None"], option: "Honey", ticked: true, exclusive: "None", end: ["Honey"] },
    { start: ["Temperature", "Weight"], option: "None of the above", ticked: true, exclusive: "None of the above", end: ["None of the above"] },
    { start: ["Temperature", "Weight"], option: "Temperature", ticked: false, exclusive: "None of the above", end: ["Weight"] },
  ])("exclusive option: $start, $option ticked=$ticked → $end", ({ start, option, ticked, exclusive, end }) => {
    expect(toggleWithExclusive(start, option, ticked, exclusive)).toEqual(end);
  });

  it("disables the other options while the exclusive one is ticked", () => {
    expect(disabledByExclusive(["None"], "Jaundice", "None")).toBe(true);
    // The exclusive option stays enabled while ticked, otherwise it could not be unticked again.
    expect(disabledByExclusive(["None"], "None", "None")).toBe(false);
    expect(disabledByExclusive(["Jaundice"], "Convulsion", "None")).toBe(false);
  });
});

describe("decoding stored lists", () => {
  // Encoded twice, so a first parse yields text and only a second yields the list. The comma
  // decoder parses once, then splits the raw text, which is why its pieces keep brackets and
  // backslashes.
  const nested = JSON.stringify(JSON.stringify(["ASHA", "AWW"]));
  it.each([
    { value: ["a", "b"], json: ["a", "b"], comma: ["a", "b"], quotes: ["a", "b"] },
    { value: '["High Fever","Jaundice"]', json: ["High Fever", "Jaundice"], comma: ["High Fever", "Jaundice"], quotes: ["High Fever", "Jaundice"] },
    { value: nested, json: ["ASHA", "AWW"], comma: ['"[\\"ASHA\\"', '\\"AWW\\"]"'], quotes: ["ASHA", "AWW"] },
    { value: "High Fever, Jaundice", json: [], comma: ["High Fever", "Jaundice"], quotes: [] },
    { value: "Jaundice", json: [], comma: [], quotes: [] },
    { value: "   ", json: [], comma: [], quotes: [] },
    { value: '"["Anaemia","Oedema"]"', json: [], comma: ['"["Anaemia"', '"Oedema"]"'], quotes: ["Anaemia", "Oedema"] },
    { value: '[\\"Oedema\\"]', json: [], comma: [], quotes: ["Oedema"] },
    { value: '{"a":1}', json: [], comma: [], quotes: [] },
    { value: 42, json: [], comma: [], quotes: [] },
    { value: null, json: [], comma: [], quotes: [] },
    { value: undefined, json: [], comma: [], quotes: [] },
  ])("$value", ({ value, json, comma, quotes }) => {
    expect(decodeJsonList(value)).toEqual(json);
    expect(decodeListOrCommaSplit(value)).toEqual(comma);
    expect(decodeListStrippingQuotes(value)).toEqual(quotes);
  });

  it("drops list items that are not option texts", () => {
    // The number 3 survives as "3"; null and the object are dropped without failing the rest.
    expect(decodeJsonList('["a",3,null,{"b":1}]')).toEqual(["a", "3"]);
  });
});

describe("held answers", () => {
  it.each([
    [0, "0"],
    [12.5, "12.5"],
    ["", ""],
    [null, ""],
    [undefined, ""],
    ["Yes", "Yes"],
  ])("heldText(%j) = %j", (value, text) => {
    expect(heldText(value)).toBe(text);
  });

  // "2.7" gives 2 as a whole number because parsing stops at the point, with no rounding; "007" is
  // read in base ten.
  it.each([
    ["", null, null],
    ["2.7", 2.7, 2],
    ["007", 7, 7],
    ["abc", null, null],
  ])("numbers of %j", (text, decimal, whole) => {
    expect(decimalOrNull(text)).toBe(decimal);
    expect(wholeOrNull(text)).toBe(whole);
  });
});
