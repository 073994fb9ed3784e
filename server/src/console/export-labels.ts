// What an export may add for readers who do not know the stored codes: the questions' texts as a second header
// row, and each answer as its option's label. Both read the forms' question tables, in English.
import type { FormTable } from "../../../src/forms/catalogue.js";
import { questionTableOf } from "../../../src/forms/form-tables.js";
import { answerLabel, labelledFields, questionWords, storedList, type LabelledField } from "../../../src/forms/stored-answers.js";
import { englishText } from "../../../src/i18n/text-keys.js";
import type { ExportSource } from "./export-tables.js";
import type { RecordParts } from "./large-records.js";

export interface ExportLabels {
  /** A second header row with each column's question text (empty for columns without a question). */
  questions: boolean;
  /** Option labels instead of the stored values (a value no option has stays as stored). */
  values: boolean;
}

/** `?labels=1` and `?values=labels`; anything else leaves the export as stored. */
export function exportLabelsOf(query: { labels?: string; values?: string }): ExportLabels {
  return { questions: query.labels === "1", values: query.values === "labels" };
}

function formOf(source: ExportSource): FormTable {
  if (source.kind === "registration") return "infant_registration";
  if (source.kind === "visits") return "infant_monitoring_form";
  return source.form;
}

/** The first question that fills each field of the form, by field. */
function questionsByField(source: ExportSource): Map<string, LabelledField> {
  const byField = new Map<string, LabelledField>();
  for (const labelled of labelledFields(questionTableOf(formOf(source)))) if (!byField.has(labelled.field)) byField.set(labelled.field, labelled);
  return byField;
}

/** The row under the header: each column's question text, or nothing. */
export function questionRow(source: ExportSource, columns: readonly string[]): string[] {
  const byField = questionsByField(source);
  return columns.map((column) => {
    const labelled = byField.get(column);
    return labelled ? questionWords(labelled, englishText) : "";
  });
}

/** Turns a record's known values into their labels; the parts are kept when no question has options. */
export function valueLabeller(source: ExportSource): (parts: RecordParts) => RecordParts {
  const byField = questionsByField(source);
  const questions = source.fields.map((field) => byField.get(field));
  const label = (labelled: LabelledField, item: unknown) => {
    const key = typeof item === "string" ? answerLabel(labelled, item) : undefined;
    return key ? englishText(key) : item;
  };
  return (parts) => ({
    ...parts,
    known: parts.known.map((value, i) => {
      const labelled = questions[i];
      if (!labelled || !("options" in labelled.question)) return value;
      const list = storedList(value);
      return list ? list.map((item) => label(labelled, item)) : label(labelled, value);
    }),
  });
}
