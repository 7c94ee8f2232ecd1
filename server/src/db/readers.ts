// The long reads of a SQLite database run on threads of their own, each with its own read-only connection:
// a salesman's leads took most of a millisecond (with 10,000 leads, tens of them) during which the event
// loop answered nobody. A read that a thread begins after a commit sees it, as every new read does in WAL
// mode; reads inside a transaction stay on the transaction's connection.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';

// A few lines of plain JavaScript: the server runs as one bundle, so there is no file of its own to start.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('cache_size = -16384');
const kept = new Map();
const encoder = new TextEncoder();
parentPort.on('message', (m) => {
  if (m === 'stop') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    let statement = kept.get(m.sql);
    if (!statement) {
      if (kept.size >= 100) kept.clear();
      statement = db.prepare(m.sql);
      if (!statement.reader) throw new Error('only reads run on a reading thread');
      statement.pluck();
      kept.set(m.sql, statement);
    }
    const value = statement.get(m.parameters);
    if (typeof value === 'string') {
      // A text goes as its bytes, handed over rather than copied: the reply sends them as they are.
      const bytes = encoder.encode(value);
      parentPort.postMessage({ id: m.id, value: bytes }, [bytes.buffer]);
    } else {
      parentPort.postMessage({ id: m.id, value });
    }
  } catch (err) {
    parentPort.postMessage({ id: m.id, error: String(err && err.message) });
  }
});
`;

/** How many threads read: with two, one salesman's 10,000 leads do not hold up everyone else's list. */
export const READ_THREADS = 2;

interface Answer {
  id: number;
  value?: unknown;
  error?: string;
}

/** A Buffer over the bytes a thread handed over, without copying them. */
const bytesOf = (u: Uint8Array) => Buffer.from(u.buffer, u.byteOffset, u.byteLength);

const isAnswer = (m: unknown): m is Answer =>
  typeof m === 'object' && m !== null && 'id' in m && typeof m.id === 'number';

interface Thread {
  worker: Worker;
  waiting: Map<number, { ok: (value: unknown) => void; fail: (err: Error) => void }>;
  ended: Promise<void>;
  alive: boolean;
}

export interface Readers {
  /**
   * The first column of the first row of `sql`, a text as its UTF-8 bytes; rejects if the read fails or
   * its thread stops.
   */
  value(sql: string, parameters: readonly unknown[]): Promise<unknown>;
  /** Ends the threads and closes their connections; resolves once they have. */
  stop(): Promise<void>;
}

/**
 * Threads reading `sqlite`'s file, started at the first read; null for a database held only in memory.
 * `driver` is the path the threads load the driver from.
 */
export function readersOf(
  sqlite: SQLite.Database,
  count = READ_THREADS,
  driver = createRequire(import.meta.url).resolve('better-sqlite3'),
): Readers | null {
  if (sqlite.memory || count <= 0) return null;
  let threads: Thread[] | null = null;
  let next = 0;
  let asked = 0;
  let stopped = false;

  const start = (): Thread => {
    const worker = new Worker(THREAD, { eval: true, workerData: { driver, file: sqlite.name } });
    // A thread never keeps the process alive: a stop without `stop()` still ends.
    worker.unref();
    const thread: Thread = {
      worker,
      waiting: new Map(),
      ended: new Promise((done) => worker.once('exit', () => done())),
      alive: true,
    };
    worker.on('message', (m: unknown) => {
      if (!isAnswer(m)) return;
      const w = thread.waiting.get(m.id);
      if (!w) return;
      thread.waiting.delete(m.id);
      if (m.error === undefined) w.ok(m.value instanceof Uint8Array ? bytesOf(m.value) : m.value);
      else w.fail(new Error(m.error));
    });
    const down = (err: Error) => {
      thread.alive = false;
      for (const w of thread.waiting.values()) w.fail(err);
      thread.waiting.clear();
    };
    worker.on('error', (err) => {
      // Said, as the database pool's lost connections are: the lists still come, but on the event loop.
      console.warn(`a reading thread stopped: ${err.message}; lists are read on the server's connection`);
      down(err);
    });
    worker.on('exit', () => down(new Error('the reading thread stopped')));
    return thread;
  };

  return {
    value(sql, parameters) {
      if (stopped) return Promise.reject(new Error('the reading threads are stopped'));
      threads ??= Array.from({ length: count }, start);
      // The thread with the fewest reads waiting, starting from the one after the last chosen.
      let chosen: Thread | undefined;
      for (let i = 0; i < threads.length; i++) {
        const t = threads[(next + i) % threads.length];
        if (t?.alive && (!chosen || t.waiting.size < chosen.waiting.size)) chosen = t;
      }
      next = (next + 1) % threads.length;
      if (!chosen) return Promise.reject(new Error('no reading thread is running'));
      const thread = chosen;
      const id = ++asked;
      return new Promise((ok, fail) => {
        thread.waiting.set(id, { ok, fail });
        thread.worker.postMessage({ id, sql, parameters });
      });
    },
    async stop() {
      stopped = true;
      for (const t of threads ?? []) if (t.alive) t.worker.postMessage('stop');
      await Promise.all((threads ?? []).map((t) => t.ended));
    },
  };
}
