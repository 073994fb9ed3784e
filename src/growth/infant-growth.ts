// Reading an infant's weighings from the device and judging them with the growth standards, loaded on demand.
import { dataService } from "../core/data-service";
import type { FormRecord } from "../core/db";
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
