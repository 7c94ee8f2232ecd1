import type { Transaction } from 'kysely';
import type { CaraBayarKind, Database } from '../schema.js';

// The demo property stock: three projects, their item types and units, the payment schemes with
// prices and steps. Fixed data, so tests can name units and amounts.

const M = 1_000_000;

export const PROJECTS = [
  { id: 1, nama_project: 'Cluster Anggrek', lokasi: 'Jakarta Selatan' },
  { id: 2, nama_project: 'Tower Kenanga', lokasi: 'Jakarta Selatan' },
  { id: 3, nama_project: 'Ruko Melati', lokasi: 'Tangerang' },
] as const;

/** Item types: id, project, name, base cash price, how units are named and how many. */
const BARANG = [
  { id: 11, project: 1, nama: 'Rumah Tipe 36/72', base: 850 * M, blocks: ['A1', 'A2', 'A3'], per: 8 },
  { id: 12, project: 1, nama: 'Rumah Tipe 45/90', base: 1250 * M, blocks: ['B1', 'B2'], per: 8 },
  { id: 21, project: 2, nama: 'Apartemen Studio', base: 650 * M, floors: [8, 9, 10, 11, 12], per: 4 },
  { id: 22, project: 2, nama: 'Apartemen 2 Kamar', base: 1100 * M, floors: [15, 16, 17, 18], per: 4 },
  { id: 31, project: 3, nama: 'Ruko 3 Lantai', base: 3200 * M, blocks: ['R1', 'R2'], per: 6 },
] as const;

export const CARA_BAYAR: readonly { id: number; nama: string; kind: CaraBayarKind; markup: number }[] = [
  { id: 1, nama: 'Tunai Keras', kind: 'cash', markup: 0 },
  { id: 2, nama: 'Cicilan Bertahap 12x', kind: 'installment', markup: 5 },
  { id: 3, nama: 'Cicilan Bertahap 24x', kind: 'installment', markup: 10 },
  { id: 4, nama: 'KPR', kind: 'kpr', markup: 3 },
];

const BOOKING_FEE = 10 * M;

/** Rounds to a hundred thousand rupiah, as price lists are written. */
function round100k(n: number): number {
  return Math.round(n / 100_000) * 100_000;
}

export interface Step {
  trx_desc: string;
  qty: number;
  nominal: number;
}

/** The payments of one scheme; qty x nominal adds up to the price exactly (the remainder goes to the down payment). */
export function stepsOf(kind: CaraBayarKind, months: number, harga: number): Step[] {
  if (kind === 'cash') {
    return [
      { trx_desc: 'Booking Fee', qty: 1, nominal: BOOKING_FEE },
      { trx_desc: 'Pelunasan', qty: 1, nominal: harga - BOOKING_FEE },
    ];
  }
  if (kind === 'kpr') {
    const dp = round100k(harga * 0.1);
    return [
      { trx_desc: 'Booking Fee', qty: 1, nominal: BOOKING_FEE },
      { trx_desc: 'Uang Muka 10%', qty: 1, nominal: dp },
      { trx_desc: 'Pencairan KPR', qty: 1, nominal: harga - BOOKING_FEE - dp },
    ];
  }
  const rest = harga - BOOKING_FEE - round100k(harga * 0.2);
  const monthly = Math.floor(rest / months / 1000) * 1000;
  const dp = harga - BOOKING_FEE - monthly * months;
  return [
    { trx_desc: 'Booking Fee', qty: 1, nominal: BOOKING_FEE },
    { trx_desc: 'Uang Muka', qty: 1, nominal: dp },
    { trx_desc: `Cicilan ${months} Bulan`, qty: months, nominal: monthly },
  ];
}

/** Unit ids are batch ids: item type id x 100 + running number (1101, 1102, ...). */
export async function seedStock(trx: Transaction<Database>): Promise<void> {
  await trx
    .insertInto('project')
    .values(PROJECTS.map((p) => ({ ...p })))
    .execute();
  await trx
    .insertInto('barang')
    .values(BARANG.map((b) => ({ id: b.id, project_id: b.project, nama_barang: b.nama })))
    .execute();
  await trx
    .insertInto('cara_bayar')
    .values(CARA_BAYAR.map((c) => ({ id: c.id, nama_carabayar: c.nama, kind: c.kind })))
    .execute();

  for (const b of BARANG) {
    const project = PROJECTS.find((p) => p.id === b.project);
    if (!project) continue;
    const names: { keterangan: string; premium: number }[] = [];
    if ('blocks' in b) {
      for (const block of b.blocks) {
        for (let n = 1; n <= b.per; n++) {
          // Corner plots (first and last of a block) cost 5% more.
          const corner = n === 1 || n === b.per;
          names.push({
            keterangan: `${project.nama_project} Blok ${block} No. ${String(n).padStart(2, '0')}`,
            premium: corner ? 5 : 0,
          });
        }
      }
    } else {
      for (const floor of b.floors) {
        for (let n = 1; n <= b.per; n++) {
          names.push({
            keterangan: `${project.nama_project} Lt. ${floor} No. ${floor}${String(n).padStart(2, '0')}`,
            premium: floor - b.floors[0],
          });
        }
      }
    }
    for (const [i, u] of names.entries()) {
      const unitId = b.id * 100 + i + 1;
      // Roughly one unit in four is sold, spread through the list.
      const available = (unitId * 7) % 4 === 0 ? 0 : 1;
      await trx
        .insertInto('stock_unit')
        .values({
          id: unitId,
          barang_id: b.id,
          keterangan: u.keterangan,
          gudang_id: b.project * 10,
          available,
        })
        .execute();
      const cash = round100k((b.base * (100 + u.premium)) / 100);
      // Ruko units are sold for cash or KPR only.
      const schemes = b.project === 3 ? CARA_BAYAR.filter((c) => c.kind !== 'installment') : CARA_BAYAR;
      for (const c of schemes) {
        const harga = round100k((cash * (100 + c.markup)) / 100);
        await trx
          .insertInto('unit_cara_bayar')
          .values({ unit_id: unitId, carabayar_id: c.id, harga })
          .execute();
        const months = c.id === 2 ? 12 : 24;
        const steps = stepsOf(c.kind, months, harga).map((s, seq) => ({
          unit_id: unitId,
          carabayar_id: c.id,
          seq: seq + 1,
          ...s,
        }));
        await trx.insertInto('unit_cara_bayar_step').values(steps).execute();
      }
    }
  }

  await trx
    .insertInto('akun')
    .values([
      // The cash account: the client recognises it by this id.
      { id: 100110002, nama_akun: 'Kas Tunai' },
      { id: 100120001, nama_akun: 'Bank BCA 123-456-7890' },
      { id: 100120002, nama_akun: 'Bank Mandiri 987-000-1122' },
      { id: 100120003, nama_akun: 'Bank BNI 555-012-3344' },
    ])
    .execute();
}
