// Table shapes of the server database, shared by SQLite and PostgreSQL.
import type { ColumnType, Generated } from "kysely";

export type Role = "worker" | "admin" | "supervisor";

export interface UsersTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  role: Role;
  created_at: string;
  /** Set while the account is disabled: no login, no session. */
  disabled_at: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
}

// One row per infant: the infant registration record; its id is the infant's server id.
export interface InfantsTable {
  id: Generated<number>;
  user_id: number;
  client_uid: string | null;
  body: string;
  created_at: string;
  updated_at: string;
  /** Goes up by one with every accepted change; every version is kept in record_versions. */
  version: ColumnType<number, number | undefined, number>;
  /** Saves of this record that wait for a person to choose between them and the stored body. */
  open_conflicts: ColumnType<number, number | undefined, number>;
}

// The five one-per-infant forms of the registration flow.
export interface FormRecordsTable {
  id: Generated<number>;
  user_id: number;
  infant_id: number;
  form: string;
  body: string;
  created_at: string;
  updated_at: string;
  /** Goes up by one with every accepted change; every version is kept in record_versions. */
  version: ColumnType<number, number | undefined, number>;
  /** Saves of this record that wait for a person to choose between them and the stored body. */
  open_conflicts: ColumnType<number, number | undefined, number>;
}

export interface VisitsTable {
  id: Generated<number>;
  user_id: number;
  infant_id: number;
  client_uid: string | null;
  body: string;
  created_at: string;
  updated_at: string;
  /** Goes up by one with every accepted change; every version is kept in record_versions. */
  version: ColumnType<number, number | undefined, number>;
}

// Records received by the two batch endpoints.
export interface OutboxRecordsTable {
  id: Generated<number>;
  user_id: number;
  form_type: string;
  client_uid: string | null;
  body: string;
  created_at: string;
  /** Goes up by one with every accepted change; every version is kept in record_versions. */
  version: ColumnType<number, number | undefined, number>;
}

// Failed logins per counter ("address:…", "name:…", "name-address:…") in the current window.
export interface LoginFailuresTable {
  key: string;
  window_start: string;
  failures: number;
}

export interface AwcsTable {
  awcs_intervention_id: number;
  village_awc_name: string;
  awc_unique_code: string;
  aww_name: string;
  district: string;
  block: string;
}

// What a supervisor may see: one district and, when the list is not empty, only those blocks of it.
export interface SupervisorScopesTable {
  user_id: number;
  district: string;
  /** JSON text of a list of block names; "[]" means the whole district. */
  blocks: string;
}

/** The tables whose records have versions, as record_versions names them. */
export type VersionedTable = "infants" | "form_records" | "visits" | "outbox_records";

// Every version of every record: who sent it, from which device, when, and whether it waits for a person.
export interface RecordVersionsTable {
  id: Generated<number>;
  record_table: VersionedTable;
  record_id: number;
  /** The infant the record belongs to; null for outbox records. */
  infant_id: number | null;
  /** "infant_registration", a flow form's table, "infant_monitoring_form", or an outbox's form type. */
  form: string;
  version: number;
  /** The version the save started from, when it named one. */
  base_version: number | null;
  /** The record's body at this version; for a conflict, the body that was sent. */
  body: string;
  user_id: number;
  device_id: string | null;
  received_at: string;
  conflict: "open" | "resolved" | null;
  /** On a conflict: the version that closed it. */
  resolved_in: number | null;
  /** On a supervisor's choice: the conflict's version, and which body won ("server" or "save"). */
  resolves: number | null;
  resolution: "server" | "save" | null;
  /** Names one save (its base and its answers), so that a repeat of it makes no second version. */
  save_key: string | null;
}

// Keys the server generated for itself, by name ("device_token": the device tokens' signing key).
export interface ServerKeysTable {
  name: string;
  value: string;
  created_at: string;
}

// What the console reads of each infant, kept by the same transaction as every save that changes it.
export interface InfantFactsTable {
  infant_id: number;
  user_id: number;
  worker: string;
  district: string;
  /** The district as compared: trimmed, lower case (workers type place names as they like). */
  district_key: string;
  block: string;
  block_key: string;
  awc: string;
  village: string;
  infant_name: string;
  mother_name: string;
  reg_date: string;
  /** 1 when the registration and all five forms after it are stored. */
  complete: number;
  visits: number;
  overall_risk: string;
  /** 0 Severe … 3 No Risk; null when not assessed or unknown. */
  risk_rank: number | null;
  latest_z: number | null;
  last_weighing: string | null;
  /** JSON text of the current growth alerts' kinds. */
  alerts: string;
  /** The visit plan (see console/plan-facts.ts): the date of birth and one bit per scheduled visit. */
  dob: string | null;
  plan_counted: number;
  plan_done: number;
  plan_on_time: number;
  plan_open: number;
  updated_at: string;
}

// One row per current growth alert of an infant, so that the list filters by an alert through an index.
export interface InfantFactAlertsTable {
  kind: string;
  infant_id: number;
}

// How far the fill of the facts for records stored before the facts table has come.
export interface InfantFactsFillTable {
  name: string;
  after_id: number;
}

export interface Schema {
  infant_facts: InfantFactsTable;
  infant_fact_alerts: InfantFactAlertsTable;
  infant_facts_fill: InfantFactsFillTable;
  users: UsersTable;
  sessions: SessionsTable;
  infants: InfantsTable;
  form_records: FormRecordsTable;
  visits: VisitsTable;
  outbox_records: OutboxRecordsTable;
  awcs: AwcsTable;
  supervisor_scopes: SupervisorScopesTable;
  login_failures: LoginFailuresTable;
  record_versions: RecordVersionsTable;
  server_keys: ServerKeysTable;
}
