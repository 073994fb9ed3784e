/*
 * Runs readRegistrationList against the local database and checks the single object it returns.
 * Every test starts from emptied tables and localStorage with user 5 stored, so the rows it adds
 * are the only ones there. The first test spreads rows for infants 7, 12 and 40 over several
 * tables; the second adds none.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { localDb } from "../core/db";
import { storeUser } from "../core/settings";
import { readRegistrationList } from "./list-read";

beforeEach(async () => {
  await Promise.all(localDb.tables.map((table) => table.clear()));
  localStorage.clear();
  storeUser({ user_id: "5" });
});

/**
 * Infant 7 gets a row in each of these, and one in infant_form; infant 12 gets none, and only 7 is
 * expected as complete.
 */
const forms = ["baseline_Details", "infant_form_2", "maternal_form", "service_delivery"] as const;

describe("readRegistrationList", () => {
  it("gives each part of the list from one reading: cards, badges, what waits, conflicts, risk to redo, next id", async () => {
    await localDb.infant_registration.bulkAdd([
      { infant_reg_id: "7", infantName: "Asha", user_id: "5", client_uid: "a", sync_status: "Online", currentWeight: 3.2 },
      // The same infant seen twice: the pending copy holds the newer answers and is its one card.
      { infant_reg_id: "7", infantName: "Asha again", user_id: "5", client_uid: "a", sync_status: "Offline" },
      { infant_reg_id: "12", infantName: "Ravi", user_id: "5", sync_status: "Online" },
      // Another worker's infant stays out of the list but counts for the next id.
      { infant_reg_id: "40", infantName: "Hers", user_id: "6", sync_status: "Offline" },
    ]);
    for (const table of forms) await localDb[table].add({ infant_reg_id: "7", sync_status: "Online" });
    // The weight is now 3.6 while the risk row added next holds 3.2, the mismatch behind 7 in
    // riskRedo.
    await localDb.infant_form_2.where("infant_reg_id").equals("7").modify({ currentWeight: 3.6 });
    await localDb.infant_form.add({ infant_reg_id: "7", risk_assessment: "Low", currentWeight: 3.2 });
    // This row is Online, so infant 12 lands in conflicts but not in waiting.
    await localDb.infant_monitoring_form.add({ id: "1", infant_reg_id: "12", conflict: true, sync_status: "Online" });

    const read = await readRegistrationList();
    expect(read.records.map((r) => r.infantName)).toEqual(["Ravi", "Asha again"]);
    // The highest id is 40, from user 6, so the next is 41; that infant's Offline row still stays
    // out of waiting.
    expect(read).toMatchObject({
      complete: new Set(["7"]),
      waiting: new Set(["7"]),
      conflicts: new Set(["12"]),
      riskRedo: new Set(["7"]),
      nextInfantId: 41,
    });
  });

  it("reads an empty phone as an empty list whose first id is 1", async () => {
    expect(await readRegistrationList()).toMatchObject({ records: [], complete: new Set(), nextInfantId: 1 });
  });
});
