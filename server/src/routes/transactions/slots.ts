// The three unit slots of a NUP: how a body names them and the checks each chosen unit passes.
import type { Db } from '../../db/index.js';
import { ApiError, fieldCode, refusal } from '../../errors.js';

type Id = string | number;

export interface SlotChoice {
  n: 1 | 2 | 3;
  lineId: number | null;
  barangId: number;
  unitId: number;
  carabayarId: number;
  harga: number;
  keterangan: string;
}

/** The slot fields of a NUP body, as the client names them: barang_id1, batch_id1 and so on. */
export interface SlotBody {
  barang_id1: Id | null;
  batch_id1: Id | null;
  cara_bayar1: Id | null;
  harga1: Id | null;
  keterangan1: string;
  barang_id2: Id | null;
  batch_id2: Id | null;
  cara_bayar2: Id | null;
  harga2: Id | null;
  keterangan2: string;
  barang_id3: Id | null;
  batch_id3: Id | null;
  cara_bayar3: Id | null;
  harga3: Id | null;
  keterangan3: string;
}

const SLOTS = [1, 2, 3] as const;

/** The body's three slots in order, each null when empty; `lineIds` are the stored lines they change. */
export function slotsOf(b: SlotBody, lineIds: readonly [Id | null, Id | null, Id | null]) {
  return SLOTS.map((n, i) =>
    slotOf(
      n,
      {
        barang: b[`barang_id${n}`],
        batch: b[`batch_id${n}`],
        cara: b[`cara_bayar${n}`],
        harga: b[`harga${n}`],
        keterangan: b[`keterangan${n}`],
      },
      lineIds[i] ?? null,
    ),
  );
}

interface SlotFields {
  barang: Id | null;
  batch: Id | null;
  cara: Id | null;
  harga: Id | null;
  keterangan: string;
}

/** A slot with every choice null is empty; one with only some of them is refused by name. */
function slotOf(n: 1 | 2 | 3, f: SlotFields, lineId: Id | null): SlotChoice | null {
  const named: [string, Id | null][] = [
    [`batch_id${n}`, f.batch],
    [`barang_id${n}`, f.barang],
    [`cara_bayar${n}`, f.cara],
    [`harga${n}`, f.harga],
  ];
  const missing = named.filter(([, v]) => v === null).map(([name]) => name);
  if (missing.length === named.length) return null;
  const [first] = missing;
  if (first !== undefined) {
    throw new ApiError(400, fieldCode.missing(first), `Unit ${n}: pilihan belum lengkap`);
  }
  return {
    n,
    lineId: lineId === null ? null : Number(lineId),
    barangId: Number(f.barang),
    unitId: Number(f.batch),
    carabayarId: Number(f.cara),
    harga: Number(f.harga),
    keterangan: f.keterangan,
  };
}

/** The cash price of a unit: its lowest price over its schemes, as the unit list shows it. */
async function cashPrice(db: Db, unitId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('unit_cara_bayar')
    .select((eb) => eb.fn.min<number>('harga').as('harga'))
    .where('unit_id', '=', unitId)
    .executeTakeFirst();
  return row?.harga === null || row?.harga === undefined ? undefined : Number(row.harga);
}

/**
 * The checks every NUP unit passes: the unit exists, is of the named item type and of the NUP's
 * project, is not sold (unless it is the unit the slot already held), the scheme is one of the unit's
 * schemes, and the price is the unit's cash price. No unit twice.
 */
export async function checkSlots(
  db: Db,
  projectId: number,
  slots: SlotChoice[],
  kept: Set<number>,
): Promise<void> {
  const seen = new Set<number>();
  for (const s of slots) {
    if (seen.has(s.unitId)) throw refusal('duplicateUnit', `Unit ${s.n} sudah dipilih di slot lain`);
    seen.add(s.unitId);
    const unit = await db
      .selectFrom('stock_unit')
      .innerJoin('barang', 'barang.id', 'stock_unit.barang_id')
      .select(['stock_unit.barang_id', 'stock_unit.available', 'barang.project_id'])
      .where('stock_unit.id', '=', s.unitId)
      .executeTakeFirst();
    if (!unit) throw refusal('unknownUnit', `Unit ${s.n} tidak ditemukan`);
    if (unit.barang_id !== s.barangId) throw refusal('unitNotOfType', `Unit ${s.n} bukan tipe ini`);
    if (unit.project_id !== projectId) {
      throw refusal('unitNotInProject', `Unit ${s.n} bukan unit project ini`);
    }
    if (unit.available !== 1 && !kept.has(s.unitId)) throw refusal('unitSold', `Unit ${s.n} sudah terjual`);
    const scheme = await db
      .selectFrom('unit_cara_bayar')
      .select('harga')
      .where('unit_id', '=', s.unitId)
      .where('carabayar_id', '=', s.carabayarId)
      .executeTakeFirst();
    if (!scheme) throw refusal('caraBayarNotOfUnit', `Cara bayar unit ${s.n} tidak tersedia`);
    if (s.harga !== (await cashPrice(db, s.unitId))) {
      throw refusal('priceMismatch', `Harga unit ${s.n} tidak sesuai daftar harga`);
    }
  }
}
