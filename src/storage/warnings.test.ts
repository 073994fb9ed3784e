/*
 * Checks storageWarnings as a plain function: each row gives an estimate and a persisted answer
 * and lists the warnings expected, in order.
 */
import { describe, expect, it } from "vitest";
import { englishText } from "../i18n/text-keys";
import { storageTexts } from "./texts";
import { storageWarnings } from "./warnings";

const { lowSpace: lowSpaceWarning, notPersistent: notPersistentWarning } = storageTexts;

const MB = 1024 * 1024;

describe("storageWarnings", () => {
  // The rows sit close to both limits: 460 of 511 MB is about 90.02% used and warns although 51 MB
  // are free, while 900 of 1000 MB is exactly 90% and does not.
  it.each([
    ["plenty of room, storage kept", { usage: 10 * MB, quota: 2000 * MB }, true, []],
    ["49 MB free of a large quota", { usage: 951 * MB, quota: 1000 * MB }, true, [lowSpaceWarning]],
    ["51 MB free but over 90% used", { usage: 460 * MB, quota: 511 * MB }, true, [lowSpaceWarning]],
    ["exactly 90% used and 100 MB free", { usage: 900 * MB, quota: 1000 * MB }, true, []],
    ["no estimate from the browser", null, null, []],
    ["an estimate without a quota", { usage: 10 * MB }, true, []],
    ["storage not kept", { usage: 10 * MB, quota: 2000 * MB }, false, [notPersistentWarning]],
    ["both", { usage: 1990 * MB, quota: 2000 * MB }, false, [lowSpaceWarning, notPersistentWarning]],
  ])("%s", (_case, estimate, persisted, expected) => {
    // The keys are turned back into English, so the rows can be compared with the texts
    // themselves.
    expect(storageWarnings({ estimate, persisted }).map(englishText)).toEqual(expected);
  });
});
