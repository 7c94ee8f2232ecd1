// What the NUP screens read: a lead's NUPs, one NUP's lines with their schemes, the units on offer.
import type { Nup, NupDetail, Unit } from '@korvale/contract';
import type { Db } from '../../db/index.js';

/** The NUPs of one lead, or one NUP, as the `nups` records carry them. */
export async function nupRecords(db: Db, where: { leadId: number } | { nupId: number }): Promise<Nup[]> {
  // Payments are summed in a subquery for each NUP; joining them would repeat the NUP once per
  // payment. Coalesce turns the missing sum of an unpaid NUP into 0.
  let q = db
    .selectFrom('nup')
    .innerJoin('project', 'project.id', 'nup.project_id')
    .innerJoin('customer', 'customer.id', 'nup.customer_id')
    .select((eb) => [
      'nup.id',
      'nup.no_nup',
      'nup.project_id',
      'project.nama_project',
      'nup.lead_id',
      'customer.nama',
      'nup.matauang_id',
      'nup.cur_rate',
      'nup.tgl',
      'nup.total_valas',
      'nup.keterangan',
      eb
        .selectFrom('pembayaran')
        .select((p) => p.fn.coalesce(p.fn.sum<number>('pembayaran.total_valas'), p.lit(0)).as('s'))
        .whereRef('pembayaran.nup_id', '=', 'nup.id')
        .as('terbayar'),
    ]);
  // The key that is present picks the filter, so both callers share one select and get records of
  // the same shape.
  q = 'leadId' in where ? q.where('nup.lead_id', '=', where.leadId) : q.where('nup.id', '=', where.nupId);
  const rows = await q.orderBy('nup.id', 'desc').execute();
  // Leaves early when nothing matched, which also keeps the list of the "in" condition below from
  // being empty.
  if (rows.length === 0) return [];
  // The lines of all NUPs found come in one query instead of one per NUP. Both tables have a
  // keterangan: the unit's is renamed nama_unit, and the line's own keeps its name.
  const units = await db
    .selectFrom('nup_unit')
    .innerJoin('stock_unit', 'stock_unit.id', 'nup_unit.unit_id')
    .innerJoin('cara_bayar', 'cara_bayar.id', 'nup_unit.carabayar_id')
    .select([
      'nup_unit.id',
      'nup_unit.nup_id',
      'nup_unit.slot',
      'nup_unit.barang_id',
      'nup_unit.unit_id',
      'stock_unit.keterangan as nama_unit',
      'nup_unit.carabayar_id',
      'cara_bayar.nama_carabayar',
      'nup_unit.harga',
      'nup_unit.keterangan',
    ])
    .where(
      'nup_unit.nup_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('nup_unit.slot')
    .execute();
  // Lines are dealt out to their NUPs by nup_id. Filter keeps the order of the query, so each
  // NUP's units stay sorted by slot, and a NUP without lines gets an empty list.
  return rows.map((r) => ({
    id: String(r.id),
    no_nup: r.no_nup,
    projectmaster_id: String(r.project_id),
    nama_project: r.nama_project,
    korvale_leads_id: String(r.lead_id),
    nama: r.nama,
    matauang_id: r.matauang_id,
    cur_rate: r.cur_rate,
    tgl: r.tgl,
    total_valas: Number(r.total_valas),
    terbayar: Number(r.terbayar ?? 0),
    keterangan: r.keterangan,
    units: units
      .filter((u) => u.nup_id === r.id)
      .map((u) => ({
        id: String(u.id),
        slot: u.slot,
        barang_id: String(u.barang_id),
        batch_id: String(u.unit_id),
        NamaUnit: u.nama_unit,
        korvale_cara_bayar: String(u.carabayar_id),
        nama_carabayar: u.nama_carabayar,
        harga: Number(u.harga),
        keterangan: u.keterangan,
      })),
  }));
}

/** A NUP's lines, each with the schemes its unit is sold under. */
export async function nupDetails(db: Db, nupId: number): Promise<NupDetail[]> {
  // The NUP is taken by its id alone, so whether the reader may see it is for the caller to
  // settle. An id without lines ends in an empty list.
  const lines = await db
    .selectFrom('nup_unit')
    .innerJoin('stock_unit', 'stock_unit.id', 'nup_unit.unit_id')
    .select([
      'nup_unit.id',
      'nup_unit.slot',
      'nup_unit.barang_id',
      'nup_unit.unit_id',
      'nup_unit.harga',
      'nup_unit.carabayar_id',
      'nup_unit.keterangan',
      'stock_unit.keterangan as nama_unit',
    ])
    .where('nup_unit.nup_id', '=', nupId)
    .orderBy('nup_unit.slot')
    .execute();
  // Without lines, [-1] stands in so that the "in" list is not empty; whatever it finds goes
  // unused, as there is no line to attach it to.
  const schemes = await db
    .selectFrom('unit_cara_bayar')
    .innerJoin('cara_bayar', 'cara_bayar.id', 'unit_cara_bayar.carabayar_id')
    .select(['unit_cara_bayar.unit_id', 'cara_bayar.id', 'cara_bayar.nama_carabayar'])
    .where('unit_cara_bayar.unit_id', 'in', lines.length ? lines.map((l) => l.unit_id) : [-1])
    .orderBy('cara_bayar.id')
    .execute();
  // The line's own scheme and price are the stored ones, while cara_bayars is read from the unit's
  // present price rows. Schemes come in id order, and the chosen one is not marked within the
  // list.
  return lines.map((l) => ({
    id: String(l.id),
    slot: l.slot,
    barang_id: String(l.barang_id),
    batch_id: String(l.unit_id),
    harga: Number(l.harga),
    korvale_cara_bayar: String(l.carabayar_id),
    cara_bayars: schemes
      .filter((s) => s.unit_id === l.unit_id)
      .map((s) => ({ carabayar_id: String(s.id), nama_carabayar: s.nama_carabayar })),
    NamaUnit: l.nama_unit,
    keterangan: l.keterangan,
  }));
}

/** The units still for sale that have a price, of one project or of all. */
export async function unitsOnOffer(db: Db, projectId: number | undefined): Promise<Unit[]> {
  // The price is the lowest over the unit's schemes: with 500 and 450 it is 450. checkSlots in
  // slots.ts asks for this same minimum when a NUP is stored, so the two must change together. A
  // unit without price rows gets null.
  let q = db
    .selectFrom('stock_unit')
    .innerJoin('barang', 'barang.id', 'stock_unit.barang_id')
    .select((eb) => [
      'stock_unit.id',
      'stock_unit.barang_id',
      'stock_unit.keterangan',
      'barang.project_id',
      eb
        .selectFrom('unit_cara_bayar')
        .select((u) => u.fn.min<number>('unit_cara_bayar.harga').as('h'))
        .whereRef('unit_cara_bayar.unit_id', '=', 'stock_unit.id')
        .as('harga'),
    ])
    .where('stock_unit.available', '=', 1);
  // Compared with undefined rather than tested for truth, so any number given, even 0, narrows the
  // list to that project.
  if (projectId !== undefined) q = q.where('barang.project_id', '=', projectId);
  const rows = await q.orderBy('stock_unit.id').execute();
  // Units without a price have to go before the mapping, since Number(null) would offer them at 0.
  // In the result, id is the item type and batch_id is the unit itself, so several entries may
  // share one id.
  return rows
    .filter((r) => r.harga !== null)
    .map((r) => ({
      id: String(r.barang_id),
      batch_id: String(r.id),
      harga_barang: Number(r.harga),
      keterangan: r.keterangan,
      projectmaster_id: String(r.project_id),
    }));
}
