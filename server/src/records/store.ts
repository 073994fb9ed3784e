// Reading and writing form records; each record's body is kept as the JSON text the app sent.
import type { Kysely, Transaction } from "kysely";
import { writeInfantFacts } from "../console/facts-store.js";
import type { Schema } from "../db/schema.js";
import type { FlowFormTable } from "./forms.js";
import { firstVersionsOf, saveNextVersion, writeFirstVersion, type SaveContext, type SaveOrigin, type Versioned } from "./history.js";

type Db = Kysely<Schema> | Transaction<Schema>;
export type JsonRecord = Record<string, unknown>;

const largestId = 2_147_483_647;

/** Reads an infant id sent as a whole number or its text; "absent" for empty, "invalid" for anything else. */
export function readInfantId(value: unknown): number | "absent" | "invalid" {
  if (value === undefined || value === null || value === "") return "absent";
  if (typeof value === "number") return Number.isSafeInteger(value) && value > 0 ? value : "invalid";
  if (typeof value === "string" && /^\s*\d{1,16}\s*$/.test(value)) {
    const id = Number(value.trim());
    return id > 0 && Number.isSafeInteger(id) ? id : "invalid";
  }
  return "invalid";
}

// Fields the server owns or the device sets for itself; they are not kept in the stored body.
// The device's copy of a record's version (and whether it waits as a conflict) is the server's to say, never kept in a body.
const deviceFields = ["id", "user_id", "infant_reg_id", "sync_status", "synced", "monitoring", "server_id", "version", "base_version", "conflict"];

function storedBody(record: JsonRecord): string {
  const body: JsonRecord = { ...record };
  for (const field of deviceFields) delete body[field];
  return JSON.stringify(body);
}

interface StoredRow {
  id: number;
  user_id: number;
  body: string;
  client_uid?: string | null;
  version?: number;
  open_conflicts?: number;
}

/**
 * A stored record as downloads send it, as JSON text: its fields, then the server's ids. Bodies never hold
 * those ids (storedBody leaves them out), so they are appended to the text without parsing and re-encoding it.
 */
function downloadText(row: StoredRow, infantId: number, serverId?: number): string {
  const inner = row.body.slice(1, -1);
  const parts = inner === "" ? [] : [inner];
  const uid = row.client_uid ? `"client_uid":${JSON.stringify(row.client_uid)}` : null;
  // A body saved from a record with this client_uid holds it already.
  if (uid !== null && !row.body.includes(uid)) parts.push(uid);
  if (serverId !== undefined) parts.push(`"server_id":${serverId}`);
  if (row.version !== undefined) parts.push(`"version":${row.version}`);
  if (row.open_conflicts) parts.push(`"conflict":true`);
  parts.push(`"id":${row.id}`, `"infant_reg_id":"${infantId}"`, `"user_id":"${row.user_id}"`);
  return `{${parts.join(",")}}`;
}

function downloadRecord(row: StoredRow, infantId: number): JsonRecord {
  return JSON.parse(downloadText(row, infantId)) as JsonRecord;
}

export async function findOwnedInfant(db: Db, userId: number, infantId: number) {
  if (infantId > largestId) return undefined;
  return db.selectFrom("infants").selectAll().where("id", "=", infantId).where("user_id", "=", userId).executeTakeFirst();
}

export interface RegistrationSaved extends Versioned {
  id: number;
  created: boolean;
}

const registrationRef = (id: number) => ({ table: "infants" as const, recordId: id, infantId: id, form: "infant_registration" });

/**
 * Stores a registration: a known client_uid replaces that infant's record, and so does an owned infant id when
 * both records carry the same client_uid or neither carries one; anything else is a new infant.
 */
export async function saveRegistration(db: Kysely<Schema>, userId: number, record: JsonRecord, context: SaveContext): Promise<RegistrationSaved> {
  const clientUid = typeof record.client_uid === "string" && record.client_uid !== "" ? record.client_uid : null;
  const named = readInfantId(record.infant_reg_id);
  const body = storedBody(record);
  const now = context.origin.now;

  // The console's facts of the infant change with its record, in the same transaction.
  return db.transaction().execute(async (trx) => {
    const saved = await storeRegistration(trx);
    await writeInfantFacts(trx, saved.id);
    return saved;
  });

  async function storeRegistration(trx: Transaction<Schema>): Promise<RegistrationSaved> {
    const update = async (id: number) => {
      const saved = await saveNextVersion(trx, registrationRef(id), body, context);
      return { id, created: false, version: saved.version, conflict: saved.conflict };
    };
    if (clientUid) {
      const known = await trx.selectFrom("infants").select("id").where("user_id", "=", userId).where("client_uid", "=", clientUid).executeTakeFirst();
      if (known) return update(known.id);
    }
    if (typeof named === "number") {
      const owned = await findOwnedInfant(trx, userId, named);
      // Another client_uid, or one on only one side, is another infant whose local id happens to equal this one.
      if (owned && owned.client_uid === clientUid) return update(owned.id);
    }
    const inserted = await trx
      .insertInto("infants")
      .values({ user_id: userId, client_uid: clientUid, body, created_at: now, updated_at: now })
      .onConflict((oc) => oc.columns(["user_id", "client_uid"]).doNothing())
      .returning("id")
      .executeTakeFirst();
    if (inserted) return { id: inserted.id, created: true, ...(await writeFirstVersion(trx, registrationRef(inserted.id), body, context)) };
    // Another request with the same client_uid won the race.
    const winner = await trx
      .selectFrom("infants")
      .select("id")
      .where("user_id", "=", userId)
      .where("client_uid", "=", clientUid)
      .executeTakeFirstOrThrow();
    return update(winner.id);
  }
}

