// The console's facts: one row per infant, its alerts, the fill's progress, and the indexes the console's queries read.
// The rows of records stored before this migration are filled after it, in batches (console/facts-store.ts).
import { sql, type Kysely, type Migration } from "kysely";
import type { DialectName } from "./database.js";

// Each sort of the infant list pages through its own index, ties broken by the infant id.
const sortedColumns = [
  "infant_name",
  "reg_date",
  "district_key",
  "block_key",
  "awc",
  "worker",
  "visits",
  "risk_rank",
  "latest_z",
  "last_weighing",
  "dob",
];

export function infantFactsMigration(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<any>) {
      const postgres = dialect === "postgres";
      const real = postgres ? sql`double precision` : sql`real`;
      let facts = db.schema
        .createTable("infant_facts")
        .addColumn("infant_id", "integer", (c) => (postgres ? c.primaryKey() : c.notNull()).references("infants.id").onDelete("cascade"))
        .addColumn("user_id", "integer", (c) => c.notNull())
        .addColumn("worker", "text", (c) => c.notNull())
        .addColumn("district", "text", (c) => c.notNull())
        .addColumn("district_key", "text", (c) => c.notNull())
        .addColumn("block", "text", (c) => c.notNull())
        .addColumn("block_key", "text", (c) => c.notNull())
        .addColumn("awc", "text", (c) => c.notNull())
        .addColumn("village", "text", (c) => c.notNull())
        .addColumn("infant_name", "text", (c) => c.notNull())
        .addColumn("mother_name", "text", (c) => c.notNull())
        .addColumn("reg_date", "text", (c) => c.notNull())
        .addColumn("complete", "integer", (c) => c.notNull())
        .addColumn("visits", "integer", (c) => c.notNull())
        .addColumn("overall_risk", "text", (c) => c.notNull())
        .addColumn("risk_rank", "integer")
        .addColumn("latest_z", real)
        .addColumn("last_weighing", "text")
        .addColumn("alerts", "text", (c) => c.notNull())
        .addColumn("dob", "text")
        .addColumn("plan_counted", "integer", (c) => c.notNull())
        .addColumn("plan_done", "integer", (c) => c.notNull())
        .addColumn("plan_on_time", "integer", (c) => c.notNull())
        .addColumn("plan_open", "integer", (c) => c.notNull())
        .addColumn("updated_at", "text", (c) => c.notNull());
      if (!postgres) {
        // SQLite keeps the rows in the order the summary groups them, so that it reads the table from end to end
        // rather than jumping about it (four to six times faster); the infant id is a unique index beside it.
        facts = facts
          .addPrimaryKeyConstraint("infant_facts_pk", ["district_key", "block_key", "awc", "user_id", "infant_id"])
          .modifyEnd(sql`without rowid`);
      }
      await facts.execute();
      if (postgres) {
        // The scope and the place filters; the summary groups in this order.
        await db.schema.createIndex("infant_facts_place").on("infant_facts").columns(["district_key", "block_key", "awc", "infant_id"]).execute();
      } else {
        await db.schema.createIndex("infant_facts_id").on("infant_facts").column("infant_id").unique().execute();
      }
      await db.schema.createIndex("infant_facts_risk").on("infant_facts").columns(["overall_risk", "infant_id"]).execute();
      for (const column of sortedColumns) {
        await db.schema.createIndex(`infant_facts_by_${column}`).on("infant_facts").columns([column, "infant_id"]).execute();
      }

      await db.schema
        .createTable("infant_fact_alerts")
        .addColumn("kind", "text", (c) => c.notNull())
        .addColumn("infant_id", "integer", (c) => c.notNull().references("infant_facts.infant_id").onDelete("cascade"))
        .addPrimaryKeyConstraint("infant_fact_alerts_pk", ["kind", "infant_id"])
        .execute();
      await db.schema.createIndex("infant_fact_alerts_infant").on("infant_fact_alerts").column("infant_id").execute();

      await db.schema
        .createTable("infant_facts_fill")
        .addColumn("name", "text", (c) => c.primaryKey())
        .addColumn("after_id", "integer", (c) => c.notNull())
        .execute();
      await db.insertInto("infant_facts_fill").values({ name: "infants", after_id: 0 }).execute();

      // The infant page reads one infant's visits.
      await db.schema.createIndex("visits_infant").on("visits").columns(["infant_id", "id"]).execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropIndex("visits_infant").ifExists().execute();
      for (const table of ["infant_facts_fill", "infant_fact_alerts", "infant_facts"]) await db.schema.dropTable(table).ifExists().execute();
    },
  };
}
