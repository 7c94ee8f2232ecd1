import type { Transaction } from 'kysely';
import type { Database } from '../schema.js';

// Profit centres: one per project for the group that sells it, and the head office for all.
export const PROFIT_CENTERS = [
  { id: 1, nama_profit: 'Kantor Pusat', sales_group: null },
  { id: 2, nama_profit: 'PC Jakarta Selatan - Cluster Anggrek', sales_group: 'jakarta-selatan' },
  { id: 3, nama_profit: 'PC Jakarta Selatan - Tower Kenanga', sales_group: 'jakarta-selatan' },
  { id: 4, nama_profit: 'PC Tangerang - Ruko Melati', sales_group: 'tangerang' },
] as const;

export async function seedTransactions(trx: Transaction<Database>, _ctx: { now: number }): Promise<void> {
  await trx
    .insertInto('profit_center')
    .values(PROFIT_CENTERS.map((p) => ({ ...p })))
    .execute();
}
