// A stored visit's weight class as the worker reads it, in the language shown (its choices are said by their keys).
import { textsOf } from "../../i18n/language";
import { visitTexts } from "../visit/texts";

type Named = Record<string, string>;

/** A stored weight class in the language shown; any other value as it is. */
export function visitValueText(stored: string): string {
  const classes = visitTexts.weightClasses as Named;
  const name = Object.keys(classes).find((n) => classes[n] === stored);
  return name === undefined ? stored : (textsOf(visitTexts).weightClasses as Named)[name];
}
