// The forms in sync order: table, endpoint, and which forms wait for an earlier step or never join a full sync.
import type { FormTableName } from "../core/db";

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

export const registrationFormName = "Infant Registration";
export const monitoringFormName = "Monitoring";

export const formRegistry: readonly FormEntry[] = [
  { name: registrationFormName, table: "infant_registration", endpoint: "/registration-data_v1.php", requiresPrevious: false, independent: false, icon: "👶", title: "Infant Registration" },
  { name: "Baseline Details", table: "baseline_Details", endpoint: "/registration-data_v2.php", requiresPrevious: true, independent: false, icon: "🏠", title: "Baseline Details" },
  { name: "Infant Form", table: "infant_form", endpoint: "/registration-data_v3.php", requiresPrevious: true, independent: false, icon: "📊", title: "Nutrition Risk Assessment" },
  { name: "Infant Form Second", table: "infant_form_2", endpoint: "/registration-data_v4.php", requiresPrevious: true, independent: false, icon: "📏", title: "Infant Form - Part 2" },
  { name: "Maternal Form", table: "maternal_form", endpoint: "/registration-data_v5.php", requiresPrevious: true, independent: false, icon: "🤱", title: "Maternal Details" },
  { name: "Service Delivery", table: "service_delivery", endpoint: "/registration-data_v6.php", requiresPrevious: true, independent: false, icon: "🩺", title: "Service Delivery Status" },
  { name: monitoringFormName, table: "infant_monitoring_form", endpoint: "/infantRegiAdd.php", requiresPrevious: false, independent: true, icon: "📅", title: "Monitoring visits" },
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
