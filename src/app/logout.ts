// Logout forgets the user only: the device's records stay where they are.
import { showMessage } from "../core/dialogs";
import { removeSetting, settingsKeys } from "../core/settings";

export async function confirmLogout(forgetUser: () => void): Promise<boolean> {
  const confirmed = await showMessage({
    title: "Are you sure?",
    text: "Do you really want to logout?",
    icon: "warning",
    cancelText: "Cancel",
    confirmText: "Yes, logout!",
  });
  if (!confirmed) return false;
  forgetUser();
  removeSetting(settingsKeys.user);
  void showMessage({ title: "Logged out!", text: "You have been logged out successfully.", icon: "success" });
  return true;
}
