import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';

/**
 * Copies a SQLite database with SQLite's online backup, so the server may keep running and
 * writing; the copy is checked before it is kept. Returns its size in bytes.
 */
export async function backupSqlite(file: string, destination: string): Promise<number> {
  if (!fs.existsSync(file)) throw new Error(`There is no database at ${file} yet`);
  if (fs.existsSync(destination)) throw new Error(`${destination} exists already; choose another`);
  fs.mkdirSync(path.dirname(destination), { recursive: true, mode: 0o700 });
  const draft = `${destination}.partial`;
  // As private as the live file: made empty with its mode first, then filled by the backup.
  fs.closeSync(fs.openSync(draft, 'w', 0o600));
  fs.chmodSync(draft, 0o600);
  const source = new SQLite(file, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    await source.backup(draft);
  } finally {
    source.close();
  }
  const copy = new SQLite(draft, { fileMustExist: true });
  try {
    const result = copy.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new Error(`The copy failed its integrity check: ${String(result)}`);
    // One self-contained file, whatever the journal mode of the original.
    copy.pragma('journal_mode = DELETE');
  } catch (error) {
    copy.close();
    fs.rmSync(draft, { force: true });
    throw error;
  }
  copy.close();
  fs.renameSync(draft, destination);
  return fs.statSync(destination).size;
}
