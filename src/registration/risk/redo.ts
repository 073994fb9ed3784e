// Whether a stored risk assessment still matches the answers it was computed from. The assessment record keeps
// the inputs it read; a correction of an earlier step that changes one of them leaves the assessment out of date
// until it is saved again. Records of other shapes are compared on the inputs they hold, never refused.
import { localDb } from "../../core/db";
import type { FormRecord } from "../../core/db";
import { log } from "../../core/log";
import { textOf } from "../../core/record-ids";
import { newestFirst } from "../../core/store";
import { fillInputs, type AssessmentInputs, type EarlierRecords } from "./rules";

/** The inputs the worker gives in the earlier steps; the two "specify" inputs are never stored by them. */
export const comparedInputs = [
  "birthWeight",
  "infantAge",
  "sncuAdmitted",
  "currentWeight",
  "weightForAge",
  "feedingType",
  "startBreastfeeding",
  "breastfeedingDifficulties",
  "motherBMI",
  "motherIllness",
  "lossOfInterest",
  "feelingDown",
] as const satisfies readonly (keyof AssessmentInputs)[];

export type ComparedInput = (typeof comparedInputs)[number];

function listItems(value: unknown): string[] | null {
  let list: unknown = value;
  // Lists reach the assessment as stored: a list, or a one-element list holding the list's JSON text.
  if (Array.isArray(list) && list.length === 1 && typeof list[0] === "string") list = list[0];
  if (typeof list === "string") {
    const text = list.trim();
    if (text === "") return [];
    if (!text.startsWith("[")) return [text];
    try {
      list = JSON.parse(text) as unknown;
    } catch {
      return [text];
    }
  }
  return Array.isArray(list) ? list.map((item) => textOf(item).trim()).sort() : null;
}

function sameValue(stored: unknown, current: unknown): boolean {
  const storedList = listItems(stored);
  const currentList = listItems(current);
  if (Array.isArray(stored) || Array.isArray(current)) {
    return storedList !== null && currentList !== null && storedList.join("\u0000") === currentList.join("\u0000");
  }
  const left = textOf(stored ?? "").trim();
  const right = textOf(current ?? "").trim();
  if (left === right) return true;
  // 3.2 kg stored as the number and as the text "3.20" are one answer.
  return left !== "" && right !== "" && Number.isFinite(Number(left)) && Number(left) === Number(right);
}

/** The inputs whose current value differs from the one the stored assessment read; none without an assessment. */
function changedRiskInputs(assessment: FormRecord | undefined | null, current: AssessmentInputs): ComparedInput[] {
  if (!assessment || textOf(assessment.risk_assessment) === "") return [];
  return comparedInputs.filter((input) => input in assessment && !sameValue(assessment[input], current[input]));
}

/** The same, from the earlier steps' records as the risk screen reads them. */
export function changedSinceAssessment(assessment: FormRecord | undefined | null, records: EarlierRecords): ComparedInput[] {
  return changedRiskInputs(assessment, fillInputs(records));
}

const redoTables = ["infant_registration", "infant_form_2", "maternal_form", "infant_form"] as const;

/** The listed infants whose risk assessment needs to be redone; all tables read whole in one transaction. */
export async function riskRedoSet(infantIds: readonly unknown[]): Promise<Set<string>> {
  const ids = new Set(infantIds.map((id) => textOf(id)));
  const redo = new Set<string>();
  if (ids.size === 0) return redo;
  try {
    const tables = redoTables.map((name) => localDb[name]);
    const found = await localDb.transaction("r", tables, () => Promise.all(tables.map((table) => table.toArray())));
    const [registrations, infantForms2, maternals, assessments] = found;
    for (const id of riskRedoOf(ids, { registrations, infantForms2, maternals, assessments })) redo.add(id);
  } catch (error) {
    // The list still shows; only its redo marks are missing.
    log("❌ Error comparing risk assessments with their answers:", error);
  }
  return redo;
}

/** The tables the redo check reads, each whole. */
export interface RedoRecords {
  registrations: readonly FormRecord[];
  infantForms2: readonly FormRecord[];
  maternals: readonly FormRecord[];
  assessments: readonly FormRecord[];
}

/** The infants among `ids` whose risk assessment needs to be redone, from records already read. */
export function riskRedoOf(ids: ReadonlySet<string>, read: RedoRecords): Set<string> {
  // The record each screen reads for an infant: its newest by assessment date.
  const newestOf = (records: readonly FormRecord[]) => {
    const groups = new Map<string, FormRecord[]>();
    for (const record of records) {
      const id = textOf(record.infant_reg_id);
      if (!ids.has(id)) continue;
      const group = groups.get(id);
      if (group) group.push(record);
      else groups.set(id, [record]);
    }
    return new Map([...groups].map(([id, list]) => [id, newestFirst(list)[0] ?? {}]));
  };
  const assessments = newestOf(read.assessments);
  const redo = new Set<string>();
  // Only infants with an assessment can need it redone: the other tables are grouped for those alone.
  if (assessments.size === 0) return redo;
  const withAssessment = new Set(assessments.keys());
  const onlyAssessed = (records: readonly FormRecord[]) => records.filter((r) => withAssessment.has(textOf(r.infant_reg_id)));
  const registrations = newestOf(onlyAssessed(read.registrations));
  const infantForms2 = newestOf(onlyAssessed(read.infantForms2));
  const maternals = newestOf(onlyAssessed(read.maternals));
  for (const id of ids) {
    const assessment = assessments.get(id);
    if (!assessment) continue;
    const records = {
      registration: registrations.get(id) ?? {},
      infantForm2: infantForms2.get(id) ?? {},
      maternal: maternals.get(id) ?? {},
    };
    if (changedSinceAssessment(assessment, records).length > 0) redo.add(id);
  }
  return redo;
}
