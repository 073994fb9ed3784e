// The records the visit plan needs, read from the device once for every infant: the registrations and the forms
// that complete them, the Infant Form Part 2 weights and all visits, indexed by infant.
import { localDb, type FormRecord } from "../core/db";
import { log } from "../core/log";
import { textOf } from "../core/record-ids";
import { newestFirst } from "../core/store";
import { ownRecords } from "../core/worker-records";
import { loadGrowthStandards } from "../growth-standards/load";
import type { WeightForAgeZ } from "../growth/measurements";
import { listedInfants } from "../monitoring/list/model";
import { completenessTables } from "../registration/completeness";
import { infantWork, visitsDue, type InfantRecords, type InfantWork, type VisitsDue } from "./infant-work";

function byInfant(records: readonly FormRecord[]): Map<string, FormRecord[]> {
  const groups = new Map<string, FormRecord[]>();
  for (const record of records) {
    const id = textOf(record.infant_reg_id);
    const group = groups.get(id);
    if (group) group.push(record);
    else groups.set(id, [record]);
  }
  return groups;
}

/** Groups already-read records by infant, for the given registrations (a list that read them itself). */
function recordsOfInfants(registrations: readonly FormRecord[], infantForms2: readonly FormRecord[], visits: readonly FormRecord[]): InfantRecords[] {
  const formsOf = byInfant(infantForms2);
  const visitsOf = byInfant(visits);
  return registrations.map((registration) => {
    const id = textOf(registration.infant_reg_id);
    return { registration, infantForm2: newestFirst(formsOf.get(id) ?? [])[0], visits: visitsOf.get(id) ?? [] };
  });
}

/**
 * The logged-in worker's infants whose registration is complete (as the monitoring list shows them), with their
 * records: six tables read whole in one read-only transaction, each once, however many infants there are.
 */
async function readWorkerInfants(): Promise<InfantRecords[]> {
  const tables = [...completenessTables.map((name) => localDb[name]), localDb.infant_monitoring_form];
  const [registrations, ...rest] = await localDb.transaction("r", tables, () => Promise.all(tables.map((table) => table.toArray())));
  const visits = rest.pop()!;
  // Ids are compared as text, as the completeness check does.
  const present = rest.map((records) => new Set(records.map((r) => r.infant_reg_id).filter((id) => typeof id === "string")));
  const complete = listedInfants(ownRecords(registrations)).filter((r) => {
    const id = r.infant_reg_id;
    return typeof id === "string" && present.every((ids) => ids.has(id));
  });
  const infantForms2 = rest[completenessTables.indexOf("infant_form_2") - 1];
  return recordsOfInfants(complete, infantForms2, visits);
}

/** The growth standards' z-score, or none when their chunk cannot load: the plan and the gain rules work without it. */
async function weightForAgeZOrNone(): Promise<WeightForAgeZ | undefined> {
  try {
    return (await loadGrowthStandards()).weightForAgeZ;
  } catch (error) {
    log("❌ Error loading the growth standards for the visit plan:", error);
    return undefined;
  }
}

/** The work of registrations a screen has already read: their Infant Form Part 2 records and visits read once. */
export async function workOfRegistrations(registrations: readonly FormRecord[], today: string): Promise<Map<string, InfantWork>> {
  const standards = weightForAgeZOrNone();
  const tables = [localDb.infant_form_2, localDb.infant_monitoring_form];
  const [infantForms2, visits] = await localDb.transaction("r", tables, () => Promise.all(tables.map((table) => table.toArray())));
  const work = await workOfInfants(recordsOfInfants(registrations, infantForms2, visits), today, standards);
  return new Map(work.map((infant) => [infant.id, infant]));
}

/** Every listed infant's work today. */
async function workOfInfants(infants: readonly InfantRecords[], today: string, standards = weightForAgeZOrNone()): Promise<InfantWork[]> {
  const weightForAgeZ = await standards;
  return infants.map((records) => infantWork(records, today, weightForAgeZ));
}

/** Home's list: every visit and follow-up of the worker's infants due or overdue on `today`. */
export async function visitsDueToday(today: string): Promise<VisitsDue> {
  // The standards' chunk loads while the tables are read.
  const standards = weightForAgeZOrNone();
  return visitsDue(await workOfInfants(await readWorkerInfants(), today, standards));
}
