import type { Generated } from 'kysely';

// Money is whole rupiah; instants are epoch milliseconds; activity dates are the local
// "YYYY-MM-DD HH:mm" texts the phone sends.
export interface SalesmanTable {
  id: Generated<number>;
  email: string;
  password_hash: string;
  nama: string;
  jabatan: string;
  hp: string | null;
  telp: string | null;
  sales_group: string | null;
  player_id: string | null;
}

export interface SessionTable {
  token_hash: string;
  salesman_id: number;
  created_at: number;
  expires_at: number;
}

export interface CustomerTable {
  id: Generated<number>;
  nama: string;
  alamat: string | null;
  telp: string | null;
  hp: string | null;
  no_ktp: string | null;
}

export interface LeadTable {
  id: Generated<number>;
  customer_id: number;
  salesman_id: number;
  custpre_id: string | null;
  leadstatus: string;
  persen: number;
  created_at: number;
}

export interface ActivityTable {
  id: Generated<number>;
  lead_id: number;
  salesman_id: number;
  jenis_kegiatan: number;
  tgl: string;
  tgl_mulai: string | null;
  tgl_selesai: string | null;
  persen: string | null;
  keterangan: string;
  reminder: number;
  latitude: number | null;
  longitude: number | null;
  created_at: number;
}

export interface PresoTable {
  id: number;
  lead_id: number;
  tgl: string;
  total_valas: number;
}

export interface SalesOrderTable {
  id: string;
  salesman_id: number;
  unit: string;
  salesman_transaksi: string;
  tanggal: string;
  total: number;
  cara_bayar: string;
  paid_percent: number;
  komisi_entitled: number;
  blt_entitled: number;
}

export type ClaimKind = 'komisi' | 'blt';

export interface ClaimTable {
  id: Generated<number>;
  so_id: string;
  kind: ClaimKind;
  salesman_id: number;
  total_pengajuan: number;
  total_setuju: number;
  phone: string;
  keterangan_pengajuan: string;
  created_at: number;
}

export interface Database {
  salesman: SalesmanTable;
  session: SessionTable;
  customer: CustomerTable;
  lead: LeadTable;
  activity: ActivityTable;
  preso: PresoTable;
  sales_order: SalesOrderTable;
  claim: ClaimTable;
}
