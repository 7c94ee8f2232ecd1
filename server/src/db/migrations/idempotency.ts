import type { Kysely, Migration } from 'kysely';

// The answers of keyed saves, so that a save sent again (the answer was lost on the way back) is
// answered from here instead of being stored twice, by whichever process gets the repeat.
export const idempotencyMigrations: Record<string, Migration> = {
  '0009_idempotency': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('idempotency_key')
        .addColumn('salesman_id', 'integer', (c) => c.notNull().references('salesman.id').onDelete('cascade'))
        .addColumn('idem_key', 'varchar(100)', (c) => c.notNull())
        // A digest of the method, the address and the body: the same key with another request is refused.
        .addColumn('fingerprint', 'varchar(64)', (c) => c.notNull())
        .addColumn('claimed_at', 'bigint', (c) => c.notNull())
        // Empty while the first request is still being handled.
        .addColumn('reply_status', 'integer')
        .addColumn('reply_type', 'varchar(100)')
        .addColumn('reply_body', 'text')
        .addColumn('reply_token', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('idempotency_key_pk', ['salesman_id', 'idem_key'])
        .execute();
      await db.schema
        .createIndex('idempotency_key_claimed')
        .on('idempotency_key')
        .column('claimed_at')
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('idempotency_key').execute();
    },
  },
};
