// Offline-first saves: online the record is stored "Offline" before it goes to the server, so a closed app
// loses nothing, and marked confirmed when the server says so; offline, unconfirmed or on any failure it
// stays "Offline" for the sync engine. No record is lost.
import { apiUrl } from "./api-url";
import { localDb, type FormRecord } from "./db";
import { adoptServerInfantId } from "./infant-id";
import { log } from "./log";
import { usableInfantId } from "./record-ids";
import { platformOnline } from "./platform-online";
import { replacementRunning } from "./replacing";
import { answersSaved } from "./unsaved-answers";
import { readIdSetting, setSetting, settingsKeys } from "./settings";
import { store } from "./store";
import { answeredVersion, withBaseVersion } from "../record-versions/versions";
import { catalogueForm, type FormTable } from "../forms/catalogue";

const endpointOf = (table: FormTable) => catalogueForm(table).endpoint;

export interface SaveResult {
  status: "online" | "offline" | "error";
  success: boolean;
  savedLocally?: boolean;
  result?: unknown;
  error?: unknown;
  infant_reg_id?: string | number;
}

type Answer = Record<string, unknown> | null;

/** Field networks hang more often than they fail: an answer that takes longer counts as a failed request. */
let saveRequestTimeoutMs = 20_000;

export function setSaveRequestTimeout(ms: number): void {
  saveRequestTimeoutMs = ms;
}

const nowIso = () => new Date().toISOString();

interface Posted {
  /** HTTP status 200 to 299: an error status never counts as accepted, whatever its body says. */
  ok: boolean;
  answer: Answer;
}

/** Sends one record; the answer must parse as JSON. */
async function postRecord(endpoint: string, payload: FormRecord): Promise<Posted> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error("Request timed out")), saveRequestTimeoutMs);
  try {
    const response = await fetch(apiUrl(endpoint), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(payload),
      signal: controller.signal,
    });
    return { ok: response.ok, answer: (await response.json()) as Answer };
  } finally {
    clearTimeout(timer);
  }
}

function confirmedForm({ ok, answer }: Posted): boolean {
  return ok && (answer?.status === "success" || answer?.success === true);
}

function confirmedVisit({ ok, answer }: Posted): boolean {
  return ok && (Boolean(answer?.success) || answer?.status === "success");
}

/**
 * Whether the save goes to the server now. While a download replaces the device's data the record is only
 * stored, at once: a save never waits on the network, and the download keeps it as it keeps every unsent record.
 */
function sendsNow(): boolean {
  if (!platformOnline()) return false;
  if (!replacementRunning()) return true;
  log("⏳ A download is running: saved on this phone, the sync sends it");
  return false;
}

function syncFields(confirmed: boolean, confirmedWord: "Synced" | "Online") {
  return { synced: confirmed, sync_status: confirmed ? confirmedWord : "Offline" };
}

const pending = { synced: false, sync_status: "Offline" } as const;

function onlineResult(answer: Answer): SaveResult {
  return { status: "online", success: true, result: answer };
}
// Fresh objects each time: a caller that changes its result must not change the next one.
const unconfirmedResult = (): SaveResult => ({ status: "offline", success: false, savedLocally: true });
const offlineResult = (): SaveResult => ({ status: "offline", success: true, savedLocally: true });

/**
 * A form of an infant whose registration has not reached the server would go out under a local id that on
 * the server may name another of the worker's infants: it waits on the device, and the sync sends it once
 * the registration has its server id.
 */
async function heldForRegistration(infantId: unknown): Promise<boolean> {
  if (!hasId(infantId)) return false;
  const unsent = await localDb.infant_registration
    .where("infant_reg_id")
    .equals(String(infantId))
    .filter((registration) => registration.sync_status === "Offline")
    .count();
  if (unsent === 0) return false;
  log(`⏳ Infant ${String(infantId)} is not on the server yet: saved locally, the sync sends it after the registration`);
  return true;
}

/** The stored copy a save is about to replace, whose version the save names as the one it started from. */
async function storedCopy(tableName: string, infantId: unknown): Promise<FormRecord | undefined> {
  if (typeof infantId !== "string" && typeof infantId !== "number") return undefined;
  if (infantId === "") return undefined;
  return localDb.table(tableName).where("infant_reg_id").equals(infantId).first();
}

