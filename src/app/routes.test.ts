/*
 * Runs findRoute and redirectFor together, as path in and redirect out, over a small table of its
 * own instead of the app's real one. A null result means the screen may show.
 */
import { describe, expect, it } from "vitest";
import { findRoute, redirectFor, type RouteEntry } from "./routes";

const screen = () => null;
/**
 * One path is written in mixed case on purpose: "/MONITORINGVIEW/" must still find it, after both
 * sides are lowercased and the trailing slash is dropped.
 */
const routes: RouteEntry[] = [
  { path: "/login", guard: "loggedOut", screen },
  { path: "/", guard: "loggedIn", screen },
  { path: "/registration", guard: "none", screen },
  { path: "/synchronization", guard: "loggedIn", screen },
  { path: "/MonitoringView", guard: "none", screen },
];

describe("routes", () => {
  it.each([
    ["/login", true, "/"],
    ["/login", false, null],
    ["/", false, "/login"],
    ["/", true, null],
    ["/synchronization", false, "/login"],
    ["/Synchronization", true, null],
    ["/registration", false, null],
    ["/homepage", true, "/login"],
    ["/nowhere", false, "/login"],
    ["/monitoringview", false, null],
    ["/MONITORINGVIEW/", false, null],
  ])("%s with a user: %s → %s", (path, loggedIn, expected) => {
    expect(redirectFor(findRoute(routes, path), loggedIn)).toBe(expected);
  });

  // The third argument lifts only the "loggedOut" guard; a "loggedIn" screen without a user still
  // leads to "/login".
  it.each([
    ["/login", true, null],
    ["/", true, null],
    ["/synchronization", false, "/login"],
  ])("%s after the session ended, with a user: %s → %s", (path, loggedIn, expected) => {
    expect(redirectFor(findRoute(routes, path), loggedIn, true)).toBe(expected);
  });

  it("matches paths in any letter case to the same route", () => {
    // toBe compares identity, so both spellings must give the very same entry, not an equal one.
    expect(findRoute(routes, "/Synchronization")).toBe(findRoute(routes, "/synchronization"));
  });
});
