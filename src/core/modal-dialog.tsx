// The browser's own modal dialog, open while it is drawn: the page behind is inert and Tab goes round inside it.
import type { ComponentChildren, JSX, RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

type DialogAttributes = Omit<JSX.HTMLAttributes<HTMLDialogElement>, "ref" | "onCancel" | "onClose" | "open">;

interface ModalDialogProps extends DialogAttributes {
  /** Escape, or the browser closing the dialog on its own: the same as the dialog's Cancel (or its only button). */
  onCancel: () => void;
  /** Takes the focus when the dialog opens; without it the browser focuses the first control. */
  initialFocus?: RefObject<HTMLElement>;
  children: ComponentChildren;
}

export function ModalDialog({ onCancel, initialFocus, children, ...attributes }: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const cancel = useRef(onCancel);
  cancel.current = onCancel;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const returnTo = document.activeElement;
    let answered = false;
    const answer = () => {
      if (answered) return;
      answered = true;
      cancel.current();
    };
    // Held open so that the caller closes it by drawing it no more; a browser that will not hold it closes it itself.
    const onCancelEvent = (event: Event) => {
      event.preventDefault();
      answer();
    };
    element.addEventListener("cancel", onCancelEvent);
    element.addEventListener("close", answer);
    element.addEventListener("keydown", wrapTab);
    element.showModal();
    initialFocus?.current?.focus();
    return () => {
      element.removeEventListener("cancel", onCancelEvent);
      element.removeEventListener("close", answer);
      element.removeEventListener("keydown", wrapTab);
      if (element.open) element.close();
      restoreFocus(returnTo, element);
    };
  }, []);

  return (
    <dialog ref={ref} {...attributes}>
      {children}
    </dialog>
  );
}

const focusable = "button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled])";

/** Tab past the last control comes round to the first (and back), instead of leaving for the browser's own bar. */
function wrapTab(event: KeyboardEvent): void {
  if (event.key !== "Tab") return;
  const controls = [...(event.currentTarget as HTMLDialogElement).querySelectorAll<HTMLElement>(focusable)];
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) return;
  const at = document.activeElement;
  // From the dialog's own box (a tap beside its buttons) Tab starts round the controls as well.
  const leaving = !controls.includes(at as HTMLElement) || at === (event.shiftKey ? first : last);
  if (!leaving) return;
  event.preventDefault();
  (event.shiftKey ? last : first).focus();
}

/** Back to where she was, unless the focus has already gone somewhere else on the page. */
function restoreFocus(returnTo: Element | null, dialog: HTMLDialogElement): void {
  const now = document.activeElement;
  const lost = now === null || now === document.body || dialog.contains(now);
  if (lost && returnTo instanceof HTMLElement && returnTo.isConnected) returnTo.focus();
}