/** The sync fields of an answer, with the version it gives when the server accepted the save. */
function answeredFields(confirmed: boolean, confirmedWord: "Synced" | "Online", answer: Answer): FormRecord {
  return confirmed ? { ...syncFields(true, confirmedWord), ...answeredVersion(answer) } : syncFields(false, confirmedWord);
}

/** The save of the one-per-infant forms after the baseline: upsert on the payload's infant id. */
function formSave(endpoint: string) {
  return async (tableName: string, payload: FormRecord): Promise<SaveResult> => {
    const online = sendsNow();
    let stored = false;
    const upsert = async (fields: FormRecord) => {
      await store.addOrUpdateRecordnew(tableName, payload.infant_reg_id, { ...payload, ...fields });
      stored = true;
    };
    try {
      if (online && (await heldForRegistration(payload.infant_reg_id))) {
        await upsert(pending);
        return offlineResult();
      }
      if (online) {
        const stored = await storedCopy(tableName, hasId(payload.infant_reg_id) ? String(payload.infant_reg_id) : undefined);
        await upsert(pending);
        const posted = await postRecord(endpoint, withBaseVersion(payload, stored));
        const { answer } = posted;
        const confirmed = confirmedForm(posted);
        await upsert(answeredFields(confirmed, "Synced", answer));
        if (confirmed) {
          log(`✅ Data saved to server (${tableName}):`, answer);
          return onlineResult(answer);
        }
        log("⚠️ API save failed, stored locally");
        return unconfirmedResult();
      }
      log("🔴 Offline: Saving data locally");
      await upsert(pending);
      return offlineResult();
    } catch (error) {
      log("❌ API error, saving locally:", error);
      await lastWrite(stored, () => upsert(pending));
      return { status: "error", success: false, savedLocally: true, error };
    }
  };
}

/** Baseline details: one local write after the request, matching the infant id as given. */
async function saveBaseline(tableName: string, payload: FormRecord): Promise<SaveResult> {
  const online = sendsNow();
  let stored = false;
  const write = async (fields: FormRecord) => {
    await store.addOrUpdateRecord(tableName, payload.infant_reg_id, { ...payload, ...fields, updated_at: nowIso() });
    stored = true;
  };
  try {
    if (online && (await heldForRegistration(payload.infant_reg_id))) {
      await write(pending);
      return offlineResult();
    }
    const stored = online ? await storedCopy(tableName, payload.infant_reg_id) : undefined;
    if (online) await write(pending);
    const posted = online ? await postRecord(endpointOf("baseline_Details"), withBaseVersion(payload, stored)) : null;
    const answer = posted?.answer ?? null;
    const confirmed = posted !== null && confirmedForm(posted);
    await write(answeredFields(confirmed, "Synced", answer));
    if (confirmed) {
      log("✅ Baseline details saved to server:", answer);
      return onlineResult(answer);
    }
    if (online) {
      log("⚠️ API save failed, stored locally");
      return unconfirmedResult();
    }
    log("🔴 Offline: Saved locally");
    return offlineResult();
  } catch (error) {
    log("❌ API error, saving locally:", error);
    await lastWrite(stored, () => write(pending));
    return { status: "error", success: false, savedLocally: true, error };
  }
}

/**
 * The failure path's write of the record as pending. When it fails too, an earlier write of this save that
 * stored the record as pending still holds: the record is on the device, so the save reports no failure.
 */
async function lastWrite(storedBefore: boolean, write: () => Promise<unknown>): Promise<void> {
  try {
    await write();
  } catch (error) {
    if (!storedBefore) throw error;
    log("❌ Could not rewrite the record; it stays stored as pending:", error);
  }
}

function hasId(value: unknown): boolean {
  return value !== undefined && value !== null && value !== "";
}

/** A time-stamp id for an infant saved without one; kept for the following forms of the flow. */
function timeStampId(): number {
  const id = Date.now();
  setSetting(settingsKeys.editInfantRegId, String(id));
  return id;
}

