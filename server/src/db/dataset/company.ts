import { CASH_AKUN_ID } from '@korvale/contract';
import { sql } from 'kysely';
import { phoneTails } from '../../auth/customerAccess.js';
import { hashPassword } from '../../auth/password.js';
import { itemAt } from '../../lists.js';
import { localDate, localDateTime, wallTimeOn } from '../../time.js';
import { syncGeneratedIds } from '../columns.js';
import { type Db, dialectOf } from '../index.js';
import type { CaraBayarKind } from '../schema.js';
import { CITIES, FIRST, LAST, landline, phone, prng, REMARKS, STATUS_BY_HEAT, STREETS } from '../seed.js';
import { CARA_BAYAR, stepsOf } from '../seeds/stock.js';
import { RowWriter } from './writer.js';

// A whole sales force with the records of a working year, for measuring the server at the size it
// serves: the same tables the demo seed fills, written in batches. Every value comes from one seeded
// generator and `now`, so a seed and a day give the same company.

export interface CompanyOptions {
  salesmen: number;
  seed: number;
  /** Dates are relative to this instant. */
  now: number;
  /** The password of every salesman. */
  password: string;
  /** Units of stock over the five projects. */
  units?: number;
  /** Guest-book entries of sales1, the one with a long book. */
  longBook?: number;
  onProgress?: (line: string) => void;
}

const M = 1_000_000;
const DAY = 86_400_000;
const NUP_TOTAL = 3_000_000;
const BANKS = [100120001, 100120002, 100120003] as const;
const AKUNS = [
  { id: CASH_AKUN_ID, nama_akun: 'Kas Tunai' },
  { id: 100120001, nama_akun: 'Bank BCA 123-456-7890' },
  { id: 100120002, nama_akun: 'Bank Mandiri 987-000-1122' },
  { id: 100120003, nama_akun: 'Bank BNI 555-012-3344' },
];
const DOMAINS = ['gmail.com', 'yahoo.co.id', 'outlook.com', 'gmail.com', 'icloud.com'] as const;

export const GROUPS = [
  ['jakarta-selatan', 'Jakarta Selatan', -6.2615, 106.8106],
  ['jakarta-timur', 'Jakarta Timur', -6.225, 106.9004],
  ['jakarta-barat', 'Jakarta Barat', -6.1683, 106.7588],
  ['jakarta-utara', 'Jakarta Utara', -6.1384, 106.8637],
  ['jakarta-pusat', 'Jakarta Pusat', -6.1805, 106.8284],
  ['depok', 'Depok', -6.4025, 106.7942],
  ['bogor', 'Bogor', -6.5971, 106.806],
  ['bekasi', 'Bekasi', -6.2383, 106.9756],
  ['tangerang', 'Tangerang', -6.1783, 106.6319],
  ['tangerang-selatan', 'Tangerang Selatan', -6.2886, 106.7179],
  ['bandung', 'Bandung', -6.9175, 107.6191],
  ['cimahi', 'Cimahi', -6.8841, 107.5413],
  ['karawang', 'Karawang', -6.3227, 107.3376],
  ['cikarang', 'Cikarang', -6.2612, 107.1527],
  ['serang', 'Serang', -6.1204, 106.1503],
  ['cilegon', 'Cilegon', -6.0025, 106.0111],
  ['sukabumi', 'Sukabumi', -6.9277, 106.93],
  ['cirebon', 'Cirebon', -6.732, 108.5523],
  ['semarang', 'Semarang', -6.9667, 110.4167],
  ['surakarta', 'Surakarta', -7.5755, 110.8243],
  ['yogyakarta', 'Yogyakarta', -7.7956, 110.3695],
  ['surabaya', 'Surabaya', -7.2575, 112.7521],
  ['sidoarjo', 'Sidoarjo', -7.4478, 112.7183],
  ['malang', 'Malang', -7.9666, 112.6326],
  ['denpasar', 'Denpasar', -8.6705, 115.2126],
  ['medan', 'Medan', 3.5952, 98.6722],
  ['palembang', 'Palembang', -2.9761, 104.7754],
  ['makassar', 'Makassar', -5.1477, 119.4327],
  ['balikpapan', 'Balikpapan', -1.2379, 116.8529],
  ['pekanbaru', 'Pekanbaru', 0.5071, 101.4478],
] as const;

