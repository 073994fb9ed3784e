// The shapes of the console's answers: the server's own types, so that the page and the server cannot drift apart.
import type { ConsoleScope } from "../../server/src/console/scope.js";

export type { InfantFacts } from "../../server/src/console/facts.js";
export type { BlockSummary, Counts, DistrictSummary, Summary, WorkerSummary } from "../../server/src/console/summary-query.js";

export interface Me {
  user_id: number;
  username: string;
  role: "admin" | "supervisor";
  scope: ConsoleScope;
}

export type JsonRecord = Record<string, unknown>;

export type { InfantPage as InfantRecord } from "../../server/src/console/infant-page.js";

export interface Envelope<T> {
  status: string;
  data: T;
  total?: number;
  /** The list's marker of the next page; null on the last one. */
  next?: string | null;
  message?: string;
}
