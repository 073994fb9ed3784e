import { describe, expect, it } from "vitest";
import { fieldLabel, shownFields, valueText, type ConsoleForm } from "./labels";

describe("the console's labels of stored records", () => {
  it.each([
    ["infant_registration", "dob", { dobAvailable: "yes" }, "What is the date of birth of the infant?"],
    ["infant_registration", "dob", { dobAvailable: "no" }, "Estimated date of birth through recall"],
    ["infant_registration", "ageInMonths", { dobAvailable: "yes" }, "Age in completed months"],
    ["visit", "weight", {}, "What is the current weight (in kg) of infant?"],
    ["maternal_form", "motherWeightAvailable", {}, "Mother weight available"],
    ["infant_form_2", "bmi_value", {}, "Bmi value"],
  ] as [ConsoleForm, string, Record<string, unknown>, string][])("%s %s %j reads %j", (form, field, record, label) => {
    expect(fieldLabel(form, field, record)).toBe(label);
  });

  it.each([
    ["visit", "growthObservation", "growing", "Growing well"],
    ["visit", "illnesses", ["fever", "none"], "High Fever; None"],
    ["baseline_Details", "toiletStatus", "Used by all", "Toilet available and in use by all family members"],
    ["maternal_form", "phq2_1", "2", "More than half the days"],
    ["maternal_form", "motherIllness", JSON.stringify(["Fever >3 days", "None"]), "Fever >3 days; None"],
    ["infant_registration", "sex", "NA", "Don't want to tell"],
    ["infant_registration", "motherAge", 24, "24"],
    ["visit", "kmcGiven", true, "Yes"],
    // A value no list offers is shown as stored.
    ["visit", "growthObservation", "unheard-of", "unheard-of"],
    ["service_delivery", "note", "[not a list", "[not a list"],
  ] as [ConsoleForm, string, unknown, string][])("%s %s %j shows %j", (form, field, value, text) => {
    expect(valueText(form, field, value)).toBe(text);
  });

  it("shows the answered fields in question order, without the system's own", () => {
    const record = { sex: "Female", id: 3, client_uid: "u", infantName: "Sita", regDate: "2025-01-10", motherName: "", extra: "x", sync_status: "Offline" };
    expect(shownFields("infant_registration", record).map((f) => f.field)).toEqual(["regDate", "infantName", "sex", "extra"]);
  });
});
