// The registration list: which records show, in which order, and which match the search text.
import type { FormRecord } from "../../core/db";
import { textOf } from "../../core/record-ids";
import { dayFirstDate } from "../../i18n/dates";
import { asciiDigits } from "../../i18n/digits";
import { searchIndex } from "../../lists/search-index";

// An empty or unreadable id sorts as 0, so one odd record can't scramble the list.
function idNumber(record: FormRecord): number {
  const n = Number(textOf(record.infant_reg_id));
  return Number.isFinite(n) ? n : 0;
}

/** Records with an infant name, highest id first (as numbers); equal ids keep their order. */
export function registrationList(records: readonly FormRecord[]): FormRecord[] {
  // Each id read once, not at every comparison: twenty thousand records are sorted on a slow phone.
  const named = records.filter((r) => textOf(r.infantName) !== "").map((record) => ({ record, n: idNumber(record) }));
  return named.sort((a, b) => b.n - a.n).map(({ record }) => record);
}

/** The search typed as the index holds its texts: lower case, and ASCII digits (a Hindi keyboard types ३ for 3). */
const wantedText = (search: string) => asciiDigits(search).toLowerCase();

/**
 * The list's search: the text as typed, without regard to case or to the digits' script, within one of the id, the
 * infant's name, the date of birth (as stored and as shown, day first), the mother's name and the contact.
 */
export function registrationSearch(records: readonly FormRecord[]): (search: string) => readonly FormRecord[] {
  const find = searchIndex(records, (r) => [
    textOf(r.infant_reg_id),
    textOf(r.infantName),
    textOf(r.dob),
    textOf(r.motherName),
    textOf(r.contact),
    dayFirstDate(textOf(r.dob)),
  ]);
  return (search) => find(wantedText(search));
}

export function searchList(records: readonly FormRecord[], search: string): readonly FormRecord[] {
  return registrationSearch(records)(search);
}
