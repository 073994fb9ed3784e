/*
 * Drives the assessment screen from seeded records to the saved result, through the real rules and
 * local database. Each test seeds what it needs before rendering, because the screen loads its
 * records once on mounting, and waits for the panel or a button since a spinner stands there
 * first. Failures are forced by spying on the data service or on the browser's online flag. The
 * shared setup and teardown put the device, the spies and the clock back between tests.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb } from "../../core/db";
import { captureLog } from "../../core/log";
import { NutritionRiskAssessment } from "./NutritionRiskAssessment";
import { freshStepDevice } from "../flow/step-device.test-support";

/**
 * Overrides the getter, as navigator.onLine cannot simply be assigned. restoreAllMocks in
 * afterEach undoes it.
 */
function goOffline() {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
}

/**
 * An infant with severe findings and no maternal record, so the mother's rows show how blanks are
 * displayed.
 */
async function seedInfant() {
  await localDb.infant_registration.add({ infant_reg_id: "12", dob: "2024-01-01", sex: "Male" });
  await localDb.infant_form_2.add({
    infant_reg_id: "12",
    assessmentDate: "2024-03-01",
    birthWeight: 1700,
    sncuAdmission: "Yes",
    nutritionalStatusWeightAge: "Severe",
    feeding24hrs: '["Breastmilk"]',
    startBreastfeeding: "<1 Hour",
    breastfeedingDifficulty: '["None"]',
  });
}

/**
 * Gives each cell as its text and the class of the span inside it, or "" without a span. Index 3
 * is the value and index 4 the category badge.
 */
function rowOf(subIndicator: string) {
  return within(screen.getByText(subIndicator).closest("tr") as HTMLElement)
    .getAllByRole("cell")
    .map((cell) => [cell.textContent, cell.querySelector("span")?.className ?? ""]);
}

beforeEach(async () => {
  await freshStepDevice({ offline: false });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Two tests install fake timers; left in place, they would stop or shift the clock for the tests
  // that follow.
  vi.useRealTimers();
});

