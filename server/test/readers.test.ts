/*
 * Runs reads on worker threads against a note database in a file and compares the answers with
 * what another connection wrote. Each case takes its file from `open`; most start readers on it
 * with `readersOf`, and one goes through the query layer, which has threads of its own. `made` and
 * `readers` are shared so that afterEach can stop the threads first and remove the files after
 * them.
 */
import { existsSync } from 'node:fs';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, readThreadsOf } from '../src/db/index.js';
import { type Readers, readersOf } from '../src/db/readers.js';
import { type NoteFile, noteFile } from './wal.js';

describe('reads on threads', () => {
  let made: NoteFile | undefined;
  let readers: Readers | null = null;
  afterEach(async () => {
    await readers?.stop();
    made?.remove();
  });

  const open = () => {
    made = noteFile('korvale-readers-');
    return made;
  };
  // One value stands for all rows past an id, so a thread that missed a commit would answer a
  // shorter text. Without coalesce, group_concat would give null when no row matches.
  const texts = "select coalesce(group_concat(text, ',' order by id), '') from note where id > ?";

  it('sees every commit made before the read was asked, on every thread', async () => {
    const { db } = open();
    readers = readersOf(db, 3);
    const insert = db.prepare('insert into note (text) values (?)');
    const seen: unknown[] = [];
    // The second text holds a quote, a line break and a four-byte character, which careless
    // quoting or decoding on the way back would damage.
    for (const text of ['a', 'b"\n😀', 'c']) {
      insert.run(text);
      // More reads than threads: each thread answers some of them.
      seen.push(await Promise.all(Array.from({ length: 4 }, () => readers?.value(texts, [0]))));
    }
    // A text comes as its UTF-8 bytes.
    const bytes = (t: string) => Array(4).fill(Buffer.from(t));
    expect(seen).toEqual([bytes('a'), bytes('a,b"\n😀'), bytes('a,b"\n😀,c')]);
    // The bound value reaches the thread: with 1, the row of 'a' (id 1) drops out.
    expect(await readers?.value(texts, [1])).toEqual(Buffer.from('b"\n😀,c'));
    // Anything else comes as it is.
    expect(await readers?.value('select count(*) from note where id > ?', [0])).toBe(3);
  });

  it('rejects a read that fails with the database’s message, and goes on reading', async () => {
    const { db } = open();
    // With a single thread, no second one can hide a reader lost to the two failures.
    readers = readersOf(db, 1);
    await expect(readers?.value('select * from nothing_here', [])).rejects.toThrow(/no such table/);
    await expect(readers?.value('insert into note (text) values (?)', ['x'])).rejects.toThrow(/only reads/);
    db.prepare('insert into note (text) values (?)').run('kept');
    // Only 'kept' comes back, so the refused insert wrote nothing.
    expect(await readers?.value(texts, [0])).toEqual(Buffer.from('kept'));
  });

  it('fails the reads of a thread that cannot start instead of leaving them waiting', async () => {
    const { db, file } = open();
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    readers = readersOf(db, 2, `${file}-no-such-driver.js`);
    // allSettled waits for all three reads, where Promise.all would give up at the first
    // rejection. Three reads on two threads also cover one that shares a thread.
    const reads = await Promise.allSettled(Array.from({ length: 3 }, () => readers?.value(texts, [0])));
    expect(reads.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // One warning for each thread, not for each read.
    expect(warned).toHaveBeenCalledTimes(2);
    expect(String(warned.mock.calls[0]?.[0])).toMatch(/a reading thread stopped: Cannot find module/);
    warned.mockRestore();
    await expect(readers?.value(texts, [0])).rejects.toThrow(/no reading thread/);
  });

  it('closes its connections when stopped, so the last one to close removes the log, and refuses reads after', async () => {
    const { db, file } = open();
    readers = readersOf(db, 2);
    db.prepare('insert into note (text) values (?)').run('x');
    expect(await readers?.value(texts, [0])).toEqual(Buffer.from('x'));
    await readers?.stop();
    await expect(readers?.value(texts, [0])).rejects.toThrow(/stopped/);
    // Already stopped here, so afterEach must find nothing to stop.
    readers = null;
    db.close();
    expect(existsSync(`${file}-wal`)).toBe(false);
  });

  it('ends the threads of a query layer before its own connection, leaving nothing in the directory', async () => {
    const { db: raw, file } = open();
    // This connection has to go first: left open, it would be the last one and keep the log in
    // place after `destroy`.
    raw.close();
    const db = openDatabase({ dialect: 'sqlite', path: file });
    await sql`insert into note (text) values (${'x'})`.execute(db);
    expect(await readThreadsOf(db)?.value('select text from note', [])).toEqual(Buffer.from('x'));
    await db.destroy();
    expect(existsSync(`${file}-wal`)).toBe(false);
    expect(
      await readThreadsOf(db)
        ?.value('select 1', [])
        .catch((e: Error) => e.message),
    ).toMatch(/stopped/);
  });

  it('starts no thread for a database held in memory, or when none is asked for', () => {
    const memory = new SQLite(':memory:');
    // A database in memory belongs to the connection that opened it, so a thread could not reach
    // it.
    expect(readersOf(memory)).toBeNull();
    memory.close();
    const { db } = open();
    expect(readersOf(db, 0)).toBeNull();
  });
});
