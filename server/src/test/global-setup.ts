// Once per server test run: names this run's PostgreSQL schemas, and drops them all when every suite has ended.
import pg from "pg";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  interface ProvidedContext {
    /** Prefix of the PostgreSQL schemas of this test run. */
    pgSchemaPrefix: string;
  }
}

export default function setup(project: TestProject) {
  const prefix = `test_${Date.now().toString(36)}_${process.pid}_`;
  project.provide("pgSchemaPrefix", prefix);
  // Dropped only at the end: a schema dropped while another suite's migrator reads the catalog can fail that read.
  return async () => {
    const url = process.env.TEST_DATABASE_URL;
    if (!url) return;
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const { rows } = await client.query<{ name: string }>("select nspname as name from pg_namespace where starts_with(nspname, $1)", [prefix]);
      for (const { name } of rows) await client.query(`DROP SCHEMA IF EXISTS ${name} CASCADE`);
    } finally {
      await client.end();
    }
  };
}
