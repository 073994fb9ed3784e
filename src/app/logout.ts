// Logout forgets the user only: the device's records stay where they are, and she can log in again offline.
import { showMessage } from "../core/dialogs";
import { removeSetting, settingsKeys } from "../core/settings";
import { currentTexts, textsOf } from "../i18n/language";
import { log } from "../core/log";
import { loginTexts } from "../offline-login/texts";
import { forgetOfflineSession } from "../offline-login/offline-login";
import { countWaiting } from "../sync/waiting";

/** Her records not sent yet, counted when she asks to log out; an unreadable count leaves the question as it was. */
async function waitingCount(): Promise<number> {
  try {
    return await countWaiting();
  } catch (error) {
    log("Error counting the records waiting to be sent:", error);
    return 0;
  }
}

export async function confirmLogout(forgetUser: () => void): Promise<boolean> {
  const t = currentTexts();
  const waiting = await waitingCount();
  const confirmed = await showMessage({
    title: t.logoutTitle,
    text: waiting > 0 ? `${t.logoutQuestion} ${textsOf(loginTexts).logoutWaiting(waiting)}` : t.logoutQuestion,
    icon: "warning",
    cancelText: t.cancel,
    confirmText: t.logoutConfirm,
  });
  if (!confirmed) return false;
  forgetUser();
  removeSetting(settingsKeys.user);
  forgetOfflineSession();
  void showMessage({ title: t.loggedOutTitle, text: t.loggedOutText, icon: "success" });
  return true;
}
