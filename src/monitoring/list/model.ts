// The monitoring list as data: which registrations are listed, the search, and what a card shows.
import type { FormRecord } from "../../core/db";
import { textOf } from "../../core/record-ids";
import { en, type Texts } from "../../i18n/en";
import { asciiDigits } from "../../i18n/digits";
import { searchIndex } from "../../lists/search-index";

// An id that does not read as a number sorts after every number.
const idNumber = (record: FormRecord) => {
  const value = Number(record.infant_reg_id);
  return Number.isNaN(value) ? -Infinity : value;
};

/** Registrations with a name, highest infant id (read as a number) first. */
export function listedInfants(records: readonly FormRecord[]): FormRecord[] {
  return records.filter((r) => textOf(r.infantName) !== "").sort((a, b) => idNumber(b) - idNumber(a) || 0);
}

/** The search box holds its text in lower case. */
export const searchText = (typed: string) => typed.toLowerCase();

/** The search over the listed infants: id, name or mother's name holding the text, in any letter case and either script's digits. */
export function infantSearch(infants: readonly FormRecord[]): (typed: string) => readonly FormRecord[] {
  const find = searchIndex(infants, (r) => [textOf(r.infant_reg_id), textOf(r.infantName), textOf(r.motherName)]);
  // A Hindi keyboard types ३ for the 3 every stored id is written with.
  return (typed) => find(asciiDigits(typed).toLowerCase());
}

export function searchInfants(infants: readonly FormRecord[], typed: string): readonly FormRecord[] {
  return infantSearch(infants)(typed);
}

/** The cards: infants of the shown list that the completion map marks complete, in list order. */
export function completedInfants(shown: readonly FormRecord[], completion: Readonly<Record<string, boolean>>): FormRecord[] {
  return shown.filter((r) => completion[textOf(r.infant_reg_id)] === true);
}

const orDash = (value: unknown) => (textOf(value) === "" ? "-" : textOf(value));

export function cardLines(record: FormRecord, t: Texts = en): { label: string; value: string }[] {
  return [
    { label: t.idLabel, value: textOf(record.infant_reg_id) },
    { label: t.nameLabel, value: textOf(record.infantName) },
    { label: t.dobLabel, value: t.date(textOf(record.dob)) },
    { label: t.motherLabel, value: textOf(record.motherName) },
    { label: t.contactLabel, value: orDash(record.contact) },
    { label: t.villageLabel, value: orDash(record.village) },
  ];
}

/** The line a visit form hands to the list after a save; nothing when the list was opened otherwise. */
export function savedVisitNotice(state: unknown): string {
  const notice = state && typeof state === "object" ? (state as { savedVisit?: unknown }).savedVisit : undefined;
  return typeof notice === "string" ? notice : "";
}
