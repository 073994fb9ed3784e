// Pushes the two outbox tables to the server, each as one batch, without any screen.
import { dataService } from "../core/data-service";
import { apiUrl } from "../core/api-url";
import { localDb, type FormRecord } from "../core/db";
import { withSyncLock } from "../core/device-lock";
import { log } from "../core/log";
import { usableInfantId } from "../core/record-ids";
import { withTimeout } from "./request-timeout";

type Outbox = "registrations" | "baselineDetails";
type Key = string | number;

export interface PushResult {
  count: number;
}

export interface BackgroundPushResult {
  registrations: number;
  baseline: number;
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

function idsOf(answer: Record<string, unknown>): Record<string, unknown> {
  const ids = answer.ids;
  return ids && typeof ids === "object" && !Array.isArray(ids) ? (ids as Record<string, unknown>) : {};
}

function serverIdFrom(record: FormRecord, ids: Record<string, unknown>): unknown {
  if (hasValue(record.server_id)) return record.server_id;
  const entry = Object.hasOwn(ids, String(record.id)) ? ids[String(record.id)] : undefined;
  return typeof entry === "number" || (typeof entry === "string" && entry !== "") ? entry : null;
}

async function pushOutbox(table: Outbox, formType: string, endpoint: string, readsIds: boolean): Promise<PushResult> {
  const pending = await localDb[table].where("synced").equals(0).toArray();
  if (pending.length === 0) return { count: 0 };
  // The local key goes as `local_id`, so the server can answer which id it gave each record.
  const records = pending.map(({ id, createdAt: _createdAt, ...fields }) => ({ ...fields, local_id: id }));
  const answer = await withTimeout((signal) => dataService.postJson(apiUrl(endpoint), { formType, records }, { signal }));
  // The sync's rule: an HTTP success status (postJson fails on any other) and the success word; an HTML page,
  // an error or an empty answer is no acceptance, and the whole batch goes again at the next push.
  if (answer.status !== "success")
    throw new Error(`The server did not accept the ${formType} batch: ${String(answer.message ?? "no success in the answer")}`);
  const ids = readsIds ? idsOf(answer) : {};
  let sent = 0;
  for (const record of pending) {
    const serverId = serverIdFrom(record, ids);
    // A registration is delivered only with an id the device can use; without one it goes again.
    if (readsIds && usableInfantId(serverId) === null) continue;
    await localDb[table].update(record.id as Key, { synced: true, server_id: serverId });
    sent += 1;
  }
  if (sent < pending.length) log(`⚠️ ${pending.length - sent} ${formType} records accepted without a usable id stay pending`);
  return { count: sent };
}

// One push at a time, and never beside a form sync of this or another tab: a push asked for meanwhile waits
// under the device's sync lock, then reads the outbox afresh.
function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  return withSyncLock(work);
}

const pushRegistrationsNow = () => pushOutbox("registrations", "InfantRegistration", "/registration-data.php", true);
const pushBaselineDetailsNow = () => pushOutbox("baselineDetails", "BaselineDetails", "/registration-data2.php", false);

export function pushRegistrations(): Promise<PushResult> {
  return oneAtATime(pushRegistrationsNow);
}

/** Registrations first; when they fail, the baseline details wait for the next push. */
export function backgroundPush(): Promise<BackgroundPushResult> {
  return oneAtATime(async () => {
    const registrations = await pushRegistrationsNow();
    const baseline = await pushBaselineDetailsNow();
    return { registrations: registrations.count, baseline: baseline.count };
  });
}

export type PushListener = (error: null, result: BackgroundPushResult) => void;

/** Pushes every time the device comes online; failures are dropped. Returns the function that stops watching. */
export function watchOnline(listener?: PushListener): () => void {
  const onOnline = () => {
    backgroundPush().then(
      (result) => listener?.(null, result),
      (error) => log("⚠️ Background push failed:", error),
    );
  };
  window.addEventListener("online", onOnline);
  return () => window.removeEventListener("online", onOnline);
}
