// Every number field takes Devanagari digits and holds ASCII ones, whatever screen it is on: one listener for the page.
import { asciiDigits, hasDevanagariDigits } from "./digits";

function isNumberField(target: EventTarget | null): target is HTMLInputElement {
  if (!(target instanceof HTMLInputElement)) return false;
  return target.type === "number" || target.type === "tel" || target.inputMode === "numeric" || target.inputMode === "decimal";
}

// A number input refuses a Devanagari digit before any handler sees it, so the typed text is put in as ASCII instead.
function onBeforeInput(event: InputEvent): void {
  const data = event.data;
  if (!data || !event.cancelable || !hasDevanagariDigits(data) || !isNumberField(event.target)) return;
  event.preventDefault();
  document.execCommand("insertText", false, asciiDigits(data));
}

// Keyboards that compose their text cannot be stopped; text fields are mended before the screen reads them.
function onInput(event: Event): void {
  const field = event.target;
  if (!isNumberField(field) || field.type === "number" || !hasDevanagariDigits(field.value)) return;
  const caret = field.selectionStart;
  field.value = asciiDigits(field.value);
  if (caret !== null) field.setSelectionRange(caret, caret);
}

export function watchNumberFields(root: Document = document): void {
  root.addEventListener("beforeinput", onBeforeInput, true);
  root.addEventListener("input", onInput, true);
}
