/*
 * Tests the service delivery rules without drawing a form. Most cases start from one record that
 * passes the checks, change a few stored values, fill the answers and look at the result, so a
 * reported field can be traced to the change made. The groups follow an answer's life: filling,
 * ticking, skip rules with their checks, and the record that is built for saving.
 */
import { describe, expect, it } from "vitest";
import { englishText } from "../../i18n/text-keys";
import {
  buildServiceDeliveryRecord,
  changeServiceDelivery,
  checkServiceDelivery,
  fillServiceDelivery,
  optionDisabled,
  shownServiceDelivery,
  type ServiceAnswers,
  type ServiceChange,
} from "./model";

/**
 * The smallest passing base: all six main questions are answered, and each answer keeps its
 * follow-ups closed.
 */
const complete: Record<string, unknown> = {
  icdsRegistered: "Yes",
  infantWeighed: "No",
  mcpAvailable: "No",
  receivedBreastfeedingCounseling: "No",
  fieldVisitCount: 0,
  vhsndAttended: "No",
};

/**
 * Changes are given in stored form and laid over the base before filling, so lists must be written
 * as JSON text.
 */
const answersWith = (changes: Record<string, unknown> = {}) => fillServiceDelivery({ ...complete, ...changes });
/**
 * Applies changes from left to right, each to the result of the one before, as a user's clicks
 * would.
 */
const apply = (a: ServiceAnswers, ...changes: ServiceChange[]) => changes.reduce(changeServiceDelivery, a);
const fieldsOf = (a: ServiceAnswers) => checkServiceDelivery(a).map((m) => m.field);

describe("filling", () => {
  it("keeps a stored visit count of 0 and reads lists stored as JSON text", () => {
    const a = answersWith({ counselingBy: '["ASHA Facilitator"]' });
    // 0 must not be taken for a missing answer; it becomes the text "0", which passes the required
    // check.
    expect(a.fieldVisitCount).toBe("0");
    expect(a.counselingBy).toEqual(["ASHA Facilitator"]);
    expect(a.counselingBy.includes("ASHA")).toBe(false);
    // "Others" alone is not JSON, so it yields an empty list instead of an error or a list of one.
    expect(fillServiceDelivery({ vhsndServices: "Others" }).vhsndServices).toEqual([]);
  });
});

describe("None of the above", () => {
  it("stands alone, disables the other activities, and unticking it empties the list", () => {
    const tick = (option: string, ticked = true): ServiceChange => ({ field: "homeVisitActivities06", option, ticked });
    // The first two ticks build a list of two activities; the third replaces them both with the
    // exclusive option.
    let a = apply(answersWith(), tick("Temperature"), tick("Weight"), tick("None of the above"));
    expect(a.homeVisitActivities06).toEqual(["None of the above"]);
    expect(optionDisabled("homeVisitActivities06", "Eyes", a)).toBe(true);
    // The exclusive option itself has to stay enabled, or the user could not untick it and get the
    // others back.
    expect(optionDisabled("homeVisitActivities06", "None of the above", a)).toBe(false);
    a = apply(a, tick("None of the above", false));
    // The earlier Temperature and Weight ticks are not brought back.
    expect(a.homeVisitActivities06).toEqual([]);
  });
});

