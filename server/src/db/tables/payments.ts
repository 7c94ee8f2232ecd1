import type { ColumnType, Generated } from 'kysely';

export interface PemesananTable {
  id: Generated<number>;
  lead_id: number;
  salesman_id: number;
  nup_id: number;
  unit_id: number;
  carabayar_id: number;
  harga: number;
  tgl: string;
  pic: string;
  keterangan: string;
  created_at: number;
}

// Row types of this feature's tables, merged into the one Database type in ../schema.ts.
export interface PaymentsTables {
  pemesanan: PemesananTable;
}

// The column this feature adds to the shared payment table.
declare module '../schema.js' {
  interface PembayaranTable {
    nama_akun: ColumnType<string, string | undefined, string>;
  }
}
