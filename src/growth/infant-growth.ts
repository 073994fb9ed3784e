// Reading an infant's weighings from the device and judging them with the growth standards, loaded on demand.
import { dataService } from "../core/data-service";
import type { FormRecord } from "../core/db";
import { textOf } from "../core/record-ids";
import { newestFirst } from "../core/store";
import { loadGrowthStandards } from "../growth-standards/load";
import type { Sex } from "../growth-standards/lms-table";
import { growthAlerts, type GrowthAlert } from "./alerts";
import { infantMeasurements, knownSex, type InfantGrowthRecords, type Measurement } from "./measurements";

export interface InfantGrowth {
  sex: Sex | null;
  measurements: Measurement[];
  alerts: GrowthAlert[];
}

/** The registration, the latest Infant Form Part 2 record and the visits of one infant. */
export async function readGrowthRecords(infantId: unknown, visits?: readonly FormRecord[]): Promise<InfantGrowthRecords> {
  const [registrations, forms] = await Promise.all([
    dataService.getByInfantRegId("infant_registration", infantId),
    dataService.getByInfantRegId("infant_form_2", infantId),
  ]);
  return {
    registration: registrations[0],
    infantForm2: forms[0],
    visits: visits ?? (await dataService.getAll_idby("infant_monitoring_form", infantId)),
  };
}

/** The weighings of the records with their z-scores, and their alerts. */
export async function judgeGrowth(records: InfantGrowthRecords): Promise<InfantGrowth> {
  const { weightForAgeZ } = await loadGrowthStandards();
  const measurements = infantMeasurements(records, weightForAgeZ);
  return { sex: knownSex(records.registration), measurements, alerts: growthAlerts(measurements) };
}

const byInfant = (records: readonly FormRecord[]) => {
  const groups = new Map<string, FormRecord[]>();
  for (const record of records) {
    const id = textOf(record.infant_reg_id);
    const group = groups.get(id);
    if (group) group.push(record);
    else groups.set(id, [record]);
  }
  return groups;
};

/** The alerts of many infants from two reads of the device, for a list. */
export async function alertsOfInfants(registrations: readonly FormRecord[]): Promise<Map<string, GrowthAlert[]>> {
  const [forms, visits] = await Promise.all([
    dataService.listAll("infant_form_2"),
    dataService.listAll("infant_monitoring_form"),
  ]);
  const formsOf = byInfant(forms);
  const visitsOf = byInfant(visits);
  const alerts = new Map<string, GrowthAlert[]>();
  for (const registration of registrations) {
    const id = textOf(registration.infant_reg_id);
    const infantForm2 = newestFirst(formsOf.get(id) ?? [])[0];
    const growth = await judgeGrowth({ registration, infantForm2, visits: visitsOf.get(id) ?? [] });
    alerts.set(id, growth.alerts);
  }
  return alerts;
}
