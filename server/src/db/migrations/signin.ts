import type { Kysely, Migration } from 'kysely';

// The sign-in limiter keeps its counts here rather than in memory, so that several back-end
// processes on one database share them and a restart forgets nothing.
export const signinMigrations: Record<string, Migration> = {
  '0007_signin': {
    async up(db: Kysely<unknown>) {
      // One row per sign-in attempt still inside the limiter's window, taken before the password check.
      await db.schema
        .createTable('signin_attempt')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('email', 'varchar(254)', (c) => c.notNull())
        .addColumn('address', 'varchar(64)', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('signin_attempt_pair')
        .on('signin_attempt')
        .columns(['email', 'address', 'at'])
        .execute();
      await db.schema
        .createIndex('signin_attempt_address')
        .on('signin_attempt')
        .columns(['address', 'at'])
        .execute();
      await db.schema.createIndex('signin_attempt_at').on('signin_attempt').column('at').execute();
      // The salesman's latest successful sign-in and the session it opened: a password change needs one
      // made after the token in use was issued.
      await db.schema.alterTable('salesman').addColumn('signed_in_at', 'bigint').execute();
      await db.schema.alterTable('salesman').addColumn('signed_in_session', 'varchar(64)').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('salesman').dropColumn('signed_in_session').execute();
      await db.schema.alterTable('salesman').dropColumn('signed_in_at').execute();
      await db.schema.dropTable('signin_attempt').execute();
    },
  },
};
