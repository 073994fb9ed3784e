// The programme's forms as the server knows them, read from the forms' catalogue: the flow forms' endpoints and
// lookup ids, and the tables the administrator's download offers.
import { catalogueForm, flowForms as catalogueFlowForms, formCatalogue, type FlowFormTable } from "../../../src/forms/catalogue.js";

export type { FlowFormTable };

/** The forms kept one per infant after its registration: endpoint, table and lookup form id. */
export const flowForms = catalogueFlowForms.map(({ endpoint, table, lookupId }) => ({ endpoint, table, formId: lookupId }));

export const registrationFormId = catalogueForm("infant_registration").lookupId!;

/** Table names the admin download offers, and the stored form each one reads: every form but the visits. */
export const adminTables: Record<string, "infant_registration" | FlowFormTable> = Object.fromEntries(
  formCatalogue.flatMap((form) => (form.kind === "visit" ? [] : [[form.dataset, form.table as "infant_registration" | FlowFormTable]])),
);
