/*
 * Tests the infant form's model without any screen: filling from a stored record, applying single
 * changes, checking on Next and building the record to save. Most tests start from one complete
 * record that passes every check and override a field or two, so a failure points at the changed
 * answer. The clock is a fixed moment passed in as an argument, which keeps the date range the
 * same on every run. Messages are mostly text keys, so helpers turn them into English before they
 * are compared.
 */
import { describe, expect, it } from "vitest";
import { englishText } from "../../i18n/text-keys";
import {
  allVaccines,
  assessmentRange,
  buildInfantFormRecord,
  changeInfantForm,
  checkInfantForm,
  fillInfantForm,
  missingLine,
  optionDisabled,
  pressNext,
  shownInfantForm,
  sncuReasonDisabled,
  withImplausible,
  type InfantFormChange,
  type InfantFormState,
} from "./model";

// 01:30 on 2 March in Kolkata is still 1 March in UTC; the range crosses the end of February.
const now = new Date("2024-03-01T20:00:00.000Z");

/**
 * Answers every vaccine, so the immunization check stays quiet unless a test overrides it.
 */
const allYes = Object.fromEntries(allVaccines.map((vaccine) => [vaccine, "Yes"]));

/**
 * No illness and breast milk only, so neither the illness nor the cow-milk follow-ups are asked.
 * Lists and the vaccine map are JSON text, as in a stored record.
 */
const complete: Record<string, unknown> = {
  assessmentDate: "2024-03-01",
  birthWeight: 2900,
  sncuAdmission: "No",
  currentWeight: 5.2,
  currentLength: 60,
  illness: '["None"]',
  feeding24hrs: '["Breastmilk"]',
  breastfeedingDifficulty: '["None"]',
  breastfeedingContact: '["ANM"]',
  startBreastfeeding: "<1 Hour",
  immunizationStatus: JSON.stringify(allYes),
};

// Messages in English, as the worker reads them in English.
const english = (messages: Record<string, string>) => Object.fromEntries(Object.entries(messages).map(([field, key]) => [field, englishText(key)]));
/**
 * Keeps the order of the checks and reduces each failure to its field and English message, so a
 * whole result can be compared exactly.
 */
const checked = (answers: InfantFormState["answers"]) =>
  checkInfantForm(answers).map(({ field, message }) => ({ field, message: englishText(message) }));

/**
 * The overrides pass through fillInfantForm, so tests write them in stored form, such as
 * '["Jaundice"]' for a list.
 */
const stateWith = (changes: Record<string, unknown> = {}) => fillInfantForm({ ...complete, ...changes }, now);

/**
 * Applies the changes from left to right, each to the result of the one before, and all at the
 * same fixed time.
 */
function apply(state: InfantFormState, ...changes: InfantFormChange[]): InfantFormState {
  return changes.reduce((current, next) => changeInfantForm(current, next, now), state);
}

/**
 * The cast is needed because option is a plain string here, while the model's change type is
 * narrower.
 */
const tick = (field: "illness" | "prelactealFeed" | "feeding24hrs" | "breastfeedingDifficulty", option: string, ticked = true) =>
  ({ field, option, ticked }) as InfantFormChange;

