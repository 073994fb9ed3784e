// Who sees which infants in the console: an administrator all, a supervisor one district (and maybe some of its blocks).
import type { JsonRecord } from "../records/store.js";

export type ConsoleScope = { kind: "all" } | { kind: "area"; district: string; blocks: string[] };

/** Place names as workers type or pick them: case and surrounding spaces do not matter. */
export function samePlace(a: unknown, b: unknown): boolean {
  if (typeof a !== "string" && typeof a !== "number") return false;
  if (typeof b !== "string" && typeof b !== "number") return false;
  const left = String(a).trim().toLowerCase();
  return left !== "" && left === String(b).trim().toLowerCase();
}

/** Whether the scope covers an infant, judged by the district and block its registration names. */
export function inScope(scope: ConsoleScope, registration: JsonRecord): boolean {
  if (scope.kind === "all") return true;
  if (!samePlace(registration.district, scope.district)) return false;
  return scope.blocks.length === 0 || scope.blocks.some((block) => samePlace(registration.blockname, block));
}

/** The blocks as stored: JSON text of a list of names; anything unreadable gives no block at all. */
export function readBlocks(stored: string): string[] | null {
  try {
    const list: unknown = JSON.parse(stored);
    if (Array.isArray(list) && list.every((b) => typeof b === "string")) return list;
  } catch {
    // falls through to the refusal below
  }
  return null;
}
