// What the home screen tells a worker about the phone's storage.
import { defineTexts } from "../i18n/text-keys";

export const storageTexts = defineTexts("storage", {
  lowSpace: "This phone is almost out of space for the app's records. Send your records (Synchronization) and free some space on the phone.",
  notPersistent: "This browser may delete the app's records when the phone runs short of space. Send your records often (Synchronization).",
});
