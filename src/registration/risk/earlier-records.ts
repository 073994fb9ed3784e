// The infant's records of the earlier steps, read together; one unreadable table counts as empty.
import { dataService } from "../../core/data-service";
import type { FormRecord } from "../../core/db";
import { log } from "../../core/log";

const earlierTables = ["infant_registration", "baseline_Details", "infant_form_2", "maternal_form", "service_delivery"] as const;

type EarlierTable = (typeof earlierTables)[number];

async function firstRecord(table: EarlierTable, infantId: number): Promise<FormRecord> {
  try {
    const records = await dataService.getByInfantRegId(table, infantId);
    return records[0] ?? {};
  } catch (error) {
    log(`Error fetching ${table}:`, error);
    return {};
  }
}

export async function readEarlierRecords(infantId: number): Promise<Record<EarlierTable, FormRecord>> {
  const records = await Promise.all(earlierTables.map((table) => firstRecord(table, infantId)));
  return Object.fromEntries(earlierTables.map((table, index) => [table, records[index] ?? {}])) as Record<EarlierTable, FormRecord>;
}

/** The infant's stored risk assessment, or nothing when there is none or it cannot be read. */
export async function readStoredAssessment(infantId: number): Promise<FormRecord | undefined> {
  try {
    return (await dataService.getByInfantRegId("infant_form", infantId))[0];
  } catch (error) {
    log("Error fetching infant_form:", error);
    return undefined;
  }
}
