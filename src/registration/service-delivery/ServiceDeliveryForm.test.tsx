/*
 * Drives the drawn form from the user's side: messages and focus after a failed submit, filling
 * from a stored record, saving to the local database, a save that fails, and read-only display.
 * The last group draws the form from several records and compares the questions on the page with
 * those the table says are shown. Rules about single answers belong to the model's own tests; what
 * matters here is that form, model, table and storage act together.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dataService } from "../../core/data-service";
import { localDb } from "../../core/db";
import { DialogHost } from "../../core/dialogs";
import { captureLog } from "../../core/log";
import { drawnQuestionNames, tableQuestionNames } from "../../forms/drawn-questions.test-support";
import { fillServiceDelivery } from "./model";
import { serviceDeliveryQuestions } from "./questions";
import { ServiceDeliveryForm } from "./ServiceDeliveryForm";
import { freshStepDevice } from "../flow/step-device.test-support";

/**
 * Shaped like a saved record: lists are JSON text and the count is a number. It passes the checks
 * as it stands, since counselling has both its lists filled and the other main answers open no
 * follow-up that must be answered.
 */
const stored = {
  icdsRegistered: "Yes",
  infantWeighed: "No",
  mcpAvailable: "No",
  receivedBreastfeedingCounseling: "Yes",
  counselingBy: '["ASHA Facilitator"]',
  counselingKeyPoints: '["Expression of Breastmilk"]',
  fieldVisitCount: 0,
  vhsndAttended: "No",
};

beforeEach(async () => {
  await freshStepDevice();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("ServiceDeliveryForm", () => {
  it("shows every message under its question and focuses the first", async () => {
    // Focus is moved by a timer, so fake timers let the test run it at once.
    vi.useFakeTimers();
    render(<ServiceDeliveryForm onNext={vi.fn()} onBack={vi.fn()} />);
    // Both events are sent, so the count arrives whichever of them the field listens to.
    fireEvent.change(screen.getByLabelText(/^12\. How many times/), { target: { value: "1" } });
    fireEvent.input(screen.getByLabelText(/^12\. How many times/), { target: { value: "1" } });
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    vi.runAllTimers();
    vi.useRealTimers();
    // Messages appear in screen order, not in the order the model reports them. The model lists
    // vhsndAttended with the six main questions, ahead of the visit lists, but on the page its
    // "required" comes last.
    expect(screen.getAllByRole("alert").map((node) => node.textContent)).toEqual([
      "This field is required",
      "This field is required",
      "This field is required",
      "This field is required",
      "Please select which field functionaries visited",
      "Please select home visit activities for 0-6 months",
      "This field is required",
    ]);
    expect(document.activeElement?.id).toBe("icdsRegistered");
  });

  it("fills from a stored record, saves offline, and hands the record on once", async () => {
    const onNext = vi.fn();
    const logged = captureLog();
    render(<ServiceDeliveryForm onNext={onNext} onBack={vi.fn()} serviceDeliveryFormData={stored} />);
    expect((screen.getByLabelText("ASHA Facilitator") as HTMLInputElement).checked).toBe(true);
    // "ASHA" is part of the text "ASHA Facilitator", so this proves that options are matched as
    // whole list items and not as pieces of text.
    expect((screen.getByLabelText("ASHA") as HTMLInputElement).checked).toBe(false);
    const submit = screen.getByRole("button", { name: "Submit" });
    fireEvent.click(submit);
    // The second click lands before the first save has finished and must not save again; one call
    // and one stored row are expected below.
    fireEvent.click(submit);
    await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1));
    logged.stop();
    expect(logged.lines).toContain("Payload to save:");
    const records = await localDb.service_delivery.toArray();
    expect(records).toHaveLength(1);
    // The list is written back as the same JSON text it was read from.
    expect(records[0]).toMatchObject({ infant_reg_id: "12", user_id: "5", sync_status: "Offline", counselingBy: '["ASHA Facilitator"]' });
    // A count of 0 has to survive the trip from number to text and back.
    expect(onNext.mock.calls[0][0]).toMatchObject({ fieldVisitCount: 0, sync_status: "Offline" });
  });

  it("a save that throws keeps the answers and shows the error", async () => {
    // Replacing the method on the shared object works because the form looks it up there at the
    // moment of saving.
    vi.spyOn(dataService, "saveRegistrationData_v6").mockRejectedValue(new Error("disk full"));
    const onNext = vi.fn();
    // The dialog host is drawn beside the form because the error is shown through it.
    render(
      <>
        <ServiceDeliveryForm onNext={onNext} onBack={vi.fn()} serviceDeliveryFormData={stored} />
        <DialogHost />
      </>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect((await screen.findByRole("dialog")).textContent).toContain("disk full");
    // A failed save must not move the flow on. The ticked answer stays and Submit is enabled
    // again, so the user can retry.
    expect(onNext).not.toHaveBeenCalled();
    expect((screen.getByLabelText("ASHA Facilitator") as HTMLInputElement).checked).toBe(true);
    expect((screen.getByRole("button", { name: "Submit" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("read-only disables the inputs and offers only Previous", () => {
    const onBack = vi.fn();
    render(<ServiceDeliveryForm onNext={vi.fn()} onBack={onBack} serviceDeliveryFormData={stored} viewOnly fixedHeader={false} />);
    // Without Submit nothing can be saved from this view, yet Previous must still lead back.
    expect(screen.queryByRole("button", { name: "Submit" })).toBeNull();
    expect((screen.getByLabelText("ASHA Facilitator") as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Previous" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe("ServiceDeliveryForm draws its question table", () => {
  // Between them the three records open each conditional question of the model: the second covers
  // counselling, the third weighing, the MCP card, visits and VHSND, including both "specify"
  // texts.
  it.each([
    ["a new form", {}],
    ["a record with counselling", stored],
    [
      "a weighed infant with visits and VHSND services",
      {
        infantWeighed: "Yes",
        weightMeasuredBy: '["Other"]',
        mcpAvailable: "Yes",
        fieldVisitCount: 2,
        vhsndAttended: "Yes",
        vhsndServices: '["Others"]',
      },
    ],
  ])("%s: exactly the table's shown questions, in order", (_case, record) => {
    const { container } = render(<ServiceDeliveryForm onNext={vi.fn()} onBack={vi.fn()} serviceDeliveryFormData={record} />);
    // The record is filled as the model does it before the table is asked, because the table's
    // conditions read answers, not stored values. For example, they need lists and not JSON text.
    expect(drawnQuestionNames(container)).toEqual(tableQuestionNames(serviceDeliveryQuestions, fillServiceDelivery(record)));
  });
});
