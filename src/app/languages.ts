// The languages the app offers besides English: each loads as its own chunk when a worker chooses it.
import { registerLanguageTexts } from "../i18n/language";

export function registerLanguages(): void {
  registerLanguageTexts("hi", () => import("./hindi").then((module) => module.hindi));
}
