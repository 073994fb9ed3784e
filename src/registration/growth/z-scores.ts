// Reading the two z-scores out of the growth server's answer, whatever shape it comes in, and classing them.

export type GrowthClass = "Severe" | "Moderate" | "Normal" | "";

export interface ZScores {
  wfa_z: number | null;
  wfl_z: number | null;
}

/** A finite number as it is; in text the first "-digits.digits" stretch ("-2.31 SD" gives -2.31); else null. */
export function readNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string") return null;
  const match = /-?\d+(?:\.\d+)?/.exec(value);
  if (!match) return null;
  const parsed = Number(match[0]);
  return Number.isFinite(parsed) ? parsed : null;
}

const weightForAgePaths = [
  "wfa_z",
  "wfa.z",
  "weight_for_age.zscore",
  "weight_for_age.z",
  "weight_for_age.z_score",
  "weight_for_age",
  "weight_for_age_z",
  "waz",
] as const;

const weightForLengthPaths = [
  "wfl_z",
  "wfl.z",
  "weight_for_length.zscore",
  "weight_for_length.z",
  "weight_for_length.z_score",
  "weight_for_length",
  "weight_for_length_z",
  "wfh_z",
  "wfh.z",
  "weight_for_height.zscore",
  "weight_for_height.z",
  "weight_for_height.z_score",
  "weight_for_height",
  "weight_for_height_z",
] as const;

function isContainer(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function followPath(answer: unknown, path: string): unknown {
  let current: unknown = answer;
  for (const name of path.split(".")) {
    if (!isContainer(current) || !Object.hasOwn(current, name)) return undefined;
    current = current[name];
  }
  return current;
}

function firstByPaths(answer: unknown, paths: readonly string[]): number | null {
  for (const path of paths) {
    const value = followPath(answer, path);
    if (value === undefined || value === null) continue;
    const read = readNumber(value);
    if (read !== null) return read;
  }
  return null;
}

// Depth-first over the answer, most recently found object first, fields in the order they stand.
function searchByFieldName(answer: unknown): ZScores {
  const found: ZScores = { wfa_z: null, wfl_z: null };
  const stack: unknown[] = [answer];
  while (stack.length > 0) {
    const current = stack.pop();
    if (!isContainer(current)) continue;
    for (const [name, value] of Object.entries(current)) {
      const read = readNumber(value);
      if (read !== null) {
        const lower = name.toLowerCase();
        if (found.wfa_z === null && lower.includes("weight") && lower.includes("age")) found.wfa_z = read;
        if (found.wfl_z === null && lower.includes("weight") && (lower.includes("length") || lower.includes("height"))) {
          found.wfl_z = read;
        }
      }
      if (isContainer(value)) stack.push(value);
    }
  }
  return found;
}

/** The weight-for-age and weight-for-length z-scores of a decoded answer, each a finite number or null. */
export function readZScores(answer: unknown): ZScores {
  let wfa = firstByPaths(answer, weightForAgePaths);
  let wfl = firstByPaths(answer, weightForLengthPaths);
  if (wfa === null || wfl === null) {
    const searched = searchByFieldName(answer);
    wfa ??= searched.wfa_z;
    wfl ??= searched.wfl_z;
  }
  return { wfa_z: finiteOrNull(wfa), wfl_z: finiteOrNull(wfl) };
}

function finiteOrNull(value: number | null): number | null {
  return value !== null && Number.isFinite(value) ? value : null;
}

/** Below -3 "Severe", from -3 to below -2 "Moderate", -2 and above "Normal"; no score gives "". */
export function classifyZScore(z: unknown): GrowthClass {
  const score = readNumber(z);
  if (score === null) return "";
  if (score < -3) return "Severe";
  if (score < -2) return "Moderate";
  return "Normal";
}
