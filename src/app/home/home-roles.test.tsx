/*
 * Renders the home screen once for each role and checks which links and which notice it offers.
 * Requests are answered by a stub, so no server takes part.
 */
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeScreen } from "../HomeScreen";

beforeEach(() => {
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response('{"status":"success"}')),
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

// Each row gives the role, then whether field work and the admin panel are expected: the
// supervisor's two false values mean neither is offered.
describe("the home screen by role", () => {
  it.each([
    ["worker", true, false],
    ["supervisor", false, false],
    ["admin", false, true],
  ])("for a %s: field work %s, admin panel %s", (role, fieldWork, adminPanel) => {
    render(<HomeScreen user={{ user_id: "1", username: "someone", role }} onLogout={() => {}} />);
    // queryByRole returns null for an absent link where getByRole would throw, so one line can
    // check both presence and absence.
    expect(Boolean(screen.queryByRole("link", { name: "Registration" }))).toBe(fieldWork);
    expect(Boolean(screen.queryByRole("link", { name: "Monitoring" }))).toBe(fieldWork);
    expect(Boolean(screen.queryByRole("link", { name: "Admin Panel" }))).toBe(adminPanel);
    // The notice is the exact opposite of field work, so supervisor and admin both see it.
    expect(Boolean(screen.queryByText(/This app is for field workers/))).toBe(!fieldWork);
    // Checked without a condition, because the link must be there for all three roles.
    expect(screen.getByRole("link", { name: "Synchronization" })).toBeTruthy();
  });
});