describe("assessment date", () => {
  it("is the seven local days up to today", () => {
    // Today counts as one of the seven: 2 and 1 March, then 29, 28, 27, 26 and 25 February, as
    // 2024 is a leap year.
    expect(assessmentRange(now)).toEqual({ firstDay: "2024-02-25", today: "2024-03-02" });
  });

  // No date becomes today, a date before or after the range moves to the nearer end, and one
  // inside is kept.
  it.each([
    [undefined, "2024-03-02"],
    ["2024-02-21", "2024-02-25"],
    ["2024-03-05", "2024-03-02"],
    ["2024-02-27", "2024-02-27"],
  ])("a handed-in %s shows as %s", (date, shown) => {
    expect(fillInfantForm({ assessmentDate: date }, now).answers.assessmentDate).toBe(shown);
  });

  it("a typed date outside the range moves into it with a message; a date inside clears it", () => {
    // 23 February lies two days before the range, so it moves to the 25th. The message tells the
    // worker why the date is not the one typed.
    let state = apply(stateWith(), { field: "assessmentDate", value: "2024-02-23" });
    expect(state.answers.assessmentDate).toBe("2024-02-25");
    expect(state.messages.assessmentDate).toBe("Select a date between 2024-02-25 and 2024-03-02.");
    // Emptying the date puts today in its place, and the message stays until a date inside the
    // range is given.
    state = apply(state, { field: "assessmentDate", value: "" });
    expect(state.answers.assessmentDate).toBe("2024-03-02");
    expect(state.messages.assessmentDate).toBeDefined();
    state = apply(state, { field: "assessmentDate", value: "2024-02-29" });
    expect(state.messages.assessmentDate).toBeUndefined();
  });
});

describe("filling", () => {
  // Stored lists come in several shapes. JSON text and real arrays are read as they are, and text
  // with commas is split and trimmed. A single word without a comma gives an empty list, as null
  // does.
  it.each([
    ["High Fever, Jaundice", ["High Fever", "Jaundice"]],
    ["Jaundice", []],
    ['["Convulsion"]', ["Convulsion"]],
    [["Hypothermia"], ["Hypothermia"]],
    [null, []],
  ])("illness %j fills %j", (stored, list) => {
    expect(fillInfantForm({ illness: stored }, now).answers.illness).toEqual(list);
  });

  // A stored 0 is a real answer and must not be treated as blank. A z-score of null stays null.
  it("keeps a stored 0, reads the immunization map and the z-scores", () => {
    const { answers } = fillInfantForm({ illnessDays: 0, immunizationStatus: '{"BCG":"No"}', wfa_z: -2.1, wfl_z: null }, now);
    expect(answers.illnessDays).toBe("0");
    expect(answers.immunizationStatus).toEqual({ BCG: "No" });
    expect([answers.wfa_z, answers.wfl_z]).toEqual([-2.1, null]);
    expect(fillInfantForm({ immunizationStatus: "not json" }, now).answers.immunizationStatus).toEqual({});
    // Valid JSON is not enough: an array is no map of vaccine to answer, so it gives an empty map
    // just like unreadable text.
    expect(fillInfantForm({ immunizationStatus: "[1]" }, now).answers.immunizationStatus).toEqual({});
  });
});

describe("SNCU reasons", () => {
  // Both limits are inclusive: 1800 g and 34 weeks rule a reason out, 1799 g and 33 weeks do not.
  // Weeks may be a number or text, and unknown weeks rule nothing out. Illness stays open whatever
  // the figures.
  it.each([
    ["Low Birth weight", "1800", null, true],
    ["Low Birth weight", "1799", null, false],
    ["Premature Birth", "2500", 34, true],
    ["Premature Birth", "2500", "33", false],
    ["Premature Birth", "2500", undefined, false],
    ["Illness", "1000", 30, false],
  ])("%s with birth weight %s and %s weeks disabled: %s", (option, weight, weeks, disabled) => {
    expect(sncuReasonDisabled(option, weight, weeks)).toBe(disabled);
  });
});

