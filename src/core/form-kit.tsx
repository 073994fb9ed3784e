// The pieces every form screen is built from, so that all forms look, read and fail alike. Their texts come as
// keys (resolved in the worker's language) or as texts the screen has already read in it.
import type { ComponentChildren, JSX } from "preact";
import { en } from "../i18n/en";
import { useSaid } from "../i18n/language-provider";
import { isTextKey, keysOf, type TextKey } from "../i18n/text-keys";

export { messageId } from "./field-props";

const forms = keysOf(en).forms;
const back = keysOf(en).back;

/** A text's key, or a text already in the worker's language. */
export type ShownLabel = TextKey | string;

/** Shows a label by its key; a text the screen has already read is shown as it is. */
function useLabel(): (label: ShownLabel) => string {
  const said = useSaid();
  return (label) => (isTextKey(label) ? said(label) : label);
}

export interface HeaderBarProps {
  title: ShownLabel;
  onBack?: () => void;
  /** What a screen reader says for the back arrow. */
  backLabel?: ShownLabel;
  /** Fixed headers stay on top while the form scrolls; read-only views embed the form without one. */
  fixed?: boolean;
  children?: ComponentChildren;
}

export function HeaderBar({ title, onBack, backLabel = back, fixed = true, children }: HeaderBarProps) {
  const said = useLabel();
  return (
    <header class={fixed ? "header-bar header-fixed" : "header-bar"}>
      {onBack && (
        <button type="button" class="back-button" aria-label={said(backLabel)} onClick={onBack}>
          ←
        </button>
      )}
      <h1>{said(title)}</h1>
      {children}
    </header>
  );
}

export interface SubmitButtonProps {
  busy: boolean;
  label: ShownLabel;
  busyLabel?: ShownLabel;
  disabled?: boolean;
  onClick?: JSX.MouseEventHandler<HTMLButtonElement>;
}

export function SubmitButton({ busy, label, busyLabel = forms.saving, disabled, onClick }: SubmitButtonProps) {
  const said = useLabel();
  return (
    <button type={onClick ? "button" : "submit"} class="primary-button" disabled={busy || disabled} onClick={onClick}>
      {said(busy ? busyLabel : label)}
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

export interface FormButtonsProps {
  onBack?: () => void;
  backLabel?: ShownLabel;
  backDisabled?: boolean;
  /** Absent in read-only views. */
  next?: { label: ShownLabel; busyLabel: ShownLabel; busy: boolean };
}

/** The row under a step form: back on the left, the submit button on the right. */
export function FormButtons({ onBack, backLabel = forms.previous, backDisabled, next }: FormButtonsProps) {
  const said = useLabel();
  return (
    <div class="form-buttons" style={{ display: "flex", gap: "0.75rem", justifyContent: "space-between" }}>
      <button type="button" class="button-secondary" onClick={() => onBack?.()} disabled={backDisabled}>
        {said(backLabel)}
      </button>
      {next && <SubmitButton busy={next.busy} label={next.label} busyLabel={next.busyLabel} />}
    </div>
  );
}

export function SectionTitle({ title, subtitle }: { title: ShownLabel; subtitle?: ShownLabel }) {
  const said = useLabel();
  return (
    <div class="section-title">
      <h2>{said(title)}</h2>
      {subtitle && <p class="hint">{said(subtitle)}</p>}
    </div>
  );
}
