// Every form a worker fills in: where its records are kept, sent and fetched, its title, and its place in the flow.
// Shared by the app and the server; plain data, nothing from the browser or from Node.
import { defineTexts, keysOf, type TextKey } from "../i18n/text-keys";

/** The forms' titles as the supervisors read them in the console, its history and its exports. */
export const formTitleTexts = defineTexts("formTitles", {
  infant_registration: "Infant Registration",
  baseline_Details: "Baseline Details",
  infant_form: "Nutrition Risk Assessment",
  infant_form_2: "Infant Form Part 2",
  maternal_form: "Maternal Details",
  service_delivery: "Service Delivery",
  infant_monitoring_form: "Monitoring visit",
});

const titles = keysOf(formTitleTexts);

/** How the server keeps a form's records: the infant's own, one per infant after it, or many visits. */
export type FormKind = "registration" | "flow" | "visit";

export interface CatalogueForm<T extends string = string> {
  /** The form's table of records, on the phone and in the server's records. */
  readonly table: T;
  readonly kind: FormKind;
  /** Where a record is saved (POST) and where the phone's download fetches the user's own (GET). */
  readonly endpoint: string;
  /** The name the server offers the whole table under: the administrator's download and the CSV exports. */
  readonly dataset: string;
  readonly title: TextKey;
  /** Whether an infant's registration is complete only once this form holds a record for it. */
  readonly countsTowardComplete: boolean;
  /** The steps of the registration flow that fill this form (two for the age-dependent infant form). */
  readonly steps: readonly number[];
  /** The form's number in the server's registration lookup. */
  readonly lookupId?: string;
}

// In the order the forms are sent: the registration first, as every later form names its infant.
const forms = [
  {
    table: "infant_registration",
    kind: "registration",
    endpoint: "/registration-data_v1.php",
    dataset: "infant_registration",
    title: titles.infant_registration,
    countsTowardComplete: true,
    steps: [1],
    lookupId: "1",
  },
  {
    table: "baseline_Details",
    kind: "flow",
    endpoint: "/registration-data_v2.php",
    // The server names it in lower case.
    dataset: "baseline_details",
    title: titles.baseline_Details,
    countsTowardComplete: true,
    steps: [2],
    lookupId: "2",
  },
  {
    table: "infant_form",
    kind: "flow",
    endpoint: "/registration-data_v3.php",
    dataset: "infant_form",
    title: titles.infant_form,
    // The risk assessment is worked out from the others; a registration is complete without it.
    countsTowardComplete: false,
    steps: [7],
    lookupId: "3",
  },
  {
    table: "infant_form_2",
    kind: "flow",
    endpoint: "/registration-data_v4.php",
    dataset: "infant_form_2",
    title: titles.infant_form_2,
    countsTowardComplete: true,
    steps: [3, 4],
    lookupId: "4",
  },
  {
    table: "maternal_form",
    kind: "flow",
    endpoint: "/registration-data_v5.php",
    dataset: "maternal_form",
    title: titles.maternal_form,
    countsTowardComplete: true,
    steps: [5],
    lookupId: "5",
  },
  {
    table: "service_delivery",
    kind: "flow",
    endpoint: "/registration-data_v6.php",
    dataset: "service_delivery",
    title: titles.service_delivery,
    countsTowardComplete: true,
    steps: [6],
    lookupId: "6",
  },
  {
    table: "infant_monitoring_form",
    kind: "visit",
    endpoint: "/infantRegiAdd.php",
    dataset: "infant_monitoring_form",
    title: titles.infant_monitoring_form,
    countsTowardComplete: false,
    steps: [],
  },
] as const satisfies readonly CatalogueForm[];

export type FormTable = (typeof forms)[number]["table"];
/** The names the server offers the forms' tables under. */
export type FormDataset = (typeof forms)[number]["dataset"];
export type FlowFormTable = Extract<(typeof forms)[number], { kind: "flow" }>["table"];
type Entry = (typeof forms)[number];

/** The forms in the order they are sent, downloaded and stored. */
export const formCatalogue: readonly CatalogueForm<FormTable>[] = forms;

/** The forms' tables in the catalogue's order. */
export const formTableNames: readonly FormTable[] = forms.map((form) => form.table);

/** The forms of the registration flow in the order of its steps, then the visit: how a reader meets them. */
export const formsInFlowOrder: readonly CatalogueForm<FormTable>[] = [...formCatalogue].sort(
  (a, b) => (a.steps[0] ?? Number.MAX_SAFE_INTEGER) - (b.steps[0] ?? Number.MAX_SAFE_INTEGER),
);

/** The forms kept one per infant after its registration. */
export const flowForms = forms.filter((form): form is Extract<Entry, { kind: "flow" }> => form.kind === "flow");

/** The tables an infant's registration needs a record in to be complete, in the catalogue's order. */
export const completenessTables = forms.filter((form) => form.countsTowardComplete).map((form) => form.table);

/** The form of a table. */
export function catalogueForm(table: FormTable): CatalogueForm<FormTable> {
  return forms.find((form) => form.table === table)!;
}

/** The form the server offers under a dataset name, if any. */
export function formOfDataset(dataset: string): CatalogueForm<FormTable> | undefined {
  return forms.find((form) => form.dataset === dataset);
}
