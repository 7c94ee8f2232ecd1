// Payments on a NUP, deposits of their cash, and bookings: the client's payments feature.
import {
  type Pembayaran,
  type PembayaranInput,
  type Pemesanan,
  type SetorInput,
  calls,
} from '@korvale/contract';
import type { FastifyInstance } from 'fastify';
import type { Deps } from '../app.js';
import { builtOnce, firstRow, type NewRow, type SlotOf } from '../db/builtOnce.js';
import type { Db } from '../db/index.js';
import type { PembayaranTable } from '../db/schema.js';
import { lockRow } from '../db/transaction.js';
import { refusal } from '../errors.js';
import { type Finish, keptAnswer } from '../idempotency.js';
import { ownLead, ownNupOfLead, ownPayment, requireSelf } from '../ownership.js';
import { route } from './register.js';

const rupiah = (n: number) => `Rp. ${n.toLocaleString('en-US')}`;

/** The number a payment is known by: PB followed by its id, six digits at least. */
export const noPembayaran = (id: number) => `PB${String(id).padStart(6, '0')}`;
export const noPemesanan = (id: number) => `BK${String(id).padStart(6, '0')}`;

/** Whole rupiah out of SQLite's sums and bigints (an empty sum is null). */
const whole = (v: number | bigint | string | null | undefined) => Number(v ?? 0);

async function requireAkun(db: Db, akunId: number) {
  const akun = await db
    .selectFrom('akun')
    .select(['id', 'nama_akun'])
    .where('id', '=', akunId)
    .executeTakeFirst();
  if (!akun) throw refusal('unknownAkun');
  return akun;
}

/** A payment is cash when it was taken as "tunai"; only cash is deposited. */
const cashOf = (p: { cara_bayar: string; total_valas: number }) =>
  p.cara_bayar === 'tunai' ? whole(p.total_valas) : 0;

export default async function paymentsRoutes(app: FastifyInstance, deps: Deps) {
  const { db, clock } = deps;
  app.addHook('onRequest', deps.requireAuth);

  route(app, calls.getAkun, async () => {
    const rows = await db.selectFrom('akun').select(['id', 'nama_akun']).orderBy('id').execute();
    return { data: rows.map((r) => ({ id: Number(r.id), nama_akun: r.nama_akun })) };
  });

  route(app, calls.getPembayaran, async (request) => {
    const leadId = Number(request.query.leads_id);
    await ownLead(db, leadId, request.salesmanId);
    return { data: await paymentsOfLead(db, request.salesmanId, leadId) };
  });

  route(app, calls.getPembayaranNomor, async (request) => {
    const rows = await db
      .selectFrom('pembayaran')
      .select(['id', 'lead_id', 'nup_id', 'tgl'])
      .where('salesman_id', '=', request.salesmanId)
      .orderBy('tgl', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return {
      data: rows.map((r) => ({
        id: String(r.id),
        no_pembayaran: noPembayaran(r.id),
        korvale_leads_id: String(r.lead_id),
        korvale_nup_id: String(r.nup_id),
        tgl: r.tgl,
      })),
    };
  });

  route(app, calls.addPembayaran, (request, reply) =>
    savePayment(db, clock, request.salesmanId, request.body, (trx, id) =>
      keptAnswer(trx, request, reply, {
        message: `Pembayaran ${noPembayaran(id)} tersimpan`,
        id: String(id),
      }),
    ),
  );

  route(app, calls.addSetor, (request, reply) =>
    saveDeposit(db, clock, request.salesmanId, request.body, (trx, id) =>
      keptAnswer(trx, request, reply, { message: 'Setoran tersimpan', id: String(id) }),
    ),
  );

  route(app, calls.getPemesanan, async (request) => {
    const leadId = Number(request.query.leads_id);
    await ownLead(db, leadId, request.salesmanId);
    return { data: await bookingsOfLead(db, request.salesmanId, leadId) };
  });
}

/** The caller's payments on one lead, newest first, with each one's deposits summed. */
async function paymentsOfLead(db: Db, salesmanId: number, leadId: number): Promise<Pembayaran[]> {
  const rows = await db
    .selectFrom('pembayaran as p')
    .innerJoin('nup as n', 'n.id', 'p.nup_id')
    .innerJoin('customer as c', 'c.id', 'n.customer_id')
    .select((eb) => [
      'p.id',
      'p.lead_id',
      'p.nup_id',
      'n.no_nup',
      'n.project_id',
      'c.nama',
      'n.matauang_id',
      'n.cur_rate',
      'p.tgl',
      'p.akun_id',
      'p.nama_akun',
      'p.cara_bayar',
      'p.total_valas',
      eb
        .selectFrom('setor as s')
        .select((sb) => sb.fn.sum<number>('s.nominal').as('n'))
        .whereRef('s.pembayaran_id', '=', 'p.id')
        .as('total_setor'),
    ])
    .where('p.salesman_id', '=', salesmanId)
    .where('p.lead_id', '=', leadId)
    .orderBy('p.tgl', 'desc')
    .orderBy('p.id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: String(r.id),
    no_pembayaran: noPembayaran(r.id),
    korvale_leads_id: String(r.lead_id),
    korvale_nup_id: String(r.nup_id),
    no_nup: r.no_nup,
    projectmaster_id: String(r.project_id),
    nama: r.nama,
    matauang_id: r.matauang_id,
    cur_rate: r.cur_rate,
    tgl: r.tgl,
    akun_id: Number(r.akun_id),
    nama_akun: r.nama_akun,
    cara_bayar: r.cara_bayar,
    total_valas: whole(r.total_valas),
    total_tunai: cashOf(r),
    total_setor: whole(r.total_setor),
  }));
}

