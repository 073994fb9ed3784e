/*
 * Holds the forms' catalogue against the phone's tables and the known fields, then against its own
 * rules. The first test opens the database because it reads each table's schema there; the second
 * needs only the catalogue and its texts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { deleteLocalDb, formTables, localDb, openLocalDb } from "../core/db";
import { knownFields } from "../record-fields/known-fields";
import { englishText } from "../i18n/text-keys";
import { formCatalogue, formsInFlowOrder } from "./catalogue";

describe("the forms' catalogue", () => {
  beforeEach(() => deleteLocalDb());

  it("agrees with the phone's database: each form's table, in its order, keyed and indexed for its infant and its sync", async () => {
    await openLocalDb();
    expect(formTables).toEqual(formCatalogue.map((form) => form.table));
    for (const { table } of formCatalogue) {
      const { schema } = localDb.table(table);
      expect(schema.primKey).toMatchObject({ keyPath: "id", auto: true });
      // Sorted, so the order of the indexes does not matter, while that of the tables does.
      expect(schema.indexes.map((index) => index.name).sort()).toEqual(["infant_reg_id", "sync_status"]);
    }
    expect(Object.keys(knownFields)).toEqual(formCatalogue.map((form) => form.table));
  });

  it("gives each form a title, one endpoint and dataset of its own, and the flow's seven steps once each", () => {
    expect(formCatalogue.map((form) => englishText(form.title)).every((title) => !title.includes(":"))).toBe(true);
    expect(new Set(formCatalogue.map((form) => form.endpoint)).size).toBe(formCatalogue.length);
    expect(new Set(formCatalogue.map((form) => form.dataset)).size).toBe(formCatalogue.length);
    // The risk assessment is third in the catalogue but holds step 7, so it sorts after service
    // delivery's 6; the visit has no steps, sorts last and adds nothing to this list.
    expect(formsInFlowOrder.flatMap((form) => form.steps)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(formsInFlowOrder.at(-1)?.kind).toBe("visit");
  });
});
