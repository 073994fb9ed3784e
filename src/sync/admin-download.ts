// The administrator's download of one whole table from the server into the local table of that name.
import { fetchJsonWithinLimit } from "../core/answer-limit";
import { apiUrl } from "../core/api-url";
import { isTableName, localDb, type FormRecord, type TableName } from "../core/db";
import { log } from "../core/log";
import { formOfDataset, type FormDataset } from "../forms/catalogue";
import { textOf } from "../core/record-ids";
import { adminTexts, type AdminTexts } from "./screen-texts";

/** The datasets of the registration forms in the order the administrator's list offers them. */
export const adminTableOptions = [
  "infant_registration",
  "infant_form",
  "baseline_details",
  "infant_form_2",
  "maternal_form",
  "service_delivery",
] as const satisfies readonly FormDataset[];

export type StatusKind = "info" | "success" | "danger" | "warning";

export interface AdminStatus {
  kind: StatusKind;
  message: string;
}

// The server names a table by its dataset (the baseline's in lower case); on the device it is the form's table.
function localTableFor(name: string): TableName | undefined {
  const form = formOfDataset(name);
  if (form) return form.table;
  return isTableName(name) ? name : undefined;
}

export async function readPreview(name: string): Promise<FormRecord[]> {
  const table = localTableFor(name);
  return table ? localDb[table].toArray() : [];
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Replaces the table in one transaction, so a failure leaves it as it was; records not yet sent stay,
 * and a downloaded record whose key one of them holds takes a new key. Every table offered holds one record
 * per infant: the server's copy of an infant with an unsent record is left out, or a later edit could land
 * in that copy and be sent before the older unsent one, which the server would then keep.
 */
async function replaceLocalTable(name: TableName, records: FormRecord[]): Promise<void> {
  const table = localDb[name];
  await localDb.transaction("rw", table, async () => {
    const unsent = await table.filter((record) => record.sync_status === "Offline").toArray();
    const unsentKeys = new Set(unsent.map((record) => record.id));
    const unsentInfants = new Set(unsent.map((record) => textOf(record.infant_reg_id)).filter((id) => id !== ""));
    await table.filter((record) => !unsentKeys.has(record.id)).delete();
    const incoming = records
      .filter((record) => !unsentInfants.has(textOf(record.infant_reg_id)))
      .map((record) => {
        if (!unsentKeys.has(record.id)) return record;
        const { id: _taken, ...rest } = record;
        return rest;
      });
    await table.bulkAdd(incoming);
  });
}

/** A table's name as the administrator reads it in `t`'s language. */
export function tableLabel(name: string, t: AdminTexts = adminTexts): string {
  return Object.hasOwn(t.tables, name) ? t.tables[name as keyof AdminTexts["tables"]] : name;
}

export async function downloadTable(name: string, t: AdminTexts = adminTexts): Promise<AdminStatus> {
  let answer: unknown;
  try {
    ({ body: answer } = await fetchJsonWithinLimit(apiUrl(`/getRegData.php?table=${encodeURIComponent(name)}`)));
  } catch (error) {
    log("❌ Error fetching table data:", error);
    return { kind: "danger", message: t.fetchFailed(messageOf(error)) };
  }
  log("API response for", name, answer);
  const { status, data, message } = (answer && typeof answer === "object" ? answer : {}) as Record<string, unknown>;
  if (status !== "success" || !Array.isArray(data)) {
    // A refusal (not an administrator, not logged in) says why.
    if (status === "error" && typeof message === "string" && message !== "") return { kind: "danger", message: t.refused(message) };
    return { kind: "danger", message: t.unexpectedAnswer };
  }
  const table = localTableFor(name);
  if (!table) return { kind: "warning", message: t.noLocalTable(tableLabel(name, t)) };
  try {
    await replaceLocalTable(table, data as FormRecord[]);
  } catch (error) {
    log("❌ Error storing table data:", error);
    return { kind: "danger", message: t.notStored(messageOf(error)) };
  }
  return { kind: "success", message: t.downloaded(data.length, tableLabel(name, t)) };
}
