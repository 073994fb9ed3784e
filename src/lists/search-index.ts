// A list's search, built once per reading of the list: each item's searched texts in lower case, so a keystroke
// compares prepared text instead of reading every record again; typing on narrows the last answer.

/** Separates an item's texts: typed text never holds it, so a match lies within one text. */
const between = "\u0000";

/** The items whose texts contain `wanted` (already in lower case, ASCII digits), in list order; all for "". */
export type Search<T> = (wanted: string) => readonly T[];

export function searchIndex<T>(items: readonly T[], textsOf: (item: T) => readonly string[]): Search<T> {
  // Prepared at the first search, not at the list's opening: a list only looked at never pays for it.
  let texts: string[] | null = null;
  let all: number[] = [];
  let last = { wanted: "", found: all };
  return (wanted) => {
    if (wanted === "") return items;
    if (texts === null) {
      texts = items.map((item) => textsOf(item).join(between).toLowerCase());
      all = items.map((_, i) => i);
    }
    // Whatever holds "asha k" also holds "asha": a longer search looks only among the last one's finds.
    const among = last.wanted !== "" && wanted.includes(last.wanted) ? last.found : all;
    const prepared = texts;
    const found = among.filter((i) => prepared[i]!.includes(wanted));
    last = { wanted, found };
    return found.map((i) => items[i]!);
  };
}
