import { type Kysely, sql, type Transaction } from 'kysely';
import { builtOnce, type SlotOf } from './builtOnce.js';
import { type Db, dialectOf } from './index.js';
import type { Database } from './schema.js';

const SERIALIZATION_FAILURE = '40001';
const DEADLOCK = '40P01';
const ATTEMPTS = 30;

function sqlState(err: unknown): string | undefined {
  if (typeof err !== 'object' || err === null || !('code' in err)) return undefined;
  return typeof err.code === 'string' ? err.code : undefined;
}

/**
 * Runs a check-then-write (an open amount, a unit still free) as if no other request ran at the
 * same time. SQLite's transactions already run one at a time. PostgreSQL runs them side by side,
 * so there the transaction is SERIALIZABLE: when two would not have given the same result one after
 * the other, one of them fails and is run again from the start, and its check then sees the other's
 * write. `fn` must therefore only read and write through `trx`, and may run more than once.
 */
export async function serializableTransaction<T>(
  db: Db,
  fn: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  if (dialectOf(db) !== 'postgres') return db.transaction().execute(fn);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(fn);
    } catch (err) {
      const state = sqlState(err);
      if ((state !== SERIALIZATION_FAILURE && state !== DEADLOCK) || attempt >= ATTEMPTS) throw err;
      // A short random pause, so the retries of two colliding requests do not collide again.
      await new Promise((ok) => setTimeout(ok, Math.random() * Math.min(100, 5 * attempt)));
    }
  }
}

/**
 * Takes the row `id` of `table` for the rest of the transaction, so that transactions that check and
 * write under the same row run in turn (PostgreSQL; SQLite's transactions already run one at a time).
 * Unlike a serialisable transaction, it holds back only those of the same row: a serialisable check
 * that sums a child table reads whole index pages, and at four processes checks of different rows kept
 * failing each other.
 */
export async function lockRow(
  trx: Transaction<Database>,
  table: 'nup' | 'pembayaran',
  id: number,
): Promise<void> {
  if (dialectOf<Database>(trx) !== 'postgres') return;
  await ROW_LOCKS[table](trx, { id });
}

const rowLock = (table: 'nup' | 'pembayaran') =>
  builtOnce((trx: Kysely<Database>, v: SlotOf<{ id: number }>) =>
    trx.selectFrom(table).select('id').where('id', '=', v('id')).forUpdate(),
  );

/** Every payment and deposit takes one: built once (see builtOnce.ts). */
const ROW_LOCKS = { nup: rowLock('nup'), pembayaran: rowLock('pembayaran') };

/** An arbitrary number that names the start-up lock among PostgreSQL's advisory locks. */
const STARTUP_LOCK = 4_172_031;

/**
 * Runs `fn` while no other process runs it on the same database: processes started together over
 * one PostgreSQL must not both find it empty and both seed it. `fn` gets the query layer of the
 * connection that holds the lock (so a pool of one connection does not wait on itself).
 * One SQLite file has one process.
 */
export async function exclusiveStartup<T>(db: Db, fn: (db: Db) => Promise<T>): Promise<T> {
  if (dialectOf(db) !== 'postgres') return fn(db);
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${STARTUP_LOCK})`.execute(conn);
    try {
      return await fn(conn);
    } finally {
      await sql`select pg_advisory_unlock(${STARTUP_LOCK})`.execute(conn);
    }
  });
}
