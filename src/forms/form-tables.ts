// Each form's question table, found by the form's table of records: what the console and the exports label
// stored answers by. Plain data, shared by the app and the server; nothing from the browser or from Node.
import { visitQuestionTable } from "../monitoring/visit/questions";
import { baselineQuestions } from "../registration/baseline/questions";
import { infantFormQuestions } from "../registration/infant-form-second/questions";
import { infantRegistrationTable } from "../registration/infant-registration/questions";
import { maternalQuestions } from "../registration/maternal/questions";
import { riskQuestions } from "../registration/risk/questions";
import { serviceDeliveryQuestions } from "../registration/service-delivery/questions";
import { formCatalogue, type FormTable } from "./catalogue";
import type { QuestionTable } from "./question-table";

// A table's answers type only matters to its own form; the readers here hold any stored record against it.
// biome-ignore lint/suspicious/noExplicitAny: tables of every form's answers side by side
type AnyTable = QuestionTable<any>;

const registered = new Map<string, AnyTable>();

/** Adds a form's table (a form has one; a second replaces it) and gives back the function that takes it out again. */
export function registerQuestionTable(table: AnyTable): () => void {
  // A table under a name no form has would never be found: said at once, not shown later as field names.
  if (!formCatalogue.some((form) => form.table === table.form)) throw new Error(`No form keeps its records in "${table.form}".`);
  const before = registered.get(table.form);
  registered.set(table.form, table);
  return () => {
    if (registered.get(table.form) !== table) return;
    if (before) registered.set(table.form, before);
    else registered.delete(table.form);
  };
}

for (const table of [
  infantRegistrationTable,
  baselineQuestions,
  infantFormQuestions,
  maternalQuestions,
  serviceDeliveryQuestions,
  riskQuestions,
  visitQuestionTable,
]) {
  registerQuestionTable(table);
}

/** The question table of a form, when it has one. */
export function questionTableOf(form: FormTable): AnyTable | undefined {
  return registered.get(form);
}
