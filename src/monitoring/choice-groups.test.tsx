/*
 * Checks the two choice groups as a form would use them: a small wrapper holds the answer in
 * state, passes it down and takes each change back through `onChange`. The wrapper also prints its
 * state in an `<output>`, so a test can compare the stored answer with what the inputs show.
 * Clicks go through the labels, which also proves that label and input are joined.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { CheckboxGroup } from "./CheckboxGroup";
import { RadioGroup } from "./RadioGroup";

// Without this, one test's groups would remain in the page and the next test's label lookups would
// find duplicates.
afterEach(cleanup);

const options = [
  { value: "fever", label: "High Fever" },
  { value: "jaundice", label: "Jaundice" },
  { value: "none", label: "None" },
];

/**
 * An `<output>` has the implicit role "status", which is how the tests find it. The "|" makes the
 * order visible, as in "jaundice|fever".
 */
function Ticks({ required, start = [] }: { required?: boolean; start?: string[] }) {
  const [values, setValues] = useState<string[]>(start);
  return (
    <>
      <CheckboxGroup name="illnesses" options={options} values={values} onChange={setValues} required={required} />
      <output>{values.join("|")}</output>
    </>
  );
}

function Radios({ required }: { required?: boolean }) {
  const [value, setValue] = useState("");
  return (
    <>
      <RadioGroup name="kmcProvided" options={options} value={value} onChange={setValue} required={required} />
      <output>{value}</output>
    </>
  );
}

describe("CheckboxGroup", () => {
  // Jaundice is ticked first though High Fever stands first in `options`, so sorting by option
  // order would give "fever|jaundice" and fail.
  it("keeps the order of ticking and removes an unticked value", () => {
    render(<Ticks />);
    fireEvent.click(screen.getByLabelText("Jaundice"));
    fireEvent.click(screen.getByLabelText("High Fever"));
    expect(screen.getByRole("status").textContent).toBe("jaundice|fever");
    fireEvent.click(screen.getByLabelText("Jaundice"));
    expect(screen.getByRole("status").textContent).toBe("fever");
    expect(screen.getByLabelText("High Fever").id).toBe("illnesses-fever");
  });

  it("shows its message while a required group is empty", () => {
    render(<Ticks required />);
    expect(screen.getByText("At least one option required.")).toBeTruthy();
    expect(screen.getByLabelText("None").getAttribute("aria-invalid")).toBe("true");
    fireEvent.click(screen.getByLabelText("None"));
    expect(screen.queryByText("At least one option required.")).toBeNull();
  });

  it("has no message when not required", () => {
    render(<Ticks />);
    expect(screen.queryByText("At least one option required.")).toBeNull();
  });
});

describe("RadioGroup", () => {
  // Two clicks in a row show that the second answer replaces the first: the state ends as "none",
  // not as both.
  it("selects the chosen value, one at a time, under one name", () => {
    render(<Radios required />);
    expect(screen.getByText("Select one option.")).toBeTruthy();
    fireEvent.click(screen.getByLabelText("Jaundice"));
    fireEvent.click(screen.getByLabelText("None"));
    expect(screen.getByRole("status").textContent).toBe("none");
    expect((screen.getByLabelText("None") as HTMLInputElement).checked).toBe(true);
    expect((screen.getByLabelText("Jaundice") as HTMLInputElement).checked).toBe(false);
    expect(screen.getByLabelText("None").getAttribute("name")).toBe("kmcProvided");
    expect(screen.queryByText("Select one option.")).toBeNull();
  });
});
