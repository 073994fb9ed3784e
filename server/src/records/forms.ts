// The programme's forms as the server knows them: endpoint version, download table and lookup form id.
export const flowForms = [
  { version: 2, table: "baseline_Details", formId: "2" },
  { version: 3, table: "infant_form", formId: "3" },
  { version: 4, table: "infant_form_2", formId: "4" },
  { version: 5, table: "maternal_form", formId: "5" },
  { version: 6, table: "service_delivery", formId: "6" },
] as const;

export type FlowFormTable = (typeof flowForms)[number]["table"];

export const registrationFormId = "1";

/** Table names the admin download offers, and the stored form each one reads. */
export const adminTables: Record<string, "infant_registration" | FlowFormTable> = {
  infant_registration: "infant_registration",
  infant_form: "infant_form",
  baseline_details: "baseline_Details",
  infant_form_2: "infant_form_2",
  maternal_form: "maternal_form",
  service_delivery: "service_delivery",
};
