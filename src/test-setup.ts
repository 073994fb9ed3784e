// Unit tests run against a real IndexedDB implementation, never a mock of our own store.
import "fake-indexeddb/auto";
import { afterEach } from "vitest";
import { registerLanguages } from "./app/languages";
import { applyLanguage } from "./i18n/language";

// As the app's entry does: the Hindi chunk loads when a test chooses Hindi.
registerLanguages();

// The chosen language is state shared by every screen: whatever a test chose, the next one starts in English.
// A test run without a page has no screens and no settings to reset.
afterEach(async () => {
  if (typeof document !== "undefined") await applyLanguage("en");
});
