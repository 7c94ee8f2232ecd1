import type { Db } from '../db/index.js';

/** Records one change made by `npm run admin`, in the transaction that makes it. */
export async function logChange(db: Db, at: number, what: string, record: string, detail: object | string) {
  const text = typeof detail === 'string' ? detail : JSON.stringify(detail);
  await db
    .insertInto('admin_log')
    .values({ at, what, record, detail: text.slice(0, 2000) })
    .execute();
}
