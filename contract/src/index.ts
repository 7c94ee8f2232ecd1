// Records and request bodies that the phone client and the reference back-end both speak.
// JSON keys keep the back-end's own (Indonesian) field names.

/** The signed-in salesman, as GET users answers it. */
export interface Salesman {
  id: string;
  hp: string;
  nama: string;
  jabatan: string;
  jumlah_customer: string | number;
  group: string | null;
  email: string;
}

export interface AuthBody {
  email: string;
  password: string;
}
export interface AuthReply {
  token: string;
}
export interface UsersReply {
  user: Salesman;
}
/** PATCH salesman/{id}: the only fields a salesman may change on his own record. */
export interface SalesmanPatch {
  PlayerID?: string | null;
  password?: string;
}

export interface AppVersionReply {
  latest: string;
  minimum: string;
  storeUrl: string;
}

/** A lead as the three lead lists send it; identifiers are texts. */
export interface Lead {
  id: string;
  id_customer: string;
  custpre_id: string | null;
  nama_customer: string;
  alamat: string | null;
  telp: string | null;
  hp: string | null;
  add_no_ktp: string | null;
  leadstatus: string;
  persen: string | number;
}

export interface LeadActivity {
  id: string;
  jenis_kegiatan: string;
  tgl: string;
  keterangan_short?: string | null;
}

/** Activity kinds as the forms send them. */
export const ACTIVITY_KINDS = {
  1: 'Telepon',
  2: 'Pesan',
  3: 'Meeting',
  4: 'Catatan',
  5: 'Kalender',
} as const;
export type ActivityKind = keyof typeof ACTIVITY_KINDS;

/** One new activity, the body of POST leads-details. */
export interface ActivityEntry {
  korvale_leads_id: string;
  jenis_kegiatan: ActivityKind;
  salesman_id: string;
  tgl: string;
  tgl_mulai?: string;
  tgl_selesai?: string;
  persen: string;
  keterangan: string;
  reminder: 0;
  latitude?: number;
  longitude?: number;
}

/** One sale with what is still open to claim on it. */
export interface Komisi {
  id: string;
  sales_id: string;
  unit: string;
  salesman_transaksi: string;
  tanggal: string;
  total: string | number;
  keterangan_persen: string;
  komisi_open: string | number;
  blt_open: string | number;
}

/** Body of POST komisis and POST blts. */
export interface Claim {
  so_id: string;
  salesman_id: string;
  total_pengajuan: number;
  total_setuju: number;
  phone: string;
  keterangan_pengajuan: string;
}

export interface GroupMember {
  nama: string;
  jabatan: string;
  hp: string | null;
  telp: string | null;
}

/** Every list reply carries its rows in `data`. */
export interface ListReply<T> {
  data: T[];
}
export interface MessageReply {
  message: string;
}
/** Failure bodies: `error` is words joined by underscores; `message` is shown as it stands. */
export interface FailureReply {
  error?: string;
  message?: string;
  token?: string;
}

export * from './events';
export * from './payments';
export * from './prospects';
export * from './transactions';
