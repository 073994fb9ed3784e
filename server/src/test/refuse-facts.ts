// Faults for the facts' tests: the database itself refuses to write an infant's facts (a trigger), so a save or a fill fails midway.
import { sql, type Kysely } from "kysely";

interface TestDb {
  db: Kysely<any>;
  dialect: string;
}

/** Makes the database refuse writing the facts of one infant (or of every infant), as a failing disk or constraint would. */
export async function refuseFactsOf(database: TestDb, infantId?: number) {
  const { db, dialect } = database;
  const when = infantId === undefined ? "true" : `NEW.infant_id = ${Number(infantId)}`;
  if (dialect === "sqlite") {
    for (const event of ["INSERT", "UPDATE"]) {
      await sql
        .raw(`CREATE TRIGGER refuse_facts_${event} BEFORE ${event} ON infant_facts WHEN ${when} BEGIN SELECT RAISE(ABORT, 'facts refused'); END`)
        .execute(db);
    }
    return;
  }
  await sql
    .raw(
      `CREATE OR REPLACE FUNCTION refuse_facts() RETURNS trigger AS $$ BEGIN IF ${when} THEN RAISE EXCEPTION 'facts refused'; END IF; RETURN NEW; END $$ LANGUAGE plpgsql`,
    )
    .execute(db);
  await sql.raw("CREATE TRIGGER refuse_facts BEFORE INSERT OR UPDATE ON infant_facts FOR EACH ROW EXECUTE FUNCTION refuse_facts()").execute(db);
}

export async function allowFacts(database: TestDb) {
  const { db, dialect } = database;
  if (dialect === "sqlite") {
    for (const event of ["INSERT", "UPDATE"]) await sql.raw(`DROP TRIGGER IF EXISTS refuse_facts_${event}`).execute(db);
    return;
  }
  await sql.raw("DROP TRIGGER IF EXISTS refuse_facts ON infant_facts").execute(db);
}
