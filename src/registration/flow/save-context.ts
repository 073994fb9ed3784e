// What a step's record is stamped with when it is saved: the moment, the infant, the worker and the network.
import { platformOnline } from "../../core/platform-online";
import { currentUserId, readIdSetting, settingsKeys } from "../../core/settings";

export interface SaveContext {
  now: Date;
  /** The whole number with which `edit_infant_reg_id` begins, 0 when absent. */
  editInfantRegId: number;
  /** The logged-in user's id as text, "" when there is none. */
  userId: string;
  online: boolean;
}

/** The saved `user_id` of the registration forms: the user's id as text, the text "null" when nobody is logged in. */
export function userIdOrNullText(userId: string): string {
  return userId === "" ? "null" : userId;
}

/** Read when Next is pressed; a screen whose checks used a moment passes that same moment. */
export function readSaveContext(now: Date = new Date()): SaveContext {
  return {
    now,
    editInfantRegId: readIdSetting(settingsKeys.editInfantRegId),
    userId: currentUserId(),
    online: platformOnline(),
  };
}
