import type { Kysely, Migration } from 'kysely';

// Tables of this feature, keyed by migration name ('0003_...' and later, so they run after the stock).
export const paymentsMigrations: Record<string, Migration> = {
  '0006_payments_bookings': {
    async up(db: Kysely<unknown>) {
      // The account name as the salesman left it in the payment form (he may edit the chosen name).
      await db.schema
        .alterTable('pembayaran')
        .addColumn('nama_akun', 'varchar(120)', (c) => c.notNull().defaultTo(''))
        .execute();
      // A booking: one unit of a lead's NUP taken under a scheme, at the stored price.
      await db.schema
        .createTable('pemesanan')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('lead_id', 'integer', (c) => c.notNull().references('lead.id'))
        .addColumn('salesman_id', 'integer', (c) => c.notNull().references('salesman.id'))
        .addColumn('nup_id', 'integer', (c) => c.notNull().references('nup.id'))
        .addColumn('unit_id', 'integer', (c) => c.notNull().references('stock_unit.id'))
        .addColumn('carabayar_id', 'integer', (c) => c.notNull().references('cara_bayar.id'))
        .addColumn('harga', 'bigint', (c) => c.notNull())
        .addColumn('tgl', 'varchar(10)', (c) => c.notNull())
        .addColumn('pic', 'varchar(120)', (c) => c.notNull())
        .addColumn('keterangan', 'varchar(500)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('pemesanan_lead').on('pemesanan').column('lead_id').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('pemesanan').execute();
      await db.schema.alterTable('pembayaran').dropColumn('nama_akun').execute();
    },
  },
};
