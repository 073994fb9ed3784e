// The login's refusals by kind, offline login and the logout question's count. They load with the shell.
export const loginTexts = {
  wrongPassword: "Invalid username or password!",
  tooMany: (minutes: number | undefined) =>
    minutes === undefined
      ? "Too many failed logins. Try again later."
      : minutes === 1
        ? "Too many failed logins. Try again in 1 minute."
        : `Too many failed logins. Try again in ${minutes} minutes.`,
  disabled: "This account is disabled. Ask an administrator.",
  offlineOpened: "Offline login: your records will be sent when you are online",
  offlineWrong: (triesLeft: number) =>
    triesLeft === 1
      ? "Wrong password. One more wrong password locks offline login until you log in with internet."
      : `Wrong password. ${triesLeft} more wrong passwords lock offline login until you log in with internet.`,
  offlineLocked: "Offline login is locked after five wrong passwords. Log in once with internet to unlock it.",
  offlineUnknown: "No internet, and this name has not logged in on this phone before. Connect to the internet to log in.",
  logoutWaiting: (count: number) =>
    count === 1
      ? "1 of your records is not sent yet. It stays on this phone and is sent after you log in again."
      : `${count} of your records are not sent yet. They stay on this phone and are sent after you log in again.`,
};
