// A consistent copy of the embedded SQLite database, made while the server keeps serving (SQLite's online backup).
import { existsSync, mkdirSync, renameSync, rmSync } from "node:fs";
import path from "node:path";
import SQLite from "better-sqlite3";

export interface BackupResult {
  file: string;
  pages: number;
}

/**
 * Copies the database file to `target` in one step of the online backup, so the copy is one moment's snapshot: in WAL
 * mode the server's saves go on meanwhile, and those committed after the copy began are not in it. The copy is
 * written beside the target and renamed, so a half-written file never carries the target's name.
 */
export async function backupSqlite(source: string, target: string): Promise<BackupResult> {
  if (!existsSync(source)) throw new Error(`No database at ${source}`);
  if (existsSync(target)) throw new Error(`${target} exists already; name a new file`);
  mkdirSync(path.dirname(target), { recursive: true });
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  const sqlite = new SQLite(source, { fileMustExist: true });
  try {
    sqlite.pragma("busy_timeout = 5000");
    // All remaining pages in each step: a step holds a read snapshot, and a copy in several steps would start again
    // whenever the server writes between them.
    const { totalPages } = await sqlite.backup(partial, { progress: ({ remainingPages }) => Math.max(remainingPages, 1) });
    renameSync(partial, target);
    return { file: target, pages: totalPages };
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    sqlite.close();
  }
}