/** A NUP's amount and what its payments have paid of it. Built once (see builtOnce.ts), as the insert. */
const paidOfNup = builtOnce((db: Db, v: SlotOf<{ nupId: number }>) =>
  db
    .selectFrom('nup as n')
    .select((eb) => [
      'n.total_valas',
      eb
        .selectFrom('pembayaran as p')
        .select((sb) => sb.fn.sum<number>('p.total_valas').as('s'))
        .whereRef('p.nup_id', '=', 'n.id')
        .as('terbayar'),
    ])
    .where('n.id', '=', v('nupId')),
);

const insertPayment = builtOnce((db: Db, v: SlotOf<NewRow<PembayaranTable>>) =>
  db
    .insertInto('pembayaran')
    .values({
      nup_id: v('nup_id'),
      lead_id: v('lead_id'),
      salesman_id: v('salesman_id'),
      akun_id: v('akun_id'),
      nama_akun: v('nama_akun'),
      cara_bayar: v('cara_bayar'),
      tgl: v('tgl'),
      total_valas: v('total_valas'),
      created_at: v('created_at'),
    })
    .returning('id'),
);

/** Stores a payment on one of the caller's NUPs, up to what is left of it; returns its id. */
async function savePayment<A>(
  db: Db,
  clock: () => number,
  me: number,
  b: PembayaranInput,
  finish: Finish<number, A>,
): Promise<A> {
  requireSelf(b.salesman_id, me);
  requireSelf(b.created_by, me);
  const leadId = Number(b.korvale_leads_id);
  const nup = await ownNupOfLead(db, Number(b.korvale_nup_id), leadId, me, b.akun_id);
  if (nup.project_id !== Number(b.projectmaster_id)) {
    throw refusal('projectMismatch');
  }
  // A payment is in its NUP's currency at its NUP's rate, and in its customer's name: the remainder
  // is only comparable so. Empty ones (a form opened without them) are the NUP's; others must agree.
  if (b.matauang_id !== '' && nup.matauang_id !== b.matauang_id) {
    throw refusal('currencyMismatch');
  }
  if (b.cur_rate.trim() !== '' && Number(b.cur_rate) !== Number(nup.cur_rate)) {
    throw refusal('rateMismatch');
  }
  if (!nup.akunKnown) throw refusal('unknownAkun');

  // The check and the insert hold the NUP's row, so two payments racing for one remainder are decided
  // in turn, and payments of other NUPs are not held back.
  return db.transaction().execute(async (trx) => {
    await lockRow(trx, 'nup', nup.id);
    const row = firstRow(await paidOfNup(trx, { nupId: nup.id }));
    if (!row) throw refusal('nupNotFound');
    const sisa = whole(row.total_valas) - whole(row.terbayar);
    if (b.total_valas > sisa) {
      throw refusal('paymentExceedsRemainder', `Pembayaran melebihi sisa NUP (${rupiah(sisa)})`);
    }
    const inserted = firstRow(
      await insertPayment(trx, {
        nup_id: nup.id,
        lead_id: leadId,
        salesman_id: me,
        akun_id: b.akun_id,
        nama_akun: b.nama_akun,
        cara_bayar: b.cara_bayar,
        tgl: b.tgl,
        total_valas: b.total_valas,
        created_at: clock(),
      }),
    );
    if (!inserted) throw new Error('the payment was not stored');
    return finish(trx, inserted.id);
  });
}

