/*
 * Builds the demo records of a fresh database: salesmen with their password hashes, then
 * customers, leads, activities, presos, sales orders and claims for the two demo accounts. Random
 * choices come from one generator with a fixed seed, so the order of the draws is part of the
 * result: an extra draw changes the records after it. Leads are drawn, while sales are written out
 * by hand. The rows go in through one transaction, in which the feature seeders run last, since
 * some of them look up rows inserted before them.
 */
import { phoneTails } from '../auth/customerAccess.js';
import { hashPassword, unusablePassword } from '../auth/password.js';
import { itemAt } from '../lists.js';
import { localDateTime, wallTimeOn } from '../time.js';
import { syncGeneratedIds } from './columns.js';
import type { Transaction } from 'kysely';
import type { Db } from './index.js';
import type { Database } from './schema.js';
import { seedEvents } from './seeds/events.js';
import { seedPayments } from './seeds/payments.js';
import { seedProspects } from './seeds/prospects.js';
import { seedStock } from './seeds/stock.js';
import { seedTransactions } from './seeds/transactions.js';

/** mulberry32: a small seeded generator, so every fresh demo database holds the same records. */
export function prng(seed: number) {
  // The state is kept as an unsigned 32-bit number. It lives in the closure, so two generators
  // made from the same seed run independently and give the same sequence.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last shift makes the mixed value unsigned, from 0 to 4294967295; dividing by 2^32 gives
    // a fraction that can be 0 but never reaches 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(1, 3) takes a fraction of 0.99 to 1 + floor(2.97) = 3.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => itemAt(list, Math.floor(next() * list.length));
  // Returns text, so leading zeros survive; each digit uses up one draw.
  const digits = (n: number) => Array.from({ length: n }, () => int(0, 9)).join('');
  return { next, int, pick, digits };
}
export type Rng = ReturnType<typeof prng>;

/**
 * pick turns a fraction into an index, so adding, removing or reordering entries here or in the
 * lists below changes which demo records come out.
 */
export const FIRST = [
  'Adi',
  'Agung',
  'Ahmad',
  'Andi',
  'Anisa',
  'Arief',
  'Ayu',
  'Bambang',
  'Bayu',
  'Citra',
  'Dani',
  'Dewi',
  'Dian',
  'Eko',
  'Endang',
  'Fajar',
  'Fitri',
  'Galih',
  'Hadi',
  'Hana',
  'Indah',
  'Irfan',
  'Joko',
  'Kartika',
  'Lestari',
  'Lukman',
  'Mega',
  'Nanda',
  'Nur',
  'Putri',
  'Rahmat',
  'Ratna',
  'Reza',
  'Rizky',
  'Sinta',
  'Taufik',
  'Tri',
  'Wahyu',
  'Wulan',
  'Yoga',
  'Yuni',
  'Zainal',
] as const;
export const LAST = [
  'Saputra',
  'Wijaya',
  'Pratama',
  'Hidayat',
  'Kusuma',
  'Setiawan',
  'Nugroho',
  'Santoso',
  'Permana',
  'Siregar',
  'Nasution',
  'Harahap',
  'Simanjuntak',
  'Wibowo',
  'Susanto',
  'Gunawan',
  'Hakim',
  'Utami',
  'Rahayu',
  'Maharani',
  'Purnomo',
  'Halim',
  'Sitompul',
  'Lubis',
] as const;
export const STREETS = [
  'Jl. Fatmawati',
  'Jl. Ampera Raya',
  'Jl. Kemang Raya',
  'Jl. Cilandak KKO',
  'Jl. Warung Buncit Raya',
  'Jl. Margonda Raya',
  'Jl. Pahlawan Seribu',
  'Jl. Raya Serpong',
  'Jl. Gatot Subroto',
  'Jl. Veteran',
  'Jl. Sudirman',
  'Jl. Merdeka',
  'Jl. Mawar',
  'Jl. Kenanga',
  'Jl. Cempaka Putih',
  'Jl. Bintaro Utama',
] as const;
/**
 * The city's name for the address, and the four digits that open its residents' no_ktp.
 */