describe("skip rules and checks", () => {
  it("passes a record with every follow-up hidden", () => {
    expect(checkServiceDelivery(answersWith())).toEqual([]);
  });

  it("reports the six main questions first", () => {
    // With nothing answered, no follow-up is open, so only the main questions are reported, in
    // this fixed order.
    expect(fieldsOf(fillServiceDelivery({}))).toEqual([
      "icdsRegistered",
      "infantWeighed",
      "mcpAvailable",
      "receivedBreastfeedingCounseling",
      "fieldVisitCount",
      "vhsndAttended",
    ]);
    // Index 4 is fieldVisitCount: a missing count gets the general message, not one of its own.
    expect(englishText(checkServiceDelivery(fillServiceDelivery({}))[4].message)).toBe("This field is required");
  });

  // Each row holds stored changes and the fields then reported, in order. With the infant weighed
  // by "Other" and the MCP card at hand, weightPlotted comes before specifyOther. With
  // infantWeighed "No", the same "Other" and card report nothing, because those checks also need
  // the weighing.
  it.each([
    [{ fieldVisitCount: "0" }, []],
    [{ fieldVisitCount: "1" }, ["fieldVisitedBy", "homeVisitActivities06"]],
    [{ fieldVisitCount: "" }, ["fieldVisitCount"]],
    [{ infantWeighed: "Yes", weightMeasuredBy: "[]", placeOfWeighing: "Home", informedNutritionalStatus: "Yes" }, ["weightMeasuredBy"]],
    [{ infantWeighed: "Yes", weightMeasuredBy: '["AWW"]', mcpAvailable: "No" }, ["placeOfWeighing", "informedNutritionalStatus"]],
    [
      { infantWeighed: "Yes", weightMeasuredBy: '["Other"]', placeOfWeighing: "Home", informedNutritionalStatus: "Yes", mcpAvailable: "Yes" },
      ["weightPlotted", "specifyOther"],
    ],
    [{ infantWeighed: "No", mcpAvailable: "Yes", weightMeasuredBy: '["Other"]' }, []],
    [{ receivedBreastfeedingCounseling: "Yes" }, ["counselingBy", "counselingKeyPoints"]],
    [{ vhsndAttended: "Yes" }, ["vhsndServices"]],
    [{ vhsndAttended: "Yes", vhsndServices: '["Others"]' }, ["specifyOtherVHSND"]],
  ])("%j → %j", (changes, fields) => {
    expect(fieldsOf(answersWith(changes))).toEqual(fields);
  });

  it("shows question 8 with the MCP card even when the infant was not weighed", () => {
    // Being shown and being required differ here: the card alone shows the question, while the
    // check asks for an answer only if the infant was weighed too.
    expect(shownServiceDelivery(answersWith({ mcpAvailable: "Yes" })).weightPlotted).toBe(true);
    expect(shownServiceDelivery(answersWith({ fieldVisitCount: "1" })).fieldVisitedBy).toBe(true);
  });

  it("gives the exact messages of the follow-ups", () => {
    const a = answersWith({
      infantWeighed: "Yes",
      mcpAvailable: "Yes",
      weightMeasuredBy: '["Other"]',
      receivedBreastfeedingCounseling: "Yes",
      fieldVisitCount: "2",
      vhsndAttended: "Yes",
    });
    // Order is part of the expectation. Each opened group is left without its follow-up answers,
    // and "Other" is ticked without a text, so the follow-up messages come in the order of the
    // checks.
    expect(checkServiceDelivery(a).map((m) => englishText(m.message))).toEqual([
      "Please select where the infant was weighed",
      "Please select if you were informed about nutritional status",
      "Please select if weight was plotted on MCP Card",
      "Please specify who measured the weight",
      "Please select who provided breastfeeding counseling",
      "Please select key points of breastfeeding counseling",
      "Please select which field functionaries visited",
      "Please select home visit activities for 0-6 months",
      "Please select services provided at VHSND",
    ]);
  });

  it("a stored empty weighing list fails once question 2 becomes Yes", () => {
    // While infantWeighed is "No" the empty list is accepted; the change alone makes it fail, with
    // no refill from storage.
    const a = apply(fillServiceDelivery({ ...complete, weightMeasuredBy: "[]" }), { field: "infantWeighed", value: "Yes" });
    // Only the first message is looked at, as the two other weighing questions are unanswered and
    // fail as well.
    const [first] = checkServiceDelivery(a);
    expect({ ...first, message: englishText(first.message) }).toEqual({
      field: "weightMeasuredBy",
      message: "Please select who measured the infant's weight",
    });
  });
});

describe("record", () => {
  // A fixed time makes both stamps predictable.
  const now = new Date("2024-03-01T20:00:00.000Z");

  // The base says "No" to weighing and counselling, yet their lists must still be in the record.
  // Ticks are stored in the order they were made: ANM, then ASHA.
  it("keeps hidden answers, encodes lists and reads the visit count as a number", () => {
    const a = apply(
      answersWith({ weightMeasuredBy: '["Other"]', fieldVisitCount: "3", homeVisitActivities611: '["Weight"]' }),
      { field: "counselingBy", option: "ANM", ticked: true },
      { field: "counselingBy", option: "ASHA", ticked: true },
    );
    // An empty user id becomes "0" and the number 8 becomes the text "8".
    const record = buildServiceDeliveryRecord(a, { now, editInfantRegId: 8, userId: "", online: false });
    expect(record).toMatchObject({
      weightMeasuredBy: '["Other"]',
      counselingBy: '["ANM","ASHA"]',
      fieldVisitCount: 3,
      homeVisitActivities611: '["Weight"]',
      vhsndServices: "[]",
      infant_reg_id: "8",
      user_id: "0",
      del_action: 0,
      sync_status: "Offline",
      synced: false,
      created_at: "2024-03-01T20:00:00.000Z",
      updated_at: "2024-03-01T20:00:00.000Z",
    });
    // Pins the order of the closing keys as well as their presence, so moving one in the builder
    // fails here.
    expect(Object.keys(record).slice(-7)).toEqual(["infant_reg_id", "user_id", "del_action", "sync_status", "created_at", "updated_at", "synced"]);
  });

  // The check would stop an empty count before a save; this pins what the builder does by itself.
  it("saves an empty count as 0 and marks an online save", () => {
    const record = buildServiceDeliveryRecord(answersWith({ fieldVisitCount: "" }), {
      now,
      editInfantRegId: 0,
      userId: "5",
      online: true,
    });
    expect(record).toMatchObject({ fieldVisitCount: 0, user_id: "5", infant_reg_id: "0", sync_status: "Online", synced: true });
  });
});
