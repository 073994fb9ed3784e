/*
 * Exercises the registration view through the rendered page: the lookup request, the filled
 * fields, the checks that hold back Next, the questions drawn and the switch to Hindi. Each test
 * stubs `fetch` first, renders, then waits for a filled field or a log line before acting, because
 * the answer arrives after the first draw. Later steps read the page again through `field`, so
 * they see what the form draws, which for a drop-down can differ from the value held in the
 * record.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureLog } from "../../core/log";
import { drawnQuestionNames, tableQuestionNames } from "../../forms/drawn-questions.test-support";
import { applyLanguage } from "../../i18n/language";
import { recordFromLookup, viewFields } from "./model";
import { serverViewTable } from "./questions";
import { ServerRegistrationView } from "./ServerRegistrationView";

/**
 * Keys are the server's, such as `awc` and `blockname`, not the form's `awcCode` and `block`. The
 * block "Bodh Gaya" is not among Gaya's options, so tests that need Next to work override it with
 * "Manpur".
 */
const data = {
  regDate: "2024-03-01",
  infantName: "Asha",
  dob: "2024-01-05",
  sex: "Female",
  motherName: "Rani",
  motherAge: 24,
  fatherName: "Ravi",
  contact: "9876543210",
  awc: "AWC-17",
  aww: "Sunita",
  asha: "Meena",
  subcenter: "Manpur HSC",
  village: "Kharkhura",
  district: "Gaya",
  blockname: "Bodh Gaya",
  caste: "SC",
  birthOrder: "First",
};

/**
 * Builds a new `Response` per call, since a response body can be read just once. The mock is
 * returned so a test can inspect the request.
 */
function answerWith(body: unknown) {
  const fetchMock = vi.fn(async () => new Response(JSON.stringify(body), { status: 200 }));
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

/**
 * Matches the start of a label, so text after the name does not matter. Dots are the one special
 * character escaped: "Contact No." works, but a label with brackets would be read as a pattern.
 */
function field(label: string) {
  return screen.getByLabelText(new RegExp(`^${label.replace(/[.]/g, "\\.")}`)) as HTMLInputElement | HTMLSelectElement;
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // Clears both the query and the navigation state, since the view takes its default id from them
  // and a leftover `?id=12` would reach the next test.
  window.history.replaceState(null, "", "/");
});

