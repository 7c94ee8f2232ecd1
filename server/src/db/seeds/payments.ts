import type { Transaction } from 'kysely';
import type { Database } from '../schema.js';

// Demo data of this feature; runs after the salesmen, leads and stock exist.
export async function seedPayments(_trx: Transaction<Database>, _ctx: { now: number }): Promise<void> {}
