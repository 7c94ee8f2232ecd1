/*
 * Gives the demo salesmen NUPs at different stages of payment. For each salesman, seedPayments
 * pairs his first leads with available units of his project and with the steps of PLAN, all by
 * index. Each pair becomes a NUP with one unit, then its payments and their deposits, and finally
 * a booking where the plan asks for one. Salesmen, leads, units with a cash price and accounts
 * must be in the database beforehand.
 */
import { CASH_AKUN_ID } from '@korvale/contract';
import type { Transaction } from 'kysely';
import { itemAt } from '../../lists.js';
import { localDate, wallTimeOn } from '../../time.js';
import type { Database } from '../schema.js';

// Demo NUPs of the two demo salesmen with their payments, deposits and a booking. Each salesman's
// first three leads that carry a prospect-customer record get, in lead order, an unpaid NUP, a
// partly paid one and a paid one, so the payment and deposit forms have every case to open on.

const NUP_TOTAL = 3_000_000;
const DAY = 86_400_000;
/**
 * Account ids that payments and deposits refer to; seedPayments reads the names that go with them
 * from akun.
 */
const BCA = 100120001;
const MANDIRI = 100120002;

/**
 * Steps back in whole 24-hour days, then takes 10:00 local time on the day reached, so that tgl
 * and ms describe the same moment.
 */
function dateBefore(now: number, days: number): { tgl: string; ms: number } {
  const ms = wallTimeOn(now - days * DAY, 0, 10, 0);
  return { tgl: localDate(ms), ms };
}

/**
 * In PLAN only cash payments have setor, and their deposits never exceed the payment: 400,000 of
 * 1,000,000 leaves 600,000 in hand, while 600,000 + 400,000 clears the other.
 */
interface DemoPayment {
  akun: number;
  cara_bayar: string;
  amount: number;
  daysAgo: number;
  /** deposits of its cash: amount and days ago */
  setor?: { akun: number; nominal: number; daysAgo: number; keterangan: string }[];
}

/** The three NUPs in lead order: unpaid, partly paid (1,500,000 left), paid in full. */
const PLAN: { daysAgo: number; payments: DemoPayment[]; booked?: boolean }[] = [
  { daysAgo: 6, payments: [] },
  {
    daysAgo: 20,
    payments: [
      { akun: BCA, cara_bayar: 'via_atm', amount: 500_000, daysAgo: 18 },
      {
        akun: CASH_AKUN_ID,
        cara_bayar: 'tunai',
        amount: 1_000_000,
        daysAgo: 12,
        setor: [{ akun: BCA, nominal: 400_000, daysAgo: 11, keterangan: 'Setoran sebagian' }],
      },
    ],
  },
  {
    daysAgo: 35,
    booked: true,
    payments: [
      { akun: MANDIRI, cara_bayar: 'm_banking', amount: 2_000_000, daysAgo: 33 },
      {
        akun: CASH_AKUN_ID,
        cara_bayar: 'tunai',
        amount: 1_000_000,
        daysAgo: 25,
        setor: [
          { akun: BCA, nominal: 600_000, daysAgo: 24, keterangan: 'Setoran tunai' },
          { akun: MANDIRI, nominal: 400_000, daysAgo: 20, keterangan: 'Pelunasan setoran' },
        ],
      },
    ],
  },
];

/** The projects each demo salesman sells, by salesman id. */
const PROJECT_OF: Record<number, number> = { 1: 1, 2: 3 };

