import type { Generated } from 'kysely';

// Row types of this feature's tables, merged into the one Database type in ../schema.ts.
export interface EventsTables {
  korvale_event: KorvaleEventTable;
  event_detail: EventDetailTable;
  event_report: EventReportTable;
  news: NewsTable;
}

export interface KorvaleEventTable {
  id: Generated<number>;
  project_id: number;
  nama_event: string;
  alamat_event: string;
  /** "YYYY-MM-DD" */
  tgl_awal: string;
  /** "HH:mm:ss" */
  jam_awal: string;
  tgl_akhir: string;
  jam_akhir: string;
}

/** A schedule entry: one salesman's shift or task at an event ("YYYY-MM-DD HH:mm:ss"). */
export interface EventDetailTable {
  id: Generated<number>;
  event_id: number;
  salesman_id: number;
  keterangan: string;
  tgl_mulai: string;
  tgl_selesai: string;
  /** person in charge */
  nama: string;
}

export interface EventReportTable {
  id: Generated<number>;
  event_detail_id: number;
  edited_by: number;
  keterangan_laporan: string;
  tgl_laporan: string;
  created_at: number;
}

export interface NewsTable {
  id: Generated<number>;
  judul: string;
  detail: string;
  tgl: string;
  /** null: for every salesman */
  sales_group: string | null;
}
