import { type Db, dialectOf } from './index.js';
import { schemaForDialect } from './columns.js';
import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import { adminMigrations } from './migrations/admin.js';
import { customersMigrations } from './migrations/customers.js';
import { eventsMigrations } from './migrations/events.js';
import { idempotencyMigrations } from './migrations/idempotency.js';
import { paymentsMigrations } from './migrations/payments.js';
import { prospectsMigrations } from './migrations/prospects.js';
import { repliesMigrations } from './migrations/replies.js';
import { sessionsMigrations } from './migrations/sessions.js';
import { signinMigrations } from './migrations/signin.js';
import { stockMigrations } from './migrations/stock.js';
import { transactionsMigrations } from './migrations/transactions.js';

// Written with the schema builder only, in SQLite's words; on PostgreSQL they run through
// schemaForDialect, which turns integer into bigint and autoIncrement() into an identity column.
const migrations: Record<string, Migration> = {
  '0001_initial': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('salesman')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('email', 'varchar(254)', (c) => c.notNull().unique())
        .addColumn('password_hash', 'varchar(255)', (c) => c.notNull())
        .addColumn('nama', 'varchar(120)', (c) => c.notNull())
        .addColumn('jabatan', 'varchar(80)', (c) => c.notNull())
        .addColumn('hp', 'varchar(30)')
        .addColumn('telp', 'varchar(30)')
        .addColumn('sales_group', 'varchar(80)')
        .addColumn('player_id', 'varchar(255)')
        .execute();
      await db.schema
        .createTable('session')
        .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('salesman_id', 'integer', (c) => c.notNull().references('salesman.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('session_salesman').on('session').column('salesman_id').execute();
      await db.schema
        .createTable('customer')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('nama', 'varchar(120)', (c) => c.notNull())
        .addColumn('alamat', 'varchar(255)')
        .addColumn('telp', 'varchar(30)')
        .addColumn('hp', 'varchar(30)')
        .addColumn('no_ktp', 'varchar(16)')
        .execute();
      await db.schema
        .createTable('lead')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id'))
        .addColumn('salesman_id', 'integer', (c) => c.notNull().references('salesman.id'))
        .addColumn('custpre_id', 'varchar(30)')
        .addColumn('leadstatus', 'varchar(40)', (c) => c.notNull())
        .addColumn('persen', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('lead_salesman').on('lead').column('salesman_id').execute();
      await db.schema
        .createTable('activity')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('lead_id', 'integer', (c) => c.notNull().references('lead.id'))
        .addColumn('salesman_id', 'integer', (c) => c.notNull().references('salesman.id'))
        .addColumn('jenis_kegiatan', 'integer', (c) => c.notNull())
        .addColumn('tgl', 'varchar(19)', (c) => c.notNull())
        .addColumn('tgl_mulai', 'varchar(19)')
        .addColumn('tgl_selesai', 'varchar(19)')
        .addColumn('persen', 'varchar(10)')
        .addColumn('keterangan', 'varchar(2000)', (c) => c.notNull())
        .addColumn('reminder', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('latitude', 'double precision')
        .addColumn('longitude', 'double precision')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('activity_lead')
        .on('activity')
        .columns(['lead_id', 'created_at'])
        .execute();
      await db.schema
        .createTable('preso')
        .addColumn('id', 'bigint', (c) => c.primaryKey())
        .addColumn('lead_id', 'integer', (c) => c.notNull().references('lead.id'))
        .addColumn('tgl', 'varchar(19)', (c) => c.notNull())
        .addColumn('total_valas', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('preso_lead').on('preso').column('lead_id').execute();
      await db.schema
        .createTable('sales_order')
        .addColumn('id', 'varchar(40)', (c) => c.primaryKey())
        .addColumn('salesman_id', 'integer', (c) => c.notNull().references('salesman.id'))
        .addColumn('unit', 'varchar(120)', (c) => c.notNull())
        .addColumn('salesman_transaksi', 'varchar(120)', (c) => c.notNull())
        .addColumn('tanggal', 'varchar(10)', (c) => c.notNull())
        .addColumn('total', 'bigint', (c) => c.notNull())
        .addColumn('cara_bayar', 'varchar(20)', (c) => c.notNull())
        .addColumn('paid_percent', 'integer', (c) => c.notNull())
        .addColumn('komisi_entitled', 'bigint', (c) => c.notNull())
        .addColumn('blt_entitled', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sales_order_salesman').on('sales_order').column('salesman_id').execute();
      await db.schema
        .createTable('claim')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('so_id', 'varchar(40)', (c) => c.notNull().references('sales_order.id'))
        .addColumn('kind', 'varchar(10)', (c) => c.notNull())
        .addColumn('salesman_id', 'integer', (c) => c.notNull().references('salesman.id'))
        .addColumn('total_pengajuan', 'bigint', (c) => c.notNull())
        .addColumn('total_setuju', 'bigint', (c) => c.notNull())
        .addColumn('phone', 'varchar(30)', (c) => c.notNull())
        .addColumn('keterangan_pengajuan', 'varchar(200)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('claim_so').on('claim').columns(['so_id', 'kind']).execute();
    },
    async down(db: Kysely<unknown>) {
      for (const t of [
        'claim',
        'sales_order',
        'preso',
        'activity',
        'lead',
        'customer',
        'session',
        'salesman',
      ]) {
        await db.schema.dropTable(t).execute();
      }
    },
  },
  // Each feature keeps its own steps; names order them ('0003_prospects...' runs before '0004_events...').
  ...stockMigrations,
  ...prospectsMigrations,
  ...eventsMigrations,
  ...transactionsMigrations,
  ...paymentsMigrations,
  ...signinMigrations,
  ...adminMigrations,
  ...idempotencyMigrations,
  ...sessionsMigrations,
  ...customersMigrations,
  ...repliesMigrations,
};

class InCodeProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations;
  }
}

/** The database was migrated by a newer version of this code: it must not be run on it. */
export class NewerDatabaseError extends Error {}

/** The names of the steps the database records as run (none when it was never migrated). */
async function recordedMigrations(db: Db): Promise<string[]> {
  const found =
    dialectOf(db) === 'postgres'
      ? await sql<{ n: number }>`select 1 as n where to_regclass('kysely_migration') is not null`.execute(db)
      : await sql<{
          n: number;
        }>`select 1 as n from sqlite_master where type = 'table' and name = 'kysely_migration'`.execute(db);
  if (found.rows.length === 0) return [];
  const { rows } = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db);
  return rows.map((r) => r.name);
}

/**
 * Brings the schema to the newest version; throws when a step fails. Steps only ever go up: a `down`
 * is never run, and a database that records a step this code does not know is refused as it is.
 */
export async function migrateToLatest(db: Db): Promise<void> {
  const unknown = (await recordedMigrations(db)).filter((name) => !(name in migrations));
  if (unknown.length > 0) {
    throw new NewerDatabaseError(
      `The database was brought up to date by a newer Korvale (it records the step ${unknown.at(-1)}, which this version does not know): run that version or newer on it, or restore a backup made for this one.`,
    );
  }
  const migrator = new Migrator({
    db: schemaForDialect(db),
    provider: new InCodeProvider(),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