describe("NutritionRiskAssessment", () => {
  it("shows the indicators of the earlier records, blanks as Not available with a green Normal", async () => {
    await seedInfant();
    render(<NutritionRiskAssessment onNext={vi.fn()} onBack={vi.fn()} />);
    const panel = await screen.findByTestId("overall-risk");
    expect(panel.textContent).toBe("Overall Risk  :Severe");
    expect(panel.className).toContain("risk-panel-severe");
    expect(rowOf("Low Birth Weight")[4]).toEqual(["Severe", "risk-badge risk-badge-severe"]);
    // The stored class and the risk category are separate gradings: a Severe weight class is
    // worded as severely underweight yet counts as Moderate here.
    expect(rowOf("Nutritional Status of Infant according to weight for age").slice(3)).toEqual([
      ["Severely Underweight (Z-score < -3)", ""],
      ["Moderate", "risk-badge risk-badge-moderate"],
    ]);
    expect(
      rowOf("Mothers Illness")
        .slice(3, 5)
        .map(([text]) => text),
    ).toEqual(["No illness reported", "Normal"]);
    expect(rowOf("Mothers Nutritional Status based on BMI").slice(3)).toEqual([
      ["Not available", ""],
      ["Normal", "risk-badge risk-badge-normal"],
    ]);
    // This row carries no number of its own because it continues the indicator above it, and the
    // class marks that.
    expect(screen.getByText("Mothers Nutritional Status based on BMI").closest("tr")?.className).toBe("risk-row-continued");
  });

  it("an unreadable table counts as empty and is logged", async () => {
    await seedInfant();
    const logged = captureLog();
    const { dataService } = await import("../../core/data-service");
    // Taken before the spy replaces it, so the other tables are still read for real; calling
    // dataService.getByInfantRegId inside the mock would call the mock again.
    const real = dataService.getByInfantRegId;
    vi.spyOn(dataService, "getByInfantRegId").mockImplementation((table, id) =>
      table === "maternal_form" ? Promise.reject(new Error("gone")) : real(table, id),
    );
    render(<NutritionRiskAssessment />);
    await screen.findByTestId("overall-risk");
    logged.stop();
    expect(logged.lines).toContain("Error fetching maternal_form:");
    // The failure of one table leaves the others intact: the birth weight still comes from
    // infant_form_2.
    expect(rowOf("Low Birth Weight")[3]?.[0]).toBe("1700g");
  });

  it("without the earlier answers lists what is missing at the top and focuses the first", async () => {
    // Lets the fake clock run along with real time, so that findByRole can go on polling while the
    // test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const onNext = vi.fn();
    render(<NutritionRiskAssessment onNext={onNext} />);
    fireEvent.click(await screen.findByRole("button", { name: "Submit" }));
    const alert = screen.getByRole("alert");
    expect(within(alert).getByText(/Birth weight is required/)).toBeTruthy();
    expect(within(alert).getByText(/Infant age is required/)).toBeTruthy();
    expect(within(alert).getByText(/SNCU admission status is required/)).toBeTruthy();
    // Moves the clock on so that a delayed focus has happened before the active element is read.
    await vi.advanceTimersByTimeAsync(200);
    expect(document.activeElement?.getAttribute("data-field")).toBe("birthWeight");
    expect(onNext).not.toHaveBeenCalled();
    expect(await localDb.infant_form.count()).toBe(0);
  });

  it("offline, submit stores the record locally and hands it on", async () => {
    goOffline();
    await seedInfant();
    // 02:00 on 2 March in Kolkata is 1 March in UTC.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Only Date is faked, so waits keep their real timers. The expected age of "60" is the days
    // from 1 January to 1 March 2024: 30 to the end of January, 29 in February of a leap year and
    // 1 more. Counting to 2 March would give 61.
    vi.setSystemTime(new Date("2024-03-01T20:30:00.000Z"));
    const onNext = vi.fn();
    const logged = captureLog();
    render(<NutritionRiskAssessment onNext={onNext} onBack={vi.fn()} />);
    fireEvent.click(await screen.findByRole("button", { name: "Submit" }));
    await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1));
    logged.stop();
    const record = onNext.mock.calls[0]?.[0];
    expect(record).toMatchObject({
      birthWeight: 1700,
      infantAge: "60",
      sncuAdmitted: "Yes",
      infant_reg_id: "12",
      user_id: "5",
      del_action: 0,
      created_at: "2024-03-01T20:30:00.000Z",
    });
    expect(JSON.parse(record.risk_assessment).overallRisk).toBe("Severe");
    expect(logged.lines).toContain("Payload to save:");
    const stored = await localDb.infant_form.toArray();
    expect(stored).toHaveLength(1);
    // The stored row must hold the same table text as the record given to onNext, plus the Offline
    // status.
    expect(stored[0]).toMatchObject({ infant_reg_id: "12", sync_status: "Offline", table_data: record.table_data });
  });

  it("a failed save is logged, alerted, and the screen stays", async () => {
    goOffline();
    await seedInfant();
    const { dataService } = await import("../../core/data-service");
    vi.spyOn(dataService, "saveRegistrationData_v3").mockRejectedValue(new Error("disk full"));
    const dialogs = await import("../../core/dialogs");
    // Replaced so that no real dialog opens; the spy also shows which message the worker would
    // get.
    const alert = vi.spyOn(dialogs, "showAlert").mockResolvedValue();
    const onNext = vi.fn();
    const logged = captureLog();
    render(<NutritionRiskAssessment onNext={onNext} />);
    fireEvent.click(await screen.findByRole("button", { name: "Submit" }));
    // Submit is off the page while saving, so finding it again shows that the form came back after
    // the failure.
    await screen.findByRole("button", { name: "Submit" });
    await waitFor(() => expect(alert).toHaveBeenCalledWith("Error saving form. Please try again."));
    logged.stop();
    expect(logged.lines).toContain("Error saving Nutrition Risk Assessment form:");
    expect(onNext).not.toHaveBeenCalled();
  });

  it("read-only shows no buttons; Previous steps back", async () => {
    const { unmount } = render(<NutritionRiskAssessment viewOnly fixedHeader={false} />);
    await screen.findByTestId("overall-risk");
    expect(screen.queryByRole("button", { name: "Submit" })).toBeNull();
    expect(screen.getByRole("heading", { name: "Nutrition Risk Assessment" })).toBeTruthy();
    unmount();
    const onBack = vi.fn();
    render(<NutritionRiskAssessment onBack={onBack} />);
    fireEvent.click(await screen.findByRole("button", { name: "Previous" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