/** Infant registration: also settles the infant's id (the server's, the flow's, or a time stamp). */
async function saveRegistration(tableName: string, payload: FormRecord): Promise<SaveResult> {
  const online = sendsNow();
  const editId = readIdSetting(settingsKeys.editInfantRegId);
  if (editId > 0) payload.infant_reg_id = String(editId);
  let localId = hasId(payload.infant_reg_id) ? String(payload.infant_reg_id) : "";
  let id: unknown = payload.infant_reg_id;
  let stored = false;

  const upsert = async (fields: FormRecord) => {
    const idText = String(id);
    // A record first stored under a local id must not stay behind when the server gives the infant its own.
    await adoptServerInfantId(localId, idText, { client_uid: payload.client_uid });
    await store.addOrUpdateRecordnew(tableName, idText, {
      ...payload,
      ...fields,
      infant_reg_id: idText,
      updated_at: nowIso(),
    });
    stored = true;
  };

  try {
    if (online) {
      if (!hasId(id)) id = timeStampId();
      localId = String(id);
      const stored = await storedCopy(tableName, localId);
      await upsert(pending);
      const posted = await postRecord(endpointOf("infant_registration"), withBaseVersion(payload, stored));
      const { answer } = posted;
      // Accepted without a usable id, the infant would keep a local id that on the server may name another
      // infant, and its forms would go there: it stays pending, and the server knows it again by client_uid.
      const serverId = usableInfantId(answer?.last_inserted_id);
      const confirmed = confirmedForm(posted) && serverId !== null;
      if (confirmed) {
        id = serverId;
        setSetting(settingsKeys.editInfantRegId, serverId);
      }
      await upsert(answeredFields(confirmed, "Synced", answer));
      if (confirmed) log("✅ Registration saved to server:", answer);
      else log("⚠️ API save failed, stored locally");
      return {
        status: confirmed ? "online" : "offline",
        success: confirmed,
        infant_reg_id: String(id),
        result: answer,
      };
    }
    if (!hasId(id)) id = timeStampId();
    await upsert(pending);
    log(`📦 Offline save done for infant_reg_id: ${String(id)}`);
    return { status: "offline", success: true, infant_reg_id: id as string | number, savedLocally: true };
  } catch (error) {
    // An id the server already gave stays: storing under the local id again would split the infant.
    if (!hasId(id)) id = hasId(payload.infant_reg_id) ? payload.infant_reg_id : timeStampId();
    await lastWrite(stored, () => upsert(pending));
    log("❌ API error, saved locally:", error);
    return { status: "error", success: false, infant_reg_id: id as string | number, savedLocally: true };
  }
}

/** Monitoring visits: every save adds a record (the payload carries its own text id). */
async function saveVisit(tableName: string, payload: FormRecord): Promise<SaveResult> {
  const online = sendsNow();
  let key: unknown;
  const visit = (fields: FormRecord) => ({ ...payload, ...fields, updated_at: nowIso() });
  const add = async (fields: FormRecord) => {
    key = await store.add(tableName, visit(fields));
  };
  // Once added, the visit is rewritten under its key: a second add would be refused, or store it twice.
  const rewrite = (fields: FormRecord) => localDb.table(tableName).put({ ...visit(fields), id: key });
  try {
    if (online && (await heldForRegistration(payload.infant_reg_id))) {
      await add(pending);
      return offlineResult();
    }
    if (online) {
      await add(pending);
      const posted = await postRecord(endpointOf("infant_monitoring_form"), payload);
      const { answer } = posted;
      const confirmed = confirmedVisit(posted);
      await rewrite({ ...syncFields(confirmed, "Online"), server_id: answer?.server_id ?? null });
      if (confirmed) {
        log("✅ Monitoring visit saved to server:", answer);
        return onlineResult(answer);
      }
      log("⚠️ API save failed — data stored locally:", payload);
      return unconfirmedResult();
    }
    log("🔴 Offline: Saving data locally");
    await add(pending);
    return offlineResult();
  } catch (error) {
    log("❌ API error — saving locally instead:", error);
    if (key === undefined) await add(pending);
    else await lastWrite(true, () => rewrite(pending));
    return { status: "error", success: false, savedLocally: true, error };
  }
}

/** Once the save has returned, the form's answers are on the device. */
function recorded(save: (tableName: string, payload: FormRecord) => Promise<SaveResult>) {
  return async (tableName: string, payload: FormRecord): Promise<SaveResult> => {
    const result = await save(tableName, payload);
    answersSaved();
    return result;
  };
}

export const saves = {
  saveRegistrationData: recorded(saveRegistration),
  saveRegistrationData_v2: recorded(saveBaseline),
  saveRegistrationData_v3: recorded(formSave(endpointOf("infant_form"))),
  saveRegistrationData_v4: recorded(formSave(endpointOf("infant_form_2"))),
  saveRegistrationData_v5: recorded(formSave(endpointOf("maternal_form"))),
  saveRegistrationData_v6: recorded(formSave(endpointOf("service_delivery"))),
  infantMonitoringAdd: recorded(saveVisit),
};
