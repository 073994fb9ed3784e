// The forms whose questions are still lists of their own (with English labels), given to the console as
// question tables: each label and option becomes a text under a namespace of its own.
import type { Option } from "../core/choices";
import { defineTexts, keysOf } from "../i18n/text-keys";
import { visitOptions } from "../monitoring/visit/options";
import { visitQuestions } from "../monitoring/visit/questions";
import { toiletStatusOptions, toiletTypeOptions } from "../registration/baseline/model";
import { baselineTexts } from "../registration/baseline/texts";
import { options as maternalOptions } from "../registration/maternal/model";
import { maternalTexts } from "../registration/maternal/texts";
import type { FormTable } from "./catalogue";
import type { QuestionTable, TableEntry } from "./question-table";

type Record_ = Record<string, unknown>;

interface Listed {
  field: string;
  label: string;
  options?: readonly Option[];
  shows?: (record: Record_) => boolean;
  flags?: readonly { heading: string; flags: readonly { field: string; label: string }[] }[];
}

function tableOf(form: FormTable, listed: readonly Listed[]): QuestionTable<Record_> {
  const texts = defineTexts(`${form}Listed`, {
    questions: Object.fromEntries(listed.map((q, i) => [i, q.label])),
    options: Object.fromEntries(listed.map((q, i) => [i, Object.fromEntries((q.options ?? []).map((o, j) => [j, o.label]))])),
    flags: Object.fromEntries(listed.map((q, i) => [i, Object.fromEntries((q.flags ?? []).flatMap((g, j) => [[`h${j}`, g.heading], ...g.flags.map((f, k) => [`${j}_${k}`, f.label])]))])),
  });
  const keys = keysOf(texts) as unknown as Record<string, Record<string, Record<string, never>>>;
  const entries = listed.map((q, i): TableEntry<Record_> => {
    const text = keys.questions[i] as never;
    if (q.flags) {
      const groups = q.flags.map((g, j) => ({ heading: keys.flags[i][`h${j}`], flags: g.flags.map((f, k) => ({ field: f.field, text: keys.flags[i][`${j}_${k}`] })) }));
      return { kind: "flags", name: q.field, text, groups };
    }
    if (q.options) return { kind: "select", field: q.field, text, shows: q.shows, options: q.options.map((o, j) => ({ value: o.value, text: keys.options[i][j] })) };
    return { kind: "text", field: q.field, text, shows: q.shows };
  });
  return { form, entries };
}

const choicesOfVisit: Record<string, readonly Option[]> = visitOptions;

export const tablesFromLists: readonly QuestionTable<Record_>[] = [
  tableOf(
    "infant_monitoring_form",
    visitQuestions.map((q): Listed =>
      q.kind === "flags"
        ? { field: "flags", label: q.label, flags: q.groups.map((g) => ({ heading: g.heading, flags: g.flags })) }
        : { field: q.field, label: q.label, options: choicesOfVisit[q.field] },
    ),
  ),
  // Only the questions whose stored codes read differently from their labels.
  tableOf("baseline_Details", [
    { field: "toiletStatus", label: baselineTexts.questions.toiletStatus, options: toiletStatusOptions },
    { field: "toiletType", label: baselineTexts.questions.toiletType, options: toiletTypeOptions },
  ]),
  tableOf("maternal_form", [
    { field: "phq2_1", label: maternalTexts.questions.phq2_1, options: maternalOptions.phq2 },
    { field: "phq2_2", label: maternalTexts.questions.phq2_2, options: maternalOptions.phq2 },
  ]),
];
