// The one request to the growth endpoint: sent straight to the server, never stored, queued or retried.
import { apiUrl } from "../../core/api-url";

export const whoGrowthTimeoutMs = 8000;

export interface WhoGrowthRequest {
  weightKg: unknown;
  lengthCm: unknown;
  sexCode: unknown;
  ageMonths: unknown;
}

export interface WhoGrowthBody {
  weight: number;
  height: number;
  head_circ: number;
  gender: number;
  age_months: number;
}

/** The request body, every value a number: the server and the phone's own calculation read the same. */
export function whoGrowthBody({ weightKg, lengthCm, sexCode, ageMonths }: WhoGrowthRequest): WhoGrowthBody {
  return {
    weight: Number(weightKg),
    height: Number(lengthCm),
    head_circ: 0,
    gender: Number(sexCode),
    age_months: Number(ageMonths),
  };
}

/** Sends the measurements and yields the decoded JSON answer; fails on no answer in time, a bad status or a body that is not JSON. */
export async function requestWhoGrowth(values: WhoGrowthRequest, timeoutMs: number = whoGrowthTimeoutMs): Promise<unknown> {
  const body = whoGrowthBody(values);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  let response: Response;
  try {
    response = await fetch(apiUrl("/who_growth.php"), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
  } catch (error) {
    if (controller.signal.aborted) throw new Error(`WHO API gave no answer within ${timeoutMs} ms`, { cause: error });
    throw error;
  } finally {
    // Only the wait for the status is timed; reading the body is not.
    clearTimeout(timer);
  }
  if (response.status < 200 || response.status > 299) {
    throw new Error(`WHO API responded with status ${response.status}`);
  }
  return (await response.json()) as unknown;
}
