/*
 * Runs `readRoleArgs` over a table of flag lists, each paired with the whole answer expected: a
 * role, a role with its area, or an error message. The cases cover flags in any order, repeated
 * blocks, missing names and combinations that are refused. Nothing here touches a database or a
 * process.
 */
import { describe, expect, it } from "vitest";
import { readRoleArgs } from "./supervisor-args.js";

describe("the account command's role options", () => {
  it.each([
    [[], { role: "worker" }],
    [["--admin"], { role: "admin" }],
    [["--supervisor", "--district", "Gaya"], { role: "supervisor", area: { district: "Gaya", blocks: [] } }],
    [
      ["--supervisor", "--district", "Gaya", "--block", "Manpur", "--block", "Bodh Gaya"],
      { role: "supervisor", area: { district: "Gaya", blocks: ["Manpur", "Bodh Gaya"] } },
    ],
    [["--block", "Manpur", "--district", "Gaya", "--supervisor"], { role: "supervisor", area: { district: "Gaya", blocks: ["Manpur"] } }],
    [["--supervisor"], { error: "A supervisor needs --district NAME" }],
    [["--supervisor", "--district"], { error: "--district needs a name" }],
    [["--supervisor", "--district", "--block", "x"], { error: "--district needs a name" }],
    [["--supervisor", "--district", "Gaya", "--district", "Purnea"], { error: "Give --district once" }],
    [["--admin", "--district", "Gaya"], { error: "--district and --block are for --supervisor" }],
    [["--admin", "--supervisor", "--district", "Gaya"], { error: "Give one of --admin and --supervisor" }],
    [["--root"], { error: "Unknown option --root" }],
  ])("%j", (flags, expected) => {
    // The whole answer is compared, so an area appearing beside a plain worker or admin role fails
    // the case too.
    expect(readRoleArgs(flags)).toEqual(expected);
  });
});
