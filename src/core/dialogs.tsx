// In-page dialogs as promises: one at a time, focus moves into them, Escape cancels.
// Their texts are given in English, as the callers and their tests name them, and shown in the worker's language.
import { useEffect, useRef, useState } from "preact/hooks";
import { currentTexts } from "../i18n/language";
import { shownText } from "../i18n/shown-text";

export type DialogIcon = "success" | "error" | "warning" | "info" | "question";

export interface MessageOptions {
  title?: string;
  text?: string;
  icon?: DialogIcon;
  confirmText?: string;
  /** Shown only when given: a dialog without it is a plain notice. */
  cancelText?: string;
}

interface OpenDialog extends MessageOptions {
  resolve: (confirmed: boolean) => void;
}

type Listener = (dialog: OpenDialog | null) => void;

const queue: OpenDialog[] = [];
let listener: Listener | null = null;

function publish(): void {
  listener?.(queue[0] ?? null);
}

/** Shows a message dialog; resolves true on confirm, false on cancel or Escape. */
export function showMessage(options: MessageOptions): Promise<boolean> {
  return new Promise((resolve) => {
    queue.push({ ...options, resolve });
    if (queue.length === 1) publish();
  });
}

export async function showAlert(text: string): Promise<void> {
  await showMessage({ text, confirmText: currentTexts().ok });
}

export function askYesNo(text: string): Promise<boolean> {
  return showMessage({ text, icon: "question", confirmText: "Yes", cancelText: "No" });
}

function close(confirmed: boolean): void {
  const current = queue.shift();
  current?.resolve(confirmed);
  publish();
}

const iconText: Record<DialogIcon, string> = { success: "✓", error: "✕", warning: "!", info: "i", question: "?" };

/** Mounted once by the app root; renders the dialog at the head of the queue. */
export function DialogHost() {
  const [dialog, setDialog] = useState<OpenDialog | null>(queue[0] ?? null);
  const confirmRef = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    listener = setDialog;
    setDialog(queue[0] ?? null);
    return () => {
      listener = null;
    };
  }, []);

  useEffect(() => {
    if (!dialog) return;
    confirmRef.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        event.preventDefault();
        close(false);
      }
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [dialog]);

  if (!dialog) return null;
  return (
    <div class="dialog-backdrop">
      <div
        class="dialog"
        role={dialog.cancelText ? "alertdialog" : "dialog"}
        aria-modal="true"
        aria-labelledby={dialog.title ? "dialog-title" : undefined}
        aria-describedby="dialog-text"
      >
        {dialog.icon && (
          <div class={`dialog-icon dialog-icon-${dialog.icon}`} aria-hidden="true">
            {iconText[dialog.icon]}
          </div>
        )}
        {dialog.title && <h2 id="dialog-title">{shownText(dialog.title)}</h2>}
        {dialog.text && <p id="dialog-text">{shownText(dialog.text)}</p>}
        <div class="dialog-buttons">
          {dialog.cancelText && (
            <button type="button" class="button-secondary" onClick={() => close(false)}>
              {shownText(dialog.cancelText)}
            </button>
          )}
          <button type="button" ref={confirmRef} onClick={() => close(true)}>
            {shownText(dialog.confirmText) ?? currentTexts().ok}
          </button>
        </div>
      </div>
    </div>
  );
}
