// Everything the registration list shows, read in one read-only transaction, each form table once and whole:
// the cards, their badges, what waits to be sent, the conflicts and the risk assessments to redo.
import { formTables, localDb, type FormRecord } from "../core/db";
import { log } from "../core/log";
import { oneCardPerInfant } from "../core/one-card";
import { textOf } from "../core/record-ids";
import { nextNumberOf } from "../core/store";
import { ownRecords } from "../core/worker-records";
import { conflictedInfants } from "../record-versions/conflicts";
import { waitingInfants } from "../sync/waiting";
import { completeInfants, completenessTables } from "./completeness";
import { registrationList } from "./flow/list";
import { riskRedoOf } from "./risk/redo";

export interface RegistrationListRead {
  /** The worker's own infants, one card each, in list order. */
  records: FormRecord[];
  /** The infants whose five registration forms are all on the phone. */
  complete: ReadonlySet<string>;
  waiting: ReadonlySet<string>;
  conflicts: ReadonlySet<string>;
  riskRedo: ReadonlySet<string>;
  /** The next free infant id by the registrations read (every worker's). */
  nextInfantId: number;
}

/** One part of the list worked out; a fault in it leaves that part empty and the rest of the list shown. */
function orNone<T>(line: string, work: () => T, none: T): T {
  try {
    return work();
  } catch (error) {
    log(line, error);
    return none;
  }
}

export async function readRegistrationList(): Promise<RegistrationListRead> {
  const tables = formTables.map((name) => localDb[name]);
  const found = await localDb.transaction("r", tables, () =>
    Promise.all(
      // The registrations in the index's order, as every reader of the list has had them.
      tables.map((table) => (table === localDb.infant_registration ? table.orderBy("infant_reg_id").reverse().toArray() : table.toArray())),
    ),
  );
  const of = (name: (typeof formTables)[number]) => found[formTables.indexOf(name)] ?? [];
  const records = registrationList(oneCardPerInfant(ownRecords(of("infant_registration"))));
  const ids = records.map((record) => textOf(record.infant_reg_id));
  const complete = completeInfants(ids, completenessTables.map(of));
  const redoRead = {
    registrations: of("infant_registration"),
    infantForms2: of("infant_form_2"),
    maternals: of("maternal_form"),
    assessments: of("infant_form"),
  };
  const riskRedo =
    redoRead.assessments.length === 0
      ? new Set<string>()
      : orNone("❌ Error comparing risk assessments with their answers:", () => riskRedoOf(new Set(ids), redoRead), new Set<string>());
  const everyRecord = found.flat();
  const nextInfantId = nextNumberOf(of("infant_registration"), "infant_reg_id");
  return { records, nextInfantId, complete, waiting: waitingInfants(everyRecord), conflicts: conflictedInfants(everyRecord), riskRedo };
}

// The read started with the screen's own code, so that the two load at once on a slow phone.
let early: { read: Promise<RegistrationListRead>; at: number } | null = null;
// Older than this, a read may have missed saves made since: the screen reads afresh.
const earlyReadMs = 2000;

/** Starts reading the list while the registration screen's code loads. */
export function readEarly(): void {
  const read = readRegistrationList();
  // Whoever takes it hears of a failure; one never taken is not an error.
  read.catch(() => undefined);
  early = { read, at: performance.now() };
}

/** The list's reading: the one started with the screen's code when it is recent, else a new one. */
export function takeRegistrationList(): Promise<RegistrationListRead> {
  const taken = early;
  early = null;
  return taken && performance.now() - taken.at < earlyReadMs ? taken.read : readRegistrationList();
}
