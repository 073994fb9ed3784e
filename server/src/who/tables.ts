// WHO Child Growth Standards LMS tables, read once from the shipped data files.
import { readFileSync } from "node:fs";
import path from "node:path";
import { serverDataDir } from "../paths.js";

export interface Lms {
  l: number;
  m: number;
  s: number;
}

/** Rows by sex (1 boys, 2 girls) and key: age in days, or length/height in tenths of a centimetre. */
export type LmsTable = Map<number, Map<number, Lms>>;

/**
 * Columns are found by header name, so their order in the file doesn't matter; `keyColumn` must be
 * given in lower case because the header is lowercased first. A missing column throws.
 */
export function parseLmsTable(text: string, keyColumn: string, keyScale: number): LmsTable {
  const [header, ...lines] = text.trim().split(/\r?\n/);
  const columns = header.split("\t").map((c) => c.trim().toLowerCase());
  const at = (name: string) => {
    const index = columns.indexOf(name);
    if (index < 0) throw new Error(`WHO table lacks the column ${name}`);
    return index;
  };
  const [sexAt, keyAt, lAt, mAt, sAt] = ["sex", keyColumn, "l", "m", "s"].map(at);
  const table: LmsTable = new Map([
    [1, new Map()],
    [2, new Map()],
  ]);
  for (const line of lines) {
    const cells = line.split("\t");
    const sex = Number(cells[sexAt]);
    // A length of 45.5 with scale 10 gets the key 455. Rounding keeps keys whole: the map matches
    // exact numbers, so a leftover binary fraction would make the row unfindable.
    const key = Math.round(Number(cells[keyAt]) * keyScale);
    const lms = { l: Number(cells[lAt]), m: Number(cells[mAt]), s: Number(cells[sAt]) };
    if (![lms.l, lms.m, lms.s].every(Number.isFinite)) throw new Error("WHO table holds a value that is not a number");
    // Rows whose sex is neither 1 nor 2 are skipped, and a repeated key keeps its last row.
    table.get(sex)?.set(key, lms);
  }
  return table;
}

export interface GrowthTables {
  weightForAge: LmsTable;
  weightForLength: LmsTable;
  weightForHeight: LmsTable;
}

/**
 * Stays unset if reading or parsing throws, so the next call tries again.
 */
let loaded: GrowthTables | undefined;

export function growthTables(): GrowthTables {
  const read = (file: string) => readFileSync(path.join(serverDataDir, "who", file), "utf8");
  loaded ??= {
    weightForAge: parseLmsTable(read("weianthro.txt"), "age", 1),
    weightForLength: parseLmsTable(read("wflanthro.txt"), "length", 10),
    weightForHeight: parseLmsTable(read("wfhanthro.txt"), "height", 10),
  };
  return loaded;
}
