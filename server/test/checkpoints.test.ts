/*
 * Exercises a background thread that moves SQLite's write-ahead log into the main database file.
 * Each test works on a database of its own and looks at the files on disk, since a query gives the
 * same rows whether or not a checkpoint has run.
 */
import { existsSync, statSync } from 'node:fs';
import { setTimeout as delay } from 'node:timers/promises';
import SQLite from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { type Checkpoints, checkpointsOnThread } from '../src/db/checkpoints.js';
import { type NoteFile, noteFile } from './wal.js';

describe('checkpoints on a thread', () => {
  let made: NoteFile | undefined;
  let checkpoints: Checkpoints | null = null;
  afterEach(async () => {
    // The thread has its own connection to the file, so it stops before the file is removed.
    await checkpoints?.stop();
    made?.remove();
  });

  const open = () => {
    made = noteFile('korvale-checkpoint-');
    return made;
  };

  // No transaction surrounds the loop, so every row is a commit of its own.
  const write = (db: SQLite.Database, rows: number) => {
    const insert = db.prepare('insert into note (text) values (?)');
    for (let i = 0; i < rows; i++) insert.run('x'.repeat(400));
  };

  it('moves the log into the database without a commit doing it', async () => {
    const { db, file } = open();
    checkpoints = checkpointsOnThread(db, () => {});
    const before = statSync(file).size;
    // About 500 pages: below the mark at which the connection would checkpoint in a commit.
    write(db, 5000);
    const until = Date.now() + 5000;
    // 5000 rows of 400 characters are about 2,000,000 bytes; half of that in the main file is
    // proof enough.
    while (statSync(file).size < before + 1_000_000 && Date.now() < until) await delay(20);
    expect(statSync(file).size).toBeGreaterThan(before + 1_000_000);
  });

  it('closes its own connection when stopped, so the last one to close removes the log', async () => {
    const { db, file } = open();
    checkpoints = checkpointsOnThread(db, () => {});
    write(db, 100);
    await delay(300);
    await checkpoints?.stop();
    // Keeps afterEach from stopping it a second time.
    checkpoints = null;
    db.close();
    expect(existsSync(`${file}-wal`)).toBe(false);
    const reopened = new SQLite(file);
    expect(reopened.prepare('select count(*) as n from note').get()).toEqual({ n: 100 });
    reopened.close();
  });

  it('leaves a database held in memory alone', () => {
    const memory = new SQLite(':memory:');
    expect(checkpointsOnThread(memory, () => {})).toBeNull();
    memory.close();
  });
});
