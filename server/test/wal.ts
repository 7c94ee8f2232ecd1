import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';

export interface NoteFile {
  file: string;
  db: SQLite.Database;
  /** Closes the connection if it is open and removes the directory. */
  remove(): void;
}

/** A SQLite file in WAL mode, in a directory of its own, with a table `note (id, text)`. */
export function noteFile(prefix: string): NoteFile {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const file = join(dir, 'korvale.db');
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  db.exec('create table note (id integer primary key, text text)');
  return {
    file,
    db,
    remove() {
      if (db.open) db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
