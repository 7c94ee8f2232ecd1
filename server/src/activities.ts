import { builtOnce, type NewRow, type SlotOf } from './db/builtOnce.js';
import type { Db } from './db/index.js';
import type { ActivityTable } from './db/schema.js';

/** A note on a lead, or a visit of the guest book: the saves of a salesman's day. Built once. */
export const insertActivity = builtOnce((db: Db, v: SlotOf<NewRow<ActivityTable>>) =>
  db.insertInto('activity').values({
    lead_id: v('lead_id'),
    salesman_id: v('salesman_id'),
    jenis_kegiatan: v('jenis_kegiatan'),
    tgl: v('tgl'),
    tgl_mulai: v('tgl_mulai'),
    tgl_selesai: v('tgl_selesai'),
    persen: v('persen'),
    keterangan: v('keterangan'),
    reminder: v('reminder'),
    latitude: v('latitude'),
    longitude: v('longitude'),
    created_at: v('created_at'),
  }),
);