describe("answer changes", () => {
  it("None is exclusive under illness and prelacteal feeds; other options are disabled under illness", () => {
    // Ticking None drops High Fever, which was ticked before it.
    let state = apply(stateWith({ illness: "[]" }), tick("illness", "High Fever"), tick("illness", "None"));
    expect(state.answers.illness).toEqual(["None"]);
    expect(optionDisabled("illness", "Jaundice", state.answers)).toBe(true);
    // It works the other way round as well: ticking Honey removes None.
    state = apply(state, tick("prelactealFeed", "None"), tick("prelactealFeed", "Honey"));
    expect(state.answers.prelactealFeed).toEqual(["Honey"]);
    // Breastfeeding difficulties have no such rule, so None stays beside the new tick.
    state = apply(state, tick("breastfeedingDifficulty", "Working mother"));
    expect(state.answers.breastfeedingDifficulty).toEqual(["None", "Working mother"]);
  });

  it("empties the growth results when weight or length changes", () => {
    // All six values describe one pair of weight and length. If either measurement changes,
    // keeping them would attach a class to figures it was not worked out from.
    const calculated = {
      wfa_z: -2.5,
      wfl_z: -1,
      wfa_category: "Moderate",
      wfl_category: "Normal",
      nutritionalStatusWeightAge: "Moderate",
      nutritionalStatusWeightLength: "Normal",
    };
    // 6 differs from both held measurements, 5.2 kg and 60 cm, so the same value serves for either
    // field.
    for (const field of ["currentWeight", "currentLength"] as const) {
      const { answers } = apply(stateWith(calculated), { field, value: "6" });
      expect(answers).toMatchObject({
        wfa_z: null,
        wfl_z: null,
        wfa_category: "",
        wfl_category: "",
        nutritionalStatusWeightAge: "",
        nutritionalStatusWeightLength: "",
      });
    }
  });

  it("flags a weight above 15 kg as it is typed", () => {
    // The limit itself is allowed: 15.01 is flagged at once, and 15 clears the message without a
    // press of Next.
    let state = apply(stateWith(), { field: "currentWeight", value: "15.01" });
    expect(englishText(state.messages.currentWeight)).toBe("Weight cannot exceed 15 kg");
    state = apply(state, { field: "currentWeight", value: "15" });
    expect(state.messages.currentWeight).toBeUndefined();
  });

  it("empties only the other-text of an option that is unticked", () => {
    let state = stateWith({
      feeding24hrs: JSON.stringify(["Breastmilk", "Cow milk / Animal Milk"]),
      milkDilution: "With dilution",
      feedingMode: "Bottle",
    });
    state = apply(state, tick("feeding24hrs", "Cow milk / Animal Milk", false));
    // Dilution belongs to cow milk and goes with it, while the feeding mode is kept.
    expect([state.answers.milkDilution, state.answers.feedingMode]).toEqual(["", "Bottle"]);
    // Ticking another option must leave the typed text alone; only unticking Any Other empties it.
    state = apply(stateWith({ prelactealFeed: '["Any Other"]', otherPrelactealFeed: "Ghee" }), tick("prelactealFeed", "Honey"));
    expect(state.answers.otherPrelactealFeed).toBe("Ghee");
    state = apply(state, tick("prelactealFeed", "Any Other", false));
    expect(state.answers.otherPrelactealFeed).toBe("");
  });

  // Whether a question shows and whether its answer is saved are separate matters. The count typed
  // as "8" is no longer shown, yet it is saved as the number 8.
  it("keeps a hidden answer: breastfeed count after unticking Breastmilk", () => {
    const state = apply(stateWith({ breastfeedingTimes: "8" }), tick("feeding24hrs", "Plain water"), tick("feeding24hrs", "Breastmilk", false));
    expect(shownInfantForm(state.answers).breastfeedingTimes).toBe(false);
    expect(buildInfantFormRecord(state.answers, { now, editInfantRegId: 3, userId: "9" }).breastfeedingTimes).toBe(8);
  });
});

