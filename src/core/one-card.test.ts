/*
 * Checks oneCardPerInfant on a single list that mixes duplicates with records that have no
 * client_uid.
 */
import { describe, expect, it } from "vitest";
import { oneCardPerInfant } from "./one-card";

describe("oneCardPerInfant", () => {
  it("shows one record per client_uid, the pending one wherever it stands, and keeps records without one", () => {
    const records = [
      { id: 1, client_uid: "a", sync_status: "synced", infantName: "Asha (server's copy)" },
      { id: 2, client_uid: "b", sync_status: "Synced" },
      { id: 3, client_uid: "a", sync_status: "Offline", infantName: "Asha (edited on the phone)" },
      { id: 4, sync_status: "synced" },
      { id: 5, client_uid: "", sync_status: "synced" },
      { id: 6, client_uid: "b", sync_status: "synced" },
    ];
    // For "a" the pending 3 replaces 1; for "b" 6 is not pending, so 2 stays; 4 and 5 have no uid
    // and pass.
    expect(oneCardPerInfant(records).map((r) => r.id)).toEqual([2, 3, 4, 5]);
  });
});
