// The seven steps of the registration flow: what each hands on, where it leads, Back and resuming.
import type { FormRecord } from "../../core/db";
import { isUnderSixMonths } from "./under-six";
import { textOf } from "../../core/record-ids";
import { riskTexts } from "../risk/texts";
import { serviceDeliveryTexts } from "../service-delivery/texts";
import { flowTexts, type FlowTexts } from "./texts";
import { formsInFlowOrder, type FormTable } from "../../forms/catalogue";
import { keysOf, type TextKey } from "../../i18n/text-keys";

export type StepNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export type HeldKey = "registration" | "baseline" | "infantFormSecond" | "maternal" | "serviceDelivery";

export type HeldRecords = Record<HeldKey, FormRecord>;

export interface FlowState {
  step: StepNumber;
  /** Steps already passed, most recent last. */
  history: StepNumber[];
  held: HeldRecords;
}

interface StepInfo {
  /** The key of the step's title. */
  title: TextKey;
  /** The held record this step's saved record replaces; step 7 holds nothing. */
  holds: HeldKey | null;
}

const steps = keysOf(flowTexts).steps;

const flowSteps: Record<StepNumber, StepInfo> = {
  1: { title: steps.registration, holds: "registration" },
  2: { title: steps.baseline, holds: "baseline" },
  3: { title: steps.infantForm, holds: "infantFormSecond" },
  4: { title: steps.infantForm, holds: "infantFormSecond" },
  5: { title: steps.maternal, holds: "maternal" },
  6: { title: keysOf(serviceDeliveryTexts).title, holds: "serviceDelivery" },
  7: { title: keysOf(riskTexts).title, holds: null },
};

/** The held records in flow order, each with the table of the form whose step holds it; the risk step holds none. */
export const heldTables: readonly (readonly [HeldKey, FormTable])[] = formsInFlowOrder.flatMap((form) => {
  const holds = form.steps.length > 0 ? flowSteps[form.steps[0] as StepNumber].holds : null;
  return holds ? [[holds, form.table] as const] : [];
});

// Steps 3 and 4 are one screen for the worker (which one depends on the infant's age): six screens in all.
const screenOfStep: Record<StepNumber, number> = { 1: 1, 2: 2, 3: 3, 4: 3, 5: 4, 6: 5, 7: 6 };
const flowScreenCount = 6;

/** Where the worker is in the flow, as she counts the screens, worded in `t`. */
export function stepPlace(step: StepNumber, t: FlowTexts = flowTexts): string {
  return t.stepPlace(screenOfStep[step], flowScreenCount);
}

export function emptyHeld(): HeldRecords {
  return { registration: {}, baseline: {}, infantFormSecond: {}, maternal: {}, serviceDelivery: {} };
}

/** A new registration: step 1, nothing passed, every held record empty. */
export function startFlow(): FlowState {
  return { step: 1, history: [], held: emptyHeld() };
}

/** The infant-assessment step for this registration: 3 when born under six calendar months ago, else 4. */
function assessmentStep(registration: FormRecord | undefined, now: Date): 3 | 4 {
  return registration && isUnderSixMonths(registration.dob, now) ? 3 : 4;
}

function stepAfter(state: FlowState, now: Date): StepNumber | "finished" {
  switch (state.step) {
    case 1:
      return 2;
    case 2:
      return assessmentStep(state.held.registration, now);
    case 3:
    case 4:
      return 5;
    case 5:
      return 6;
    case 6:
      return 7;
    case 7:
      return "finished";
  }
}

/**
 * A registration saved again may take the server's id; the held records of the later steps follow it,
 * so that a form that keeps its own id does not save under the id the store has just moved away from.
 */
function followInfantId(held: HeldRecords, previous: FormRecord, saved: FormRecord): HeldRecords {
  const from = textOf(previous.infant_reg_id);
  const to = textOf(saved.infant_reg_id);
  if (from === "" || to === "" || from === to) return held;
  const follow = (record: FormRecord) => (textOf(record.infant_reg_id) === from ? { ...record, infant_reg_id: to } : record);
  return {
    registration: held.registration,
    baseline: follow(held.baseline),
    infantFormSecond: follow(held.infantFormSecond),
    maternal: follow(held.maternal),
    serviceDelivery: follow(held.serviceDelivery),
  };
}

/** A step's screen handed on its saved record: hold it, remember the step, move on (or finish after 7). */
export function handOn(state: FlowState, saved: FormRecord, now: Date): FlowState | "finished" {
  const holds = flowSteps[state.step].holds;
  const replaced = holds ? { ...state.held, [holds]: saved } : state.held;
  const held = state.step === 1 ? followInfantId(replaced, state.held.registration, saved) : replaced;
  const next = stepAfter({ ...state, held }, now);
  if (next === "finished") return "finished";
  return { step: next, history: [...state.history, state.step], held };
}

/** Back: the last passed step becomes current; null means the flow closes. */
export function goBack(state: FlowState): FlowState | null {
  if (state.history.length === 0) return null;
  const history = state.history.slice(0, -1);
  return { ...state, step: state.history[state.history.length - 1], history };
}

export interface InfantRecords {
  registration?: FormRecord;
  baseline?: FormRecord;
  infantFormSecond?: FormRecord;
  maternal?: FormRecord;
  serviceDelivery?: FormRecord;
}

/** Resuming an infant: the first missing record in flow order decides the step; later ones only prefill. */
export function resumeFlow(found: InfantRecords, now: Date): FlowState {
  const held: HeldRecords = {
    registration: found.registration ?? {},
    baseline: found.baseline ?? {},
    infantFormSecond: found.infantFormSecond ?? {},
    maternal: found.maternal ?? {},
    serviceDelivery: found.serviceDelivery ?? {},
  };
  const assess = assessmentStep(found.registration, now);
  const order: [keyof InfantRecords, StepNumber][] = [
    ["registration", 1],
    ["baseline", 2],
    ["infantFormSecond", assess],
    ["maternal", 5],
    ["serviceDelivery", 6],
  ];
  const history: StepNumber[] = [];
  for (const [key, step] of order) {
    if (!found[key]) return { step, history, held };
    history.push(step);
  }
  return { step: 7, history, held };
}

/** The screens a complete registration can be corrected at, in flow order, with their place. */
export function correctableSteps(state: FlowState, now: Date): { step: StepNumber; title: TextKey; place: string }[] {
  const steps: StepNumber[] = [1, 2, assessmentStep(state.held.registration, now), 5, 6, 7];
  return steps.map((step) => ({ step, title: flowSteps[step].title, place: stepPlace(step) }));
}

/** The flow opened at a chosen step of a resumed registration: "Previous" still walks back through the earlier ones. */
export function flowAtStep(state: FlowState, step: StepNumber): FlowState {
  const order = [...state.history, state.step];
  const at = order.indexOf(step);
  if (at < 0) return state;
  return { step, history: order.slice(0, at), held: state.held };
}
