import { DigitsText, DigitsTextOrInteger, MessageReply } from '@korvale/contract';
import type { Db } from '../db/index.js';
import { forbidden } from '../errors.js';

// The shared schemas live in the contract; these names stay for the route files that use them.
export const digitsText = DigitsText;
export const digitsTextOrInteger = DigitsTextOrInteger;
export const messageReply = MessageReply;

/** Throws 403 unless the id named in a query or body is the caller's own. */
export function requireSelf(named: string | number, callerId: number): void {
  if (Number(named) !== callerId) throw forbidden();
}

export async function salesmanById(db: Db, id: number) {
  return db.selectFrom('salesman').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}