export const CITIES = [
  ['Jakarta Selatan', '3174'],
  ['Jakarta Timur', '3175'],
  ['Depok', '3276'],
  ['Tangerang', '3671'],
  ['Tangerang Selatan', '3674'],
  ['Bekasi', '3275'],
  ['Bogor', '3271'],
] as const;
export const OPERATORS = [
  '11',
  '12',
  '13',
  '21',
  '22',
  '52',
  '53',
  '57',
  '77',
  '78',
  '81',
  '82',
  '95',
  '96',
] as const;

/**
 * Keyed by jenis_kegiatan, which seedActivities draws from 1 to 5; a new kind there needs its own
 * remarks here.
 */
export const REMARKS: Record<number, readonly string[]> = {
  1: [
    'Menanyakan ketersediaan unit tipe 45 dan minta dikirim brosur serta simulasi KPR.',
    'Customer sedang di luar kota, minta ditelepon kembali minggu depan.',
    'Konfirmasi jadwal kunjungan ke show unit hari Sabtu.',
    'Membahas cicilan DP 12 kali, customer masih diskusi dengan pasangan.',
  ],
  2: [
    'Mengirim pricelist terbaru dan promo akhir bulan lewat WhatsApp.',
    'Mengirim foto progres pembangunan dan denah unit.',
    'Follow up dokumen KTP dan NPWP untuk pengajuan KPR.',
  ],
  3: [
    'Kunjungan ke show unit bersama keluarga, tertarik dengan unit hook di blok depan.',
    'Meeting di kantor pemasaran membahas skema cara bayar bertahap.',
    'Survei lokasi bersama customer, minta perbandingan harga dua tipe.',
  ],
  4: [
    'Customer membandingkan dengan proyek lain di sekitar BSD.',
    'Budget customer sekitar 800 juta, cocok untuk tipe 36/72.',
    'Perlu persetujuan orang tua sebelum booking.',
  ],
  5: [
    'Jadwal tanda tangan PPJB di kantor pemasaran.',
    'Pengingat jatuh tempo pembayaran booking fee.',
    'Janji temu akad kredit di bank.',
  ],
};

/**
 * Lower bounds in falling order, because the first bound that persen reaches decides the status:
 * 70 misses 85, reaches 65 and becomes Negosiasi. The 0 row catches whatever is left.
 */
export const STATUS_BY_HEAT = [
  [85, 'Booking'],
  [65, 'Negosiasi'],
  [35, 'Follow Up'],
  [0, 'Prospek'],
] as const;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** A local "YYYY-MM-DD HH:mm" some days before `now`, in office hours. */
function daysBefore(now: number, days: number, hour: number, minute: number): { text: string; ms: number } {
  // The offset is negated because wallTimeOn counts days forward from now. The text and the
  // instant come from the same value, so they agree to the minute.
  const ms = wallTimeOn(now, -days, hour, minute);
  return { text: localDateTime(ms).slice(0, 16), ms };
}

/**
 * 08, a two-digit code and 7 or 8 more digits, making 11 or 12 digits in total.
 */
export const phone = (r: Rng) => `08${r.pick(OPERATORS)}${r.digits(r.int(7, 8))}`;
export const landline = (r: Rng) => `(021) ${r.int(5, 8)}${r.digits(6)}`;

/**
 * The optional demo part separates the accounts: with it a salesman gets the demo password, leads
 * and sales; without it he is just a colleague's row.
 */
interface SeedSalesman {
  email: string;
  nama: string;
  jabatan: string;
  hp: string | null;
  telp: string | null;
  group: string;
  demo?: { leads: number; sales: SeedSale[] };
}
/**
 * Amounts are in rupiah and paid is a percentage. In the rows below komisi is 2.5% of total and
 * blt is 0.5%: 1,250 million gives 31.25 and 6.25 million. A claimed amount of 0 means that no
 * claim row is written.
 */
interface SeedSale {
  id: string;
  unit: string;
  daysAgo: number;
  total: number;
  caraBayar: string;
  paid: number;
  komisi: number;
  blt: number;
  claimedKomisi: number;
  claimedBlt: number;
}

