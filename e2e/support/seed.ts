// Puts records on the server through its own API and session, so that a login download brings them onto the device.
import { request, type APIRequestContext } from "playwright-core";
import { demoPassword } from "./server";

export async function signIn(api: APIRequestContext, userName = "demo", password = demoPassword): Promise<void> {
  const answer = await api.post("/api/login.php", { data: { user_name: userName, password } });
  if (!answer.ok()) throw new Error(`seed login as ${userName} failed: ${answer.status()} ${await answer.text()}`);
}

async function postRecord(api: APIRequestContext, path: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
  const answer = await api.post(path, { data });
  const body = (await answer.json()) as Record<string, unknown>;
  if (!answer.ok() || body.status !== "success") throw new Error(`seeding ${path} failed: ${answer.status()} ${JSON.stringify(body)}`);
  return body;
}

export interface SeedInfant {
  infantName: string;
  motherName: string;
  dob?: string;
  contact?: string;
  village?: string;
  sex?: string;
}

/** The four forms besides the registration that make an infant's registration complete (v3, the risk assessment, does not count). */
const completingForms = [
  { path: "/api/registration-data_v2.php", fields: { birthWeight: "2.1" } },
  { path: "/api/registration-data_v4.php", fields: { feeding: "breastfeeding" } },
  { path: "/api/registration-data_v5.php", fields: { motherAge: "24" } },
  { path: "/api/registration-data_v6.php", fields: { ancVisits: "4" } },
] as const;

/**
 * Registers an infant for the signed-in user, with the other four registration forms when `complete`.
 * Returns the infant's server id as text.
 */
export async function seedInfant(api: APIRequestContext, infant: SeedInfant, options: { complete: boolean }): Promise<string> {
  const saved = await postRecord(api, "/api/registration-data_v1.php", {
    dob: "2025-01-10",
    contact: "9876543210",
    village: "Rampur",
    ...infant,
    client_uid: `seed-${infant.infantName}`,
    del_action: "N",
  });
  const infantId = String(saved.server_id);
  if (!options.complete) return infantId;
  for (const form of completingForms) await postRecord(api, form.path, { infant_reg_id: infantId, ...form.fields });
  return infantId;
}

/** The signed-in user's monitoring visits as the server holds them. */
export async function serverVisits(api: APIRequestContext): Promise<Record<string, unknown>[]> {
  const answer = await api.get("/api/infantRegiAdd.php");
  const body = (await answer.json()) as { data?: Record<string, unknown>[] };
  return body.data ?? [];
}

/** Runs `work` with an API session of the user on the server, closed afterwards whatever happens. */
export async function asUser<T>(serverUrl: string, work: (api: APIRequestContext) => Promise<T>, userName = "demo"): Promise<T> {
  const api = await request.newContext({ baseURL: serverUrl });
  try {
    await signIn(api, userName);
    return await work(api);
  } finally {
    await api.dispose();
  }
}