/** Stores one infant's form: the first save makes it, a later one is its next version (or waits as a conflict). */
export async function saveFlowForm(
  db: Kysely<Schema>,
  userId: number,
  infantId: number,
  form: FlowFormTable,
  record: JsonRecord,
  context: SaveContext,
) {
  const now = context.origin.now;
  const body = storedBody(record);
  // The console's facts of the infant change with its record, in the same transaction.
  return db.transaction().execute(async (trx) => {
    const saved = await storeFlowForm(trx);
    await writeInfantFacts(trx, infantId);
    return saved;
  });

  async function storeFlowForm(trx: Transaction<Schema>) {
    const ref = (id: number) => ({ table: "form_records" as const, recordId: id, infantId, form });
    const inserted = await trx
      .insertInto("form_records")
      .values({ user_id: userId, infant_id: infantId, form, body, created_at: now, updated_at: now })
      .onConflict((oc) => oc.columns(["infant_id", "form"]).doNothing())
      .returning("id")
      .executeTakeFirst();
    if (inserted) return { id: inserted.id, ...(await writeFirstVersion(trx, ref(inserted.id), body, context)) };
    const stored = await trx
      .selectFrom("form_records")
      .select("id")
      .where("infant_id", "=", infantId)
      .where("form", "=", form)
      .executeTakeFirstOrThrow();
    const saved = await saveNextVersion(trx, ref(stored.id), body, context);
    return { id: stored.id, version: saved.version, conflict: saved.conflict };
  }
}

export interface VisitSaved extends Versioned {
  id: number;
  created: boolean;
}

export async function saveVisit(db: Kysely<Schema>, userId: number, infantId: number, record: JsonRecord, context: SaveContext): Promise<VisitSaved> {
  const clientUid = typeof record.client_uid === "string" && record.client_uid !== "" ? record.client_uid : null;
  const now = context.origin.now;
  const body = storedBody(record);
  return db.transaction().execute(async (trx) => {
    const saved = await storeVisit(trx);
    if (saved.created) await writeInfantFacts(trx, infantId);
    return saved;
  });

  async function storeVisit(trx: Transaction<Schema>): Promise<VisitSaved> {
    const inserted = await trx
      .insertInto("visits")
      .values({ user_id: userId, infant_id: infantId, client_uid: clientUid, body, created_at: now, updated_at: now })
      .onConflict((oc) => oc.columns(["user_id", "client_uid"]).doNothing())
      .returning("id")
      .executeTakeFirst();
    if (inserted) {
      const ref = { table: "visits" as const, recordId: inserted.id, infantId, form: "infant_monitoring_form" };
      return { id: inserted.id, created: true, ...(await writeFirstVersion(trx, ref, body, context)) };
    }
    // A visit is never changed by a save: a repeat is answered with the visit as stored.
    const known = await trx
      .selectFrom("visits")
      .select(["id", "version"])
      .where("user_id", "=", userId)
      .where("client_uid", "=", clientUid)
      .executeTakeFirstOrThrow();
    return { id: known.id, created: false, version: known.version, conflict: false };
  }
}

/** Rows per page of a download: small enough that eight downloads at once keep other requests waiting only briefly. */
export const downloadPageSize = 100;

/** Reads rows in id order a page at a time, each page a query of its own, as the JSON texts of download records. */
async function* pagesOf<Row extends { id: number }>(read: (afterId: number) => Promise<Row[]>, toText: (row: Row) => string) {
  let afterId = 0;
  for (;;) {
    const rows = await read(afterId);
    if (rows.length > 0) yield rows.map(toText);
    if (rows.length < downloadPageSize) return;
    afterId = rows[rows.length - 1]!.id;
  }
}

/** Registration records, of one user or (userId null) of everyone. */
export function registrationPages(db: Db, userId: number | null) {
  return pagesOf(
    (afterId) => {
      let query = db.selectFrom("infants").select(["id", "user_id", "client_uid", "body", "version", "open_conflicts"]).where("id", ">", afterId);
      if (userId !== null) query = query.where("user_id", "=", userId);
      return query.orderBy("id").limit(downloadPageSize).execute();
    },
    (row) => downloadText(row, row.id),
  );
}

