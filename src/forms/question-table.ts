// A form described once: each question's field, kind, options, bounds, when it shows, whether it is required, its
// place in the order and its text keys. The model's checks, the screen's renderer and the console all read it.
import type { TextKey } from "../i18n/text-keys";

/** One choice: the value stored (English, as the records hold it) and the key of the text shown. */
export interface TableOption {
  readonly value: string;
  readonly text: TextKey;
}

interface Common<A> {
  /** The text of the question. */
  readonly text: TextKey;
  /** A line under the question saying what to enter. */
  readonly hint?: TextKey;
  /** When the question shows; always when absent. A question that does not show is neither drawn nor checked. */
  readonly shows?: (answers: A) => boolean;
}

interface Answered<A> extends Common<A> {
  readonly field: keyof A & string;
  /** Drawn with the red mark; the model's checks say what an answer must be. */
  readonly required?: boolean;
  /** Filled by the form from another answer (a centre's code from the village), never typed: drawn disabled. */
  readonly filled?: boolean;
  /** The name the question is found by on the screen when one field is asked twice; the field's own otherwise. */
  readonly name?: string;
}

export type TypedQuestion<A> = Answered<A> & {
  readonly placeholder?: TextKey;
} & (
    | { readonly kind: "text"; readonly inputMode?: "numeric" | "tel" | "text"; readonly maxLength?: number }
    | {
        readonly kind: "number";
        readonly min?: number;
        readonly max?: number;
        /** "any": decimals of any length. */
        readonly step?: number | "any";
        /** Keys the input refuses (a sign or an exponent, which a number input would otherwise take). */
        readonly refusedKeys?: readonly string[];
      }
    /**
     * A date never later than today; `earliest` names the bound the screen passes (a year ago, the birth), and
     * `latest` one that replaces today when the screen knows it.
     */
    | { readonly kind: "date"; readonly earliest?: string; readonly latest?: string }
    /** Shown, never typed: a value the form works out (a BMI, a status) or a name carried from an earlier step. */
    | { readonly kind: "readonly" }
  );

export type ChoiceKind = "select" | "radio" | "checkboxes";

export type ChoiceQuestion<A> = Answered<A> & {
  readonly kind: ChoiceKind;
  readonly options: readonly TableOption[];
  /** Radio buttons side by side (two or three short answers). */
  readonly inline?: boolean;
  /** The tick that clears the others ("None"): while ticked every other option is disabled. */
  readonly exclusive?: string;
};

/** Yes/no tick boxes, each its own field, in groups under headings. */
export interface FlagsQuestion<A> extends Common<A> {
  readonly kind: "flags";
  /** The name the whole group is found by (its first failing field focuses it). */
  readonly name: string;
  readonly groups: readonly { readonly heading: TextKey; readonly flags: readonly { readonly field: keyof A & string; readonly text: TextKey }[] }[];
}

/** A heading between questions. */
export interface HeadingEntry<A> {
  readonly kind: "heading";
  readonly text: TextKey;
  readonly hint?: TextKey;
  readonly shows?: (answers: A) => boolean;
}

/** A question whose input the screen draws itself (a table of vaccines), in its place in the order, through `after`. */
export interface OwnQuestion<A> extends Answered<A> {
  readonly kind: "own";
}

export type TableQuestion<A> = TypedQuestion<A> | ChoiceQuestion<A> | FlagsQuestion<A> | OwnQuestion<A>;
export type TableEntry<A> = TableQuestion<A> | HeadingEntry<A>;

/** A form's questions in the order the worker sees them. */
export interface QuestionTable<A> {
  /** The form's table of records (`maternal_form`, `monitoring_visits`). */
  readonly form: string;
  readonly entries: readonly TableEntry<A>[];
}

function isQuestion<A>(entry: TableEntry<A>): entry is TableQuestion<A> {
  return entry.kind !== "heading";
}

/** Whether an entry shows for these answers. */
export function showsFor<A>(entry: TableEntry<A>, answers: A): boolean {
  return entry.shows ? entry.shows(answers) : true;
}

/** The questions that show for these answers, in order. */
export function shownQuestions<A>(table: QuestionTable<A>, answers: A): TableQuestion<A>[] {
  return table.entries.filter(isQuestion).filter((entry) => showsFor(entry, answers));
}

/** The fields a question answers: one, or each flag of a group. */
function fieldsOf<A>(question: TableQuestion<A>): (keyof A & string)[] {
  if (question.kind === "flags") return question.groups.flatMap((group) => group.flags.map((flag) => flag.field));
  return [question.field];
}

/** The name a question is found by on the screen (`data-field`). */
export function questionName<A>(question: TableQuestion<A>): string {
  return question.kind === "flags" ? question.name : (question.name ?? question.field);
}

/** The name on the screen of the first shown question that answers a field (where its message is focused). */
export function shownNameOf<A>(table: QuestionTable<A>, answers: A, field: string): string {
  const question = shownQuestions(table, answers).find((shown) => fieldsOf(shown).includes(field as keyof A & string));
  return question ? questionName(question) : field;
}

/** Every question of the table, shown or not, in order: what the console and the exports label. */
export function allQuestions<A>(table: QuestionTable<A>): TableQuestion<A>[] {
  return table.entries.filter(isQuestion);
}

/** The question a screen finds by this name (`data-field`), shown or not. */
export function questionOf<A>(table: QuestionTable<A>, name: string): TableQuestion<A> | undefined {
  return allQuestions(table).find((question) => questionName(question) === name);
}

/** The option of a stored value, if the question has it. */
export function optionOf<A>(question: TableQuestion<A>, value: string): TableOption | undefined {
  return "options" in question ? question.options.find((option) => option.value === value) : undefined;
}
