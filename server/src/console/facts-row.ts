// One infant's row of console facts, computed from its stored records by the shared growth, alert and schedule modules.
import { weightForAgeZ } from "../../../src/growth-standards/growth-standards.js";
import type { GrowthAlertKind } from "../../../src/growth/alerts.js";
import type { InfantFactsTable } from "../db/schema.js";
import { flowForms } from "../records/forms.js";
import { daysBefore, infantGrowth, overallRiskOf, recentWeightDays, type InfantFacts } from "./facts.js";
import { planMasks, planRanges, planToday } from "./plan-facts.js";
import type { ConsoleInfant } from "./records.js";

export type FactsRow = Omit<InfantFactsTable, "updated_at">;

const text = (value: unknown) => (value === undefined || value === null ? "" : String(value).trim());
/** How place names are compared: as in the scope, case and surrounding spaces do not matter. */
export const placeKey = (value: unknown) => text(value).toLowerCase();

const riskRanks: Record<string, number> = { Severe: 0, Moderate: 1, Mild: 2, "No Risk": 3 };

export function factsRowOf(infant: ConsoleInfant): { row: FactsRow; alerts: GrowthAlertKind[] } {
  const { registration: r } = infant;
  const { measurements, alerts } = infantGrowth(infant, weightForAgeZ);
  const latest = measurements.at(-1);
  const overallRisk = overallRiskOf(infant.forms.infant_form);
  // Only alerts that still hold at the latest weighing count; past ones stay on the infant page as "Was: …".
  const kinds = [...new Set(alerts.filter((a) => a.current).map((a) => a.kind))];
  const plan = planMasks({
    dateOfBirth: r.dob,
    registrationDate: r.regDate,
    visits: infant.visits.map((v) => ({ type: v.visitType, date: v.assessmentDate })),
  });
  const row: FactsRow = {
    infant_id: infant.id,
    user_id: infant.userId,
    worker: infant.worker,
    district: text(r.district),
    district_key: placeKey(r.district),
    block: text(r.blockname),
    block_key: placeKey(r.blockname),
    awc: text(r.awc),
    village: text(r.village),
    infant_name: text(r.infantName),
    mother_name: text(r.motherName),
    reg_date: text(r.regDate),
    complete: flowForms.every((f) => infant.forms[f.table] !== undefined) ? 1 : 0,
    visits: infant.visits.length,
    overall_risk: overallRisk,
    risk_rank: riskRanks[overallRisk] ?? null,
    latest_z: latest?.z ?? null,
    last_weighing: latest?.date ?? null,
    alerts: JSON.stringify(kinds),
    dob: plan.dob,
    plan_counted: plan.counted,
    plan_done: plan.done,
    plan_on_time: plan.onTime,
    plan_open: plan.open,
  };
  return { row, alerts: kinds };
}

/** The list's and the infant page's facts of a stored row, judged on `today` (the field's date). */
export function factsOfRow(row: FactsRow, today: string): InfantFacts {
  const recentSince = daysBefore(today, recentWeightDays);
  const plan = planToday({ dob: row.dob, open: Number(row.plan_open) }, planRanges(today));
  return {
    id: Number(row.infant_id),
    userId: Number(row.user_id),
    worker: row.worker,
    district: row.district,
    block: row.block,
    awc: row.awc,
    village: row.village,
    infantName: row.infant_name,
    motherName: row.mother_name,
    regDate: row.reg_date,
    complete: Number(row.complete) === 1,
    visits: Number(row.visits),
    overallRisk: row.overall_risk,
    latestZ: row.latest_z === null ? null : Number(row.latest_z),
    lastWeighing: row.last_weighing,
    noRecentWeight: row.last_weighing === null || row.last_weighing < recentSince,
    alerts: JSON.parse(row.alerts) as GrowthAlertKind[],
    dob: row.dob,
    dueVisit: plan.due,
    overdueVisit: plan.overdue,
  };
}
