// The growth endpoint's answer computed on the phone, from the same standards and the same request body.
import { loadGrowthStandards } from "../../growth-standards/load";
import { whoGrowthBody, type WhoGrowthRequest } from "./who-request";

export interface DeviceGrowthAnswer {
  status: "success";
  wfa_z: number | null;
  wfl_z: number | null;
}

/** What the server would answer for these values; fails only when the standards cannot be loaded or the values are unusable. */
export async function computeWhoGrowthOnDevice(values: WhoGrowthRequest): Promise<DeviceGrowthAnswer> {
  const body = whoGrowthBody(values);
  const sex = body.gender;
  if (sex !== 1 && sex !== 2) throw new Error(`No WHO standard for the sex code ${String(sex)}`);
  if (!(body.weight > 0) || !(body.height > 0) || !(body.age_months >= 0)) {
    throw new Error("Weight, length and age must be positive numbers");
  }
  const { growthZScores } = await loadGrowthStandards();
  const scores = growthZScores({ weightKg: body.weight, lengthCm: body.height, sex, ageMonths: body.age_months });
  return { status: "success", ...scores };
}
