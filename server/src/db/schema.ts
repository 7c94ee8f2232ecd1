import type { Generated } from 'kysely';
import type { EventsTables } from './tables/events.js';
import type { PaymentsTables } from './tables/payments.js';
import type { ProspectsTables } from './tables/prospects.js';
import type { TransactionsTables } from './tables/transactions.js';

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
  /** The latest successful sign-in and the digest of the session it opened. */
  signed_in_at: number | null;
  signed_in_session: string | null;
}

export interface SigninAttemptTable {
  id: Generated<number>;
  email: string;
  address: string;
  at: number;
}

export interface SessionTable {
  token_hash: string;
  salesman_id: number;
  created_at: number;
  expires_at: number;
}

/** One row: a number that moves whenever a session ends or a salesman is shut out or let in. */
export interface SessionGenerationTable {
  id: number;
  n: number;
}

/** The number a scope's kept replies hold by; see migrations/replies.ts. */
export interface ReplyGenerationTable {
  scope: string;
  salesman_id: number;
  n: number;
}

export interface CustomerTable {
  id: Generated<number>;
  nama: string;
  alamat: string | null;
  telp: string | null;
  hp: string | null;
  no_ktp: string | null;
  /** Added with the guest book (0003_prospects_buku_tamu). */
  email: Generated<string | null>;
  /** The indexed tails of the numbers' keys ('' for none; see auth/customerAccess.ts `phoneTails`). */
  hp_tail: string | null;
  telp_tail: string | null;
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

export interface ProjectTable {
  id: number;
  nama_project: string;
  lokasi: string;
}

/** An item type of one project. */
export interface BarangTable {
  id: number;
  project_id: number;
  nama_barang: string;
}

/** One sellable unit; its id is the `batch_id` of the calls. `available` is 1 or 0. */
export interface StockUnitTable {
  id: number;
  barang_id: number;
  keterangan: string;
  gudang_id: number;
  available: number;
}

export type CaraBayarKind = 'cash' | 'installment' | 'kpr';

export interface CaraBayarTable {
  id: number;
  nama_carabayar: string;
  kind: CaraBayarKind;
}

export interface UnitCaraBayarTable {
  unit_id: number;
  carabayar_id: number;
  harga: number;
}

export interface UnitCaraBayarStepTable {
  id: Generated<number>;
  unit_id: number;
  carabayar_id: number;
  seq: number;
  trx_desc: string;
  qty: number;
  nominal: number;
}

export interface NupTable {
  id: Generated<number>;
  /** queue number, unique within the project, increasing in the order stored */
  no_nup: number;
  project_id: number;
  lead_id: number;
  customer_id: number;
  custpre_id: string | null;
  salesman_id: number;
  tgl: string;
  total_valas: number;
  matauang_id: string;
  cur_rate: string;
  keterangan: string;
  created_at: number;
}

export interface NupUnitTable {
  id: Generated<number>;
  nup_id: number;
  slot: number;
  barang_id: number;
  unit_id: number;
  carabayar_id: number;
  harga: number;
  keterangan: string;
}

export interface AkunTable {
  id: number;
  nama_akun: string;
}

export interface PembayaranTable {
  id: Generated<number>;
  nup_id: number;
  lead_id: number;
  salesman_id: number;
  akun_id: number;
  cara_bayar: string;
  tgl: string;
  total_valas: number;
  created_at: number;
}

export interface SetorTable {
  id: Generated<number>;
  pembayaran_id: number;
  salesman_id: number;
  akun_id: number;
  tgl: string;
  nominal: number;
  keterangan: string;
  created_at: number;
}

export interface Database extends ProspectsTables, EventsTables, TransactionsTables, PaymentsTables {
  salesman: SalesmanTable;
  session: SessionTable;
  session_generation: SessionGenerationTable;
  reply_generation: ReplyGenerationTable;
  signin_attempt: SigninAttemptTable;
  customer: CustomerTable;
  lead: LeadTable;
  activity: ActivityTable;
  preso: PresoTable;
  sales_order: SalesOrderTable;
  claim: ClaimTable;
  project: ProjectTable;
  barang: BarangTable;
  stock_unit: StockUnitTable;
  cara_bayar: CaraBayarTable;
  unit_cara_bayar: UnitCaraBayarTable;
  unit_cara_bayar_step: UnitCaraBayarStepTable;
  nup: NupTable;
  nup_unit: NupUnitTable;
  akun: AkunTable;
  pembayaran: PembayaranTable;
  setor: SetorTable;
}
