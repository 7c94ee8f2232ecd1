import type { Kysely, Migration } from 'kysely';

// Events, the salesmen's schedule entries at them, the reports written on those entries, and news.
// Dates and times are the local texts the phone shows and sends.
export const eventsMigrations: Record<string, Migration> = {
  '0004_events': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('korvale_event')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('project_id', 'integer', (c) => c.notNull().references('project.id'))
        .addColumn('nama_event', 'varchar(120)', (c) => c.notNull())
        .addColumn('alamat_event', 'varchar(255)', (c) => c.notNull())
        .addColumn('tgl_awal', 'varchar(10)', (c) => c.notNull())
        .addColumn('jam_awal', 'varchar(8)', (c) => c.notNull())
        .addColumn('tgl_akhir', 'varchar(10)', (c) => c.notNull())
        .addColumn('jam_akhir', 'varchar(8)', (c) => c.notNull())
        .execute();
      // One salesman's shift or task at an event.
      await db.schema
        .createTable('event_detail')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('event_id', 'integer', (c) => c.notNull().references('korvale_event.id'))
        .addColumn('salesman_id', 'integer', (c) => c.notNull().references('salesman.id'))
        .addColumn('keterangan', 'varchar(200)', (c) => c.notNull())
        .addColumn('tgl_mulai', 'varchar(19)', (c) => c.notNull())
        .addColumn('tgl_selesai', 'varchar(19)', (c) => c.notNull())
        .addColumn('nama', 'varchar(120)', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('event_detail_event_salesman')
        .on('event_detail')
        .columns(['event_id', 'salesman_id'])
        .execute();
      // Every report written on an entry is kept; the entry shows the newest.
      await db.schema
        .createTable('event_report')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('event_detail_id', 'integer', (c) => c.notNull().references('event_detail.id'))
        .addColumn('edited_by', 'integer', (c) => c.notNull().references('salesman.id'))
        .addColumn('keterangan_laporan', 'varchar(2000)', (c) => c.notNull())
        .addColumn('tgl_laporan', 'varchar(19)', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('event_report_detail')
        .on('event_report')
        .columns(['event_detail_id', 'id'])
        .execute();
      // A news item for every salesman, or for one sales group only.
      await db.schema
        .createTable('news')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('judul', 'varchar(160)', (c) => c.notNull())
        .addColumn('detail', 'varchar(2000)', (c) => c.notNull())
        .addColumn('tgl', 'varchar(10)', (c) => c.notNull())
        .addColumn('sales_group', 'varchar(80)')
        .execute();
    },
    async down(db: Kysely<unknown>) {
      for (const t of ['news', 'event_report', 'event_detail', 'korvale_event']) {
        await db.schema.dropTable(t).execute();
      }
    },
  },
};
