/*
 * Checks how a stored record becomes readable text: the label of a field, the text of its value,
 * and the order and choice of fields shown. The first group runs against the forms' real question
 * tables. The second registers a small table of its own for infant_form_2, so that order, option
 * labels and flags can be checked against known questions, and removes it after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerQuestionTable } from "../forms/form-tables";
import type { QuestionTable } from "../forms/question-table";
import { defineTexts, keysOf } from "../i18n/text-keys";
import { fieldLabel, shownFields, valueText, type ConsoleForm } from "./labels";

describe("the console's labels of stored records", () => {
  // Each case gives form, field, record and expected label. Two questions share the field dob, and
  // the record's dobAvailable decides which one is used. A field without a question gets its name
  // split into words: "bmi_value" becomes "Bmi value".
  it.each([
    ["infant_registration", "dob", { dobAvailable: "yes" }, "What is the date of birth of the infant?"],
    ["infant_registration", "dob", { dobAvailable: "no" }, "Estimated date of birth through recall"],
    ["infant_registration", "ageInMonths", { dobAvailable: "yes" }, "Age in completed months (auto-calculated)"],
    ["visit", "weight", {}, "What is the current weight (in kg) of infant?"],
    ["maternal_form", "motherWeightAvailable", {}, "Mother weight available"],
    ["infant_form_2", "bmi_value", {}, "Bmi value"],
    ["infant_form", "lossOfInterest", {}, "PHQ-2: little interest or pleasure in doing things"],
  ] as [ConsoleForm, string, Record<string, unknown>, string][])("%s %s %j reads %j", (form, field, record, label) => {
    expect(fieldLabel(form, field, record)).toBe(label);
  });

  // The same answer may be stored as a plain code, an array, or an array's JSON text. Lists are
  // labelled item by item and joined with "; ", so ["fever", "none"] reads "High Fever; None".
  // Booleans skip the option lookup and read Yes or No.
  it.each([
    ["visit", "growthObservation", "growing", "Growing well"],
    ["visit", "illnesses", ["fever", "none"], "High Fever; None"],
    ["baseline_Details", "toiletStatus", "Used by all", "Toilet available and in use by all family members"],
    ["maternal_form", "phq2_1", "2", "More than half the days"],
    ["maternal_form", "motherIllness", JSON.stringify(["Fever >3 days", "None"]), "Fever >3 days; None"],
    ["infant_registration", "sex", "NA", "Don't want to tell"],
    // The risk assessment keeps a copied list as a list holding the list's JSON text.
    ["infant_form", "feedingType", [JSON.stringify(["Breastmilk", "Plain water"])], "Breastmilk; Plain water"],
    ["infant_form", "weightForAge", "Moderate", "Moderately Underweight (Z-score -3 to -2)"],
    ["infant_form", "feelingDown", "3", "Nearly every day"],
    ["infant_registration", "motherAge", 24, "24"],
    ["visit", "kmcGiven", true, "Yes"],
    // A value no list offers is shown as stored.
    ["visit", "growthObservation", "unheard-of", "unheard-of"],
    ["service_delivery", "note", "[not a list", "[not a list"],
    ["infant_form", "feedingType", ["[not a list"], "[not a list"],
  ] as [ConsoleForm, string, unknown, string][])("%s %s %j shows %j", (form, field, value, text) => {
    expect(valueText(form, field, value)).toBe(text);
  });

  it("shows the answered fields in question order, without the system's own", () => {
    const record = {
      sex: "Female",
      id: 3,
      client_uid: "u",
      infantName: "Sita",
      regDate: "2025-01-10",
      motherName: "",
      extra: "x",
      sync_status: "Offline",
    };
    // The fields id, client_uid and sync_status drop out as system fields and motherName because
    // it is empty. Although sex is stored first, regDate leads by question order; extra has no
    // question and sorts last.
    expect(shownFields("infant_registration", record).map((f) => f.field)).toEqual(["regDate", "infantName", "sex", "extra"]);
  });
});

describe("the console's labels from a form's question table", () => {
  const texts = defineTexts("consoleLabelsFixture", {
    weight: "What is the current weight (in kg) of infant?",
    fed: "How is the infant fed?",
    breast: "Breast milk only",
    mixed: "Breast milk and formula",
    why: "Why not breast milk only?",
    help: "Help received",
    heard: "Heard about feeding",
    visited: "Visited at home",
  });
  const k = keysOf(texts);
  // The fixture has one entry of each kind the labels must handle. The heading carries no field,
  // so it can yield no row, while each flag in the group is a field of its own.
  const fixture: QuestionTable<Record<string, unknown>> = {
    form: "infant_form_2",
    entries: [
      { kind: "heading", text: k.help },
      { kind: "number", field: "currentWeight", text: k.weight },
      {
        kind: "checkboxes",
        field: "feedingMode",
        text: k.fed,
        options: [
          { value: "breast", text: k.breast },
          { value: "mixed", text: k.mixed },
        ],
      },
      // A rule that cannot read an older record's shape does not hide its answer's question.
      { kind: "text", field: "notBreastReason", text: k.why, shows: (a) => (a.feeding as { mode: string }).mode === "mixed" },
      {
        kind: "flags",
        name: "help",
        text: k.help,
        groups: [
          {
            heading: k.help,
            flags: [
              { field: "heardFeeding", text: k.heard },
              { field: "homeVisit", text: k.visited },
            ],
          },
        ],
      },
    ],
  };
  // Starts as a function that does nothing, so the clean-up can call it even if registering
  // throws.
  let unregister = () => {};
  beforeEach(() => {
    unregister = registerQuestionTable(fixture);
  });
  // The registration outlives a single test, so it is undone here to keep the fixture from
  // reaching other tests.
  afterEach(() => unregister());

  it("shows the table's questions in its order under their texts, option labels for codes, then the fields it does not name", () => {
    // The keys are stored out of question order on purpose, so the expected order can only come
    // from the table. There is no "feeding" object, so the rule of notBreastReason throws when it
    // reads the mode.
    const record = {
      extraNote: "x",
      homeVisit: true,
      notBreastReason: "work",
      feedingMode: JSON.stringify(["mixed", "cup"]),
      currentWeight: 3.2,
      bmi_value: 12,
    };
    // In feedingMode "mixed" finds its option's label, while "cup" matches none and stays as
    // stored. Neither extraNote nor bmi_value has a question here, so they tie for last place and
    // keep their order in the record.
    expect(shownFields("infant_form_2", record)).toEqual([
      { field: "currentWeight", label: "What is the current weight (in kg) of infant?", text: "3.2" },
      { field: "feedingMode", label: "How is the infant fed?", text: "Breast milk and formula; cup" },
      { field: "notBreastReason", label: "Why not breast milk only?", text: "work" },
      { field: "homeVisit", label: "Help received: Visited at home", text: "Yes" },
      { field: "extraNote", label: "Extra note", text: "x" },
      { field: "bmi_value", label: "Bmi value", text: "12" },
    ]);
  });
});
