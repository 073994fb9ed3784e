// Unit tests run against a real IndexedDB implementation, never a mock of our own store.
import "fake-indexeddb/auto";
import { afterEach } from "vitest";
import { applyLanguage } from "./i18n/language";

// The chosen language is state shared by every screen: whatever a test chose, the next one starts in English.
// A test run without a page has no screens and no settings to reset.
afterEach(async () => {
  if (typeof document !== "undefined") await applyLanguage("en");
});
