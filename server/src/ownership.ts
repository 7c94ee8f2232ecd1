// Whose a record is, checked in one place. A record of another salesman answers as if it did not
// exist, so that ids cannot be probed; a record named in a query or body must be the caller's own.
import { builtOnce, firstRow, type SlotOf } from './db/builtOnce.js';
import type { Db } from './db/index.js';
import { forbidden, leadNotFound, refusal } from './errors.js';

type Id = string | number;

/** Throws 403 unless the id named in a query or body is the caller's own. */
export function requireSelf(named: Id, callerId: number): void {
  if (Number(named) !== callerId) throw forbidden();
}

const ownLeadQuery = builtOnce((db: Db, v: SlotOf<{ leadId: number; salesmanId: number }>) =>
  db
    .selectFrom('lead')
    .select(['id', 'customer_id', 'custpre_id'])
    .where('id', '=', v('leadId'))
    .where('salesman_id', '=', v('salesmanId')),
);

/** The caller's lead with its customer; 404 for a lead that is not his. */
export async function ownLead(db: Db, leadId: Id, salesmanId: number) {
  const lead = firstRow(await ownLeadQuery(db, { leadId: Number(leadId), salesmanId }));
  if (!lead) throw leadNotFound();
  return lead;
}

/** The prospect customer of one of the caller's leads, with the customer's details; 404 when none. */
export async function ownCustpre(db: Db, custpreId: string, salesmanId: number) {
  const row = await db
    .selectFrom('lead')
    .innerJoin('customer', 'customer.id', 'lead.customer_id')
    .select([
      'lead.id as lead_id',
      'lead.custpre_id',
      'customer.id as customer_id',
      'customer.nama',
      'customer.alamat',
      'customer.telp',
      'customer.hp',
      'customer.no_ktp',
    ])
    .where('lead.custpre_id', '=', custpreId)
    .where('lead.salesman_id', '=', salesmanId)
    .executeTakeFirst();
  if (!row) throw refusal('custpreNotFound');
  return row;
}

/** The caller's NUP with its project; 404 for a NUP that is not his. */
export async function ownNup(db: Db, nupId: number, salesmanId: number) {
  const nup = await db
    .selectFrom('nup')
    .select(['id', 'project_id'])
    .where('id', '=', nupId)
    .where('salesman_id', '=', salesmanId)
    .executeTakeFirst();
  if (!nup) throw refusal('nupNotFound');
  return nup;
}

const nupOfLeadQuery = builtOnce(
  (db: Db, v: SlotOf<{ nupId: number; leadId: number; salesmanId: number; akunId: number }>) =>
    db
      .selectFrom('lead')
      .leftJoin('nup', (j) =>
        j
          .onRef('nup.lead_id', '=', 'lead.id')
          .on('nup.id', '=', v('nupId'))
          .on('nup.salesman_id', '=', v('salesmanId')),
      )
      .select((eb) => [
        'nup.id',
        'nup.project_id',
        'nup.matauang_id',
        'nup.cur_rate',
        eb.selectFrom('akun').select('akun.id').where('akun.id', '=', v('akunId')).as('akun_id'),
      ])
      .where('lead.id', '=', v('leadId'))
      .where('lead.salesman_id', '=', v('salesmanId')),
);

/**
 * The caller's lead and his NUP of it, with what a payment is checked against, in one read: 404 for a
 * lead that is not his, then for a NUP that is not his or not of that lead. It also tells whether the
 * account `akunId` exists, which the payment checks after the NUP's own terms (one round trip less).
 */
export async function ownNupOfLead(
  db: Db,
  nupId: number,
  leadId: number,
  salesmanId: number,
  akunId: number,
) {
  const row = firstRow(await nupOfLeadQuery(db, { nupId, leadId, salesmanId, akunId }));
  if (!row) throw leadNotFound();
  const { id, project_id, matauang_id, cur_rate } = row;
  if (id === null || project_id === null || matauang_id === null || cur_rate === null) {
    throw refusal('nupNotFound');
  }
  return { id, project_id, matauang_id, cur_rate, akunKnown: row.akun_id !== null };
}

/** Throws 404 unless the schedule entry is the caller's (another's entry looks absent). */
export async function requireOwnEventEntry(db: Db, entryId: number, salesmanId: number): Promise<void> {
  const entry = await db
    .selectFrom('event_detail')
    .select('id')
    .where('id', '=', entryId)
    .where('salesman_id', '=', salesmanId)
    .executeTakeFirst();
  if (!entry) throw refusal('eventDetailNotFound');
}

/** The caller's payment on one of his leads, with its cash and what has been deposited of it. */
export async function ownPayment(db: Db, paymentId: number, leadId: number, salesmanId: number) {
  const payment = await db
    .selectFrom('pembayaran as p')
    .select((eb) => [
      'p.id',
      'p.cara_bayar',
      'p.total_valas',
      eb
        .selectFrom('setor as s')
        .select((sb) => sb.fn.sum<number>('s.nominal').as('n'))
        .whereRef('s.pembayaran_id', '=', 'p.id')
        .as('total_setor'),
    ])
    .where('p.id', '=', paymentId)
    .where('p.lead_id', '=', leadId)
    .where('p.salesman_id', '=', salesmanId)
    .executeTakeFirst();
  if (!payment) throw refusal('pembayaranNotFound');
  return payment;
}
