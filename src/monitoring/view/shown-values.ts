// A stored visit's values as the worker reads them: a choice by its text's key, a weight class by its text, each
// said in the language shown.
import { keyText, textsOf } from "../../i18n/language";
import type { ChoiceOption } from "../visit/options";
import { visitTexts } from "../visit/texts";

type Named = Record<string, string>;

/** A stored weight class in the language shown; any other value as it is. */
export function visitValueText(stored: string): string {
  const classes = visitTexts.weightClasses as Named;
  const name = Object.keys(classes).find((n) => classes[n] === stored);
  return name === undefined ? stored : (textsOf(visitTexts).weightClasses as Named)[name];
}

/** A choice of the visit form in the language shown. */
export function visitChoiceText(option: ChoiceOption): string {
  return keyText(option.text);
}
