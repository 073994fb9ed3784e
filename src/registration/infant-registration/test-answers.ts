// Answers that pass every check of the registration form, typed the way a worker types them (tests only).
import { fireEvent, screen } from "@testing-library/preact";
import { localDb } from "../../core/db";

/**
 * fillValid waits for the option Manpur Tola and picks it by id 7, so these rows must be stored
 * before it runs.
 */
export async function seedVillages(): Promise<void> {
  await localDb.awcs_intervention.bulkAdd([
    {
      awcs_intervention_id: 7,
      village_awc_name: "Manpur Tola",
      awc_unique_code: "10203040506",
      aww_name: "Sunita Devi",
      district: "Gaya Ji",
      block: "Manpur",
    },
    { awcs_intervention_id: 8, village_awc_name: "Adampur", awc_unique_code: "10203040507", aww_name: "Rani", district: "Purnea", block: "Kasba" },
  ]);
}

// A label's text without the required mark.
export const byLabel = (label: string) => screen.getByLabelText((content) => content.replace(/\s*\*$/, "") === label);
/**
 * Sends the whole value in one input event. byLabel throws when no field or several fields match,
 * so a question that is not showing fails here.
 */
export const type = (label: string, value: string) => fireEvent.input(byLabel(label), { target: { value } });
/**
 * Takes the option's stored value, not its visible text. A value with no matching option leaves
 * the select empty.
 */
export const pick = (label: string, value: string) => fireEvent.change(byLabel(label), { target: { value } });

/** The default dates suit a clock on 9 or 10 March 2026. */
export async function fillValid({ regDate = "2026-03-05", dob = "2025-12-01" } = {}) {
  await screen.findByRole("option", { name: "Manpur Tola" });
  type("Date of Registration", regDate);
  type("What is the name of the infant?", "Baby Kumari");
  // The date of birth question shows only while dobAvailable is yes, so this click has to come
  // before the date is typed.
  fireEvent.click(byLabel("Yes"));
  type("What is the date of birth of the infant?", dob);
  pick("What is the sex of the infant?", "Female");
  type("What is the mother's name?", "Sita Devi");
  type("What is the current age of the mother?", "24");
  type("What is the father's name?", "Ram Kumar");
  type("What is the contact number of the family?", "9876543210");
  // The centre, worker, district and block questions are marked as filled in the table, so nothing
  // is typed for them here.
  pick("What is the name of village infant lives?", "7");
  type("What is the name of ASHA?", "Meena");
  type("What is the name of Health Sub-Centre?", "Manpur HSC");
  pick("What is the caste / social group of family?", "OBC");
  type("How many siblings infant have? (excluding the infant)", "0");
}
