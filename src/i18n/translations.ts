// A screen's own texts: the English object lives beside the screen and loads with it; its translation lives in
// that language's chunk, so a phone set to English never loads it and the shell stays small.

/** The translations of the screens' texts, keyed by the English object they translate. */
export type Translations = ReadonlyMap<object, object>;

/** Pairs a screen's English texts with their translation; a missing or extra text is a compile error. */
export function translation<T extends object>(english: T, translated: T): [object, object] {
  return [english, translated];
}