export function flowFormPages(db: Db, form: FlowFormTable, userId: number | null) {
  return pagesOf(
    (afterId) => {
      let query = db
        .selectFrom("form_records")
        .select(["id", "user_id", "infant_id", "body", "version", "open_conflicts"])
        .where("form", "=", form)
        .where("id", ">", afterId);
      if (userId !== null) query = query.where("user_id", "=", userId);
      return query.orderBy("id").limit(downloadPageSize).execute();
    },
    (row) => downloadText(row, row.infant_id),
  );
}

export function visitPages(db: Db, userId: number) {
  return pagesOf(
    (afterId) =>
      db
        .selectFrom("visits")
        .select(["id", "user_id", "infant_id", "client_uid", "body", "version"])
        .where("user_id", "=", userId)
        .where("id", ">", afterId)
        .orderBy("id")
        .limit(downloadPageSize)
        .execute(),
    (row) => downloadText(row, row.infant_id, row.id),
  );
}

/** One infant's registration and flow forms as lookup entries, registration first. */
export async function infantFormEntries(db: Db, infantId: number, formIds: Record<string, string>) {
  const infant = await db
    .selectFrom("infants")
    .select(["id", "user_id", "client_uid", "body", "version", "open_conflicts"])
    .where("id", "=", infantId)
    .executeTakeFirst();
  if (!infant) return [];
  const forms = await db
    .selectFrom("form_records")
    .select(["id", "user_id", "infant_id", "form", "body", "version", "open_conflicts"])
    .where("infant_id", "=", infantId)
    .orderBy("id")
    .execute();
  return [
    { form_id: formIds.infant_registration, data: downloadRecord(infant, infant.id) },
    ...forms.map((row) => ({ form_id: formIds[row.form], data: downloadRecord(row, row.infant_id) })),
  ].sort((a, b) => Number(a.form_id) - Number(b.form_id));
}

const batchChunk = 500;

function chunksOf<T>(items: T[], size: number): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < items.length; i += size) chunks.push(items.slice(i, i + size));
  return chunks;
}

/**
 * Stores a batch in one transaction and answers each record's server id in the order sent; a record with a
 * known client_uid answers the id it already has.
 */
export async function saveOutboxBatch(
  db: Kysely<Schema>,
  userId: number,
  formType: string,
  records: JsonRecord[],
  origin: SaveOrigin,
): Promise<number[]> {
  const now = origin.now;
  const rows = records.map((record, index) => {
    const clientUid = typeof record.client_uid === "string" && record.client_uid !== "" ? record.client_uid : null;
    const body: JsonRecord = { ...record };
    delete body.id;
    return { index, clientUid, body: JSON.stringify(body) };
  });
  // Parallel batches holding the same uids take their locks in one order, so none waits for another in a cycle.
  const withUid = rows.filter((r) => r.clientUid !== null).sort((a, b) => (a.clientUid! < b.clientUid! ? -1 : a.clientUid! > b.clientUid! ? 1 : 0));
  const withoutUid = rows.filter((r) => r.clientUid === null);
  const values = (chunk: typeof rows) =>
    chunk.map((r) => ({ user_id: userId, form_type: formType, client_uid: r.clientUid, body: r.body, created_at: now }));

  return db.transaction().execute(async (trx) => {
    const ids: number[] = new Array(records.length);
    // Only the records stored now get their first version: a repeat keeps the versions it has.
    const firstVersions = (rows: { id: number; body: string }[]) => firstVersionsOf(trx, "outbox_records", formType, rows, origin);
    for (const chunk of chunksOf(withUid, batchChunk)) {
      const fresh = await trx
        .insertInto("outbox_records")
        .values(values(chunk))
        .onConflict((oc) => oc.columns(["user_id", "form_type", "client_uid"]).doNothing())
        .returning(["id", "body"])
        .execute();
      await firstVersions(fresh);
      const stored = await trx
        .selectFrom("outbox_records")
        .select(["id", "client_uid"])
        .where("user_id", "=", userId)
        .where("form_type", "=", formType)
        .where("client_uid", "in", [...new Set(chunk.map((r) => r.clientUid!))])
        .execute();
      const idOf = new Map(stored.map((row) => [row.client_uid, row.id]));
      for (const r of chunk) ids[r.index] = idOf.get(r.clientUid)!;
    }
    for (const chunk of chunksOf(withoutUid, batchChunk)) {
      const inserted = await trx.insertInto("outbox_records").values(values(chunk)).returning(["id", "body"]).execute();
      await firstVersions(inserted);
      // One statement numbers its rows upwards in the order given.
      const serverIds = inserted.map((row) => row.id).sort((a, b) => a - b);
      chunk.forEach((r, i) => (ids[r.index] = serverIds[i]!));
    }
    return ids;
  });
}
