// A question table read against stored records: which field each question fills, under which text, and the
// label of a stored value. What the console's pages and the CSV exports label answers with.
import type { TextKey } from "../i18n/text-keys";
import { allQuestions, optionOf, type QuestionTable, type TableQuestion } from "./question-table";

export interface LabelledField {
  field: string;
  /** The question's text; a flag's is its group's heading and its own. */
  text: TextKey;
  /** A flag's group heading, shown before its text. */
  heading?: TextKey;
  question: TableQuestion<unknown>;
  /** Whether this question is the one the record was answered under (two questions may fill one field). */
  askedIn: (record: Record<string, unknown>) => boolean;
}

/** A show rule read on a stored record; a record its rule cannot read (an older shape) counts as asked. */
function askedIn(question: TableQuestion<unknown>): (record: Record<string, unknown>) => boolean {
  const { shows } = question;
  if (!shows) return () => true;
  return (record) => {
    try {
      return shows(record);
    } catch {
      return true;
    }
  };
}

/** Every field the table's questions fill, in the table's order (each flag of a group its own field). */
// biome-ignore lint/suspicious/noExplicitAny: a table of any form's answers
export function labelledFields(table: QuestionTable<any> | undefined): LabelledField[] {
  if (!table) return [];
  return allQuestions<unknown>(table).flatMap((question): LabelledField[] => {
    if (question.kind === "flags") {
      return question.groups.flatMap((group) =>
        group.flags.map((flag) => ({ field: flag.field, text: flag.text, heading: group.heading, question, askedIn: () => true })),
      );
    }
    return [{ field: question.field, text: question.text, question, askedIn: askedIn(question) }];
  });
}

/** The question's words as a reader meets them, read by `read` (a flag: its group's heading, then its own text). */
export function questionWords(labelled: LabelledField, read: (key: TextKey) => string): string {
  return labelled.heading ? `${read(labelled.heading)}: ${read(labelled.text)}` : read(labelled.text);
}

/** The text key of a stored value's option; none for a value no option has (kept as stored) or the empty choice. */
export function answerLabel(labelled: LabelledField, value: string): TextKey | undefined {
  if (value === "") return undefined;
  return optionOf(labelled.question, value)?.text;
}

/** A list kept as a list, or (by the registration forms) as JSON text of one, or (by the risk assessment) as a list holding that text. */
export function storedList(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value.length === 1 && typeof value[0] === "string" ? (storedList(value[0]) ?? value) : value;
  if (typeof value !== "string" || !value.startsWith("[")) return null;
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}
