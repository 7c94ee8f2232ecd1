import type { Kysely, Migration } from 'kysely';

// What `npm run admin` needs: a salesman who left can be shut out without losing his records, and
// every change the command makes is kept with what, which record and when.
export const adminMigrations: Record<string, Migration> = {
  '0008_admin': {
    async up(db: Kysely<unknown>) {
      // Every salesman already stored stays able to sign in.
      await db.schema
        .alterTable('salesman')
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();
      await db.schema
        .createTable('admin_log')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .addColumn('what', 'varchar(60)', (c) => c.notNull())
        .addColumn('record', 'varchar(200)', (c) => c.notNull())
        .addColumn('detail', 'varchar(2000)', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('admin_log_at').on('admin_log').column('at').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('admin_log').execute();
      await db.schema.alterTable('salesman').dropColumn('active').execute();
    },
  },
};