type Style = 'house' | 'tower' | 'ruko';
const PROJECTS: { id: number; nama: string; lokasi: string; style: Style; types: [string, number][] }[] = [
  {
    id: 1,
    nama: 'Cluster Anggrek Residence',
    lokasi: 'Jakarta Selatan',
    style: 'house',
    types: [
      ['Rumah Tipe 36/72', 850 * M],
      ['Rumah Tipe 45/90', 1250 * M],
      ['Rumah Tipe 54/120', 1650 * M],
      ['Rumah Tipe 70/150', 2300 * M],
    ],
  },
  {
    id: 2,
    nama: 'Tower Kenanga',
    lokasi: 'Jakarta Selatan',
    style: 'tower',
    types: [
      ['Apartemen Studio', 650 * M],
      ['Apartemen 1 Kamar', 880 * M],
      ['Apartemen 2 Kamar', 1100 * M],
      ['Apartemen 3 Kamar', 1750 * M],
    ],
  },
  {
    id: 3,
    nama: 'Ruko Melati Business Park',
    lokasi: 'Tangerang',
    style: 'ruko',
    types: [
      ['Kios 1 Lantai', 950 * M],
      ['Ruko 2 Lantai', 2100 * M],
      ['Ruko 3 Lantai', 3200 * M],
      ['Ruko 4 Lantai', 4300 * M],
    ],
  },
  {
    id: 4,
    nama: 'Green Cendana Village',
    lokasi: 'Bekasi',
    style: 'house',
    types: [
      ['Rumah Tipe 30/60', 560 * M],
      ['Rumah Tipe 36/84', 720 * M],
      ['Rumah Tipe 45/105', 980 * M],
      ['Rumah Tipe 60/120', 1350 * M],
    ],
  },
  {
    id: 5,
    nama: 'Teratai Apartment',
    lokasi: 'Depok',
    style: 'tower',
    types: [
      ['Apartemen Studio', 420 * M],
      ['Apartemen 1 Kamar', 590 * M],
      ['Apartemen 2 Kamar', 780 * M],
      ['Apartemen 3 Kamar', 1150 * M],
    ],
  },
];

const EVENT_KINDS = [
  ['Open House', 'Marketing Gallery'],
  ['Pameran Properti', 'Atrium Mall'],
  ['Customer Gathering', 'Ballroom Hotel'],
  ['Akad Massal', 'Kantor Pemasaran'],
] as const;
const SHIFTS = [
  'Jaga booth sesi pagi',
  'Jaga booth sesi siang',
  'Presentasi produk',
  'Registrasi tamu undangan',
  'Tur show unit',
  'Follow up pengunjung pameran',
] as const;
const REPORTS = [
  'pengunjung, beberapa mengisi buku tamu dan minta simulasi KPR.',
  'tamu hadir; dua minat unit hook di blok depan.',
  'leads baru dari pameran, satu NUP masuk.',
] as const;
const NEWS_TITLES = [
  ['Promo DP 0%', 'Berlaku untuk unit yang dipesan sampai akhir bulan ini.'],
  ['Pricelist baru', 'Harga naik 3% mulai tanggal 1 bulan depan; NUP yang sudah masuk tetap.'],
  ['Progres pembangunan', 'Struktur tahap pertama selesai; serah terima sesuai jadwal.'],
  ['Briefing tim', 'Senin pukul 08.30 di kantor pemasaran, membahas target bulan ini.'],
  ['Insentif penjualan', 'Komisi tambahan 0,5% untuk setiap unit yang akad bulan ini.'],
] as const;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The local date and time `days` before `now` at the given hour and minute. */
function daysBefore(now: number, days: number, hour: number, minute: number): number {
  return wallTimeOn(now, -days, hour, minute);
}

const round100k = (n: number) => Math.round(n / 100_000) * 100_000;

interface Unit {
  id: number;
  barang: number;
  project: number;
  keterangan: string;
  cash: number;
  available: boolean;
}

