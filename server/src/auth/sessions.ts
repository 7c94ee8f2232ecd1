import type { Db } from '../db/index.js';
import { tokenHash } from './tokens.js';

// Sessions end here and only here. A session is its row: once the row is gone, the Bearer check of
// every process refuses its token at the next request. On SQLite a process's kept session look-ups
// hold only under the file's change stamp, which another process's delete moves (see cache.ts); on
// PostgreSQL nothing is kept, every check reads the table.

/** Ends every session of one salesman; answers how many there were. */
export async function endSessionsOf(db: Db, salesmanId: number): Promise<number> {
  const result = await db.deleteFrom('session').where('salesman_id', '=', salesmanId).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Ends the session of one token; false when it was not a session. */
export async function endSession(db: Db, token: string): Promise<boolean> {
  const result = await db.deleteFrom('session').where('token_hash', '=', tokenHash(token)).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
