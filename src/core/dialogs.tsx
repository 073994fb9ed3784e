// Dialogs as promises, one at a time, each the browser's modal dialog: the page behind is inert, Escape cancels.
// Their texts come as keys or phrases, shown in the worker's language (and again in a new one when she changes it),
// or as texts the caller has already read in her language.
import { useEffect, useRef, useState } from "preact/hooks";
import { en } from "../i18n/en";
import { useSaid } from "../i18n/language-provider";
import { isPhrase, isTextKey, keysOf, type Said } from "../i18n/text-keys";
import { ModalDialog } from "./modal-dialog";

const shell = keysOf(en);

/** A text of a dialog: a key, a phrase, or a text already in the worker's language. */
export type DialogText = Said | string;

export type DialogIcon = "success" | "error" | "warning" | "info" | "question";

export interface MessageOptions {
  title?: DialogText;
  text?: DialogText;
  icon?: DialogIcon;
  confirmText?: DialogText;
  /** Shown only when given: a dialog without it is a plain notice. */
  cancelText?: DialogText;
}

interface OpenDialog extends MessageOptions {
  id: number;
  resolve: (confirmed: boolean) => void;
}

type Listener = (dialog: OpenDialog | null) => void;

const queue: OpenDialog[] = [];
let opened = 0;
let listener: Listener | null = null;

function publish(): void {
  listener?.(queue[0] ?? null);
}

/** Shows a message dialog; resolves true on confirm, false on cancel or Escape (Escape on a plain notice is its OK). */
export function showMessage(options: MessageOptions): Promise<boolean> {
  return new Promise((resolve) => {
    queue.push({ ...options, id: ++opened, resolve });
    if (queue.length === 1) publish();
  });
}

export async function showAlert(text: DialogText): Promise<void> {
  await showMessage({ text, confirmText: shell.ok });
}

export function askYesNo(text: DialogText): Promise<boolean> {
  return showMessage({ text, icon: "question", confirmText: shell.forms.yes, cancelText: shell.forms.no });
}

/** Answers the dialog shown; a second answer to it (a click as the browser closes it) is no answer to the next one. */
function close(dialog: OpenDialog, confirmed: boolean): void {
  if (queue[0] !== dialog) return;
  queue.shift();
  dialog.resolve(confirmed);
  publish();
}

const iconText: Record<DialogIcon, string> = { success: "✓", error: "✕", warning: "!", info: "i", question: "?" };

/** Mounted once by the app root; renders the dialog at the head of the queue. */
export function DialogHost() {
  const [dialog, setDialog] = useState<OpenDialog | null>(queue[0] ?? null);
  const confirmRef = useRef<HTMLButtonElement>(null);
  const saidByKey = useSaid();
  // A key or a phrase is said in the language shown; any other text was read in it already.
  const said = (text: DialogText) => (isPhrase(text) || isTextKey(text) ? saidByKey(text) : text);

  useEffect(() => {
    listener = setDialog;
    setDialog(queue[0] ?? null);
    return () => {
      listener = null;
    };
  }, []);

  if (!dialog) return null;
  return (
    <ModalDialog
      key={dialog.id}
      class="dialog"
      role={dialog.cancelText ? "alertdialog" : "dialog"}
      aria-labelledby={dialog.title ? "dialog-title" : undefined}
      aria-describedby="dialog-text"
      initialFocus={confirmRef}
      onCancel={() => close(dialog, !dialog.cancelText)}
    >
      {dialog.icon && (
        <div class={`dialog-icon dialog-icon-${dialog.icon}`} aria-hidden="true">
          {iconText[dialog.icon]}
        </div>
      )}
      {dialog.title && <h2 id="dialog-title">{said(dialog.title)}</h2>}
      {dialog.text && <p id="dialog-text">{said(dialog.text)}</p>}
      <div class="dialog-buttons">
        {dialog.cancelText && (
          <button type="button" class="button-secondary" onClick={() => close(dialog, false)}>
            {said(dialog.cancelText)}
          </button>
        )}
        <button type="button" ref={confirmRef} onClick={() => close(dialog, true)}>
          {said(dialog.confirmText ?? shell.ok)}
        </button>
      </div>
    </ModalDialog>
  );
}
