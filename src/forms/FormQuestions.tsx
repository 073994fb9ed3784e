// The one renderer of the forms: draws a question table's questions that show, in order, each as its kind says.
// What an answer may be, and the messages, come from the form's model; this only draws and reports changes.
import type { ComponentChildren, JSX } from "preact";
import { disabledByExclusive } from "../core/choices";
import { messageId } from "../core/form-kit";
import { useText } from "../i18n/language-provider";
import type { TextKey } from "../i18n/text-keys";
import {
  questionName,
  showsFor,
  type ChoiceQuestion,
  type FlagsQuestion,
  type QuestionTable,
  type TableEntry,
  type TableOption,
  type TableQuestion,
  type TypedQuestion,
} from "./question-table";

/** A change the worker made: a typed or chosen value, a tick of a list's option, or a flag. */
export type FormChange<A> =
  | { field: keyof A & string; value: string }
  | { field: keyof A & string; option: string; ticked: boolean }
  | { field: keyof A & string; checked: boolean };

/** A choice of a list worked out on the screen (the visit types open today), with whether it can be chosen. */
export interface ShownOption extends TableOption {
  readonly disabled?: boolean;
}

export interface FormQuestionsProps<A> {
  table: QuestionTable<A>;
  answers: A;
  /** Applies a change and gives back the answers now held; a refused change puts the input back. Absent: read-only. */
  onChange?: (change: FormChange<A>) => A;
  /** The message under each failing question, by field: the key of its text. */
  messages?: Readonly<Record<string, TextKey | string | undefined>>;
  /** A line under a message saying how to mend it, by field. */
  mends?: Readonly<Record<string, TextKey | string | undefined>>;
  /** What a read-only question shows when the form works it out, by field. */
  shownValues?: Readonly<Record<string, string | undefined>>;
  /** Today (the latest date a date question takes) and the earliest dates the table's date questions name. */
  dates?: { readonly today: string; readonly [earliest: string]: string };
  /** Choices worked out on the screen instead of the table's, by field. */
  choices?: Readonly<Record<string, readonly ShownOption[] | undefined>>;
  /** What the screen draws right after a question (a note on the weight), by field; an own question's input. */
  after?: Readonly<Record<string, ComponentChildren>>;
  /** The entries to draw: all of the table's when absent (a screen may draw its table in parts). */
  entries?: readonly TableEntry<A>[];
  /** Every input disabled, read-only ones too: a saved record viewed, not edited. */
  disabled?: boolean;
  /** Fields marked invalid besides those with a message: the platform found them so, and they say nothing of their own. */
  invalid?: ReadonlySet<string>;
  /** Puts `required` on the typed inputs and drop-downs of required questions, for a form that reads the platform's validity. */
  platformRequired?: boolean;
  /** Radio groups of required questions carry `required` too: a form the browser checks wholly (no model's checks). */
  platformRadios?: boolean;
}

type Text = (key: TextKey) => string;

/** Resolves a message: a key in the language now shown; a text that is not a key (a name) as it is. */
function said(text: Text, message: TextKey | string | undefined): string | undefined {
  return message === undefined ? undefined : text(message as TextKey);
}

function RequiredMark() {
  return (
    <span class="required" aria-hidden="true">
      {" "}
      *
    </span>
  );
}

function Hint({ text, id }: { text?: string; id?: string }) {
  return text ? (
    <p class="question-hint" id={id}>
      {text}
    </p>
  ) : null;
}

function Message({ field, message, mend }: { field: string; message?: string; mend?: string }) {
  if (!message) return null;
  return (
    <>
      <p class="field-message" id={messageId(field)} role="alert">
        {message}
      </p>
      {mend && <p class="hint">{mend}</p>}
    </>
  );
}

interface DrawProps<A> extends FormQuestionsProps<A> {
  text: Text;
}

function answerOf<A>(answers: A, field: keyof A & string): unknown {
  return (answers as Record<string, unknown>)[field];
}

function heldOf<A>(answers: A, field: keyof A & string): string {
  const value = answerOf(answers, field);
  return value === undefined || value === null ? "" : String(value);
}

