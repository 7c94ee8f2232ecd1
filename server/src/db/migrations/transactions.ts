import type { Kysely, Migration } from 'kysely';

// Tables of this feature, keyed by migration name ('0003_...' and later, so they run after the stock).
export const transactionsMigrations: Record<string, Migration> = {
  '0005_transactions_preso': {
    async up(db: Kysely<unknown>) {
      // A salesman may book against the profit centres of his group; a null group serves every group.
      await db.schema
        .createTable('profit_center')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('nama_profit', 'varchar(120)', (c) => c.notNull())
        .addColumn('sales_group', 'varchar(80)')
        .execute();
      // What a Pre-SO was composed of. Its own table rather than columns on `preso`, whose older rows
      // (and the seeded ones) carry only number, date and amount.
      await db.schema
        .createTable('preso_item')
        .addColumn('preso_id', 'bigint', (c) => c.primaryKey().references('preso.id'))
        .addColumn('salesman_id', 'integer', (c) => c.notNull().references('salesman.id'))
        .addColumn('customer_id', 'integer', (c) => c.notNull().references('customer.id'))
        .addColumn('profitcenter_id', 'integer', (c) => c.notNull().references('profit_center.id'))
        .addColumn('barang_id', 'integer', (c) => c.notNull().references('barang.id'))
        .addColumn('unit_id', 'integer', (c) => c.notNull().references('stock_unit.id'))
        .addColumn('carabayar_id', 'integer', (c) => c.notNull().references('cara_bayar.id'))
        .addColumn('gudang_id', 'integer', (c) => c.notNull())
        .addColumn('harga', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('preso_item').execute();
      await db.schema.dropTable('profit_center').execute();
    },
  },
};
