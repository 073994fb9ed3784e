// The update banner's words, and the offer of a screen whose file went with the old version. They load with the shell.
import { defineTexts } from "../i18n/text-keys";
export const updateTexts = defineTexts("update", {
  ready: "A new version is ready",
  update: "Update",
  saveFirst: "Please save the form first: its answers are not saved yet. Then press Update.",
  screenNeedsUpdate: "A new version is ready. Update to open this screen.",
});