describe("ServerRegistrationView", () => {
  it("looks up the infant of the route and fills the form", async () => {
    // The null state matters: an id in the navigation state would win over the one in the query.
    window.history.replaceState(null, "", "/infantRegistrationList?id=12");
    const fetchMock = answerWith([{ form_id: "1", data }]);
    render(<ServerRegistrationView />);
    await waitFor(() => expect(field("Infant Name").value).toBe("Asha"));
    // The mock function declares no parameters, so its recorded calls are typed as empty and need
    // the cast.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe("/api/getRegData.php");
    // An id from the route stays text, so the body holds "12" in quotes; the fallback in the next
    // test is the number 1.
    expect(init).toMatchObject({ method: "POST", headers: { "Content-Type": "application/json" }, body: '{"id":"12"}' });
    expect(field("AWC Code").value).toBe("AWC-17");
    expect(field("AWW Name").value).toBe("Sunita");
    expect(field("ASHA Name").value).toBe("Meena");
    expect(field("Sub-Centre").value).toBe("Manpur HSC");
    expect(field("Mother Age").value).toBe("24");
    // "Bodh Gaya" is not offered for Gaya, so the block shows its empty entry.
    const block = field("Block") as HTMLSelectElement;
    expect(block.value).toBe("");
    expect(block.selectedOptions[0]?.textContent).toBe("-- Select Block --");
  });

  it("without an id looks up infant 1 as a number, and a failure leaves the form empty", async () => {
    const fetchMock = vi.fn(async () => new Response("<html>error</html>", { status: 500 }));
    vi.stubGlobal("fetch", fetchMock);
    const logged = captureLog();
    render(<ServerRegistrationView />);
    // The log line is written in the lookup's `catch`, so waiting for it proves the failure was
    // handled before the empty field is checked.
    await waitFor(() => expect(logged.lines).toContain("Error fetching form data:"));
    logged.stop();
    expect((fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1].body).toBe('{"id":1}');
    expect(field("Infant Name").value).toBe("");
  });

  it("keeps a chosen block when the district changes; Others shows Other Caste", async () => {
    answerWith([{ form_id: "1", data: { ...data, blockname: "Manpur" } }]);
    const onNext = vi.fn();
    render(<ServerRegistrationView infantId={3} onNext={onNext} />);
    await waitFor(() => expect(field("Block").value).toBe("Manpur"));
    fireEvent.change(field("District"), { target: { value: "Purnea" } });
    // The record still holds "Manpur", but Purnea does not offer it, so the drop-down is drawn
    // with its empty entry.
    expect(field("Block").value).toBe("");
    expect(screen.queryByLabelText(/^Other Caste/)).toBeNull();
    fireEvent.change(field("Caste/Group"), { target: { value: "Others" } });
    // Other Caste stays empty through the rest of the test, so Next could not succeed if it were
    // required.
    expect(field("Other Caste").required).toBe(false);
    // The platform's check stops Next until a block of Purnea is chosen.
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(onNext).not.toHaveBeenCalled();
    fireEvent.change(field("Block"), { target: { value: "Kasba" } });
    // Capturing starts after the refused click, and the single expected line comes from the
    // successful submit.
    const logged = captureLog();
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    logged.stop();
    expect(onNext).toHaveBeenCalledWith(expect.objectContaining({ district: "Purnea", block: "Kasba", caste: "Others", casteOther: "" }));
    expect(logged.lines).toEqual(["Infant Registration Data:"]);
  });

  it.each([
    ["a mother's age outside 10 to 60", { motherAge: 61 }],
    ["a contact longer than 10 characters", { contact: "98765432101" }],
    ["an empty required field", { fatherName: "" }],
  ])("%s stops Next", async (_name, change) => {
    // "Manpur" is valid for Gaya, which leaves the row's own change as the reason Next is stopped.
    answerWith([{ form_id: "1", data: { ...data, blockname: "Manpur", ...change } }]);
    const onNext = vi.fn();
    render(<ServerRegistrationView infantId={3} onNext={onNext} />);
    await waitFor(() => expect(field("Block").value).toBe("Manpur"));
    // Browsers do not count a looked-up value as too long, so the form marks it itself.
    const contact = field("Contact No.") as HTMLInputElement;
    // The contact error is set by an effect after the fill, so clicking sooner could submit before
    // it is in place. The other rows set no custom error and would time out here.
    if ("contact" in change) await waitFor(() => expect(contact.validity.customError).toBe(true));
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(onNext).not.toHaveBeenCalled();
  });

  it("draws exactly its table's questions in order, Other Caste only for Others", async () => {
    answerWith([{ form_id: "1", data: { ...data, caste: "Others" } }]);
    const { container } = render(<ServerRegistrationView infantId={3} />);
    await waitFor(() => expect(field("Infant Name").value).toBe("Asha"));
    // Runs the same answer through `recordFromLookup` to get the record the table is evaluated
    // against; the `!` holds because the entry has `form_id` "1" and data.
    const shown = recordFromLookup([{ form_id: "1", data: { ...data, caste: "Others" } }])!;
    expect(drawnQuestionNames(container)).toEqual(tableQuestionNames(serverViewTable, shown));
    expect(drawnQuestionNames(container)).toContain("casteOther");
    fireEvent.change(field("Caste/Group"), { target: { value: "SC" } });
    expect(drawnQuestionNames(container)).toEqual(tableQuestionNames(serverViewTable, { ...shown, caste: "SC" }));
    // The checks above compare the page with the table; this one also ties the order to
    // `viewFields`, so reordering either list alone fails.
    expect(drawnQuestionNames(container)).toEqual(viewFields.filter((name) => name !== "casteOther"));
  });

  it("redraws its labels and drop-downs in Hindi when the language changes under it", async () => {
    answerWith([{ form_id: "1", data }]);
    render(<ServerRegistrationView infantId={3} />);
    await waitFor(() => expect(field("Infant Name").value).toBe("Asha"));
    // `act` lets the redraw finish before the checks. The name is still "Asha" afterwards, so the
    // switch keeps the filled record.
    await act(() => applyLanguage("hi"));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("शिशु पंजीकरण");
    expect(field("शिशु का नाम").value).toBe("Asha");
    expect((field("लिंग") as HTMLSelectElement).selectedOptions[0]?.textContent).toBe("लड़की");
    expect(screen.getByRole("option", { name: "-- जन्म क्रम चुनें --" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "आगे" })).toBeTruthy();
  });

  it("the back button calls onBack", async () => {
    // An empty list fills nothing, and Back still works because it does not go through the form's
    // validation.
    answerWith([]);
    const onBack = vi.fn();
    render(<ServerRegistrationView infantId={3} onBack={onBack} />);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
