// The flow's step in the address ("/registration?step=3"), so that each step is an entry of the browser's history.
import type { FlowState, StepNumber } from "./steps";

const steps: readonly StepNumber[] = [1, 2, 3, 4, 5, 6, 7];

export function stepInAddress(search: string): StepNumber | null {
  const value = Number(new URLSearchParams(search).get("step"));
  return steps.includes(value as StepNumber) ? (value as StepNumber) : null;
}

export const addressOfStep = (step: StepNumber) => `/registration?step=${step}`;

/** What a move through the history (the phone's back or forward) does to the flow on screen. */
export type AddressMove = { kind: "none" } | { kind: "close" } | { kind: "back"; to: FlowState } | { kind: "restore"; step: StepNumber };

export function moveToAddress(flow: FlowState | null, step: StepNumber | null): AddressMove {
  if (step === null) return flow ? { kind: "close" } : { kind: "none" };
  if (!flow) return { kind: "restore", step };
  if (step === flow.step) return { kind: "none" };
  const at = flow.history.lastIndexOf(step);
  if (at < 0) return { kind: "restore", step };
  return { kind: "back", to: { ...flow, step, history: flow.history.slice(0, at) } };
}
