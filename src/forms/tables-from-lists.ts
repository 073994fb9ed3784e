// The forms whose questions are still lists of their own (with English labels), given to the console as
// question tables: each label and option becomes a text under a namespace of its own.
import type { Option } from "../core/choices";
import { defineTexts, type TextKey } from "../i18n/text-keys";
import { visitOptions } from "../monitoring/visit/options";
import { visitQuestions } from "../monitoring/visit/questions";
import { options as maternalOptions } from "../registration/maternal/model";
import { maternalTexts } from "../registration/maternal/texts";
import type { FormTable } from "./catalogue";
import type { QuestionTable, TableEntry } from "./question-table";

type Record_ = Record<string, unknown>;

interface Listed {
  field: string;
  label: string;
  options?: readonly Option[];
  flags?: readonly { heading: string; flags: readonly { field: string; label: string }[] }[];
}

function tableOf(form: FormTable, listed: readonly Listed[]): QuestionTable<Record_> {
  const namespace = `${form}Listed`;
  const english: Record<string, string> = {};
  // Each text under the next name, keyed as keysOf keys it once the texts are defined below.
  const key = (text: string): TextKey => {
    const name = `t${Object.keys(english).length}`;
    english[name] = text;
    return `${namespace}:${name}` as TextKey;
  };
  const entries = listed.map((q): TableEntry<Record_> => {
    const text = key(q.label);
    if (q.flags) {
      const groups = q.flags.map((g) => ({ heading: key(g.heading), flags: g.flags.map((f) => ({ field: f.field, text: key(f.label) })) }));
      return { kind: "flags", name: q.field, text, groups };
    }
    if (q.options) return { kind: "select", field: q.field, text, options: q.options.map((o) => ({ value: o.value, text: key(o.label) })) };
    return { kind: "text", field: q.field, text };
  });
  defineTexts(namespace, english);
  return { form, entries };
}

const choicesOfVisit: Record<string, readonly Option[]> = visitOptions;

export const tablesFromLists: readonly QuestionTable<Record_>[] = [
  tableOf(
    "infant_monitoring_form",
    visitQuestions.map(
      (q): Listed =>
        q.kind === "flags"
          ? { field: "flags", label: q.label, flags: q.groups.map((g) => ({ heading: g.heading, flags: g.flags })) }
          : { field: q.field, label: q.label, options: choicesOfVisit[q.field] },
    ),
  ),
  // Only the questions whose stored codes read differently from their labels.
  tableOf("maternal_form", [
    { field: "phq2_1", label: maternalTexts.questions.phq2_1, options: maternalOptions.phq2 },
    { field: "phq2_2", label: maternalTexts.questions.phq2_2, options: maternalOptions.phq2 },
  ]),
];
