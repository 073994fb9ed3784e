// The pieces every form screen is built from, so that all forms look, read and fail alike.
import type { ComponentChildren, JSX } from "preact";
import { shownText } from "../i18n/shown-text";
import { useTexts } from "../i18n/use-texts";
import type { Option } from "./choices";

export interface HeaderBarProps {
  title: string;
  onBack?: () => void;
  /** What a screen reader says for the back arrow. */
  backLabel?: string;
  /** Fixed headers stay on top while the form scrolls; read-only views embed the form without one. */
  fixed?: boolean;
  children?: ComponentChildren;
}

export function HeaderBar({ title, onBack, backLabel, fixed = true, children }: HeaderBarProps) {
  const t = useTexts();
  return (
    <header class={fixed ? "header-bar header-fixed" : "header-bar"}>
      {onBack && (
        <button type="button" class="back-button" aria-label={backLabel ?? t.back} onClick={onBack}>
          ←
        </button>
      )}
      <h1>{shownText(title)}</h1>
      {children}
    </header>
  );
}

export function messageId(field: string): string {
  return `${field}-message`;
}

/** The attributes that bind an input to its label and its message. */
export function fieldProps(field: string, message?: string) {
  return {
    id: field,
    name: field,
    "aria-invalid": message ? ("true" as const) : undefined,
    "aria-describedby": message ? messageId(field) : undefined,
  };
}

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

export interface SubmitButtonProps {
  busy: boolean;
  label: string;
  busyLabel?: string;
  disabled?: boolean;
  onClick?: JSX.MouseEventHandler<HTMLButtonElement>;
}

export function SubmitButton({ busy, label, busyLabel = "Saving...", disabled, onClick }: SubmitButtonProps) {
  useTexts();
  return (
    <button type={onClick ? "button" : "submit"} class="primary-button" disabled={busy || disabled} onClick={onClick}>
      {shownText(busy ? busyLabel : label)}
    </button>
  );
}

/** Brings the first failing question into the middle of the screen and focuses it, once the messages have rendered. */
export function focusFirstFailing(field: string, delayMs = 100): void {
  setTimeout(() => {
    // The screen may be gone by then (the worker left it, or a test ended): nothing to focus.
    if (typeof document === "undefined") return;
    const question = document.querySelector<HTMLElement>(`[data-field="${CSS.escape(field)}"]`);
    if (!question) return;
    question.scrollIntoView({ block: "center", behavior: "smooth" });
    const input = question.querySelector<HTMLElement>("input:not([disabled]), select, textarea, button") ?? question;
    input.focus({ preventScroll: true });
  }, delayMs);
}

/** Messages keyed by field, for rendering the result of a model's checks. */
export function messagesByField(errors: readonly { field: string; message: string }[]): Record<string, string> {
  const byField: Record<string, string> = {};
  for (const { field, message } of errors) if (!(field in byField)) byField[field] = message;
  return byField;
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

export interface FormButtonsProps {
  onBack?: () => void;
  backLabel?: string;
  backDisabled?: boolean;
  /** Absent in read-only views. */
  next?: { label: string; busyLabel: string; busy: boolean };
}

/** The row under a step form: back on the left, the submit button on the right. */
export function FormButtons({ onBack, backLabel = "Previous", backDisabled, next }: FormButtonsProps) {
  useTexts();
  return (
    <div class="form-buttons" style={{ display: "flex", gap: "0.75rem", justifyContent: "space-between" }}>
      <button type="button" class="button-secondary" onClick={() => onBack?.()} disabled={backDisabled}>
        {shownText(backLabel)}
      </button>
      {next && <SubmitButton busy={next.busy} label={next.label} busyLabel={next.busyLabel} />}
    </div>
  );
}

export function SectionTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  useTexts();
  return (
    <div class="section-title">
      <h2>{shownText(title)}</h2>
      {subtitle && <p class="hint">{shownText(subtitle)}</p>}
    </div>
  );
}