describe("checks on Next", () => {
  it("passes a complete record", () => {
    expect(pressNext(stateWith()).ok).toBe(true);
  });

  // Each row spoils one answer and expects exactly one failure, so a check that also fires
  // elsewhere fails the test. In the row with None and Any other together, only the description of
  // the illness is asked for; the other illness follow-ups stay out.
  it.each([
    [{ birthWeight: "" }, "birthWeight", "Birth weight is required"],
    [{ birthWeight: "499" }, "birthWeight", "Weight must be between 500g and 4500g"],
    [{ sncuAdmission: "" }, "sncuAdmission", "This field is required"],
    [{ currentWeight: "" }, "currentWeight", "Current weight is required"],
    [{ currentWeight: "0" }, "currentWeight", "Weight must be greater than 0"],
    [{ currentWeight: "15.01" }, "currentWeight", "Weight cannot exceed 15 kg"],
    [{ currentLength: "" }, "currentLength", "Current length is required"],
    [{ currentLength: "85.1" }, "currentLength", "Length should not be more than 85 cm"],
    [{ illness: "[]" }, "illness", "Please select at least one illness option"],
    [{ illness: '["None","Any other"]' }, "otherIllness", "Please specify other illness"],
    [{ feeding24hrs: "[]" }, "feeding24hrs", "Please select what is being fed to infant in last 24 hours"],
    [{ breastfeedingDifficulty: "[]" }, "breastfeedingDifficulty", "Please select if you're facing difficulties in breastfeeding"],
    [{ breastfeedingContact: "[]" }, "breastfeedingContact", "Please select whom you contact for breastfeeding-related problems"],
    [{ startBreastfeeding: "" }, "startBreastfeeding", "Please select when you started breastfeeding"],
    [{ feeding24hrs: '["Breastmilk"]', breastfeedingTimes: "many" }, "breastfeedingTimes", "Please enter a valid number of times"],
    [{ prelactealFeed: '["Any Other"]' }, "otherPrelactealFeed", "Please specify other prelacteal feed"],
    [{ breastfeedingDifficulty: '["Any other"]' }, "otherProblems", "Please specify other breastfeeding problems"],
  ])("%j fails %s", (changes, field, message) => {
    expect(checked(stateWith(changes).answers)).toEqual([{ field, message }]);
  });

  // Exactly 15 kg and exactly 85 cm still pass, and formula milk alone brings no follow-up checks.
  it.each([[{ currentWeight: "15" }], [{ currentLength: "85" }], [{ feeding24hrs: '["Formula Milk"]' }]])("%j passes", (changes) => {
    expect(checkInfantForm(stateWith(changes).answers)).toEqual([]);
  });

  // Jaundice brings five checks, with "x" failing as a number of days, and cow milk brings two.
  // The order matters because Next moves the focus to the first failing field.
  it("asks the illness follow-ups, then the cow-milk follow-ups, in rule order", () => {
    const state = stateWith({ illness: '["Jaundice"]', illnessDays: "x", feeding24hrs: '["Cow milk / Animal Milk"]' });
    expect(checkInfantForm(state.answers).map((m) => m.field)).toEqual([
      "illnessManagement",
      "illnessDays",
      "infantActivity",
      "feedingStatus",
      "illnessSeverity",
      "milkDilution",
      "feedingMode",
    ]);
  });

  it("replaces the messages of the previous press and focuses the first failing field", () => {
    const first = pressNext(stateWith({ birthWeight: "", illness: "[]" }));
    expect(first).toMatchObject({ ok: false, focus: "birthWeight" });
    const fixed = apply(first.state, { field: "birthWeight", value: "3000" }, tick("illness", "None"));
    // Correcting the answer does not remove the message of a required field; it stays until the
    // next press, which starts from an empty set.
    expect(englishText(fixed.messages.birthWeight)).toBe("Birth weight is required");
    expect(pressNext(fixed)).toMatchObject({ ok: true, state: { messages: {} } });
  });

  it("names the one missing vaccine, and answering it removes the message and the line", () => {
    // Takes IPV-2 out of the map by destructuring, which leaves every other vaccine answered.
    const { "IPV-2": _ipv2, ...allButOne } = allYes;
    const outcome = pressNext(stateWith({ immunizationStatus: JSON.stringify(allButOne) }));
    expect(outcome).toMatchObject({ ok: false, focus: "immunizationStatus" });
    // This message carries a count, so the model holds it as finished English text and it is
    // compared without a key lookup.
    expect(outcome.state.messages).toEqual({ immunizationStatus: "Please select Yes/No for 1 vaccine(s)." });
    expect(missingLine(outcome.state)).toBe("Missing: IPV-2");
    // With the last vaccine answered nothing is open any more, so both the message and the line
    // go.
    const answered = apply(outcome.state, { field: "immunizationStatus", vaccine: "IPV-2", status: "No" });
    expect(answered.messages.immunizationStatus).toBeUndefined();
    expect(missingLine(answered)).toBeNull();
    expect(pressNext(answered).ok).toBe(true);
  });

  it("keeps an impossible measurement from being saved until it changes, with no class", () => {
    // The held 5.2 kg passes the ordinary limits, so the refusal below comes from the mark set by
    // withImplausible and not from a range check.
    const classed = stateWith({ nutritionalStatusWeightAge: "Normal", wfa_z: 34.03 });
    const checked = withImplausible(classed, ["currentWeight"]);
    expect(checked.answers).toMatchObject({ nutritionalStatusWeightAge: "", wfa_z: null });
    const outcome = pressNext(checked);
    expect(outcome).toMatchObject({ ok: false, focus: "currentWeight" });
    expect(english(outcome.state.messages)).toEqual({ currentWeight: "Check this value: it is outside what is possible." });
    // A new length is a new pairing: the weight's check no longer holds either.
    const remeasured = apply(outcome.state, { field: "currentLength", value: "59" });
    expect(remeasured.messages).toEqual({});
    expect(pressNext(remeasured).ok).toBe(true);
  });

  it("asks for every status while any vaccine is still open", () => {
    // BCG is the only vaccine answered here. Choosing one status while others are open sets the
    // general message, and the map holds just the vaccine that was chosen.
    const state = apply(stateWith({ immunizationStatus: "{}" }), { field: "immunizationStatus", vaccine: "BCG", status: "Yes" });
    expect(englishText(state.messages.immunizationStatus)).toBe("Please fill all vaccine statuses");
    expect(Object.keys(state.answers.immunizationStatus)).toEqual(["BCG"]);
  });
});

