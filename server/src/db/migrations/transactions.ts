import type { Migration } from 'kysely';

// Tables of this feature, keyed by migration name ('0003_...' and later, so they run after the stock).
export const transactionsMigrations: Record<string, Migration> = {};
