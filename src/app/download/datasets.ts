// The eight datasets of a full download, in the order they are fetched and stored.
import type { TableName } from "../../core/db";
import { dataService } from "../../core/data-service";
import type { ApiAnswer } from "../../core/api-client";

export interface Dataset {
  /** Name in the login screen's messages. */
  label: string;
  /** Name in the home screen's refresh messages. */
  refreshLabel: string;
  table: TableName;
  download: () => Promise<ApiAnswer>;
}

export const datasets: readonly Dataset[] = [
  { label: "AWC", refreshLabel: "AWC", table: "awcs_intervention", download: () => dataService.fetchAwcData() },
  {
    label: "Registration",
    refreshLabel: "Registration",
    table: "infant_registration",
    download: () => dataService.fetchRegistrationData(),
  },
  {
    label: "Baseline Details",
    refreshLabel: "Baseline Details",
    table: "baseline_Details",
    download: () => dataService.fetchRegistrationData_v2(),
  },
  {
    label: "infant form",
    refreshLabel: "Infant Form",
    table: "infant_form",
    download: () => dataService.fetchRegistrationData_v3(),
  },
  {
    label: "infant form 2",
    refreshLabel: "Infant Form 2",
    table: "infant_form_2",
    download: () => dataService.fetchRegistrationData_v4(),
  },
  {
    label: "maternal form",
    refreshLabel: "Maternal Form",
    table: "maternal_form",
    download: () => dataService.fetchRegistrationData_v5(),
  },
  {
    label: "service delivery",
    refreshLabel: "Service Delivery",
    table: "service_delivery",
    download: () => dataService.fetchRegistrationData_v6(),
  },
  {
    label: "Monitoring",
    refreshLabel: "Monitoring",
    table: "infant_monitoring_form",
    download: () => dataService.fetchMonitoringData(),
  },
];
