import type { Db } from '../db/index.js';
import { sqliteHandleOf } from '../db/index.js';
import { tokenHash } from './tokens.js';

// Sessions end here and only here. A session is its row: once the row is gone, the Bearer check of
// every process refuses its token. Each process keeps the sessions it has checked in memory (see
// bearer.ts) while the session generation stands; a trigger moves it with every session row deleted
// and every salesman shut out or let in, so a change made anywhere, even by hand, is seen:
// - on SQLite, at the very next request: the generation is read at each check, a statement prepared
//   once that reads one row (a few microseconds, against a join of two tables for the session itself);
// - on PostgreSQL, within a second: each process reads it once a second (one small read per process
//   rather than one per request; notifications would be lost with a dropped connection, a poll is not).
//   A session ended by this process empties its own memory at once, and it keeps nothing until its
//   next reading.

const POLL_MS = 1000;

/** Told when this process ends sessions, before the ending is committed. */
const ending = new Set<() => void>();

function told(): void {
  for (const listener of ending) listener();
}

/** Ends every session of one salesman but the one of `keep`, if given; answers how many there were. */
export async function endSessionsOf(db: Db, salesmanId: number, keep?: string): Promise<number> {
  let q = db.deleteFrom('session').where('salesman_id', '=', salesmanId);
  if (keep !== undefined) q = q.where('token_hash', '!=', tokenHash(keep));
  const result = await q.executeTakeFirst();
  told();
  return Number(result.numDeletedRows);
}

/** Ends the session of one token; false when it was not a session. */
export async function endSession(db: Db, token: string): Promise<boolean> {
  const result = await db.deleteFrom('session').where('token_hash', '=', tokenHash(token)).executeTakeFirst();
  told();
  return Number(result.numDeletedRows) > 0;
}

/** Ends the sessions of these digests (a salesman's oldest, past the number he may keep). */
export async function endSessionsByDigest(db: Db, digests: readonly string[]): Promise<void> {
  if (digests.length === 0) return;
  await db.deleteFrom('session').where('token_hash', 'in', digests).execute();
  told();
}

/** Ends the sessions of a salesman that have expired: the Bearer check refuses them already. */
export async function endExpiredSessionsOf(db: Db, salesmanId: number, now: number): Promise<void> {
  await db
    .deleteFrom('session')
    .where('salesman_id', '=', salesmanId)
    .where('expires_at', '<=', now)
    .execute();
}

/** The session generation as this process knows it; null while it is not known (keep nothing). */
export interface SessionGeneration {
  current(): number | null;
  /** Calls `listener` whenever this process ends sessions. */
  onEnding(listener: () => void): void;
  stop(): void;
}

export function sessionGeneration(db: Db): SessionGeneration {
  const listeners: (() => void)[] = [];
  const subscribe = (listener: () => void) => {
    ending.add(listener);
    listeners.push(listener);
  };
  const unsubscribe = () => {
    for (const l of listeners) ending.delete(l);
  };
  const raw = sqliteHandleOf(db);
  if (raw) {
    // Prepared at the first check: a query layer may be handed over before its migrations have run.
    let read: (() => unknown) | null = null;
    return {
      current: () => {
        if (!read) {
          const statement = raw.prepare('select n from session_generation where id = 1').pluck();
          read = () => statement.get();
        }
        return Number(read());
      },
      onEnding: subscribe,
      stop: unsubscribe,
    };
  }
  // PostgreSQL, or a query layer without its SQLite handle at hand: read once a second.
  let known: number | null = null;
  let stopped = false;
  // A reading begun before this process ended sessions may hold the number from before: it is dropped.
  let epoch = 0;
  let reading = false;
  let again = false;
  const poll = () => {
    if (reading) {
      again = true;
      return;
    }
    reading = true;
    const began = epoch;
    db.selectFrom('session_generation')
      .select('n')
      .where('id', '=', 1)
      .executeTakeFirst()
      .then(
        (row) => {
          if (!stopped && began === epoch) known = row ? Number(row.n) : null;
        },
        () => {
          // The database is out of reach: keep nothing until it answers again.
          known = null;
        },
      )
      .finally(() => {
        reading = false;
        if (again && !stopped) {
          again = false;
          poll();
        }
      });
  };
  poll();
  const timer = setInterval(poll, POLL_MS);
  timer.unref();
  subscribe(() => {
    // This process's own ending: nothing is kept until the table is read again.
    epoch += 1;
    known = null;
    poll();
  });
  return {
    current: () => known,
    onEnding: subscribe,
    stop() {
      stopped = true;
      clearInterval(timer);
      unsubscribe();
    },
  };
}
