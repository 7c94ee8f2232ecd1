// The Pre-SO path: a lead's Pre-SOs, the choices of the Pre-SO form, and storing one.
import { type PreSoInput, calls } from '@korvale/contract';
import type { FastifyInstance } from 'fastify';
import type { RawBuilder } from 'kysely';
import type { Deps } from '../../app.js';
import { builtOnce, type SlotOf } from '../../db/builtOnce.js';
import type { Db } from '../../db/index.js';
import { serializableTransaction } from '../../db/transaction.js';
import { ApiError, fieldCode, refusal } from '../../errors.js';
import { type Finish, keptAnswer } from '../../idempotency.js';
import { ownLead, requireSelf } from '../../ownership.js';
import { localDateTime } from '../../time.js';
import { requireCustomerOf, requireDay } from './checks.js';
import { route } from '../register.js';

/**
 * Registers the Pre-SO calls on the app. The five read routes answer plain lists with ids turned
 * into strings, and the last one stores a Pre-SO through savePreSo. The choices a salesman picks
 * from and the checks at saving read the same tables, so a choice that went stale in between is
 * refused when it is stored.
 */
export default async function presoRoutes(app: FastifyInstance, { db, clock }: Deps) {
  route(app, calls.getPreSo, async (request) => {
    // The slice cuts by length, so the search text has to begin with that prefix: leads_id:42
    // gives 42.
    const leadId = Number(request.query.search.slice('leads_id:'.length));
    // The query below filters by lead alone, so tying the lead to this salesman rests on this call
    // coming first.
    await ownLead(db, leadId, request.salesmanId);
    const rows = await db
      .selectFrom('preso')
      .select(['id', 'tgl', 'total_valas'])
      .where('lead_id', '=', leadId)
      .orderBy('tgl', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return {
      data: rows.map((r) => ({ id: String(r.id), tgl: r.tgl, total_valas: Number(r.total_valas) })),
    };
  });

  route(app, calls.getProfitCenter, async (request) => {
    requireSelf(request.query.salesman_id, request.salesmanId);
    // The slot is filled with the session's salesman, not with the id from the query string.
    const { rows } = await profitCentersQuery(db, { salesmanId: request.salesmanId });
    return { data: rows.map((r) => ({ id: String(r.id), nama_profit: r.nama_profit })) };
  });

  route(app, calls.getSoProperties, async () => {
    const rows = await db.selectFrom('barang').select(['id', 'nama_barang']).orderBy('id').execute();
    return { data: rows.map((r) => ({ id: String(r.id), nama_barang: r.nama_barang })) };
  });

  route(app, calls.getSalesStock, async (request) => {
    // Only units with available = 1 are listed; savePreSo looks at that flag again, since a unit
    // may go between the listing and the save.
    const { rows } = await unitsOfBarang(db, { barangId: Number(request.query.barang_id) });
    return {
      data: rows.map((r) => ({
        batch_id: String(r.id),
        keterangan: r.keterangan,
        gudang_id: String(r.gudang_id),
      })),
    };
  });

  route(app, calls.getSalesStockCaraBayar, async (request) => {
    const { rows } = await schemesOfUnit(db, { unitId: Number(request.query.batch_id) });
    return {
      data: rows.map((r) => ({
        carabayar_id: String(r.id),
        nama_carabayar: r.nama_carabayar,
        harga: Number(r.harga),
      })),
    };
  });

  // The clock is read once per save, so created_at and the time in tgl come from the same instant.
  // The callback gets the transaction's own handle, so the kept answer is written through the same
  // transaction as the rows.
  route(app, calls.addPreSo, (request, reply) =>
    savePreSo(db, clock(), request.salesmanId, request.body, (trx, answer) =>
      keptAnswer(trx, request, reply, answer),
    ),
  );
}

/** The answer to a stored Pre-SO. */
interface PreSoStored {
  message: string;
  data: { id: string; tgl: string; total_valas: number };
}

/**
 * Runs the checks that do not touch the stock first, then the unit and price checks together with
 * both inserts in one transaction. The result is whatever finish makes of the stored answer.
 */
async function savePreSo<A>(
  db: Db,
  now: number,
  me: number,
  b: PreSoInput,
  finish: Finish<PreSoStored, A>,
): Promise<A> {
  requireSelf(b.salesman_id, me);
  const lead = await ownLead(db, b.leads_id, me);
  requireCustomerOf(lead, b.cust_id);
  requireDay(b.tgl);
  const choices = {
    profitcenter_id: b.profitcenter_id,
    barang_id: b.barang_id,
    batch_id: b.batch_id,
    korvale_cara_bayar_id: b.korvale_cara_bayar_id,
    gudang_id: b.gudang_id,
  };
  // Number(null) is 0, so a missing choice must stop here or it would be looked up as id 0. The
  // order of the keys above decides which field is named when several are missing.
  for (const [name, value] of Object.entries(choices)) {
    if (value === null) throw new ApiError(400, fieldCode.missing(name), 'Pilihan Pre SO belum lengkap');
  }
  // The id condition is added to the sales group rule, so a profit center of another group is
  // refused just like one that does not exist.
  const pc = await profitCentersOf(db, me).where('id', '=', Number(b.profitcenter_id)).executeTakeFirst();
  if (!pc) throw refusal('unknownProfitCenter');
  const unitId = Number(b.batch_id);
  const carabayarId = Number(b.korvale_cara_bayar_id);
  // The day is the client's and the time the server's: with tgl 2026-06-12 and a clock at
  // 2026-06-15 09:30:05, slice(11) leaves 09:30:05 and the result is 2026-06-12 09:30:05.
  const tgl = `${b.tgl} ${localDateTime(now).slice(11)}`;
  // The unit's checks run in the step that stores the Pre-SO, so both see one state of the stock.
  return serializableTransaction(db, async (trx) => {
    const unit = await trx
      .selectFrom('stock_unit')
      .select(['barang_id', 'gudang_id', 'available'])
      .where('id', '=', unitId)
      .executeTakeFirst();
    if (!unit) throw refusal('unknownUnit');
    if (unit.barang_id !== Number(b.barang_id)) throw refusal('unitNotOfType');
    if (unit.gudang_id !== Number(b.gudang_id)) throw refusal('gudangNotOfUnit');
    if (unit.available !== 1) throw refusal('unitSold');
    // A price belongs to a unit and a scheme together, so no row means that this unit is not sold
    // under the chosen scheme.
    const price = await trx
      .selectFrom('unit_cara_bayar')
      .select('harga')
      .where('unit_id', '=', unitId)
      .where('carabayar_id', '=', carabayarId)
      .executeTakeFirst();
    if (!price) throw refusal('caraBayarNotOfUnit');
    const harga = Number(price.harga);
    // The client's price is only compared; the amount stored below is the one from the table.
    // Number lets the text "500" match the number 500.
    if (Number(b.harga) !== harga) throw refusal('priceMismatch');

    const presoId = await nextPreSoId(trx, b.tgl);
    await trx
      .insertInto('preso')
      .values({ id: presoId, lead_id: lead.id, tgl, total_valas: harga })
      .execute();
    // The item goes in second because it carries the id of the preso row. Customer, item type and
    // gudang are taken from the rows read above, not from the body.
    await trx
      .insertInto('preso_item')
      .values({
        preso_id: presoId,
        salesman_id: me,
        customer_id: lead.customer_id,
        profitcenter_id: pc.id,
        barang_id: unit.barang_id,
        unit_id: unitId,
        carabayar_id: carabayarId,
        gudang_id: unit.gudang_id,
        harga,
        created_at: now,
      })
      .execute();
    return finish(trx, {
      message: 'Pre SO berhasil disimpan',
      data: { id: String(presoId), tgl, total_valas: harga },
    });
  });
}

/** Pre-SO numbers are year, month and a running number: 202606000017. */
async function nextPreSoId(db: Db, day: string): Promise<number> {
  const last = await db
    .selectFrom('preso')
    .select((eb) => eb.fn.max<number>('id').as('id'))
    .executeTakeFirst();
  // An empty table counts as 0, so the first Pre-SO of June 2026 becomes 202606000001.
  const max = Number(last?.id ?? 0);
  // The last six digits run on across months: after 202606000017 a Pre-SO dated in July 2026 gets
  // 202607000018.
  const next = Number(day.slice(0, 4) + day.slice(5, 7)) * 1_000_000 + ((max % 1_000_000) + 1);
  // A day in an earlier month would give a number below the highest: after 202606000017, a day in
  // May gives 202605000018, so 202606000018 is used instead. Ids thus keep rising, and the month
  // in one may differ from the month of its tgl.
  return next > max ? next : max + 1;
}

// The Pre-SO form's choices are read in every few requests of the day, a unit's at random out of
// thousands (kept replies hardly ever hold them): built once (see builtOnce.ts).
const profitCentersQuery = builtOnce((db: Db, v: SlotOf<{ salesmanId: number }>) =>
  profitCentersOf(db, v('salesmanId')).orderBy('id'),
);

const unitsOfBarang = builtOnce((db: Db, v: SlotOf<{ barangId: number }>) =>
  db
    .selectFrom('stock_unit')
    .select(['id', 'keterangan', 'gudang_id'])
    .where('barang_id', '=', v('barangId'))
    .where('available', '=', 1)
    .orderBy('id'),
);

/**
 * One row per scheme that has a price for the unit; a unit without prices gives an empty list.
 */
const schemesOfUnit = builtOnce((db: Db, v: SlotOf<{ unitId: number }>) =>
  db
    .selectFrom('unit_cara_bayar')
    .innerJoin('cara_bayar', 'cara_bayar.id', 'unit_cara_bayar.carabayar_id')
    .select(['cara_bayar.id', 'cara_bayar.nama_carabayar', 'unit_cara_bayar.harga'])
    .where('unit_cara_bayar.unit_id', '=', v('unitId'))
    .orderBy('cara_bayar.id'),
);

/**
 * Takes a plain number for the check in savePreSo and a slot for the query built once, so both
 * apply one rule. A profit center without a sales group is open to everyone. A salesman without a
 * group gets only those, because comparing with null is never true in SQL.
 */
function profitCentersOf(db: Db, salesmanId: number | RawBuilder<number>) {
  return db
    .selectFrom('profit_center')
    .select(['id', 'nama_profit'])
    .where((eb) =>
      eb.or([
        eb('sales_group', 'is', null),
        eb(
          'sales_group',
          '=',
          eb.selectFrom('salesman').select('sales_group').where('salesman.id', '=', salesmanId),
        ),
      ]),
    );
}
