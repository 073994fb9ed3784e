/*
 * Checks completenessMap by putting records straight into the local tables and comparing the map
 * it returns. The database is deleted before each case, so records from one cannot complete an
 * infant in another.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { deleteLocalDb, localDb } from "../core/db";
import { completenessMap, completenessTables } from "./completeness";

async function seed(infantId: unknown, tables: readonly string[]) {
  for (const name of tables) await localDb.table(name).add({ infant_reg_id: infantId });
}

describe("completenessMap", () => {
  beforeEach(deleteLocalDb);

  it("marks an infant complete only when all five registration forms hold a record for it", async () => {
    await seed("1", completenessTables);
    await seed("2", completenessTables.slice(0, 4));
    // Infant 3 also has five records, but one is the risk assessment, so merely counting records
    // would get this wrong.
    await seed("3", ["infant_registration", "baseline_Details", "infant_form_2", "maternal_form", "infant_form"]);
    expect(await completenessMap(["1", "2", "3"])).toEqual({ "1": true, "2": false, "3": false });
  });

  it("compares ids as text, so records keyed by the number do not count", async () => {
    // The map key becomes "12", but the stored id stays a number and is filtered out.
    await seed(12, completenessTables);
    await seed("7", completenessTables);
    expect(await completenessMap([12, "7"])).toEqual({ "12": false, "7": true });
  });

  it("is empty for an empty list", async () => {
    expect(await completenessMap([])).toEqual({});
  });
});
