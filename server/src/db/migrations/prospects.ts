import type { Kysely, Migration } from 'kysely';

// Tables of this feature, keyed by migration name ('0003_...' and later, so they run after the stock).
export const prospectsMigrations: Record<string, Migration> = {
  '0003_prospects_buku_tamu': {
    async up(db: Kysely<unknown>) {
      // The guest-book form fills a known customer's e-mail; the other customer fields exist already.
      await db.schema.alterTable('customer').addColumn('email', 'varchar(254)').execute();
      // One walk-in visit as the salesman recorded it: the typed values stay as entered, the
      // customer and lead are what the visit was filed under.
      await db.schema
        .createTable('buku_tamu')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('salesman_id', 'integer', (c) => c.notNull().references('salesman.id'))
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id'))
        .addColumn('lead_id', 'integer', (c) => c.notNull().references('lead.id'))
        .addColumn('is_new', 'integer', (c) => c.notNull())
        .addColumn('nama', 'varchar(120)', (c) => c.notNull())
        .addColumn('email', 'varchar(254)', (c) => c.notNull())
        .addColumn('hp', 'varchar(30)', (c) => c.notNull())
        .addColumn('alamat', 'varchar(255)', (c) => c.notNull())
        .addColumn('ktp', 'varchar(30)', (c) => c.notNull())
        .addColumn('jenis_kegiatan', 'integer', (c) => c.notNull())
        .addColumn('latitude', 'double precision', (c) => c.notNull())
        .addColumn('longitude', 'double precision', (c) => c.notNull())
        .addColumn('tgl', 'varchar(19)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('buku_tamu_salesman')
        .on('buku_tamu')
        .columns(['salesman_id', 'created_at'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('buku_tamu').execute();
      await db.schema.alterTable('customer').dropColumn('email').execute();
    },
  },
};
