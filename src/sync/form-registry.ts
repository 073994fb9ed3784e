// The forms in sync order: table, endpoint, and which forms wait for an earlier step or never join a full sync.
import type { FormTableName } from "../core/db";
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

export const formRegistry: readonly FormEntry[] = [
  { name: registrationFormName, table: "infant_registration", endpoint: "/registration-data_v1.php", requiresPrevious: false, independent: false, icon: "👶", title: titles.registration },
  { name: names.baseline, table: "baseline_Details", endpoint: "/registration-data_v2.php", requiresPrevious: true, independent: false, icon: "🏠", title: titles.baseline },
  { name: names.infantForm, table: "infant_form", endpoint: "/registration-data_v3.php", requiresPrevious: true, independent: false, icon: "📊", title: titles.infantForm },
  { name: names.infantFormSecond, table: "infant_form_2", endpoint: "/registration-data_v4.php", requiresPrevious: true, independent: false, icon: "📏", title: titles.infantFormSecond },
  { name: names.maternal, table: "maternal_form", endpoint: "/registration-data_v5.php", requiresPrevious: true, independent: false, icon: "🤱", title: titles.maternal },
  { name: names.service, table: "service_delivery", endpoint: "/registration-data_v6.php", requiresPrevious: true, independent: false, icon: "🩺", title: titles.service },
  { name: monitoringFormName, table: "infant_monitoring_form", endpoint: "/infantRegiAdd.php", requiresPrevious: false, independent: true, icon: "📅", title: titles.monitoring },
];

/** The tables whose records follow an infant's id, and that the offline summary covers. */
export const dependentFormTables = [
  "baseline_Details",
  "infant_form",
  "infant_form_2",
  "maternal_form",
  "service_delivery",
] as const satisfies readonly FormTableName[];

export function findForm(name: string): FormEntry | undefined {
  return formRegistry.find((form) => form.name === name);
}
