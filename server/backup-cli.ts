// `npm run backup [-- FILE]`: a consistent copy of the SQLite database while the server runs (default
// DATA_DIR/backups/ambrel-<time>.sqlite). A server started with DATA_DIR at a folder holding the copy as
// ambrel.sqlite serves every record that was saved when the copy began.
import path from "node:path";
import { backupSqlite } from "./src/db/backup.js";
import { sqliteFileName } from "./src/db/database.js";
import { readSettings } from "./src/settings.js";

async function main() {
  const settings = readSettings(process.env);
  if (settings.databaseUrl) {
    console.error("DATABASE_URL is set: back up PostgreSQL with pg_dump (see server/README.md, Running a state programme).");
    process.exit(2);
  }
  const stamp = new Date().toISOString().replace(/[:.]/g, "-");
  const target = process.argv[2] ?? path.join(settings.dataDir, "backups", `ambrel-${stamp}.sqlite`);
  const { file, pages } = await backupSqlite(path.join(settings.dataDir, sqliteFileName), target);
  console.log(`Backup written to ${file} (${pages} pages)`);
}

main().catch((error: unknown) => {
  console.error(`Backup failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
