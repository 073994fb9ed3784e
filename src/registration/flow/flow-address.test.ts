/*
 * Checks the two halves of the flow's address handling: reading a step from the query text, then
 * deciding what a move to that step does to the flow on screen. Both are pure functions, so no
 * browser history is needed.
 */
import { describe, expect, it } from "vitest";
import { moveToAddress, stepInAddress } from "./flow-address";
import { emptyHeld, type FlowState } from "./steps";

const atStep3: FlowState = { step: 3, history: [1, 2], held: emptyHeld() };

describe("the flow's step in the address", () => {
  it.each([
    ["?step=3", 3],
    ["?step=7&x=1", 7],
    ["?step=8", null],
    ["?step=2.5", null],
    ["?step=", null],
    ["", null],
  ])("reads %j as %s", (search, step) => {
    // A missing or empty step becomes the number 0, which is refused like 8 and 2.5 because it is
    // not among 1 to 7.
    expect(stepInAddress(search)).toBe(step);
  });

  // Going back to step 1 finds it at index 0 of [1, 2], so the history left is empty.
  it.each([
    ["back one step keeps the steps before it", atStep3, 2, { kind: "back", to: { ...atStep3, step: 2, history: [1] } }],
    ["back two steps at once", atStep3, 1, { kind: "back", to: { ...atStep3, step: 1, history: [] } }],
    ["back to the list closes the flow", atStep3, null, { kind: "close" }],
    ["the same step changes nothing", atStep3, 3, { kind: "none" }],
    ["forward to a step not passed reads it from the device", atStep3, 5, { kind: "restore", step: 5 }],
    ["a step in the address of a reload reads it from the device", null, 3, { kind: "restore", step: 3 }],
    ["the list with no flow stays the list", null, null, { kind: "none" }],
  ])("%s", (_case, flow, step, move) => {
    expect(moveToAddress(flow as FlowState | null, step as 1 | 2 | 3 | 5 | null)).toEqual(move);
  });
});
