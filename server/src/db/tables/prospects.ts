import type { Generated } from 'kysely';

/** One walk-in visit; `is_new` is 1 when the visitor was recorded as a new prospect. */
export interface BukuTamuTable {
  id: Generated<number>;
  salesman_id: number;
  customer_id: number;
  lead_id: number;
  is_new: number;
  nama: string;
  email: string;
  hp: string;
  alamat: string;
  ktp: string;
  jenis_kegiatan: number;
  latitude: number;
  longitude: number;
  /** Local "YYYY-MM-DD HH:mm:ss" of the visit. */
  tgl: string;
  created_at: number;
}

// Row types of this feature's tables, merged into the one Database type in ../schema.ts.
export interface ProspectsTables {
  buku_tamu: BukuTamuTable;
}