function TypedInput<A>(props: DrawProps<A> & { question: TypedQuestion<A> }) {
  const { question, answers, onChange, text, dates } = props;
  const { field } = question;
  // One field asked twice has two inputs, each with its own name; both show the field's message.
  const id = questionName(question);
  const message = said(text, props.messages?.[field]);
  const hintId = question.hint ? `${id}-hint` : undefined;
  const describedBy = [hintId, message ? messageId(id) : undefined].filter(Boolean).join(" ") || undefined;
  const onInput = (event: JSX.TargetedEvent<HTMLInputElement, Event>) => {
    const element = event.currentTarget;
    if (!onChange) return;
    const held = heldOf(onChange({ field, value: element.value }), field);
    if (element.value !== held) element.value = held;
  };
  const common = {
    id,
    name: id,
    "aria-invalid": message || props.invalid?.has(field) ? ("true" as const) : undefined,
    "aria-describedby": describedBy,
    placeholder: question.placeholder ? text(question.placeholder) : undefined,
    disabled: props.disabled || ((!onChange || question.filled === true) && question.kind !== "readonly"),
    required: props.platformRequired && question.required && question.kind !== "readonly" ? true : undefined,
  };
  let input: JSX.Element;
  if (question.kind === "readonly") {
    input = <input {...common} type="text" readOnly value={props.shownValues?.[field] ?? heldOf(answers, field)} />;
  } else if (question.kind === "date") {
    const earliest = question.earliest ? dates?.[question.earliest] : undefined;
    const latest = (question.latest && dates?.[question.latest]) || dates?.today;
    input = <input {...common} type="date" min={earliest} max={latest} value={heldOf(answers, field)} onInput={onInput} />;
  } else if (question.kind === "number") {
    const decimal = question.step === "any" || (question.step !== undefined && question.step < 1);
    const refused = question.refusedKeys;
    input = (
      <input
        {...common}
        type="number"
        inputMode={decimal ? "decimal" : "numeric"}
        min={question.min}
        max={question.max}
        step={question.step}
        value={heldOf(answers, field)}
        onInput={onInput}
        onKeyDown={refused && ((event) => refused.includes(event.key) && event.preventDefault())}
      />
    );
  } else {
    // A telephone number is a telephone input, which phones and the browser's own check both know.
    const type = question.inputMode === "tel" ? "tel" : "text";
    input = (
      <input {...common} type={type} inputMode={question.inputMode} maxLength={question.maxLength} value={heldOf(answers, field)} onInput={onInput} />
    );
  }
  return (
    <div class={message ? "question question-invalid" : "question"} data-field={id}>
      <label for={id}>
        {text(question.text)}
        {question.required && <RequiredMark />}
      </label>
      <Hint text={question.hint && text(question.hint)} id={hintId} />
      {input}
      <Message field={id} message={message} mend={said(text, props.mends?.[field])} />
      {props.after?.[field]}
    </div>
  );
}

function SelectInput<A>(props: DrawProps<A> & { question: ChoiceQuestion<A>; options: readonly ShownOption[] }) {
  const { question, answers, onChange, text, options } = props;
  const { field } = question;
  const message = said(text, props.messages?.[field]);
  return (
    <div class={message ? "question question-invalid" : "question"} data-field={field}>
      <label for={field}>
        {text(question.text)}
        {question.required && <RequiredMark />}
      </label>
      <Hint text={question.hint && text(question.hint)} />
      <select
        id={field}
        name={field}
        aria-invalid={message || props.invalid?.has(field) ? "true" : undefined}
        aria-describedby={message ? messageId(field) : undefined}
        value={heldOf(answers, field)}
        disabled={!onChange || props.disabled || question.filled}
        required={props.platformRequired && question.required ? true : undefined}
        onChange={(event) => onChange?.({ field, value: event.currentTarget.value })}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value} disabled={option.disabled}>
            {text(option.text)}
          </option>
        ))}
      </select>
      <Message field={field} message={message} mend={said(text, props.mends?.[field])} />
      {props.after?.[field]}
    </div>
  );
}

