/*
 * Loads a full salesman row by id and throws when there is none.
 */
import type { Db } from '../db/index.js';

export async function salesmanById(db: Db, id: number) {
  return db.selectFrom('salesman').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}
