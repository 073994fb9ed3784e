// Choices many forms share: the first "Select" entry of a drop-down and the yes/no answers, stored in English.
import { en } from "../i18n/en";
import { keysOf, type TextKey } from "../i18n/text-keys";
import type { TableOption } from "./question-table";

const shell = keysOf(en);

/** The empty first entry of a drop-down. */
export const selectOption: TableOption = { value: "", text: shell.forms.select };
export const yesOption: TableOption = { value: en.forms.yes, text: shell.forms.yes };
export const noOption: TableOption = { value: en.forms.no, text: shell.forms.no };
export const dontKnowOption: TableOption = { value: en.forms.dontKnow, text: shell.forms.dontKnow };
export const yesNoOptions: readonly TableOption[] = [yesOption, noOption];

/** Options whose English text is also the value stored: each text of `english` with its key from `keys`. */
export function storedAsEnglish<T extends Record<string, string>>(english: T, keys: { readonly [K in keyof T]: TextKey }): TableOption[] {
  return Object.keys(english).map((name) => ({ value: english[name], text: keys[name] }));
}

/** A choice that is a name (a village, a district): shown as it is stored, in every language; a name is no text key. */
export function nameOption(name: string, value = name): TableOption {
  return { value, text: name as TextKey };
}
