/*
 * Checks the next infant id first against the real local table, then with reads that fail or give
 * no number, where the id stored on the device takes over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../../core/log";
import { dataService } from "../../core/data-service";
import { localDb } from "../../core/db";
import { fallbackInfantId, nextInfantIdStrict, nextInfantIdWithFallback } from "./next-infant-id";

describe("next free infant id", () => {
  // The first expectation needs an empty table, whatever ran before.
  beforeEach(async () => {
    await localDb.infant_registration.clear();
  });

  // Of 7, 12, 9 and a record without an id, the largest as a number is 12, giving 13; as text "9"
  // would win. The stored "40" would give 41, so 13 also shows that the table was used.
  it("is 1 on an empty table and the largest id as a number plus one otherwise", async () => {
    const capture = captureLog();
    const read = () => dataService.infant_registration_id();
    expect(await nextInfantIdStrict(read)).toBe(1);
    await localDb.infant_registration.bulkAdd([{ infant_reg_id: "7" }, { infant_reg_id: "12" }, { infant_reg_id: "9" }, {}]);
    expect(await nextInfantIdWithFallback(read, "40")).toBe(13);
    capture.stop();
  });
});

describe("fallback to the stored id", () => {
  let capture: ReturnType<typeof captureLog>;
  beforeEach(() => {
    capture = captureLog();
  });
  afterEach(() => capture.stop());

  // A missing, unreadable or non-positive stored id starts again at 1; only "41" is counted on.
  it.each([
    ["41", 42],
    [null, 1],
    ["0", 1],
    ["-3", 1],
    ["abc", 1],
  ])("stored %j gives %i when the table can't be read", async (stored, expected) => {
    const failing = () => Promise.reject(new Error("closed"));
    expect(await nextInfantIdWithFallback(failing, stored)).toBe(expected);
    expect(capture.lines).toEqual(["generate6DigitRandom fallback:"]);
    expect(fallbackInfantId(stored)).toBe(expected);
  });

  // NaN arrives without an error, so the strict read has to throw for the fallback to turn "5"
  // into 6.
  it("treats an id that is not a number as unreadable", async () => {
    await expect(nextInfantIdStrict(() => Promise.resolve(NaN))).rejects.toThrow();
    expect(await nextInfantIdWithFallback(() => Promise.resolve(NaN), "5")).toBe(6);
  });
});
