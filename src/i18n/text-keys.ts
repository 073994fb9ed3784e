// Texts named by key: a feature defines its English texts under a namespace, and a model, a question table or a
// stored message names a text by its key ("maternal:messages.motherWeightRange") instead of by its English.
// This module knows no feature: each one registers its own texts when it loads.

declare const textKeyBrand: unique symbol;

/** A text's name: its feature's namespace, a colon, and the path of names inside that feature's texts. */
export type TextKey = string & { readonly [textKeyBrand]: true };

/** The keys of a texts object, shaped like it: each text becomes its key; texts that take arguments are left out. */
export type KeysOf<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] extends string ? TextKey : KeysOf<T[K]>;
};

const english = new Map<string, object>();
const namespaceOf = new WeakMap<object, string>();

/** Registers a feature's English texts under its namespace and gives them back; a namespace is defined once. */
export function defineTexts<T extends object>(namespace: string, texts: T): T {
  const defined = english.get(namespace);
  if (defined && defined !== texts) throw new Error(`Texts "${namespace}" are defined twice.`);
  if (namespace.includes(":")) throw new Error(`A texts namespace has no colon: "${namespace}".`);
  english.set(namespace, texts);
  namespaceOf.set(texts, namespace);
  return texts;
}

function keysBelow(texts: object, prefix: string): Record<string, unknown> {
  const keys: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(texts)) {
    if (typeof value === "string") keys[name] = `${prefix}${name}`;
    else if (value && typeof value === "object") keys[name] = keysBelow(value, `${prefix}${name}.`);
  }
  return keys;
}

/** The keys of texts defined with `defineTexts`. */
export function keysOf<T extends object>(texts: T): KeysOf<T> {
  const namespace = namespaceOf.get(texts);
  if (namespace === undefined) throw new Error("These texts were not defined with defineTexts.");
  return keysBelow(texts, `${namespace}:`) as KeysOf<T>;
}

/** The text at a path of names ("messages.required") inside a texts object, if there is one. */
export function textAt(texts: object, path: string): string | undefined {
  const entry = entryAt(texts, path);
  return typeof entry === "string" ? entry : undefined;
}

/** The entry at a path of names, text or function. */
function entryAt(texts: object, path: string): unknown {
  let current: unknown = texts;
  for (const name of path.split(".")) {
    if (!current || typeof current !== "object" || !Object.hasOwn(current, name)) return undefined;
    current = (current as Record<string, unknown>)[name];
  }
  return current;
}

/** The namespace and the path of a key; null for a text that is not a key. */
export function splitKey(key: string): { namespace: string; path: string } | null {
  const colon = key.indexOf(":");
  if (colon <= 0) return null;
  const namespace = key.slice(0, colon);
  return english.has(namespace) ? { namespace, path: key.slice(colon + 1) } : null;
}

/** Whether a text is the key of a defined text. */
export function isTextKey(text: string): text is TextKey {
  const split = splitKey(text);
  return split !== null && textAt(english.get(split.namespace) as object, split.path) !== undefined;
}

/** The English texts registered under a namespace. */
export function englishTexts(namespace: string): object | undefined {
  return english.get(namespace);
}

/** The English text of a key; an unknown key is shown as it is, so that a missing text is seen, not hidden. */
export function englishText(key: TextKey | string): string {
  const split = splitKey(key);
  if (!split) return key;
  return textAt(english.get(split.namespace) as object, split.path) ?? key;
}

/** Every namespace defined so far, with its English texts. */
export function definedTexts(): ReadonlyMap<string, object> {
  return english;
}

/** A text that takes values (a count, a name), named by its key with the values it is said with. */
export interface Phrase {
  readonly key: string;
  readonly values: readonly unknown[];
}

/** The phrase makers of a texts object, shaped like it: each text that takes values becomes a function giving its phrase. */
export type PhrasesOf<T> = {
  readonly [K in keyof T as T[K] extends string ? never : K]: T[K] extends (...args: infer A) => string
    ? (...values: PhraseValues<A>) => Phrase
    : PhrasesOf<T[K]>;
};

/** A phrase's values: a text value may be another phrase, said in the same language first. */
type PhraseValues<A extends readonly unknown[]> = { [I in keyof A]: A[I] extends string ? A[I] | Phrase : A[I] };

function phrasesBelow(texts: object, prefix: string): Record<string, unknown> {
  const makers: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(texts)) {
    const key = `${prefix}${name}`;
    if (typeof value === "function") makers[name] = (...values: unknown[]): Phrase => ({ key, values });
    else if (value && typeof value === "object") makers[name] = phrasesBelow(value, `${key}.`);
  }
  return makers;
}

/** The phrase makers of texts defined with `defineTexts`: a pure module says "2 records failed" as a phrase, not in English. */
export function phrasesOf<T extends object>(texts: T): PhrasesOf<T> {
  const namespace = namespaceOf.get(texts);
  if (namespace === undefined) throw new Error("These texts were not defined with defineTexts.");
  return phrasesBelow(texts, `${namespace}:`) as PhrasesOf<T>;
}

/** What a screen is given to show: a text's key, or a phrase. */
export type Said = TextKey | Phrase;

export function isPhrase(said: unknown): said is Phrase {
  return typeof said === "object" && said !== null && typeof (said as Phrase).key === "string" && Array.isArray((said as Phrase).values);
}

/** A text handed to a phrase as one of its values (a dataset's name): said in the phrase's language first. */
export function asValue(key: TextKey): Phrase {
  return { key, values: [] };
}

/** A phrase said by the texts given (a language's texts of the phrase's namespace), its values already said; undefined when they lack it. */
export function sayPhrase(texts: object | undefined, phrase: Phrase, values: readonly unknown[] = phrase.values): string | undefined {
  const split = splitKey(phrase.key);
  const entry = texts && split ? entryAt(texts, split.path) : undefined;
  if (typeof entry === "string") return entry;
  return typeof entry === "function" ? String(entry(...values)) : undefined;
}

/** A phrase in English; an unknown phrase is shown by its key, so that a missing text is seen. */
function englishPhrase(phrase: Phrase): string {
  const split = splitKey(phrase.key);
  const values = phrase.values.map((value) => (isPhrase(value) ? englishPhrase(value) : value));
  return (split && sayPhrase(english.get(split.namespace), phrase, values)) ?? phrase.key;
}

/** What a screen is given, in English: for tests and for the logs. */
export function englishSaid(said: Said | string): string {
  return isPhrase(said) ? englishPhrase(said) : englishText(said);
}
