// The shell's own words outside the home and login screens: the install offer, a loading screen, a screen to come.
import { defineTexts } from "../i18n/text-keys";
export const shellTexts = defineTexts("app", {
  close: "Close",
  installTitle: "Install App",
  installBefore: "Would you like to install ",
  appName: "AMBREL Monitoring",
  installAfter: " app?",
  no: "No",
  install: "Yes, Install",
});
