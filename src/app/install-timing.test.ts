/*
 * Checks mayOfferInstall against a fixed time, so the results do not depend on the day of the run.
 * One second under six days still refuses, exactly seven days offers, and unreadable text counts
 * as never declined.
 */
import { describe, expect, it } from "vitest";
import { mayOfferInstall } from "./install-timing";

const now = new Date("2026-03-10T02:00:00+05:30");

describe("the install offer", () => {
  it.each([
    ["on the login screen", false, null, false],
    ["after login, never declined", true, null, true],
    ["declined 6 days ago", true, "2026-03-04T02:00:01+05:30", false],
    ["declined exactly a week ago", true, "2026-03-03T02:00:00+05:30", true],
    ["an unreadable stored time", true, "yesterday", true],
  ])("%s: %s", (_name, loggedIn, declinedAt, expected) => {
    expect(mayOfferInstall(loggedIn as boolean, declinedAt as string | null, now)).toBe(expected);
  });
});
