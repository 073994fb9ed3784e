// The console's reads by name, for the read thread (see read-thread/): the summary, the list of infants and one
// infant's page. A new console read is one more name here.
import type { ReadRegistry } from "../read-thread/registry.js";
import { BadCursor, listInfantPage } from "./infant-list-query.js";
import { readInfantPage } from "./infant-page.js";
import { consoleSummary } from "./summary-query.js";

export const registry = {
  reads: { consoleSummary, listInfantPage, readInfantPage },
  errors: { BadCursor },
} satisfies ReadRegistry;

export type ConsoleRegistry = typeof registry;
