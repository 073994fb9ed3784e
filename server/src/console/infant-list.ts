// The console's list of infants: its filters and its sort orders, over the facts of each infant.
import type { GrowthAlertKind } from "../../../src/growth/alerts.js";
import type { InfantFacts as AllFacts } from "./facts.js";
type InfantFacts = Omit<AllFacts, "dob" | "dueVisit" | "overdueVisit">;
import { samePlace } from "./scope.js";

export interface InfantFilters {
  district?: string;
  block?: string;
  awc?: string;
  /** The worker's user name. */
  worker?: string;
  /** An overall risk as saved ("Severe"); "none" for infants not yet assessed. */
  risk?: string;
  /** "any" for infants with at least one growth alert, or one alert kind. */
  alert?: "any" | GrowthAlertKind;
  noRecentWeight?: boolean;
}

export const sortKeys = ["id", "infantName", "regDate", "district", "block", "awc", "worker", "visits", "risk", "latestZ", "lastWeighing"] as const;
export type SortKey = (typeof sortKeys)[number];

const riskOrder: Record<string, number> = { Severe: 0, Moderate: 1, Mild: 2, "No Risk": 3 };

export function matches(f: InfantFacts, filters: InfantFilters): boolean {
  if (filters.district && !samePlace(f.district, filters.district)) return false;
  if (filters.block && !samePlace(f.block, filters.block)) return false;
  if (filters.awc && f.awc !== filters.awc.trim()) return false;
  if (filters.worker && f.worker !== filters.worker) return false;
  if (filters.risk && (filters.risk === "none" ? f.overallRisk !== "" : f.overallRisk !== filters.risk)) return false;
  if (filters.alert === "any" && f.alerts.length === 0) return false;
  if (filters.alert && filters.alert !== "any" && !f.alerts.includes(filters.alert)) return false;
  if (filters.noRecentWeight && !f.noRecentWeight) return false;
  return true;
}

/** Compares two infants that both have a value for the key. */
function compare(a: InfantFacts, b: InfantFacts, key: SortKey): number {
  switch (key) {
    case "id":
    case "visits":
      return a[key] - b[key];
    case "latestZ":
      return a.latestZ! - b.latestZ!;
    case "risk":
      return riskOrder[a.overallRisk] - riskOrder[b.overallRisk];
    case "lastWeighing":
      return a.lastWeighing! < b.lastWeighing! ? -1 : a.lastWeighing! > b.lastWeighing! ? 1 : 0;
    default:
      return a[key].localeCompare(b[key]);
  }
}

// Infants without a value for the key go last in either direction.
function missing(f: InfantFacts, key: SortKey): boolean {
  if (key === "latestZ") return f.latestZ === null;
  if (key === "lastWeighing") return f.lastWeighing === null;
  if (key === "risk") return riskOrder[f.overallRisk] === undefined;
  if (key === "id" || key === "visits") return false;
  return f[key] === "";
}

export function listInfants(facts: readonly InfantFacts[], filters: InfantFilters, sort: SortKey = "id", descending = false): InfantFacts[] {
  const sign = descending ? -1 : 1;
  return facts
    .filter((f) => matches(f, filters))
    .sort((a, b) => {
      const [ma, mb] = [missing(a, sort), missing(b, sort)];
      if (ma || mb) return ma === mb ? a.id - b.id : ma ? 1 : -1;
      return sign * compare(a, b, sort) || a.id - b.id;
    });
}
