// The eight datasets of a full download, in the order they are fetched and stored.
import type { FormTableName, TableName } from "../../core/db";
import { formCatalogue } from "../../forms/catalogue";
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

// The datasets' names by table; which forms there are and their order is the catalogue's.
const formLabels: Record<FormTableName, keyof typeof labels> = {
  infant_registration: "registration",
  baseline_Details: "baseline",
  infant_form: "infantForm",
  infant_form_2: "infantForm2",
  maternal_form: "maternal",
  service_delivery: "service",
  infant_monitoring_form: "monitoring",
};

export const datasets: readonly Dataset[] = [
  { label: labels.awc, refreshLabel: refreshLabels.awc, table: "awcs_intervention", download: () => dataService.fetchAwcData() },
  ...formCatalogue.map(({ table, endpoint }) => ({
    label: labels[formLabels[table]],
    refreshLabel: refreshLabels[formLabels[table]],
    table,
    download: () => dataService.fetchOwnRecords(endpoint),
  })),
];
