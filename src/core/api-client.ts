// Server operations of the service object: login, the eight downloads and the plain JSON POST.
import { fetchJsonWithinLimit, fetchWithinLimit } from "./answer-limit";
import { apiUrl } from "./api-url";
import { log } from "./log";
import { readStoredUser } from "./settings";

export type ApiAnswer = Record<string, unknown>;

const jsonHeaders = { "Content-Type": "application/json" };

// Every request has a time limit: an answer that stops coming fails as a network failure does.
async function getJson(path: string): Promise<ApiAnswer> {
  const { body } = await fetchJsonWithinLimit(apiUrl(path));
  return body as ApiAnswer;
}

/** A user download: sends nothing when nobody is logged in. */
async function fetchForUser(path: string): Promise<ApiAnswer> {
  const userId = readStoredUser()?.user_id;
  if (userId === undefined || userId === null || userId === "") {
    log("⚠️ No user stored, download skipped");
    return { error: "No user stored" };
  }
  return getJson(`${path}?userID=${encodeURIComponent(String(userId))}`);
}

function readJsonOrNothing(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A login's answer with its HTTP status: the kind of a refusal is read from both. */
export interface LoginResponse {
  httpStatus: number;
  body: unknown;
  retryAfter: string | null;
}

export const apiClient = {
  async login(userName: string, password: string): Promise<ApiAnswer> {
    const { body } = await apiClient.loginResponse(userName, password);
    if (body === undefined) throw new SyntaxError("The login answer is not JSON");
    return body as ApiAnswer;
  },

  async loginResponse(userName: string, password: string, signal?: AbortSignal): Promise<LoginResponse> {
    const { response, text } = await fetchWithinLimit(apiUrl("/login.php"), {
      method: "POST",
      signal,
      headers: jsonHeaders,
      body: JSON.stringify({ user_name: userName, password }),
    });
    return { httpStatus: response.status, body: readJsonOrNothing(text), retryAfter: response.headers.get("Retry-After") };
  },

  fetchAwcData: () => getJson("/awcs_intervention.php"),
  fetchRegistrationData: () => fetchForUser("/registration-data_v1.php"),
  fetchRegistrationData_v2: () => fetchForUser("/registration-data_v2.php"),
  fetchRegistrationData_v3: () => fetchForUser("/registration-data_v3.php"),
  fetchRegistrationData_v4: () => fetchForUser("/registration-data_v4.php"),
  fetchRegistrationData_v5: () => fetchForUser("/registration-data_v5.php"),
  fetchRegistrationData_v6: () => fetchForUser("/registration-data_v6.php"),
  fetchMonitoringData: () => fetchForUser("/infantRegiAdd.php"),
  /** The user's own records of a form, from the endpoint its saves go to. */
  fetchOwnRecords: (endpoint: string) => fetchForUser(endpoint),

  /** POSTs JSON; an unreadable answer is no answer, an HTTP failure status is a failure. */
  async postJson(address: string, body: unknown, init: { signal?: AbortSignal } = {}): Promise<ApiAnswer> {
    const { response, text } = await fetchWithinLimit(address, {
      method: "POST",
      headers: jsonHeaders,
      body: JSON.stringify(body),
      signal: init.signal,
    });
    const parsed = readJsonOrNothing(text);
    if (!response.ok) throw new Error(`HTTP ${response.status}: ${response.statusText}`);
    return parsed && typeof parsed === "object" ? (parsed as ApiAnswer) : {};
  },
};
