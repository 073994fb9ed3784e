/*
 * Checks that the waiting infants and the record count cover only the logged-in worker's Offline
 * records, across several forms, and that the labels read as expected.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { localDb } from "../core/db";
import { storeUser } from "../core/settings";
import { countWaiting, infantsWaiting, syncStateText, waitingLine } from "./waiting";

beforeEach(async () => {
  await Promise.all(localDb.tables.map((table) => table.clear()));
  localStorage.clear();
  storeUser({ user_id: "5" });
});

describe("what waits on the phone", () => {
  it("names the infants with any record of the worker still Offline, and counts those records", async () => {
    // Infant 3 waits too but belongs to worker 9, so it must not appear for worker 5.
    await localDb.infant_registration.bulkAdd([
      { infant_reg_id: "1", sync_status: "Synced", user_id: "5" },
      { infant_reg_id: "2", sync_status: "synced", user_id: "5" },
      { infant_reg_id: "3", sync_status: "Offline", user_id: "9" },
    ]);
    // Infant 2's registration is already synced; this visit alone makes it wait.
    await localDb.infant_monitoring_form.add({ id: "1", infant_reg_id: "2", sync_status: "Offline", user_id: "5" });
    // Infant 4 has no registration here, yet still counts.
    await localDb.infant_form.add({ infant_reg_id: "4", sync_status: "Offline", user_id: "5" });
    expect([...(await infantsWaiting())].sort()).toEqual(["2", "4"]);
    expect(await countWaiting()).toBe(2);
  });

  it("says it in a worker's words", () => {
    expect([syncStateText(true), syncStateText(false)]).toEqual(["Waiting to sync", "On server"]);
    expect([waitingLine(1), waitingLine(3)]).toEqual(["1 record waits on this phone to be sent", "3 records wait on this phone to be sent"]);
  });
});
