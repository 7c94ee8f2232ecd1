import type { ColumnType, Generated } from 'kysely';

/** One change made by `npm run admin`: what was done, to which record, when (epoch ms). */
export interface AdminLogTable {
  id: Generated<number>;
  at: number;
  /** "salesman added", "unit changed", ... */
  what: string;
  /** "salesman 12 <ani@example.co.id>", "unit 1101", ... */
  record: string;
  /** The values written (never a password). */
  detail: string;
}

// The table and the column this feature adds to the shared schema.
declare module '../schema.js' {
  interface Database {
    admin_log: AdminLogTable;
  }
  interface SalesmanTable {
    /** 1: may sign in; 0: shut out, his records kept. */
    active: ColumnType<number, number | undefined, number>;
  }
}
