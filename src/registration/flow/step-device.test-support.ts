// Tests only: a step screen starts on an empty device, in the middle of infant 12's registration by worker 5.
import { vi } from "vitest";
import { localDb } from "../../core/db";
import { setSetting, settingsKeys, storeUser } from "../../core/settings";

/** Empties the device, opens infant 12 for worker 5 and, unless told otherwise, takes the phone offline. */
export async function freshStepDevice({ offline = true } = {}): Promise<void> {
  await Promise.all(localDb.tables.map((table) => table.clear()));
  localStorage.clear();
  setSetting(settingsKeys.editInfantRegId, "12");
  storeUser({ user_id: "5" });
  if (offline) vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
}
