// The WHO LMS tables as the data files hold them (whole-number steps) and as the z-scores read them.

export type Sex = 1 | 2;

export interface Lms {
  l: number;
  m: number;
  s: number;
}

/** One sex of a table as stored: the first key, then each column as steps from the previous scaled value. */
export interface EncodedRows {
  first: number;
  l: readonly number[];
  m: readonly number[];
  s: readonly number[];
}

export type EncodedTable = Record<Sex, EncodedRows>;

/** Rows of one sex, one per key from `first` on: age in days, or length/height in tenths of a centimetre. */
export interface LmsRows {
  first: number;
  l: Float64Array;
  m: Float64Array;
  s: Float64Array;
}

export type LmsTable = Record<Sex, LmsRows>;

// The places each column was scaled by; dividing a whole number by a power of ten gives the printed decimal exactly.
const scales = { l: 1e4, m: 1e4, s: 1e5 } as const;

function decodeColumn(steps: readonly number[], scale: number): Float64Array {
  const values = new Float64Array(steps.length);
  let scaled = 0;
  for (let i = 0; i < steps.length; i++) {
    scaled += steps[i];
    values[i] = scaled / scale;
  }
  return values;
}

function decodeRows(rows: EncodedRows): LmsRows {
  return {
    first: rows.first,
    l: decodeColumn(rows.l, scales.l),
    m: decodeColumn(rows.m, scales.m),
    s: decodeColumn(rows.s, scales.s),
  };
}

export function decodeTable(table: EncodedTable): LmsTable {
  return { 1: decodeRows(table[1]), 2: decodeRows(table[2]) };
}

/** The row at a whole-number key, or null outside the table. */
export function lmsAt(table: LmsTable, sex: Sex, key: number): Lms | null {
  const rows = table[sex];
  if (!rows || !Number.isInteger(key)) return null;
  const index = key - rows.first;
  if (index < 0 || index >= rows.m.length) return null;
  return { l: rows.l[index], m: rows.m[index], s: rows.s[index] };
}

/** The last key of a sex's rows. */
export function lastKey(table: LmsTable, sex: Sex): number {
  return table[sex].first + table[sex].m.length - 1;
}
