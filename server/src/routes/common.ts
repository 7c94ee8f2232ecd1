import type { Db } from '../db/index.js';
import { forbidden } from '../errors.js';

/** An identifier as the client sends it: digits, as text. */
export const digitsText = { type: 'string', pattern: '^[0-9]{1,12}$' } as const;
/** The same, also accepted as a whole number (bodies built by hand send either). */
export const digitsTextOrInteger = {
  anyOf: [digitsText, { type: 'integer', minimum: 0, maximum: 999_999_999_999 }],
} as const;

export const messageReply = {
  type: 'object',
  properties: { message: { type: 'string' } },
} as const;

/** Throws 403 unless the id named in a query or body is the caller's own. */
export function requireSelf(named: string | number, callerId: number): void {
  if (Number(named) !== callerId) throw forbidden();
}

export async function salesmanById(db: Db, id: number) {
  return db.selectFrom('salesman').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}
