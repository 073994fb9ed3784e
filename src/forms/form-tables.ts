// Each form's question table, found by the form's table of records: what the console and the exports label
// stored answers by. Plain data, shared by the app and the server; nothing from the browser or from Node.
import type { FormTable } from "./catalogue";
import type { QuestionTable } from "./question-table";
import { tablesFromLists } from "./tables-from-lists";
import { infantRegistrationTable } from "../registration/infant-registration/questions";
import { baselineQuestions } from "../registration/baseline/questions";
import { infantFormQuestions } from "../registration/infant-form-second/questions";

// A table's answers type only matters to its own form; the readers here hold any stored record against it.
// biome-ignore lint/suspicious/noExplicitAny: tables of every form's answers side by side
type AnyTable = QuestionTable<any>;

const registered = new Map<string, AnyTable>();

/** Adds a form's table (a form has one; a second replaces it) and gives back the function that takes it out again. */
export function registerQuestionTable(table: AnyTable): () => void {
  const before = registered.get(table.form);
  registered.set(table.form, table);
  return () => {
    if (registered.get(table.form) !== table) return;
    if (before) registered.set(table.form, before);
    else registered.delete(table.form);
  };
}

for (const table of [infantRegistrationTable, baselineQuestions, infantFormQuestions, ...tablesFromLists]) registerQuestionTable(table);

/** The question table of a form, when it has one. */
export function questionTableOf(form: FormTable): AnyTable | undefined {
  return registered.get(form);
}
