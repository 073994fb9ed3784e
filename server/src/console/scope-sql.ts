// The console's scope as a WHERE over the facts, so that a district's supervisor reads only her district's rows.
import type { ExpressionBuilder } from "kysely";
import type { Schema } from "../db/schema.js";
import { placeKey } from "./facts-row.js";
import type { ConsoleScope } from "./scope.js";

export function inScopeSql(eb: ExpressionBuilder<Schema, "infant_facts">, scope: ConsoleScope) {
  if (scope.kind === "all") return eb.lit(true);
  const district = eb("infant_facts.district_key", "=", placeKey(scope.district));
  if (scope.blocks.length === 0) return district;
  return eb.and([district, eb("infant_facts.block_key", "in", scope.blocks.map(placeKey))]);
}
