// The village choices of the registration form, read from the AWC reference table.
import { dataService } from "../../core/data-service";
import type { FormRecord } from "../../core/db";
import { sortVillages, type VillageRecord } from "./model";

function readAwcReference(): Promise<FormRecord[]> {
  return dataService.listAll("awcs_intervention");
}

export async function loadVillages(read: () => Promise<FormRecord[]> = readAwcReference): Promise<VillageRecord[]> {
  return sortVillages(await read());
}
