// The console's reads and exports by name, for the read thread (see read-thread/): the summary, the list of
// infants, one infant's page and the CSV exports.
import type { ReadDatabase, ReadRegistry } from "../read-thread/registry.js";
import { exportCsv } from "./export-csv.js";
import type { ExportFilter } from "./export-rows.js";
import { exportSource } from "./export-tables.js";
import { BadCursor, listInfantPage } from "./infant-list-query.js";
import { readInfantPage } from "./infant-page.js";
import type { ConsoleScope } from "./scope.js";
import { consoleSummary } from "./summary-query.js";

async function* tableCsv(database: ReadDatabase, table: string, scope: ConsoleScope, filter: ExportFilter): AsyncGenerator<string> {
  const source = exportSource(table);
  if (!source) throw new Error(`No export named ${table}`);
  yield* exportCsv(database, source, scope, filter);
}

export const registry = {
  reads: { consoleSummary, listInfantPage, readInfantPage },
  streams: { tableCsv },
  errors: { BadCursor },
} satisfies ReadRegistry;

export type ConsoleRegistry = typeof registry;
