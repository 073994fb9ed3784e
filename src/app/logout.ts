// Logout forgets the user only: the device's records stay where they are.
import { showMessage } from "../core/dialogs";
import { removeSetting, settingsKeys } from "../core/settings";
import { currentTexts } from "../i18n/language";

export async function confirmLogout(forgetUser: () => void): Promise<boolean> {
  const t = currentTexts();
  const confirmed = await showMessage({
    title: t.logoutTitle,
    text: t.logoutQuestion,
    icon: "warning",
    cancelText: t.cancel,
    confirmText: t.logoutConfirm,
  });
  if (!confirmed) return false;
  forgetUser();
  removeSetting(settingsKeys.user);
  void showMessage({ title: t.loggedOutTitle, text: t.loggedOutText, icon: "success" });
  return true;
}
