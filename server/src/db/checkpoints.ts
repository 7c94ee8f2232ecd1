// SQLite moves its log into the database (a checkpoint) inside the commit that fills the log past its
// mark: a thousand pages copied and two syncs, 10-30 ms during which the event loop answers nobody.
// The server's connection leaves that to a thread of its own, which checkpoints every moment without
// blocking writers or readers. The connection keeps a far mark of its own, so the log stays bounded
// even if the thread falls behind or stops.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';

/** How often the thread checkpoints. */
export const CHECKPOINT_EVERY_MS = 200;
/** Pages in the log past which the connection checkpoints itself after all (64 MB of 4 KB pages). */
export const FALLBACK_PAGES = 16_384;

// The thread is a few lines of plain JavaScript: the server runs as one bundle, so there is no file of
// its own to start. It takes the driver's path from here.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (err) {
    parentPort.postMessage(String(err && err.message));
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpoints {
  /** Ends the thread and closes its connection; resolves once it has. */
  stop(): Promise<void>;
}

/** Starts checkpointing `sqlite`'s file on a thread; null for a database held only in memory. */
export function checkpointsOnThread(
  sqlite: SQLite.Database,
  warn: (message: string) => void,
): Checkpoints | null {
  if (sqlite.memory) return null;
  sqlite.pragma(`wal_autocheckpoint = ${FALLBACK_PAGES}`);
  const worker = new Worker(THREAD, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file: sqlite.name,
      everyMs: CHECKPOINT_EVERY_MS,
    },
  });
  // The thread never keeps the process alive: a stop without `stop()` still ends.
  worker.unref();
  let lastWarned = 0;
  worker.on('message', (message: unknown) => {
    // A busy database is the ordinary case; anything else is said, once a minute at most.
    if (Date.now() - lastWarned < 60_000) return;
    lastWarned = Date.now();
    warn(`checkpoint failed: ${String(message)}`);
  });
  const ended = new Promise<void>((done) => worker.once('exit', () => done()));
  worker.on('error', (err) => {
    warn(`checkpoint thread stopped: ${err.message}`);
    // The connection's own mark takes over, at its usual distance.
    if (sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
  });
  return {
    async stop() {
      worker.postMessage('stop');
      await ended;
    },
  };
}
