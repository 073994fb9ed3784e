/*
 * Checks, on a database emptied before each test, that an unsent infant gives up its id when the
 * server assigns that id to another infant.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { localDb } from "./db";
import { dataService } from "./data-service";
import { adoptServerInfantId } from "./infant-id";

beforeEach(async () => {
  await dataService.dropDatabase();
});

describe("adoptServerInfantId", () => {
  it("an unsent infant holding the server's id steps aside to an id free of the incoming one too", async () => {
    // Nothing is stored under 58 yet: the infant coming in from 58 must not find the other one there.
    await localDb.infant_registration.add({ infant_reg_id: "57", client_uid: "u-other", sync_status: "Offline" });
    await localDb.baseline_Details.add({ infant_reg_id: "57", note: "other's", sync_status: "Offline" });

    await adoptServerInfantId("58", "57", { client_uid: "u-new" });

    const [registration] = await localDb.infant_registration.toArray();
    const [baseline] = await localDb.baseline_Details.toArray();
    // The fresh id is one above the highest of 58, 57 and the stored ids, so 59. Counting stored
    // ids alone would give 58, and the following move from 58 to 57 would sweep this infant back.
    expect(registration.infant_reg_id).not.toMatch(/^5[78]$/);
    expect(baseline.infant_reg_id).toBe(registration.infant_reg_id);
  });
});
