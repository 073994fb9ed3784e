// The forms in sync order: table, endpoint, and which forms wait for an earlier step or never join a full sync.
import type { FormTableName } from "../core/db";
import { flowForms, formCatalogue } from "../forms/catalogue";
import { syncRunTexts } from "./texts";

const { forms: names, titles } = syncRunTexts;

export interface FormEntry {
  name: string;
  table: FormTableName;
  endpoint: string;
  /** Sent from its own card only after an earlier step was sent during the same visit of the screen. */
  requiresPrevious: boolean;
  /** Never part of a full sync and never waits. */
  independent: boolean;
  icon: string;
  /** The form's title as the worker knows it from its screen. */
  title: string;
}

export const registrationFormName = names.registration;
export const monitoringFormName = names.monitoring;

// The sync cards' own names, icons and titles; which forms there are and in which order is the catalogue's.
const shown: Record<FormTableName, { name: string; icon: string; title: string }> = {
  infant_registration: { name: registrationFormName, icon: "👶", title: titles.registration },
  baseline_Details: { name: names.baseline, icon: "🏠", title: titles.baseline },
  infant_form: { name: names.infantForm, icon: "📊", title: titles.infantForm },
  infant_form_2: { name: names.infantFormSecond, icon: "📏", title: titles.infantFormSecond },
  maternal_form: { name: names.maternal, icon: "🤱", title: titles.maternal },
  service_delivery: { name: names.service, icon: "🩺", title: titles.service },
  infant_monitoring_form: { name: monitoringFormName, icon: "📅", title: titles.monitoring },
};

export const formRegistry: readonly FormEntry[] = formCatalogue.map(({ table, kind, endpoint }) => ({
  ...shown[table],
  table,
  endpoint,
  requiresPrevious: kind === "flow",
  independent: kind === "visit",
}));

/** The tables whose records follow an infant's id, and that the offline summary covers. */
export const dependentFormTables = flowForms.map((form) => form.table);

export function findForm(name: string): FormEntry | undefined {
  return formRegistry.find((form) => form.name === name);
}
