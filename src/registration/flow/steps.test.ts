/*
 * Follows the flow's state through its life: stepping forward, going back, resuming from saved
 * records, re-saving step 1 and correcting a complete registration. The state is the current step,
 * the steps passed and the records held. Each function takes a state and returns the next one, so
 * the tests chain them without rendering a screen. The moment is passed in because the infant's
 * age decides between steps 3 and 4.
 */
import { describe, expect, it } from "vitest";
import type { FormRecord } from "../../core/db";
import { correctableSteps, flowAtStep, goBack, handOn, resumeFlow, startFlow, stepPlace, type FlowState, type StepNumber } from "./steps";

// 1 July 02:00 on the device (in Kolkata still 30 June in UTC).
const now = new Date(2026, 6, 1, 2, 0);
/**
 * The two births are a day apart but on either side of the branch. The expected steps fit a count
 * by calendar month: July is 5 after February and 6 after January. In UTC it is still June, which
 * would put both under six.
 */
const young: FormRecord = { infant_reg_id: "5", dob: "2026-02-01" };
const old: FormRecord = { infant_reg_id: "5", dob: "2026-01-31" };

/**
 * Saves one record per step, starting with the registration, and notes each step reached. Five
 * saves lead to the sixth screen, step 7, which is left open.
 */
function walk(registration: FormRecord): { steps: StepNumber[]; last: FlowState } {
  let state = startFlow();
  const steps: StepNumber[] = [state.step];
  const saved: FormRecord[] = [registration, { b: 1 }, { s: 1 }, { m: 1 }, { d: 1 }];
  for (const record of saved) {
    const next = handOn(state, record, now);
    // Fails early with a clear message, and leaves only a FlowState to assign below.
    if (next === "finished") throw new Error("finished early");
    state = next;
    steps.push(state.step);
  }
  return { steps, last: state };
}

describe("stepping forward", () => {
  it.each([
    ["under six", young, [1, 2, 3, 5, 6, 7]],
    ["six or more", old, [1, 2, 4, 5, 6, 7]],
    ["no date of birth", { infant_reg_id: "5" }, [1, 2, 4, 5, 6, 7]],
  ])("%s", (_name, registration, expected) => {
    const { steps, last } = walk(registration);
    expect(steps).toEqual(expected);
    // The history holds the steps passed, without the one on screen.
    expect(last.history).toEqual(expected.slice(0, -1));
    expect(last.held).toEqual({
      registration,
      baseline: { b: 1 },
      infantFormSecond: { s: 1 },
      maternal: { m: 1 },
      serviceDelivery: { d: 1 },
    });
  });

  // The result is the text "finished" instead of a state, so the risk record is held nowhere.
  it("finishes when step 7 hands on, holding nothing of it", () => {
    const { last } = walk(young);
    expect(handOn(last, { risk: "High" }, now)).toBe("finished");
  });
});

describe("Back", () => {
  it("pops the history back to step 1 with the saved records, then closes", () => {
    const { last } = walk(young);
    let state: FlowState | null = last;
    const seen: StepNumber[] = [];
    // goBack returns null at step 1, which ends the loop. Step 4 is absent from the way back
    // because this infant went through step 3.
    while (state) {
      seen.push(state.step);
      state = goBack(state);
    }
    expect(seen).toEqual([7, 6, 5, 3, 2, 1]);
  });

  // The record handed on must stay in the held records, or step 1 would open empty.
  it("on step 2 of a new flow shows step 1 prefilled with the record just saved", () => {
    const two = handOn(startFlow(), young, now) as FlowState;
    const one = goBack(two);
    expect(one).toEqual({ step: 1, history: [], held: { ...two.held, registration: young } });
    expect(goBack(one!)).toBeNull();
  });
});

