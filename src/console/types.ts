// The shapes of the console's answers: the server's own types, so that the page and the server cannot drift apart.
import type { GrowthAlert } from "../growth/alerts";
import type { Measurement } from "../growth/measurements";
import type { InfantFacts } from "../../server/src/console/facts.js";
import type { ConsoleScope } from "../../server/src/console/scope.js";

export type { InfantFacts } from "../../server/src/console/facts.js";
export type { Counts, Summary } from "../../server/src/console/summary-query.js";

export interface Me {
  user_id: number;
  username: string;
  role: "admin" | "supervisor";
  scope: ConsoleScope;
}

export type JsonRecord = Record<string, unknown>;

export interface InfantRecord {
  facts: InfantFacts;
  registration: JsonRecord;
  forms: Partial<Record<string, JsonRecord>>;
  visits: JsonRecord[];
  measurements: Measurement[];
  alerts: GrowthAlert[];
}

export interface Envelope<T> {
  status: string;
  data: T;
  total?: number;
  message?: string;
}