describe("record", () => {
  it("converts numbers, encodes lists in ticking order and carries fields without a question", () => {
    // The feeding list starts empty, so its saved order comes from the two ticks alone: plain
    // water first, then breast milk.
    const state = apply(
      stateWith({
        feeding24hrs: "[]",
        illnessDays: "2.7",
        illnessPeriod: 0,
        contactForHelp: "ASHA, AWW",
        Weeks_6: '["OPV-1"]',
        cowMilkPreparation: "Boiled",
        currentLength: "",
      }),
      tick("feeding24hrs", "Plain water"),
      tick("feeding24hrs", "Breastmilk"),
    );
    const record = buildInfantFormRecord(state.answers, { now, editInfantRegId: 0, userId: "" });
    // The fraction of 2.7 days is dropped to give 2, a period of 0 stays 0, and an emptied length
    // becomes null and not 0. The comma-separated contacts are saved as a JSON list, and an infant
    // id of 0 is kept as the text "0".
    expect(record).toMatchObject({
      assessmentDate: "2024-03-01",
      birthWeight: 2900,
      currentWeight: 5.2,
      currentLength: null,
      feeding24hrs: '["Plain water","Breastmilk"]',
      illnessDays: 2,
      illnessPeriod: 0,
      contactForHelp: '["ASHA","AWW"]',
      Weeks_6: '["OPV-1"]',
      cowMilkPreparation: "Boiled",
      sncuReason: "[]",
      immunizationStatus: JSON.stringify(allYes),
      infant_reg_id: "0",
      user_id: "null",
      created_at: "2024-03-01T20:00:00.000Z",
      del_action: "N",
    });
    // Key order is part of what is checked: the answers come first, and the four fields about the
    // save close the record.
    expect(Object.keys(record)[0]).toBe("assessmentDate");
    expect(Object.keys(record).slice(-4)).toEqual(["infant_reg_id", "user_id", "created_at", "del_action"]);
  });
});
