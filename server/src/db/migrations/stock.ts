import type { Kysely, Migration } from 'kysely';

// The property stock and the sales records built on it. Shared by the list tab, the Pre-SO cascade,
// the NUP forms and the payment forms, so it is one migration that every feature reads.
// Money is whole rupiah in bigint columns; never floating point.
export const stockMigrations: Record<string, Migration> = {
  '0002_stock': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('project')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('nama_project', 'varchar(120)', (c) => c.notNull())
        .addColumn('lokasi', 'varchar(120)', (c) => c.notNull())
        .execute();
      // An item type ("Rumah Tipe 36/72") of one project.
      await db.schema
        .createTable('barang')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
        .addColumn('nama_barang', 'varchar(120)', (c) => c.notNull())
        .execute();
      // One sellable unit: the back-end's "stock batch" (its id is the `batch_id` of the calls).
      await db.schema
        .createTable('stock_unit')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('barang_id', 'integer', (c) => c.notNull().references('barang.id'))
        .addColumn('keterangan', 'varchar(160)', (c) => c.notNull())
        .addColumn('gudang_id', 'integer', (c) => c.notNull())
        .addColumn('available', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('stock_unit_barang').on('stock_unit').column('barang_id').execute();
      await db.schema
        .createTable('cara_bayar')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('nama_carabayar', 'varchar(80)', (c) => c.notNull())
        .addColumn('kind', 'varchar(12)', (c) => c.notNull())
        .execute();
      // The price of a unit under one scheme, tax included.
      await db.schema
        .createTable('unit_cara_bayar')
        .addColumn('unit_id', 'integer', (c) => c.notNull().references('stock_unit.id'))
        .addColumn('carabayar_id', 'integer', (c) => c.notNull().references('cara_bayar.id'))
        .addColumn('harga', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('unit_cara_bayar_pk', ['unit_id', 'carabayar_id'])
        .execute();
      // The payments of a scheme for one unit; qty x nominal over the steps adds up to the price.
      await db.schema
        .createTable('unit_cara_bayar_step')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('unit_id', 'integer', (c) => c.notNull())
        .addColumn('carabayar_id', 'integer', (c) => c.notNull())
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('trx_desc', 'varchar(120)', (c) => c.notNull())
        .addColumn('qty', 'integer', (c) => c.notNull())
        .addColumn('nominal', 'bigint', (c) => c.notNull())
        .addForeignKeyConstraint('step_scheme', ['unit_id', 'carabayar_id'], 'unit_cara_bayar', [
          'unit_id',
          'carabayar_id',
        ])
        .execute();
      await db.schema
        .createIndex('step_unit_scheme')
        .on('unit_cara_bayar_step')
        .columns(['unit_id', 'carabayar_id', 'seq'])
        .execute();

      // A NUP: a place in the queue of a project's launch for up to three units (not a sale).
      await db.schema
        .createTable('nup')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('no_nup', 'integer', (c) => c.notNull())
        .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
        .addColumn('lead_id', 'integer', (c) => c.notNull().references('lead.id'))
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id'))
        .addColumn('custpre_id', 'varchar(30)')
        .addColumn('salesman_id', 'integer', (c) => c.notNull().references('salesman.id'))
        .addColumn('tgl', 'varchar(10)', (c) => c.notNull())
        .addColumn('total_valas', 'bigint', (c) => c.notNull())
        .addColumn('matauang_id', 'varchar(10)', (c) => c.notNull())
        .addColumn('cur_rate', 'varchar(20)', (c) => c.notNull())
        .addColumn('keterangan', 'varchar(500)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('nup_queue', ['project_id', 'no_nup'])
        .execute();
      await db.schema.createIndex('nup_lead').on('nup').column('lead_id').execute();
      await db.schema
        .createTable('nup_unit')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('nup_id', 'integer', (c) => c.notNull().references('nup.id'))
        .addColumn('slot', 'integer', (c) => c.notNull())
        .addColumn('barang_id', 'integer', (c) => c.notNull().references('barang.id'))
        .addColumn('unit_id', 'integer', (c) => c.notNull().references('stock_unit.id'))
        .addColumn('carabayar_id', 'integer', (c) => c.notNull().references('cara_bayar.id'))
        .addColumn('harga', 'bigint', (c) => c.notNull())
        .addColumn('keterangan', 'varchar(500)', (c) => c.notNull())
        .addUniqueConstraint('nup_unit_slot', ['nup_id', 'slot'])
        .execute();

      await db.schema
        .createTable('akun')
        .addColumn('id', 'bigint', (c) => c.primaryKey())
        .addColumn('nama_akun', 'varchar(120)', (c) => c.notNull())
        .execute();
      // A payment on a NUP; what remains on the NUP is its total less the sum of these.
      await db.schema
        .createTable('pembayaran')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('nup_id', 'integer', (c) => c.notNull().references('nup.id'))
        .addColumn('lead_id', 'integer', (c) => c.notNull().references('lead.id'))
        .addColumn('salesman_id', 'integer', (c) => c.notNull().references('salesman.id'))
        .addColumn('akun_id', 'bigint', (c) => c.notNull().references('akun.id'))
        .addColumn('cara_bayar', 'varchar(20)', (c) => c.notNull())
        .addColumn('tgl', 'varchar(10)', (c) => c.notNull())
        .addColumn('total_valas', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('pembayaran_nup').on('pembayaran').column('nup_id').execute();
      await db.schema.createIndex('pembayaran_lead').on('pembayaran').column('lead_id').execute();
      // A deposit of cash taken by a payment; the deposits of a payment never exceed its cash.
      await db.schema
        .createTable('setor')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('pembayaran_id', 'integer', (c) => c.notNull().references('pembayaran.id'))
        .addColumn('salesman_id', 'integer', (c) => c.notNull().references('salesman.id'))
        .addColumn('akun_id', 'bigint', (c) => c.notNull().references('akun.id'))
        .addColumn('tgl', 'varchar(10)', (c) => c.notNull())
        .addColumn('nominal', 'bigint', (c) => c.notNull())
        .addColumn('keterangan', 'varchar(500)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('setor_pembayaran').on('setor').column('pembayaran_id').execute();
    },
    async down(db: Kysely<unknown>) {
      for (const t of [
        'setor',
        'pembayaran',
        'akun',
        'nup_unit',
        'nup',
        'unit_cara_bayar_step',
        'unit_cara_bayar',
        'cara_bayar',
        'stock_unit',
        'barang',
        'project',
      ]) {
        await db.schema.dropTable(t).execute();
      }
    },
  },
};
