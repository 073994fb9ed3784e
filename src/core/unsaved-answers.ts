// Whether a form on screen holds answers the worker has not saved: an update must not reload over them.
let touched: Element | null = null;

/** Notes every answer typed or chosen in a form; a form saved and left is gone from the page. */
export function watchUnsavedAnswers(doc: Document = document): () => void {
  const note = (event: Event) => {
    const form = (event.target as Element | null)?.closest?.("form");
    if (form) touched = form;
  };
  doc.addEventListener("input", note, true);
  doc.addEventListener("change", note, true);
  return () => {
    doc.removeEventListener("input", note, true);
    doc.removeEventListener("change", note, true);
  };
}

/** True while a form that was answered into is still on the page. */
export function hasUnsavedAnswers(): boolean {
  return touched?.isConnected === true;
}

/** A save took the answers: the same form may stay on screen (a step saved, then edited no more). */
export function answersSaved(): void {
  touched = null;
}