/** The first table that holds a row, or null when the database is empty (migrated or not). */
export async function firstFilledTable(db: Db): Promise<string | null> {
  const tables =
    dialectOf(db) === 'postgres'
      ? await sql<{ name: string }>`select table_name as name from information_schema.tables
          where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db)
      : await sql<{ name: string }>`select name from sqlite_master
          where type = 'table' and name not like 'sqlite_%'`.execute(db);
  for (const { name } of tables.rows) {
    // The session generation's one row is the schema's own.
    if (name.startsWith('kysely_migration') || name === 'session_generation' || name === 'reply_generation')
      continue;
    const { rows } = await sql<{ one: number }>`select 1 as one from ${sql.table(name)} limit 1`.execute(db);
    if (rows.length > 0) return name;
  }
  return null;
}

/** Fills a migrated, empty database with the company; answers the rows written per table. */
export async function fillCompany(db: Db, options: CompanyOptions): Promise<Map<string, number>> {
  const { salesmen, now } = options;
  const unitCount = options.units ?? 10_000;
  const longBook = options.longBook ?? 10_000;
  if (!Number.isInteger(salesmen) || salesmen < 1) throw new Error('salesmen: a whole number from 1');
  if (unitCount < 20 || unitCount > 19_980) throw new Error('units: from 20 to 19,980');
  const progress = options.onProgress ?? (() => {});
  const r = prng(options.seed);
  const out = new RowWriter(db);
  // One hash for the whole force: scrypt for each of 600 salesmen would take minutes.
  const hash = await hashPassword(options.password);
  const date = (ms: number) => localDate(ms);
  const minute = (ms: number) => localDateTime(ms).slice(0, 16);

  // --- Stock ---
  const units: Unit[] = [];
  const perType = Math.ceil(unitCount / 20);
  for (const p of PROJECTS) {
    out.add('project', { id: p.id, nama_project: p.nama, lokasi: p.lokasi });
  }
  for (const c of CARA_BAYAR) out.add('cara_bayar', { id: c.id, nama_carabayar: c.nama, kind: c.kind });
  for (const a of AKUNS) out.add('akun', a);
  for (const p of PROJECTS) {
    for (const [t, [nama, base]] of p.types.entries()) {
      const barang = p.id * 10 + t + 1;
      out.add('barang', { id: barang, project_id: p.id, nama_barang: nama });
      for (let n = 1; n <= perType && units.length < unitCount; n++) {
        let keterangan: string;
        let premium: number;
        if (p.style === 'tower') {
          const floor = 2 + Math.floor((n - 1) / 12);
          const no = ((n - 1) % 12) + 1;
          keterangan = `${p.nama} ${nama.slice(10)} Lt. ${floor} No. ${floor}${pad(no)}`;
          premium = Math.min(20, Math.floor(floor / 3));
        } else {
          const block = `${String.fromCharCode(65 + t * 5 + Math.floor((n - 1) / 100))}${1 + (Math.floor((n - 1) / 20) % 5)}`;
          const no = ((n - 1) % 20) + 1;
          keterangan = `${p.nama} Blok ${block} No. ${pad(no)}`;
          premium = no === 1 || no === 20 ? 5 : 0;
        }
        units.push({
          id: barang * 1000 + n,
          barang,
          project: p.id,
          keterangan,
          cash: round100k((base * (100 + premium)) / 100),
          available: r.next() >= 0.25,
        });
      }
    }
  }
  for (const u of units) {
    out.add('stock_unit', {
      id: u.id,
      barang_id: u.barang,
      keterangan: u.keterangan,
      gudang_id: u.project * 10,
      available: u.available ? 1 : 0,
    });
    const style = itemAt(PROJECTS, u.project - 1).style;
    const schemes: readonly { id: number; kind: CaraBayarKind; markup: number }[] =
      style === 'ruko' ? CARA_BAYAR.filter((c) => c.kind !== 'installment') : CARA_BAYAR;
    for (const c of schemes) {
      const harga = round100k((u.cash * (100 + c.markup)) / 100);
      out.add('unit_cara_bayar', { unit_id: u.id, carabayar_id: c.id, harga });
      for (const [seq, s] of stepsOf(c.kind, c.id === 2 ? 12 : 24, harga).entries()) {
        out.add('unit_cara_bayar_step', {
          unit_id: u.id,
          carabayar_id: c.id,
          seq: seq + 1,
          trx_desc: s.trx_desc,
          qty: s.qty,
          nominal: s.nominal,
        });
      }
    }
    await out.maybeFlush();
  }
  const unitsOf = PROJECTS.map((p) => units.filter((u) => u.project === p.id));
  progress(`stock: ${PROJECTS.length} projects, ${units.length} units`);

  // --- Profit centres, events ---
  out.add('profit_center', { id: 1, nama_profit: 'Kantor Pusat', sales_group: null });
  for (const [g, [key, label]] of GROUPS.entries()) {
    const project = itemAt(PROJECTS, g % PROJECTS.length);
    out.add('profit_center', { id: g + 2, nama_profit: `PC ${label} - ${project.nama}`, sales_group: key });
  }
  const events: { id: number; project: number; start: number; end: number }[] = [];
  for (const p of PROJECTS) {
    for (let e = 0; e < 8; e++) {
      const [kind, place] = itemAt(EVENT_KINDS, e % EVENT_KINDS.length);
      const start = daysBefore(now, 90 - e * 20 - r.int(0, 6), 9 + r.int(0, 9), 0);
      const end = start + (r.int(0, 2) * 24 + r.int(3, 7)) * 3_600_000;
      const id = events.length + 1;
      events.push({ id, project: p.id, start, end });
      out.add('korvale_event', {
        id,
        project_id: p.id,
        nama_event: `${kind} ${p.nama}`,
        alamat_event: `${place} ${p.nama}, ${p.lokasi}`,
        tgl_awal: date(start),
        jam_awal: localDateTime(start).slice(11),
        tgl_akhir: date(end),
        jam_akhir: localDateTime(end).slice(11),
      });
    }
  }
  let newsId = 0;
  const audiences: [string | null, string][] = [
    [null, ''],
    ...GROUPS.map(([key, label]): [string, string] => [key, label]),
  ];
  for (const [key, label] of audiences) {
    for (let k = 0; k < (key === null ? 10 : 2); k++) {
      const [judul, detail] = r.pick(NEWS_TITLES);
      out.add('news', {
        id: ++newsId,
        judul: `${judul} ${key === null ? itemAt(PROJECTS, k % PROJECTS.length).nama : label}`,
        detail,
        tgl: date(daysBefore(now, r.int(0, 60), 9, 0)),
        sales_group: key,
      });
    }
  }

  // --- The sales force and everything each salesman holds ---
  const ids = {
    customer: 0,
    lead: 0,
    activity: 0,
    bukuTamu: 0,
    nup: 0,
    nupUnit: 0,
    pembayaran: 0,
    setor: 0,
    pemesanan: 0,
    claim: 0,
    detail: 0,
    report: 0,
  };
  let presoSeq = 0;
  const noNup = PROJECTS.map(() => ({ last: 0 }));
  const managerOf = new Map<number, string>();
  const step = Math.max(1, Math.round(salesmen / 20));
  for (let s = 1; s <= salesmen; s++) {
    const g = (s - 1) % GROUPS.length;
    const [groupKey, , lat, lng] = itemAt(GROUPS, g);
    const rank = Math.floor((s - 1) / GROUPS.length);
    const nama = `${r.pick(FIRST)} ${r.pick(LAST)}`;
    if (rank === 0) managerOf.set(g, nama);
    const hp = r.next() < 0.9 ? phone(r) : null;
    out.add('salesman', {
      id: s,
      email: `sales${s}@korvale.test`,
      password_hash: hash,
      nama,
      jabatan: rank === 0 ? 'Sales Manager' : rank < 3 ? 'Sales Supervisor' : 'Sales Executive',
      hp,
      telp: hp === null || r.next() < 0.2 ? landline(r) : null,
      sales_group: groupKey,
      player_id: null,
      signed_in_at: null,
      signed_in_session: null,
    });
    const project = itemAt(PROJECTS, g % PROJECTS.length);
    const stock = itemAt(unitsOf, project.id - 1);
    const nupNumbers = itemAt(noNup, project.id - 1);

    // Leads, each a customer of his own, with their activities and Pre-SOs.
    const leads: { id: number; customer: number; custpre: string | null; nama: string; hp: string }[] = [];
    for (let n = r.int(270, 330); n > 0; n--) {
      const [city, region] = r.pick(CITIES);
      const cnama = `${r.pick(FIRST)} ${r.pick(LAST)}`;
      const noHp = r.next() < 0.1;
      const chp = noHp ? null : phone(r);
      const customer = ++ids.customer;
      const ktp = `${region}${r.digits(12)}`;
      // Drawn in the order the row was always drawn in, so a seed gives the company it gave before.
      const alamat = `${r.pick(STREETS)} No. ${r.int(1, 150)}, ${city}`;
      const telp = noHp || r.next() < 0.3 ? landline(r) : null;
      out.add('customer', {
        id: customer,
        nama: cnama,
        alamat,
        telp,
        hp: chp,
        ...phoneTails({ hp: chp, telp }),
        no_ktp: ktp,
        email:
          r.next() < 0.8
            ? `${cnama.toLowerCase().replace(/[^a-z]+/g, '.')}${customer}@${r.pick(DOMAINS)}`
            : null,
      });
      const persen = r.int(1, 19) * 5;
      const leadstatus = STATUS_BY_HEAT.find(([min]) => persen >= min)?.[1] ?? 'Prospek';
      const custpre =
        leadstatus === 'Negosiasi' || leadstatus === 'Booking' ? String(700_000 + customer) : null;
      const lead = ++ids.lead;
      const opened = r.int(20, 400);
      out.add('lead', {
        id: lead,
        customer_id: customer,
        salesman_id: s,
        custpre_id: custpre,
        leadstatus,
        persen,
        created_at: daysBefore(now, opened, 9, r.int(0, 59)),
      });
      leads.push({ id: lead, customer, custpre, nama: cnama, hp: chp ?? '' });
      // Six in ten were reported on this week; the rest some weeks ago.
      let daysAgo = r.next() < 0.6 ? r.int(0, 6) : r.int(8, 40);
      for (let k = r.int(6, 14); k > 0 && daysAgo < opened; k--) {
        const kind = r.int(1, 5);
        const at = daysBefore(now, daysAgo, r.int(8, 18), r.pick([0, 15, 30, 45]));
        const call = kind === 1;
        out.add('activity', {
          id: ++ids.activity,
          lead_id: lead,
          salesman_id: s,
          jenis_kegiatan: kind,
          tgl: minute(at),
          tgl_mulai: call ? minute(at) : null,
          tgl_selesai: call ? minute(at + r.int(3, 25) * 60_000) : null,
          persen: String(persen),
          keterangan: r.pick(REMARKS[kind] ?? []),
          reminder: 0,
          latitude: kind === 3 ? lat - r.next() / 50 : null,
          longitude: kind === 3 ? lng + r.next() / 50 : null,
          created_at: at,
        });
        daysAgo += r.int(3, 20);
      }
      if (custpre !== null && r.next() < 0.7) {
        for (let k = r.int(1, 2); k > 0; k--) {
          const at = daysBefore(now, r.int(1, 60), r.int(9, 17), 0);
          const tgl = localDateTime(at);
          out.add('preso', {
            id: Number(`${tgl.slice(0, 4)}${tgl.slice(5, 7)}${pad(++presoSeq, 7)}`),
            lead_id: lead,
            tgl,
            total_valas: r.int(25, 250) * 10 * M,
          });
        }
      }
    }

    // The guest book: walk-ins at his group's office, some of them his new leads.
    for (let n = s === 1 ? longBook : r.int(80, 120); n > 0; n--) {
      const l = r.pick(leads);
      const at = daysBefore(now, r.int(0, s === 1 ? 1500 : 365), r.int(9, 16), r.int(0, 59));
      out.add('buku_tamu', {
        id: ++ids.bukuTamu,
        salesman_id: s,
        customer_id: l.customer,
        lead_id: l.id,
        is_new: r.next() < 0.3 ? 1 : 0,
        nama: l.nama,
        email: '',
        hp: l.hp,
        alamat: '',
        ktp: '',
        jenis_kegiatan: 3,
        latitude: lat + (r.next() - 0.5) / 1000,
        longitude: lng + (r.next() - 0.5) / 1000,
        tgl: localDateTime(at),
        created_at: at,
      });
    }

    // NUPs on leads close to a sale: the first still unpaid, the others paid in part or in full.
    const close = leads.filter((l) => l.custpre !== null);
    for (let k = 0; k < Math.min(close.length, r.int(3, 8)); k++) {
      const l = itemAt(close, k);
      const unit = r.pick(stock);
      const nupAt = daysBefore(now, r.int(5, 90), 10, 0);
      const nup = ++ids.nup;
      out.add('nup', {
        id: nup,
        no_nup: ++nupNumbers.last,
        project_id: project.id,
        lead_id: l.id,
        customer_id: l.customer,
        custpre_id: l.custpre,
        salesman_id: s,
        tgl: date(nupAt),
        total_valas: NUP_TOTAL,
        matauang_id: 'IDR',
        cur_rate: '1',
        keterangan: 'NUP peluncuran',
        created_at: nupAt,
      });
      out.add('nup_unit', {
        id: ++ids.nupUnit,
        nup_id: nup,
        slot: 1,
        barang_id: unit.barang,
        unit_id: unit.id,
        carabayar_id: 1,
        harga: unit.cash,
        keterangan: 'Unit pilihan pertama',
      });
      if (k === 0) continue;
      const paidInFull = r.next() < 0.5;
      const parts = paidInFull ? [2_000_000, 1_000_000] : [r.pick([500_000, 1_000_000, 1_500_000])];
      for (const [i, amount] of parts.entries()) {
        const cash = i === parts.length - 1 && r.next() < 0.5;
        const akun = cash ? CASH_AKUN_ID : r.pick(BANKS);
        const paidAt = nupAt + (i + 1) * 2 * DAY;
        const pembayaran = ++ids.pembayaran;
        out.add('pembayaran', {
          id: pembayaran,
          nup_id: nup,
          lead_id: l.id,
          salesman_id: s,
          akun_id: akun,
          cara_bayar: cash ? 'tunai' : r.pick(['via_atm', 'm_banking', 'debit_card']),
          tgl: date(paidAt),
          total_valas: amount,
          created_at: paidAt,
          nama_akun: AKUNS.find((a) => a.id === akun)?.nama_akun ?? '',
        });
        if (cash) {
          out.add('setor', {
            id: ++ids.setor,
            pembayaran_id: pembayaran,
            salesman_id: s,
            akun_id: r.pick(BANKS),
            tgl: date(paidAt + DAY),
            nominal: amount,
            keterangan: 'Setoran tunai',
            created_at: paidAt + DAY,
          });
        }
      }
      if (paidInFull && unit.available) {
        unit.available = false;
        const bookedAt = nupAt + 10 * DAY;
        out.add('pemesanan', {
          id: ++ids.pemesanan,
          lead_id: l.id,
          salesman_id: s,
          nup_id: nup,
          unit_id: unit.id,
          carabayar_id: 1,
          harga: unit.cash,
          tgl: date(bookedAt),
          pic: nama,
          keterangan: unit.keterangan,
          created_at: bookedAt,
        });
      }
    }

    // Commission: his sales of the year, some already claimed.
    for (let k = 1; k <= r.int(3, 12); k++) {
      const unit = r.pick(stock);
      const total = round100k(unit.cash * (1 + r.int(0, 10) / 100));
      const komisi = Math.round(total * 0.025);
      const blt = Math.round(total * 0.005);
      const soAt = daysBefore(now, r.int(5, 360), 10, 0);
      const id = `SO-${groupKey.slice(0, 3).toUpperCase()}-${pad(s, 4)}-${pad(k, 3)}`;
      out.add('sales_order', {
        id,
        salesman_id: s,
        unit: unit.keterangan,
        salesman_transaksi: nama,
        tanggal: date(soAt),
        total,
        cara_bayar: r.pick(['Lunas', 'Cicilan', 'KPR']),
        paid_percent: r.int(1, 20) * 5,
        komisi_entitled: komisi,
        blt_entitled: blt,
      });
      for (const [kind, amount] of [
        ['komisi', r.next() < 0.5 ? komisi : 0],
        ['blt', r.next() < 0.3 ? blt : 0],
      ] as const) {
        if (amount === 0) continue;
        out.add('claim', {
          id: ++ids.claim,
          so_id: id,
          kind,
          salesman_id: s,
          total_pengajuan: amount,
          total_setuju: amount,
          phone: hp ?? '',
          keterangan_pengajuan: `Komisi ${unit.keterangan}`,
          created_at: soAt + DAY,
        });
      }
    }

    // His shifts at his project's events, reported on where the event is past.
    const own = events.filter((e) => e.project === project.id);
    for (let k = r.int(2, 6); k > 0; k--) {
      const e = r.pick(own);
      const from = e.start + r.int(0, 4) * 3_600_000;
      const to = Math.min(e.end, from + r.int(2, 4) * 3_600_000);
      const detail = ++ids.detail;
      out.add('event_detail', {
        id: detail,
        event_id: e.id,
        salesman_id: s,
        keterangan: r.pick(SHIFTS),
        tgl_mulai: localDateTime(from),
        tgl_selesai: localDateTime(Math.max(from, to)),
        nama: managerOf.get(g) ?? nama,
      });
      if (to < now && r.next() < 0.6) {
        out.add('event_report', {
          id: ++ids.report,
          event_detail_id: detail,
          edited_by: s,
          keterangan_laporan: `${r.int(5, 40)} ${r.pick(REPORTS)}`,
          tgl_laporan: minute(to + 1_800_000),
          created_at: to + 1_800_000,
        });
      }
    }

    await out.maybeFlush();
    if (s % step === 0 || s === salesmen) progress(`salesmen: ${s} of ${salesmen}`);
  }
  await out.flush();
  await syncGeneratedIds(db);
  // Fresh planner statistics, as a database that has served for a year would have.
  if (dialectOf(db) === 'postgres') await sql`analyze`.execute(db);
  return out.written;
}