export async function seedPayments(trx: Transaction<Database>, { now }: { now: number }): Promise<void> {
  // Ids are converted to numbers because a Map treats 5 and '5' as different keys, and the lookups
  // use numbers.
  const akuns = new Map(
    (await trx.selectFrom('akun').select(['id', 'nama_akun']).execute()).map((a) => [
      Number(a.id),
      a.nama_akun,
    ]),
  );
  const demo = await trx
    .selectFrom('salesman')
    .select(['id', 'nama'])
    .where('email', 'in', ['demo@korvale.test', 'demo2@korvale.test'])
    .orderBy('id')
    .execute();

  for (const salesman of demo) {
    // The first demo salesman gets project 1 and the second project 3; an id not listed falls back
    // to project 1.
    const projectId = PROJECT_OF[salesman.id] ?? 1;
    // Ordering by id makes the choice repeatable. The limit keeps the index within PLAN; with
    // fewer leads, the later plans are simply left out.
    const leads = await trx
      .selectFrom('lead')
      .select(['id', 'customer_id', 'custpre_id'])
      .where('salesman_id', '=', salesman.id)
      .where('custpre_id', 'is not', null)
      .orderBy('id')
      .limit(PLAN.length)
      .execute();
    // Available units of the project, each NUP taking the next one, priced under the cash scheme.
    const units = await trx
      .selectFrom('stock_unit as u')
      .innerJoin('barang as b', 'b.id', 'u.barang_id')
      .innerJoin('unit_cara_bayar as h', (j) =>
        j.onRef('h.unit_id', '=', 'u.id').on('h.carabayar_id', '=', 1),
      )
      .select(['u.id', 'u.barang_id', 'u.keterangan', 'h.harga'])
      .where('b.project_id', '=', projectId)
      .where('u.available', '=', 1)
      .orderBy('u.id')
      .limit(PLAN.length)
      .execute();

    for (const [i, lead] of leads.entries()) {
      const plan = itemAt(PLAN, i);
      // Unit i goes to lead i, so the project needs at least as many matching units as there are
      // leads.
      const unit = itemAt(units, i);
      const at = dateBefore(now, plan.daysAgo);
      // Read again for each lead, so it includes the NUP inserted just before. A project without
      // NUPs gives null, which becomes 0 and makes the first number 1; a highest number of 7 gives
      // 8.
      const last = await trx
        .selectFrom('nup')
        .select((eb) => eb.fn.max('no_nup').as('n'))
        .where('project_id', '=', projectId)
        .executeTakeFirst();
      const { id: nupId } = await trx
        .insertInto('nup')
        .values({
          no_nup: Number(last?.n ?? 0) + 1,
          project_id: projectId,
          lead_id: lead.id,
          customer_id: lead.customer_id,
          custpre_id: lead.custpre_id,
          salesman_id: salesman.id,
          tgl: at.tgl,
          total_valas: NUP_TOTAL,
          matauang_id: 'IDR',
          cur_rate: '1',
          keterangan: 'NUP peluncuran',
          created_at: at.ms,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The price is copied into the row, so the NUP keeps it if the unit's price changes later.
      await trx
        .insertInto('nup_unit')
        .values({
          nup_id: nupId,
          slot: 1,
          barang_id: unit.barang_id,
          unit_id: unit.id,
          carabayar_id: 1,
          harga: Number(unit.harga),
          keterangan: 'Unit pilihan pertama',
        })
        .execute();

      await seedNupPayments(
        trx,
        { nupId, leadId: lead.id, salesmanId: salesman.id },
        plan.payments,
        akuns,
        now,
      );

      // The booking is dated 15 days ago to follow the rest of its plan: last payment 25 days ago,
      // last deposit 20 days ago.
      if (plan.booked) {
        const bookedAt = dateBefore(now, 15);
        await trx
          .insertInto('pemesanan')
          .values({
            lead_id: lead.id,
            salesman_id: salesman.id,
            nup_id: nupId,
            unit_id: unit.id,
            carabayar_id: 1,
            harga: Number(unit.harga),
            tgl: bookedAt.tgl,
            pic: salesman.nama,
            keterangan: unit.keterangan,
            created_at: bookedAt.ms,
          })
          .execute();
      }
    }
  }
}

/** A demo NUP's payments and the deposits of their cash. */
async function seedNupPayments(
  trx: Transaction<Database>,
  { nupId, leadId, salesmanId }: { nupId: number; leadId: number; salesmanId: number },
  payments: readonly DemoPayment[],
  akuns: ReadonlyMap<number, string>,
  now: number,
): Promise<void> {
  for (const pay of payments) {
    const paidAt = dateBefore(now, pay.daysAgo);
    // The account's name is stored beside its id; an id not found in akun gives an empty name
    // instead of stopping the seed.
    const { id: pembayaranId } = await trx
      .insertInto('pembayaran')
      .values({
        nup_id: nupId,
        lead_id: leadId,
        salesman_id: salesmanId,
        akun_id: pay.akun,
        nama_akun: akuns.get(pay.akun) ?? '',
        cara_bayar: pay.cara_bayar,
        tgl: paidAt.tgl,
        total_valas: pay.amount,
        created_at: paidAt.ms,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Deposits need the new payment's id, so they follow its insert; a payment without setor adds
    // none.
    for (const s of pay.setor ?? []) {
      const setAt = dateBefore(now, s.daysAgo);
      await trx
        .insertInto('setor')
        .values({
          pembayaran_id: pembayaranId,
          salesman_id: salesmanId,
          akun_id: s.akun,
          tgl: setAt.tgl,
          nominal: s.nominal,
          keterangan: s.keterangan,
          created_at: setAt.ms,
        })
        .execute();
    }
  }
}