const M = 1_000_000;

/** The demo salesmen's sales: written out, so their figures can be quoted in tests and docs. */
const SALESMEN: SeedSalesman[] = [
  {
    email: 'demo@korvale.test',
    nama: 'Budi Santoso',
    jabatan: 'Sales Executive',
    hp: '081234567801',
    telp: null,
    group: 'jakarta-selatan',
    demo: {
      leads: 32,
      sales: [
        {
          id: 'SO-JKS-0101',
          unit: 'Cluster Anggrek Blok A3 No. 12',
          daysAgo: 12,
          total: 1250 * M,
          caraBayar: 'Lunas',
          paid: 100,
          komisi: 31.25 * M,
          blt: 6.25 * M,
          claimedKomisi: 0,
          claimedBlt: 0,
        },
        {
          id: 'SO-JKS-0102',
          unit: 'Cluster Anggrek Blok B1 No. 7',
          daysAgo: 40,
          total: 875 * M,
          caraBayar: 'Cicilan',
          paid: 35,
          komisi: 21.875 * M,
          blt: 4.375 * M,
          claimedKomisi: 10 * M,
          claimedBlt: 0,
        },
        {
          id: 'SO-JKS-0103',
          unit: 'Tower Kenanga Lt. 15 No. 1507',
          daysAgo: 75,
          total: 2450 * M,
          caraBayar: 'KPR',
          paid: 60,
          komisi: 61.25 * M,
          blt: 12.25 * M,
          claimedKomisi: 61.25 * M,
          claimedBlt: 0,
        },
        {
          id: 'SO-JKS-0104',
          unit: 'Ruko Melati Blok R2 No. 5',
          daysAgo: 120,
          total: 3200 * M,
          caraBayar: 'Lunas',
          paid: 100,
          komisi: 80 * M,
          blt: 16 * M,
          claimedKomisi: 80 * M,
          claimedBlt: 16 * M,
        },
        {
          id: 'SO-JKS-0105',
          unit: 'Cluster Flamboyan Blok C5 No. 21',
          daysAgo: 180,
          total: 640 * M,
          caraBayar: 'Cicilan',
          paid: 20,
          komisi: 16 * M,
          blt: 3.2 * M,
          claimedKomisi: 0,
          claimedBlt: 1.2 * M,
        },
        {
          id: 'SO-JKS-0106',
          unit: 'Tower Kenanga Lt. 8 No. 0812',
          daysAgo: 260,
          total: 1080 * M,
          caraBayar: 'KPR',
          paid: 15,
          komisi: 27 * M,
          blt: 5.4 * M,
          claimedKomisi: 0,
          claimedBlt: 0,
        },
      ],
    },
  },
  {
    email: 'demo2@korvale.test',
    nama: 'Sari Dewi Lestari',
    jabatan: 'Sales Executive',
    hp: '081234567802',
    telp: null,
    group: 'tangerang',
    demo: {
      leads: 27,
      sales: [
        {
          id: 'SO-TGR-0201',
          unit: 'Cluster Cendana Blok D2 No. 3',
          daysAgo: 8,
          total: 980 * M,
          caraBayar: 'Lunas',
          paid: 100,
          komisi: 24.5 * M,
          blt: 4.9 * M,
          claimedKomisi: 0,
          claimedBlt: 0,
        },
        {
          id: 'SO-TGR-0202',
          unit: 'Cluster Cendana Blok E1 No. 18',
          daysAgo: 33,
          total: 1560 * M,
          caraBayar: 'KPR',
          paid: 40,
          komisi: 39 * M,
          blt: 7.8 * M,
          claimedKomisi: 39 * M,
          claimedBlt: 0,
        },
        {
          id: 'SO-TGR-0203',
          unit: 'Ruko Gading Blok F No. 9',
          daysAgo: 90,
          total: 2750 * M,
          caraBayar: 'Cicilan',
          paid: 50,
          komisi: 68.75 * M,
          blt: 13.75 * M,
          claimedKomisi: 68.75 * M,
          claimedBlt: 13.75 * M,
        },
        {
          id: 'SO-TGR-0204',
          unit: 'Apartemen Teratai Lt. 11 No. 1103',
          daysAgo: 150,
          total: 720 * M,
          caraBayar: 'Cicilan',
          paid: 10,
          komisi: 18 * M,
          blt: 3.6 * M,
          claimedKomisi: 8 * M,
          claimedBlt: 0,
        },
        {
          id: 'SO-TGR-0205',
          unit: 'Cluster Cendana Blok A5 No. 2',
          daysAgo: 210,
          total: 1150 * M,
          caraBayar: 'KPR',
          paid: 25,
          komisi: 28.75 * M,
          blt: 5.75 * M,
          claimedKomisi: 0,
          claimedBlt: 0,
        },
      ],
    },
  },
  {
    email: 'rina.wulandari@korvale.test',
    nama: 'Rina Wulandari',
    jabatan: 'Sales Supervisor',
    hp: '081398765410',
    telp: '(021) 7508123',
    group: 'jakarta-selatan',
  },
  {
    email: 'agus.prasetyo@korvale.test',
    nama: 'Agus Prasetyo',
    jabatan: 'Sales Executive',
    hp: '085711223344',
    telp: null,
    group: 'jakarta-selatan',
  },
  {
    email: 'hendra.gunawan@korvale.test',
    nama: 'Hendra Gunawan',
    jabatan: 'Sales Manager',
    hp: null,
    telp: '(021) 7654321',
    group: 'jakarta-selatan',
  },
  {
    email: 'maya.anggraini@korvale.test',
    nama: 'Maya Anggraini',
    jabatan: 'Sales Executive',
    hp: '087855667788',
    telp: null,
    group: 'jakarta-selatan',
  },
  {
    email: 'dedi.kurniawan@korvale.test',
    nama: 'Dedi Kurniawan',
    jabatan: 'Sales Supervisor',
    hp: '081287654321',
    telp: null,
    group: 'tangerang',
  },
  {
    email: 'fitri.handayani@korvale.test',
    nama: 'Fitri Handayani',
    jabatan: 'Sales Executive',
    hp: '082112345678',
    telp: '(021) 5391234',
    group: 'tangerang',
  },
  {
    email: 'yusuf.hidayat@korvale.test',
    nama: 'Yusuf Hidayat',
    jabatan: 'Sales Coordinator',
    hp: null,
    telp: '(021) 5587766',
    group: 'tangerang',
  },
];

