// One infant's page: its facts (which also say whether it lies in the scope), its records, its growth and its visit plan.
import type { Kysely } from "kysely";
import { weightForAgeZ } from "../../../src/growth-standards/growth-standards.js";
import type { GrowthAlert } from "../../../src/growth/alerts.js";
import type { Measurement } from "../../../src/growth/measurements.js";
import { visitPlan, type VisitPlan } from "../../../src/visit-schedule/schedule.js";
import type { Schema } from "../db/schema.js";
import type { JsonRecord } from "../records/store.js";
import { infantGrowth, type InfantFacts } from "./facts.js";
import { factsOfRow } from "./facts-row.js";
import { readInfants } from "./records.js";
import { inScopeSql } from "./scope-sql.js";
import type { ConsoleScope } from "./scope.js";
import { visitsInScheduleOrder } from "./visit-order.js";

export interface InfantPage {
  facts: InfantFacts;
  registration: JsonRecord;
  forms: Partial<Record<string, JsonRecord>>;
  visits: JsonRecord[];
  measurements: Measurement[];
  alerts: GrowthAlert[];
  /** The eight visits on `today`, in the order the worker sees them. */
  plan: VisitPlan;
  today: string;
}

/** Null for an infant that does not exist or lies outside the scope. */
export async function readInfantPage(db: Kysely<Schema>, scope: ConsoleScope, id: number, today: string): Promise<InfantPage | null> {
  const facts = await db
    .selectFrom("infant_facts")
    .selectAll()
    .where("infant_id", "=", id)
    .where((eb) => inScopeSql(eb, scope))
    .executeTakeFirst();
  if (!facts) return null;
  const [infant] = await readInfants(db, [id]);
  if (!infant) return null;
  const { measurements, alerts } = infantGrowth(infant, weightForAgeZ);
  const { registration: r } = infant;
  const plan = visitPlan(
    { dateOfBirth: r.dob, registrationDate: r.regDate, visits: infant.visits.map((v) => ({ type: v.visitType, date: v.assessmentDate })) },
    today,
  );
  return {
    facts: factsOfRow(facts, today),
    registration: r,
    forms: infant.forms,
    visits: visitsInScheduleOrder(infant.visits),
    measurements,
    alerts,
    plan,
    today,
  };
}
