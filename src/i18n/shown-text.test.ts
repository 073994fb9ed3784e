/*
 * Checks that catalogue texts follow the chosen language while names and undefined pass through
 * unchanged.
 */
import { describe, expect, it } from "vitest";
import { applyLanguage } from "./language";
import { shownText } from "./shown-text";

describe("shownText", () => {
  it("gives an English catalogue text in the chosen language and anything else as it is", async () => {
    expect(shownText("Previous")).toBe("Previous");
    await applyLanguage("hi");
    expect(shownText("Previous")).toBe("पिछला");
    expect(shownText("Yes")).toBe("हाँ");
    // Names and typed answers are not catalogue texts.
    expect(shownText("Asha Kumari")).toBe("Asha Kumari");
    expect(shownText(undefined)).toBeUndefined();
    // Going back to English takes the early return, and leaves the shared language state as the
    // test found it.
    await applyLanguage("en");
    expect(shownText("Previous")).toBe("Previous");
  });
});