/** Radio buttons or tick boxes in one group; each option is found by its own label, the group by its legend. */
function ChoiceGroup<A>(props: DrawProps<A> & { question: ChoiceQuestion<A>; options: readonly ShownOption[] }) {
  const { question, answers, onChange, text, options } = props;
  const { field } = question;
  const message = said(text, props.messages?.[field]);
  const multiple = question.kind === "checkboxes";
  const value = answerOf(answers, field);
  const ticked = Array.isArray(value) ? (value as string[]) : [];
  const isChecked = (option: string) => (multiple ? ticked.includes(option) : value === option);
  const isDisabled = (option: string) =>
    !onChange ||
    props.disabled === true ||
    question.filled === true ||
    (question.exclusive !== undefined && disabledByExclusive(ticked, option, question.exclusive));
  return (
    <fieldset
      class={message ? "question question-invalid" : "question"}
      data-field={field}
      id={field}
      aria-invalid={message ? "true" : undefined}
      aria-describedby={message ? messageId(field) : undefined}
    >
      <legend>
        {text(question.text)}
        {question.required && <RequiredMark />}
      </legend>
      <Hint text={question.hint && text(question.hint)} />
      <div class={question.inline ? "choices choices-inline" : "choices"}>
        {options.map((option, index) => {
          const inputId = `${field}-${index}`;
          return (
            <label class="choice" for={inputId} key={option.value}>
              <input
                id={inputId}
                type={multiple ? "checkbox" : "radio"}
                name={field}
                value={option.value}
                checked={isChecked(option.value)}
                disabled={isDisabled(option.value) || option.disabled}
                required={props.platformRadios && question.required && !multiple ? true : undefined}
                onChange={(event) =>
                  multiple
                    ? onChange?.({ field, option: option.value, ticked: event.currentTarget.checked })
                    : onChange?.({ field, value: option.value })
                }
              />
              <span>{text(option.text)}</span>
            </label>
          );
        })}
      </div>
      <Message field={field} message={message} mend={said(text, props.mends?.[field])} />
      {props.after?.[field]}
    </fieldset>
  );
}

function FlagGroups<A>(props: DrawProps<A> & { question: FlagsQuestion<A> }) {
  const { question, answers, onChange, text } = props;
  const message = said(text, props.messages?.[question.name]);
  return (
    <fieldset class={message ? "question question-invalid" : "question"} data-field={question.name} id={question.name}>
      <legend>{text(question.text)}</legend>
      <Hint text={question.hint && text(question.hint)} />
      {question.groups.map((group) => (
        <div key={group.heading}>
          <p class="form-subheading">{text(group.heading)}</p>
          <div class="choices">
            {group.flags.map(({ field, text: flagText }) => (
              <label class="choice" for={field} key={field}>
                <input
                  type="checkbox"
                  id={field}
                  name={field}
                  checked={answerOf(answers, field) === true}
                  disabled={!onChange || props.disabled}
                  onChange={(event) => onChange?.({ field, checked: event.currentTarget.checked })}
                />
                <span>{text(flagText)}</span>
              </label>
            ))}
          </div>
        </div>
      ))}
      <Message field={question.name} message={message} />
      {props.after?.[question.name]}
    </fieldset>
  );
}

function isChoice<A>(question: TypedQuestion<A> | ChoiceQuestion<A>): question is ChoiceQuestion<A> {
  return question.kind === "select" || question.kind === "radio" || question.kind === "checkboxes";
}

/** One question of a table, drawn as its kind says. */
function FormQuestion<A>(props: FormQuestionsProps<A> & { question: TableQuestion<A> }) {
  const text = useText();
  const { question } = props;
  const draw = { ...props, text };
  if (question.kind === "flags") return <FlagGroups {...draw} question={question} />;
  if (question.kind === "own") return <>{props.after?.[question.field]}</>;
  if (!isChoice(question)) return <TypedInput {...draw} question={question} />;
  const options = props.choices?.[question.field] ?? question.options;
  return question.kind === "select" ? (
    <SelectInput {...draw} question={question} options={options} />
  ) : (
    <ChoiceGroup {...draw} question={question} options={options} />
  );
}

function Heading({ text, hint }: { text: string; hint?: string }) {
  return (
    <div class="section-title">
      <h2>{text}</h2>
      {hint && <p class="hint">{hint}</p>}
    </div>
  );
}

/** The table's entries that show for the answers, in order; each question keyed by its name. */
export function FormQuestions<A>(props: FormQuestionsProps<A>) {
  const text = useText();
  const entries = props.entries ?? props.table.entries;
  return (
    <>
      {entries
        .filter((entry) => showsFor(entry, props.answers))
        .map((entry) =>
          entry.kind === "heading" ? (
            <Heading key={entry.text} text={text(entry.text)} hint={entry.hint && text(entry.hint)} />
          ) : (
            <FormQuestion key={questionName(entry)} {...props} question={entry} />
          ),
        )}
    </>
  );
}
