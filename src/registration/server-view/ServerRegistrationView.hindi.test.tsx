/*
 * Renders the server's registration with Hindi applied and checks that labels, options, button and
 * validation message are Hindi while the select values stay the stored English ones. A stubbed
 * `fetch` supplies the record, so the path runs from the lookup answer through the form's state to
 * the drawn page.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { applyLanguage } from "../../i18n/language";
import { latinWords } from "../../i18n/latin-words.test-support";
import { ServerRegistrationView } from "./ServerRegistrationView";

// The stubbed `fetch` is global, so it is undone after the test along with the rendered page.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("ServerRegistrationView in Hindi", () => {
  it("labels the server's record and its drop-downs in Hindi, keeping the stored values", async () => {
    // "Others" brings up the other-caste question, and the contact has 11 digits, one over the
    // limit, to trigger the length message.
    const data = {
      infantName: "Asha",
      sex: "Female",
      district: "Gaya",
      blockname: "Manpur",
      caste: "Others",
      birthOrder: ">Fourth",
      contact: "98765432101",
    };
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(JSON.stringify([{ form_id: "1", data }]), { status: 200 })),
    );
    // The language is set before rendering, so the first draw is already Hindi and the label
    // lookups below can match.
    await applyLanguage("hi");
    render(<ServerRegistrationView infantId={3} />);
    const name = (await screen.findByLabelText(/^शिशु का नाम/)) as HTMLInputElement;
    await waitFor(() => expect(name.value).toBe("Asha"));
    // Returns the stored value next to the text on screen, so one comparison shows that
    // translation changed the second and not the first.
    const chosen = (label: RegExp) => {
      const select = screen.getByLabelText(label) as HTMLSelectElement;
      return [select.value, select.selectedOptions[0]?.textContent];
    };
    expect(chosen(/^लिंग/)).toEqual(["Female", "लड़की"]);
    expect(chosen(/^जाति \/ वर्ग/)).toEqual(["Others", "अन्य"]);
    expect(chosen(/^जन्म क्रम/)).toEqual([">Fourth", "चौथे से ज़्यादा"]);
    expect(screen.getByLabelText(/^अन्य जाति/)).toBeTruthy();
    const contact = screen.getByLabelText(/^संपर्क नंबर/) as HTMLInputElement;
    // The message is set by an effect that runs after the looked-up contact reaches the form,
    // hence the wait.
    await waitFor(() => expect(contact.validationMessage).toBe("संपर्क नंबर ज़्यादा से ज़्यादा 10 अंकों का हो।"));
    expect(screen.getByRole("button", { name: "आगे" })).toBeTruthy();
    // District and block names are place names.
    expect(latinWords(document.body, ["Gaya", "Purnea", "Manpur", "Bodhgaya"])).toEqual([]);
  });
});
