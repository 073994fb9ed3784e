// The login's refusals by kind, offline login and the logout question's count. They load with the shell.
import { defineTexts } from "../i18n/text-keys";
/**
 * Just 1 takes the singular; 0 reads as a plural.
 */
const one = (count: number, singular: string, plural: string) => (count === 1 ? singular : plural);

export const loginTexts = defineTexts("offlineLogin", {
  // The test is for undefined, not for falsy: undefined gives "Try again later", 1 gives "in 1
  // minute".
  tooMany: (minutes: number | undefined) =>
    `Too many failed logins. Try again ${minutes === undefined ? "later" : `in ${minutes} ${one(minutes, "minute", "minutes")}`}.`,
  disabled: "This account is disabled. Ask an administrator.",
  offlineOpened: "Offline login: your records will be sent when you are online",
  // Each phrase carries its own verb: 1 gives "One more wrong password locks", 3 gives "3 more
  // wrong passwords lock".
  offlineWrong: (triesLeft: number) =>
    `Wrong password. ${one(triesLeft, "One more wrong password locks", `${triesLeft} more wrong passwords lock`)} offline login until you log in with internet.`,
  offlineLocked: "Offline login is locked after five wrong passwords. Log in once with internet to unlock it.",
  offlineUnknown: "No internet, and this name has not logged in on this phone before. Connect to the internet to log in.",
  // For 1: "1 of your records is not sent yet. It stays on this phone and is sent after you log in
  // again."
  logoutWaiting: (count: number) =>
    `${count} of your records ${one(count, "is", "are")} not sent yet. ${one(count, "It stays", "They stay")} on this phone and ${one(count, "is", "are")} sent after you log in again.`,
});
