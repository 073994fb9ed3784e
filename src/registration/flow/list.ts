// The registration list: which records show, in which order, and which match the search text.
import type { FormRecord } from "../../core/db";
import { textOf } from "../../core/record-ids";
import { dayFirstDate } from "../../i18n/dates";
import { asciiDigits } from "../../i18n/digits";

// An empty or unreadable id sorts as 0, so one odd record can't scramble the list.
function idNumber(record: FormRecord): number {
  const n = Number(textOf(record.infant_reg_id));
  return Number.isFinite(n) ? n : 0;
}

/** Records with an infant name, highest id first (as numbers); equal ids keep their order. */
export function registrationList(records: readonly FormRecord[]): FormRecord[] {
  return records.filter((r) => textOf(r.infantName) !== "").sort((a, b) => idNumber(b) - idNumber(a));
}

const searchedFields = ["infant_reg_id", "infantName", "dob", "motherName", "contact"] as const;

/** The text as typed, without regard to case or to the digits' script, anywhere in one of the searched fields. */
export function matchesSearch(record: FormRecord, search: string): boolean {
  if (search === "") return true;
  // A Hindi keyboard types ३ for the 3 every stored id and number is written with.
  const wanted = asciiDigits(search).toLowerCase();
  // The date of birth is found as stored and as shown, day first.
  const dob = dayFirstDate(textOf(record.dob));
  return dob.includes(wanted) || searchedFields.some((field) => textOf(record[field]).toLowerCase().includes(wanted));
}

export function searchList(records: readonly FormRecord[], search: string): FormRecord[] {
  return records.filter((r) => matchesSearch(r, search));
}