/**
 * Looks at salesman alone, where one row is enough to count the database as filled; rows in other
 * tables make no difference.
 */
export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('salesman').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

/** Fills an empty database with the demo data; dates are relative to `now`. */
export async function seedDemo(
  db: Db,
  { demoPassword, now }: { demoPassword: string; now: number },
): Promise<void> {
  // Changing this number changes the drawn customers, leads, activities and presos, but not the
  // written-out sales.
  const r = prng(20260101);
  // Hashing finishes before the transaction opens, so the transaction isn't held open for it.
  // Promise.all keeps the order of SALESMEN, which lets the loop below match hashes to salesmen by
  // index.
  const hashes = await Promise.all(
    SALESMEN.map((s) => hashPassword(s.demo ? demoPassword : unusablePassword())),
  );
  // Both counters run on across the two demo salesmen and are never reset, so the numbers made
  // from them don't repeat.
  let presoSeq = 17;
  let custpreSeq = 4100;

  // A failure in any step rolls back the whole seed, leaving salesman without rows, so isEmpty
  // still answers true and the seed can be run again.
  await db.transaction().execute(async (trx) => {
    // The demo accounts stand first in the list and so take the lowest generated ids; PROJECT_OF
    // in seeds/payments.ts looks them up as 1 and 2.
    for (const [i, s] of SALESMEN.entries()) {
      const { id: salesmanId } = await trx
        .insertInto('salesman')
        .values({
          email: s.email,
          password_hash: itemAt(hashes, i),
          nama: s.nama,
          jabatan: s.jabatan,
          hp: s.hp,
          telp: s.telp,
          sales_group: s.group,
          player_id: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Colleagues end here without touching the generator, so adding one doesn't shift the demo
      // leads.
      if (!s.demo) continue;

      for (let n = 0; n < s.demo.leads; n++) {
        const [city, region] = r.pick(CITIES);
        const noHp = r.next() < 0.15;
        // An age of 25 to 60 years counted in 365-day years, plus up to 364 days. Only the date
        // part of the text is used.
        const born = daysBefore(now, r.int(25, 60) * 365 + r.int(0, 364), 0, 0).text;
        // Sixteen digits: region, two random digits, birth date as DDMMYY, four random digits.
        // Region 3174, digits 05, born 1990-08-17, digits 0123 gives 3174051708900123.
        const ktp = `${region}${r.digits(2)}${born.slice(8, 10)}${born.slice(5, 7)}${born.slice(2, 4)}${r.digits(4)}`;
        // Drawn in the order the row was always drawn in, so the demo data stays as documented.
        const nama = `${r.pick(FIRST)} ${r.pick(LAST)}`;
        const alamat = `${r.pick(STREETS)} No. ${r.int(1, 150)}, ${city}`;
        // Every customer gets at least one number: without a mobile the landline is certain,
        // otherwise it has a 30% chance. When noHp is true the || stops early and no draw is spent
        // on that chance.
        const numbers = { hp: noHp ? null : phone(r), telp: noHp || r.next() < 0.3 ? landline(r) : null };
        // phoneTails gets the same numbers that are stored, so the tail columns match hp and telp.
        const { id: customerId } = await trx
          .insertInto('customer')
          .values({
            nama,
            alamat,
            ...numbers,
            ...phoneTails(numbers),
            no_ktp: ktp,
          })
          .returning('id')
          .executeTakeFirstOrThrow();

        // Multiples of 5 from 5 to 95.
        const persen = r.int(1, 19) * 5;
        // The fallback only satisfies the type checker, because the 0 bound matches every persen.
        const leadstatus = STATUS_BY_HEAT.find(([min]) => persen >= min)?.[1] ?? 'Prospek';
        // The chance is drawn only for the two warmer statuses, and about 70% of those leads pass.
        // Only they get a custpre_id, which is what seedPayments later selects its leads by.
        const withPreso = (leadstatus === 'Negosiasi' || leadstatus === 'Booking') && r.next() < 0.7;
        const { id: leadId } = await trx
          .insertInto('lead')
          .values({
            customer_id: customerId,
            salesman_id: salesmanId,
            custpre_id: withPreso ? String(custpreSeq++) : null,
            leadstatus,
            persen,
            created_at: daysBefore(now, r.int(30, 120), 9, 0).ms,
          })
          .returning('id')
          .executeTakeFirstOrThrow();

        await seedActivities(trx, r, { leadId, salesmanId, persen }, now);

        if (withPreso) {
          // The count is drawn once, when the loop starts, so there are one or two presos per
          // lead.
          for (let k = r.int(1, 2); k > 0; k--) {
            const at = daysBefore(now, r.int(1, 45), r.int(9, 17), 0);
            // The id is year, month and a six-digit sequence: March 2026 with sequence 17 gives
            // 202603000017. The sequence alone keeps ids apart, whatever the month. The total lies
            // between 250 million and 2.5 billion, in steps of 10 million.
            await trx
              .insertInto('preso')
              .values({
                id: Number(`${at.text.slice(0, 4)}${at.text.slice(5, 7)}${pad(presoSeq++, 6)}`),
                lead_id: leadId,
                tgl: `${at.text}:00`,
                total_valas: r.int(25, 250) * 10 * M,
              })
              .execute();
          }
        }
      }

      await seedSales(trx, salesmanId, s, s.demo.sales, now);
    }

    // The features' own demo data, in the order their tables depend on each other.
    await seedStock(trx);
    // These seeders aren't given the generator, so changes inside them can't disturb the leads
    // above. seedEvents finds salesmen by email, and seedPayments reads leads and available units,
    // so those rows must exist by then.
    await seedProspects(trx, { now });
    await seedEvents(trx, { now });
    await seedTransactions(trx, { now });
    await seedPayments(trx, { now });
  });
  // Runs on db after the transaction has committed, so it sees the seeded rows; if the seed
  // throws, it is skipped.
  await syncGeneratedIds(db);
}

/** A lead's reported activities: about a quarter never reported, a third weeks ago, the rest this week. */
async function seedActivities(
  trx: Transaction<Database>,
  r: Rng,
  { leadId, salesmanId, persen }: { leadId: number; salesmanId: number; persen: number },
  now: number,
): Promise<void> {
  // One roll settles both questions. Below 0.25 there are no activities; from 0.25 to 0.55 the
  // newest is 10 to 40 days old; above that it is 1 to 5 days old. A roll of 0.4 therefore gives a
  // lead that has gone quiet.
  const roll = r.next();
  const count = roll < 0.25 ? 0 : r.int(1, 6);
  // Drawn even when count is 0, so a lead without activities still uses up this draw.
  let daysAgo = roll < 0.55 ? r.int(10, 40) : r.int(1, 5);
  for (let k = 0; k < count; k++) {
    const kind = r.int(1, 5);
    const at = daysBefore(now, daysAgo, r.int(9, 17), r.pick([0, 15, 30, 45]));
    const call = kind === 1;
    // A call ends ten minutes after it starts, with hour and minute cut from the text: "2026-03-05
    // 14:45" gives 14 and 45 + 10, so 14:55. Starts are at most 45 past, so the sum stays within
    // the hour. Only kind 3 carries coordinates, within a tenth of a degree of -6.2, 106.8, and
    // only it spends draws on them.
    await trx
      .insertInto('activity')
      .values({
        lead_id: leadId,
        salesman_id: salesmanId,
        jenis_kegiatan: kind,
        tgl: at.text,
        tgl_mulai: call ? at.text : null,
        tgl_selesai: call
          ? daysBefore(now, daysAgo, Number(at.text.slice(11, 13)), Number(at.text.slice(14)) + 10).text
          : null,
        persen: String(persen),
        keterangan: r.pick(REMARKS[kind] ?? []),
        reminder: 0,
        latitude: kind === 3 ? -6.2 - r.next() / 10 : null,
        longitude: kind === 3 ? 106.8 + r.next() / 10 : null,
        created_at: at.ms,
      })
      .execute();
    // Each further activity lies 2 to 12 days earlier, so rows are inserted newest first.
    daysAgo += r.int(2, 12);
  }
}

/** A demo salesman's sales orders and the claims already made on them. */
async function seedSales(
  trx: Transaction<Database>,
  salesmanId: number,
  s: SeedSalesman,
  sales: readonly SeedSale[],
  now: number,
): Promise<void> {
  for (const so of sales) {
    // Takes no random draws: the date depends only on now and the written-out daysAgo.
    const tanggal = daysBefore(now, so.daysAgo, 10, 0);
    await trx
      .insertInto('sales_order')
      .values({
        id: so.id,
        salesman_id: salesmanId,
        unit: so.unit,
        salesman_transaksi: s.nama,
        tanggal: tanggal.text.slice(0, 10),
        total: so.total,
        cara_bayar: so.caraBayar,
        paid_percent: so.paid,
        komisi_entitled: so.komisi,
        blt_entitled: so.blt,
      })
      .execute();
    const claims = [
      ['komisi', so.claimedKomisi],
      ['blt', so.claimedBlt],
    ] as const;
    for (const [kind, amount] of claims) {
      // SO-JKS-0104 yields two claims, SO-JKS-0102 one and SO-JKS-0101 none.
      if (amount <= 0) continue;
      // The claim is created 24 hours after the order; the newest order is 8 days old, so no claim
      // lands in the future. Both totals take the full amount. phone can't be null in this table,
      // hence the empty string for a salesman without hp.
      await trx
        .insertInto('claim')
        .values({
          so_id: so.id,
          kind,
          salesman_id: salesmanId,
          total_pengajuan: amount,
          total_setuju: amount,
          phone: s.hp ?? '',
          keterangan_pengajuan: `Komisi ${so.unit}`,
          created_at: tanggal.ms + 86_400_000,
        })
        .execute();
    }
  }
}
