/*
 * Draws two pieces of the app's shell with Hindi applied and checks their exact sentences, then
 * scans what is drawn for leftover Latin words. The install offer is set off by a hand-made
 * browser event, and the lazy screen by a loader whose failure the test triggers itself. Language
 * and storage are set anew before each test, so neither test relies on the other.
 */
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../core/log";
import { storeUser } from "../core/settings";
import { applyLanguage } from "../i18n/language";
import { latinWords } from "../i18n/latin-words.test-support";
import { InstallOffer } from "./install-prompt";
import { lazyScreen } from "./lazy-screen";

beforeEach(async () => {
  localStorage.clear();
  storeUser({ user_id: "4" });
  // Awaited so that the switch to Hindi has finished before a test renders anything.
  await applyLanguage("hi");
});
afterEach(() => {
  cleanup();
});

describe("the shell in Hindi", () => {
  it("offers installation in Hindi", async () => {
    render(<InstallOffer loggedIn />);
    // A plain Event has neither prompt nor userChoice, so both are attached by hand to imitate the
    // browser's install event; the choice is already resolved as accepted.
    const offer = Object.assign(new Event("beforeinstallprompt"), {
      prompt: async () => undefined,
      userChoice: Promise.resolve({ outcome: "accepted" }),
    });
    act(() => void window.dispatchEvent(offer));
    const dialog = await screen.findByRole("dialog", { name: "ऐप इंस्टॉल करें" });
    expect(dialog.textContent).toContain("क्या आप AMBREL निगरानी ऐप इंस्टॉल करना चाहती हैं?");
    expect(screen.getByRole("button", { name: "हाँ, इंस्टॉल करें" })).toBeTruthy();
    // The sentence checked above contains AMBREL, so an empty result also relies on latinWords
    // leaving that name out.
    expect(latinWords(dialog)).toEqual([]);
  });

  it("says in Hindi while a screen loads and when its file is gone", async () => {
    const logged = captureLog();
    // Holds the loader's reject function once the loader has been called; until then it does
    // nothing. Keeping it outside the promise lets the test look at the loading text first and
    // fail the import afterwards.
    let fail: (error: Error) => void = () => undefined;
    const Gone = lazyScreen<object>(() => new Promise((_resolve, reject) => (fail = reject)));
    render(<Gone />);
    expect(screen.getByText("लोड हो रहा है...")).toBeTruthy();
    // Rejects with the kind of error a browser gives when a screen's script can't be fetched. The
    // async act lets the rejection reach the component and redraw it.
    await act(async () => fail(new TypeError("Failed to fetch dynamically imported module")));
    await screen.findByText("ऐप का नया संस्करण तैयार है। यह स्क्रीन खोलने के लिए अपडेट करें।");
    expect(screen.getByRole("button", { name: "अपडेट करें" })).toBeTruthy();
    expect(latinWords()).toEqual([]);
    logged.stop();
  });
});
