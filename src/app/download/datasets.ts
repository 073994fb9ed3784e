// The eight datasets of a full download, in the order they are fetched and stored.
import type { TableName } from "../../core/db";
import { dataService } from "../../core/data-service";
import type { ApiAnswer } from "../../core/api-client";
import { keysOf, type TextKey } from "../../i18n/text-keys";
import { downloadTexts } from "./texts";

const { labels, refreshLabels } = keysOf(downloadTexts);

export interface Dataset {
  /** Name in the login screen's messages. */
  label: TextKey;
  /** Name in the home screen's refresh messages. */
  refreshLabel: TextKey;
  table: TableName;
  download: () => Promise<ApiAnswer>;
}

export const datasets: readonly Dataset[] = [
  { label: labels.awc, refreshLabel: refreshLabels.awc, table: "awcs_intervention", download: () => dataService.fetchAwcData() },
  {
    label: labels.registration,
    refreshLabel: refreshLabels.registration,
    table: "infant_registration",
    download: () => dataService.fetchRegistrationData(),
  },
  {
    label: labels.baseline,
    refreshLabel: refreshLabels.baseline,
    table: "baseline_Details",
    download: () => dataService.fetchRegistrationData_v2(),
  },
  {
    label: labels.infantForm,
    refreshLabel: refreshLabels.infantForm,
    table: "infant_form",
    download: () => dataService.fetchRegistrationData_v3(),
  },
  {
    label: labels.infantForm2,
    refreshLabel: refreshLabels.infantForm2,
    table: "infant_form_2",
    download: () => dataService.fetchRegistrationData_v4(),
  },
  {
    label: labels.maternal,
    refreshLabel: refreshLabels.maternal,
    table: "maternal_form",
    download: () => dataService.fetchRegistrationData_v5(),
  },
  {
    label: labels.service,
    refreshLabel: refreshLabels.service,
    table: "service_delivery",
    download: () => dataService.fetchRegistrationData_v6(),
  },
  {
    label: labels.monitoring,
    refreshLabel: refreshLabels.monitoring,
    table: "infant_monitoring_form",
    download: () => dataService.fetchMonitoringData(),
  },
];
