// An infant's visits in the order of the visit schedule; visits of an unknown type follow, by date.
import { monitoringVisitTypes } from "../../../src/monitoring/visit/model.js";
import type { JsonRecord } from "../records/store.js";

const rank = (visit: JsonRecord) => {
  const index = (monitoringVisitTypes as readonly unknown[]).indexOf(visit.visitType);
  return index === -1 ? monitoringVisitTypes.length : index;
};
const dateOf = (visit: JsonRecord) => (typeof visit.assessmentDate === "string" ? visit.assessmentDate : "");

export function visitsInScheduleOrder(visits: readonly JsonRecord[]): JsonRecord[] {
  return [...visits].sort((a, b) => rank(a) - rank(b) || (dateOf(a) < dateOf(b) ? -1 : dateOf(a) > dateOf(b) ? 1 : 0));
}
