/** The seeding moment of every test database: a fixed local noon. */
export const SEED_NOW = new Date(2026, 5, 15, 12, 0, 0).getTime();
/** The demo accounts' password when a test does not set KORVALE_DEMO_PASSWORD. */
export const SEED_PASSWORD = 'korvale-demo';
/** On PostgreSQL, the migrated and seeded database that each test's database is copied from. */
export const PG_TEMPLATE = 'korvale_seeded';

// Saves of demo@korvale.test on the seed: his lead 15 holds a partly paid NUP 2 with a cash payment 2.
/** A payment of 1,000 on NUP 2. */
export const SEEDED_PAYMENT = {
  projectmaster_id: '1',
  cur_rate: '1',
  salesman_id: '1',
  nama_salesman: 'Budi Santoso',
  akun_id: 100120001,
  nama_akun: 'Bank BCA',
  korvale_leads_id: '15',
  korvale_nup_id: '2',
  matauang_id: 'IDR',
  customer_id: null,
  nama: '',
  tgl: '2026-06-15',
  total_valas: 1000,
  cara_bayar: 'tunai',
  created_by: '1',
};
/** A deposit of 1,000 of payment 2's cash. */
export const SEEDED_DEPOSIT = {
  leads_id: '15',
  korvale_pembayaran_id: '2',
  salesman_id: '1',
  akun_id: 100120001,
  tgl: '2026-06-15',
  nominal: 1000,
  keterangan: 'Setoran',
  created_by: '1',
};
/** A guest-book entry of a visitor the seed does not know. */
export const newVisitor = (over: Record<string, unknown> = {}) => ({
  salesman_id: '1',
  custpre_id: null,
  is_new: 1,
  nama: 'Rudi Hartono',
  email: 'rudi.hartono@gmail.com',
  hp: '0857-1122-3399',
  alamat: 'Jl. Kemang Raya No. 8, Jakarta Selatan',
  ktp: '3174010101900001',
  jenis_kegiatan: 3,
  created_by: '1',
  latitude: -6.2615,
  longitude: 106.8106,
  ...over,
});
