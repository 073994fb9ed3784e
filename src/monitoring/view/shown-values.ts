// A stored visit's values as the worker reads them: a choice by its label and a weight class by its text, each
// found in the visit form's own tables (by the stored value) and said in the language shown.
import { textsOf } from "../../i18n/language";
import { visitTableTexts } from "../visit/questions";
import { visitTexts } from "../visit/texts";

type Named = Record<string, string>;

/** A stored choice's label or weight class in the language shown; any other value as it is. */
export function visitValueText(stored: string): string {
  if (Object.hasOwn(visitTableTexts, stored)) return (textsOf(visitTableTexts) as Named)[stored] ?? stored;
  const classes = visitTexts.weightClasses as Named;
  const name = Object.keys(classes).find((n) => classes[n] === stored);
  return name === undefined ? stored : (textsOf(visitTexts).weightClasses as Named)[name];
}
