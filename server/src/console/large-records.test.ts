/*
 * Runs the same JSON text through the main thread's splitter and the worker's own copy of that
 * logic, so changing one without the other fails here.
 */
import { stringify } from "csv-stringify/sync";
import { describe, expect, it } from "vitest";
import { recordParts } from "./export-csv.js";
import { exportSource } from "./export-tables.js";
import { largeRecordParts } from "./large-records.js";

const source = exportSource("infant_monitoring_form")!;

describe("a large record taken apart in the export thread", () => {
  // JSON.parse makes `__proto__` an own key; an object literal would set the prototype and the
  // field would never reach the text.
  it.each([
    ["known fields only", { visitType: "Day 14", weight: 3.2, illnesses: ["fever"] }],
    ["other fields, quotes and line breaks", { visitType: "Day 14", note: 'say "hi",\nthen go', nested: { a: [1, null] } }],
    ["a field named __proto__", JSON.parse('{"__proto__": {"x": 1}, "visitType": "Day 42"}')],
    ["not an object", ["a", "b"]],
  ])("gives what the main thread gives: %s", async (_case, body) => {
    const text = JSON.stringify(body);
    const here = recordParts(source, new Set(source.fields), text);
    const there = await largeRecordParts(text, source.fields);
    expect(there.known).toEqual(here.known);
    // The worker returns a finished CSV cell, so the main thread's JSON is quoted here, minus the
    // newline that ends stringify's row.
    expect(there.otherCell).toBe(here.other === "" ? "" : stringify([[here.other]]).slice(0, -1));
  });

  it("refuses a record that is not JSON without stopping the thread", async () => {
    await expect(largeRecordParts("{not json", source.fields)).rejects.toThrow(/could not be exported/);
    // The same worker answers, because a parse error comes back as a message and leaves `thread`
    // set.
    expect((await largeRecordParts('{"visitType":"Day 14"}', source.fields)).known[1]).toBe("Day 14");
  });
});
