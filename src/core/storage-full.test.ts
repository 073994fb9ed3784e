/*
 * Checks isStorageFull against quota failures given directly, wrapped as an inner error or a
 * cause, or known by the legacy code alone, and against failures that must not count as full
 * storage.
 */
import { describe, expect, it } from "vitest";
import Dexie from "dexie";
import { isStorageFull } from "./storage-full";

describe("isStorageFull", () => {
  const quota = () => new DOMException("The quota has been exceeded.", "QuotaExceededError");
  // Code 22 counts only because that object has no name; a named error is judged by its name.
  it.each([
    { what: "the browser's own refusal", error: quota(), full: true },
    { what: "Dexie's error wrapping it", error: new Dexie.QuotaExceededError("bulk add failed", quota()), full: true },
    { what: "a failure caused by it", error: new Error("write failed", { cause: quota() }), full: true },
    { what: "a legacy DOMException code 22", error: { code: 22 }, full: true },
    { what: "another DOMException", error: new DOMException("closed", "InvalidStateError"), full: false },
    { what: "a plain error", error: new Error("disk gone"), full: false },
    { what: "nothing", error: undefined, full: false },
  ])("$what: $full", ({ error, full }) => {
    expect(isStorageFull(error)).toBe(full);
  });
});
