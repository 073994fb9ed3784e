// The hand-wired question pieces of the forms not yet drawn from a question table; they find the Hindi of an
// English text at run time and go once every form is drawn by the one renderer in src/forms/.
import type { ComponentChildren, JSX } from "preact";
import { shownText } from "../i18n/shown-text";
import { useTexts } from "../i18n/use-texts";
import type { Option } from "./choices";
import { sayHandWiredTextsBy } from "./dialogs";
import { fieldProps, messageId } from "./field-props";

/** TEMPORARY: a text a hand-wired form still gives in English, in the worker's language; goes with those forms. */
export function handWiredText(text: string): string {
  return shownText(text);
}
// Their dialogs too: the shell's dialogs do not load this kit.
sayHandWiredTextsBy(handWiredText);

function RequiredMark() {
  return (
    <span class="required" aria-hidden="true">
      {" "}
      *
    </span>
  );
}

function FieldMessage({ field, message }: { field: string; message?: string }) {
  useTexts();
  if (!message) return null;
  return (
    <p class="field-message" id={messageId(field)} role="alert">
      {shownText(message)}
    </p>
  );
}

export interface QuestionProps {
  field: string;
  label: string;
  required?: boolean;
  message?: string;
  /** A line under the message, saying how to mend it. */
  mend?: string | null;
  children: ComponentChildren;
}

/** One question: its label bound to the input of id `field`, the red mark, the message under it. */
export function Question({ field, label, required, message, mend, children }: QuestionProps) {
  useTexts();
  return (
    <div class={message ? "question question-invalid" : "question"} data-field={field}>
      <label for={field}>
        {shownText(label)}
        {required && <RequiredMark />}
      </label>
      {children}
      <FieldMessage field={field} message={message} />
      {message && mend && <p class="hint">{shownText(mend)}</p>}
    </div>
  );
}

export interface ChoiceOption {
  value: string;
  label?: string;
}

export interface ChoiceQuestionProps {
  field: string;
  label: string;
  options: readonly (ChoiceOption | string)[];
  value: string | readonly string[];
  onChange: (value: string) => void;
  multiple?: boolean;
  required?: boolean;
  message?: string;
  disabled?: boolean | ((value: string) => boolean);
}

function optionOf(option: ChoiceOption | string): ChoiceOption {
  return typeof option === "string" ? { value: option } : option;
}

/** A group of radio buttons or tick boxes; each option is found by its own label, the group by its legend. */
export function ChoiceQuestion(props: ChoiceQuestionProps) {
  const { field, label, options, value, onChange, multiple, required, message, disabled } = props;
  const isChecked = (v: string) => (Array.isArray(value) ? value.includes(v) : value === v);
  const isDisabled = (v: string) => (typeof disabled === "function" ? disabled(v) : Boolean(disabled));
  useTexts();
  return (
    <fieldset
      class={message ? "question question-invalid" : "question"}
      data-field={field}
      id={field}
      aria-invalid={message ? "true" : undefined}
      aria-describedby={message ? messageId(field) : undefined}
    >
      <legend>
        {shownText(label)}
        {required && <RequiredMark />}
      </legend>
      <div class="choices">
        {options.map(optionOf).map((option, index) => {
          const inputId = `${field}-${index}`;
          return (
            <label class="choice" for={inputId} key={option.value}>
              <input
                id={inputId}
                type={multiple ? "checkbox" : "radio"}
                name={field}
                value={option.value}
                checked={isChecked(option.value)}
                disabled={isDisabled(option.value)}
                onChange={() => onChange(option.value)}
              />
              <span>{shownText(option.label ?? option.value)}</span>
            </label>
          );
        })}
      </div>
      <FieldMessage field={field} message={message} />
    </fieldset>
  );
}

type InputAttributes = Omit<JSX.InputHTMLAttributes<HTMLInputElement>, "value" | "onInput" | "id" | "name">;

export interface TextQuestionProps extends InputAttributes {
  field: string;
  label: string;
  value: string;
  /** Gets the typed text; returns the text now held, which the input is put back to when a change is refused. */
  onText?: (text: string) => string;
  required?: boolean;
  message?: string;
  hint?: string;
  children?: ComponentChildren;
}

/** A typed question; without `onText` the input is read-only. */
export function TextQuestion({ field, label, value, onText, required, message, hint, children, ...input }: TextQuestionProps) {
  const onInput = (event: JSX.TargetedEvent<HTMLInputElement, Event>) => {
    const element = event.currentTarget;
    if (!onText) return;
    const held = onText(element.value);
    if (element.value !== held) element.value = held;
  };
  return (
    <Question field={field} label={label} required={required} message={message}>
      <input
        type="text"
        {...input}
        {...fieldProps(field, message)}
        placeholder={shownText(input.placeholder as string | undefined)}
        value={value}
        onInput={onInput}
        readOnly={input.readOnly ?? !onText}
      />
      {hint && <p class="hint">{shownText(hint)}</p>}
      {children}
    </Question>
  );
}

export interface SelectQuestionProps {
  field: string;
  label: string;
  value: string;
  options: readonly Option[];
  onChoose?: (value: string) => void;
  required?: boolean;
  message?: string;
}

/** A drop-down question; without `onChoose` it is disabled. */
export function SelectQuestion({ field, label, value, options, onChoose, required, message }: SelectQuestionProps) {
  return (
    <Question field={field} label={label} required={required} message={message}>
      <select
        {...fieldProps(field, message)}
        value={value}
        disabled={!onChoose}
        onChange={(event) => onChoose?.(event.currentTarget.value)}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {shownText(option.label)}
          </option>
        ))}
      </select>
    </Question>
  );
}