/** Stores a deposit of a cash payment, up to the cash not yet deposited; returns its id. */
async function saveDeposit<A>(
  db: Db,
  clock: () => number,
  me: number,
  b: SetorInput,
  finish: Finish<number, A>,
): Promise<A> {
  requireSelf(b.salesman_id, me);
  requireSelf(b.created_by, me);
  const leadId = Number(b.leads_id);
  await ownLead(db, leadId, me);
  const pembayaranId = Number(b.korvale_pembayaran_id);
  await requireAkun(db, b.akun_id);

  // As for payments: the deposits of one payment are decided in turn, under its row.
  return db.transaction().execute(async (trx) => {
    await lockRow(trx, 'pembayaran', pembayaranId);
    const p = await ownPayment(trx, pembayaranId, leadId, me);
    const sisa = cashOf(p) - whole(p.total_setor);
    if (b.nominal > sisa) {
      throw refusal('depositExceedsCash', `Setoran melebihi sisa tunai (${rupiah(sisa)})`);
    }
    const inserted = await trx
      .insertInto('setor')
      .values({
        pembayaran_id: p.id,
        salesman_id: me,
        akun_id: b.akun_id,
        tgl: b.tgl,
        nominal: b.nominal,
        keterangan: b.keterangan,
        created_at: clock(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return finish(trx, inserted.id);
  });
}

/** The caller's bookings on one lead, newest first. */
async function bookingsOfLead(db: Db, salesmanId: number, leadId: number): Promise<Pemesanan[]> {
  const rows = await db
    .selectFrom('pemesanan as b')
    .innerJoin('stock_unit as u', 'u.id', 'b.unit_id')
    .innerJoin('cara_bayar as c', 'c.id', 'b.carabayar_id')
    .select([
      'b.id',
      'b.lead_id',
      'b.nup_id',
      'b.tgl',
      'b.unit_id',
      'u.keterangan as keterangan_unit',
      'c.nama_carabayar',
      'b.harga',
      'b.pic',
      'b.keterangan',
    ])
    .where('b.lead_id', '=', leadId)
    .where('b.salesman_id', '=', salesmanId)
    .orderBy('b.tgl', 'desc')
    .orderBy('b.id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: String(r.id),
    no_pemesanan: noPemesanan(r.id),
    leads_id: String(r.lead_id),
    korvale_nup_id: String(r.nup_id),
    tgl: r.tgl,
    batch_id: String(r.unit_id),
    keterangan_unit: r.keterangan_unit,
    nama_carabayar: r.nama_carabayar,
    harga: whole(r.harga),
    pic: r.pic,
    keterangan: r.keterangan,
  }));
}
