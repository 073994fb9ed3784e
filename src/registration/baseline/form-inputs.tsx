// Typed and drop-down questions and the button row shared by the assessment forms of the flow.
import type { ComponentChildren, JSX } from "preact";
import type { Option } from "../../core/choices";
import { fieldProps, Question, SubmitButton } from "../../core/form-kit";

/**
 * The component sets these attributes itself from `field`, `value` and `onText`, so callers can't
 * pass them.
 */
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

/**
 * The caller's extra attributes are spread after `type` and before the rest: they can replace the
 * type "text", but not the value or the input handler.
 */
export function TextQuestion({ field, label, value, onText, required, message, hint, children, ...input }: TextQuestionProps) {
  const onInput = (event: JSX.TargetedEvent<HTMLInputElement, Event>) => {
    const element = event.currentTarget;
    if (!onText) return;
    const held = onText(element.value);
    // A refused change leaves the value as it was, so no redraw would remove the typed text and it
    // has to be written back here. With "12" held and "12a" typed, the input returns to "12".
    // Equal text is left alone, as assigning it needlessly could disturb the cursor.
    if (element.value !== held) element.value = held;
  };
  // An explicit `readOnly` wins, even false; otherwise the input is read-only exactly when there
  // is no `onText`.
  return (
    <Question field={field} label={label} required={required} message={message}>
      <input type="text" {...input} {...fieldProps(field, message)} value={value} onInput={onInput} readOnly={input.readOnly ?? !onText} />
      {hint && <p class="hint">{hint}</p>}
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

/**
 * HTML has no read-only state for a select, so one without `onChoose` is disabled instead. The
 * option's value is reported and its label is only shown.
 */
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
            {option.label}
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

/**
 * Back has the type "button" because a plain button inside a form would submit it. Without `next`
 * the row has no submit button.
 */
export function FormButtons({ onBack, backLabel = "Previous", backDisabled, next }: FormButtonsProps) {
  return (
    <div class="form-buttons" style={{ display: "flex", gap: "0.75rem", justifyContent: "space-between" }}>
      <button type="button" class="button-secondary" onClick={() => onBack?.()} disabled={backDisabled}>
        {backLabel}
      </button>
      {next && <SubmitButton busy={next.busy} label={next.label} busyLabel={next.busyLabel} />}
    </div>
  );
}

export function SectionTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div class="section-title">
      <h2>{title}</h2>
      {subtitle && <p class="hint">{subtitle}</p>}
    </div>
  );
}

/** The error text of a failed local save, for the alert that keeps the worker on the form. */
export function saveFailureText(error: unknown): string {
  // JavaScript can throw any value, not just an Error, so others are turned into text: a thrown
  // "disk full" ends up as the second sentence of the message.
  const detail = error instanceof Error ? error.message : String(error);
  return `The form could not be saved on this device. ${detail}`;
}
