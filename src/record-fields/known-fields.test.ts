/*
 * Compares the written field lists with the records the forms' own builders make from empty
 * answers, so a field added, renamed or moved on one side alone fails here. Each table is paired
 * with a builder, and the type of that map demands one for each listed table. The keys of a built
 * record, less the system fields, are then checked against the list in both directions.
 */
import { describe, expect, it } from "vitest";
import { buildMonitoringRecord, emptyAnswers } from "../monitoring/visit/model";
import { buildBaselineRecord, fillBaseline } from "../registration/baseline/model";
import { buildInfantFormRecord, fillInfantForm } from "../registration/infant-form-second/model";
import { buildRecord, initialForm } from "../registration/infant-registration/model";
import { buildMaternalRecord, fillMaternal } from "../registration/maternal/model";
import { assessRisk, buildAssessmentRecord, emptyInputs } from "../registration/risk/rules";
import { buildServiceDeliveryRecord, fillServiceDelivery } from "../registration/service-delivery/model";
import { knownFields, systemFields, type KnownFieldsTable } from "./known-fields";

const now = new Date("2026-03-10T02:00:00+05:30");
const ctx = { now, editInfantRegId: 7, userId: "3", online: true };

// Each form's record as the app builds it from empty answers.
const built: Record<KnownFieldsTable, () => Record<string, unknown>> = {
  infant_registration: () => buildRecord(initialForm({ now, isOnline: true, makeUid: () => "uid" }).answers, { now, userId: "3" }),
  baseline_Details: () => buildBaselineRecord(fillBaseline(null, now), ctx),
  infant_form: () => buildAssessmentRecord(emptyInputs, assessRisk(emptyInputs), { infantId: 7, userId: "3", isOnline: true, now }),
  infant_form_2: () => buildInfantFormRecord(fillInfantForm(null, now).answers, ctx),
  maternal_form: () => buildMaternalRecord(fillMaternal(null, now), ctx),
  service_delivery: () => buildServiceDeliveryRecord(fillServiceDelivery(null), ctx),
  infant_monitoring_form: () =>
    buildMonitoringRecord({ answers: emptyAnswers(), newId: 1, infantId: 7, user: { user_id: "3" }, makeUid: () => "uid" }),
};

// What the saves add to a record beside the form's own fields.
const addedBySaves = new Set(["updated_at", "client_uid", "created_at"]);

describe("the known fields of each form", () => {
  it.each(Object.keys(built) as KnownFieldsTable[])("%s lists every field its form stores, in the form's order", (table) => {
    // Object keys come in the order the builder set them, so this is the form's own order.
    const stored = Object.keys(built[table]()).filter((field) => !systemFields.includes(field));
    const known: readonly string[] = knownFields[table];
    // The filter keeps the list's order, so the comparison fails for a missing field and for a
    // misplaced one.
    expect(known.filter((field) => stored.includes(field))).toEqual(stored);
    // The other direction: a listed name that neither the form nor a save produces.
    expect(known.filter((field) => !stored.includes(field) && !addedBySaves.has(field))).toEqual([]);
    // A doubled name that a save adds and the form does not build would pass both checks above.
    expect(new Set(known).size).toBe(known.length);
  });
});
