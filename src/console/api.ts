// The console's requests: JSON from the server with the session cookie, and nothing kept on the laptop.

export interface Answer<T> {
  status: number;
  body: T | null;
}

async function call<T>(path: string, init?: RequestInit): Promise<Answer<T>> {
  const response = await fetch(path, { credentials: "same-origin", ...init });
  const body = (await response.json().catch(() => null)) as T | null;
  return { status: response.status, body };
}

export const getJson = <T>(path: string) => call<T>(path, { headers: { Accept: "application/json" } });

export const postJson = <T>(path: string, data: unknown) =>
  call<T>(path, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(data) });

/** A query string of the filled values only. */
export function queryOf(values: Record<string, string | undefined>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) if (value) params.set(key, value);
  const text = params.toString();
  return text ? `?${text}` : "";
}

/** One district's summary, with its AWCs and workers (an empty district name asks for the infants that name none). */
export const districtSummaryAddress = (district: string) => `/api/console/summary?district=${encodeURIComponent(district)}`;