describe("resuming with Edit", () => {
  const R = young;
  const B = { b: 1 };
  const S = { s: 1 };
  const M = { m: 1 };
  const D = { d: 1 };
  // The flow resumes at the first step whose record is missing, and later records do not move it
  // on: with M but no S it is still step 3. The history is filled as if the earlier steps had just
  // been walked, with 3 or 4 chosen by age.
  it.each<[string, Parameters<typeof resumeFlow>[0], StepNumber, StepNumber[]]>([
    ["nothing", {}, 1, []],
    ["no R (later ones ignored)", { baseline: B, maternal: M }, 1, []],
    ["R only", { registration: R }, 2, [1]],
    ["R, B, under six", { registration: R, baseline: B }, 3, [1, 2]],
    ["R, B, six or more", { registration: old, baseline: B }, 4, [1, 2]],
    ["R, B, M without S", { registration: R, baseline: B, maternal: M }, 3, [1, 2]],
    ["R, B, S", { registration: old, baseline: B, infantFormSecond: S }, 5, [1, 2, 4]],
    ["R, B, S, M", { registration: R, baseline: B, infantFormSecond: S, maternal: M }, 6, [1, 2, 3, 5]],
    ["all five", { registration: old, baseline: B, infantFormSecond: S, maternal: M, serviceDelivery: D }, 7, [1, 2, 4, 5, 6]],
  ])("%s", (_name, found, step, history) => {
    const state = resumeFlow(found, now);
    expect(state.step).toBe(step);
    expect(state.history).toEqual(history);
  });

  // Missing records are held as {}, not undefined.
  it("holds what was found, empty records for the rest", () => {
    const state = resumeFlow({ registration: R, baseline: { b: 1 }, maternal: { m: 1 } }, now);
    expect(state.held).toEqual({
      registration: R,
      baseline: { b: 1 },
      infantFormSecond: {},
      maternal: { m: 1 },
      serviceDelivery: {},
    });
    // After saving step 3 the existing maternal record prefills step 5.
    const five = handOn(state, { s: 2 }, now) as FlowState;
    // Step 5 still comes next although its record exists: handing on goes to the following step
    // and does not skip filled ones.
    expect(five.step).toBe(5);
    expect(five.held.maternal).toEqual({ m: 1 });
  });
});

describe("re-saving the registration", () => {
  // Step 1 saved offline as 16, baseline held under 16; back on step 1 the save gets the server's id 40.
  const heldBaseline = { infant_reg_id: "16", headOfFamily: "Father" };
  // The baseline moves from 16 to 40 only when the registration held before had an id of its own
  // that the save replaced. With no earlier id there is nothing to replace, so 16 stays.
  it.each<[string, FormRecord, FormRecord, string]>([
    ["the server's id replaces the local one", { infant_reg_id: "16" }, { infant_reg_id: "40" }, "40"],
    ["the same id", { infant_reg_id: "16" }, { infant_reg_id: "16" }, "16"],
    ["a first save (nothing held yet)", {}, { infant_reg_id: "40" }, "16"],
  ])("%s", (_name, previous, saved, expectedBaselineId) => {
    const state: FlowState = {
      step: 1,
      history: [],
      held: { registration: { dob: young.dob, ...previous }, baseline: heldBaseline, infantFormSecond: {}, maternal: {}, serviceDelivery: {} },
    };
    const next = handOn(state, { dob: young.dob, ...saved }, now) as FlowState;
    expect(next.step).toBe(2);
    expect(next.held.baseline).toEqual({ ...heldBaseline, infant_reg_id: expectedBaselineId });
    // An empty record is not given an id, so it still counts as having no answers.
    expect(next.held.infantFormSecond).toEqual({});
  });
});

describe("correcting a complete registration", () => {
  const all = { registration: old, baseline: { b: 1 }, infantFormSecond: { s: 1 }, maternal: { m: 1 }, serviceDelivery: { d: 1 } };

  // Step numbers run to 7 but an infant sees six screens, because 3 and 4 are alternatives sharing
  // third place. From there on the place is one less than the step number.
  it("offers the six screens with their places, the assessment at the infant's own step", () => {
    const offered = correctableSteps(resumeFlow(all, now), now);
    expect(offered.map((o) => [o.step, o.place])).toEqual([
      [1, "Step 1 of 6"],
      [2, "Step 2 of 6"],
      [4, "Step 3 of 6"],
      [5, "Step 4 of 6"],
      [6, "Step 5 of 6"],
      [7, "Step 6 of 6"],
    ]);
    // Step 3 has the same place as step 4 above; without texts passed in, the place is in English.
    expect(stepPlace(3)).toBe("Step 3 of 6");
  });

  // The history is cut to the steps before the chosen one, so opening step 4 leaves [1, 2] and not
  // the later 5 and 6.
  it.each<[StepNumber, StepNumber[]]>([
    [1, []],
    [4, [1, 2]],
    [6, [1, 2, 4, 5]],
    [7, [1, 2, 4, 5, 6]],
  ])("opens at step %i with %j behind it, so Previous still walks back", (step, history) => {
    const opened = flowAtStep(resumeFlow(all, now), step);
    expect(opened).toMatchObject({ step, history });
    // At step 1 both sides are null: goBack closes the flow and the history has no last entry.
    expect(goBack(opened)?.step ?? null).toBe(history.at(-1) ?? null);
  });
});
