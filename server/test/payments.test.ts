/*
 * Sends payments and cash deposits through the HTTP API and checks the rows they leave, not only
 * the replies. Each test starts a server and signs in anew, and its figures count on finding the
 * demo data untouched. payment() and deposit() build requests that are accepted as they stand, so
 * a case overrides just the fields it is about. Two ceilings run through the tests: the payments
 * on a NUP may not exceed its price, nor the deposits of a payment its cash. The last group sends
 * many requests at once over a real connection to hold both ceilings under a race.
 */
import { CASH_AKUN_ID } from '@korvale/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO2, listenSlowly, type SlowServer, startServer, type TestServer } from './helpers.js';

// Demo facts (server/SETTINGS.md): demo@korvale.test's NUPs 1 (lead 11, unpaid), 2 (lead 15,
// 1,500,000 paid of 3,000,000) and 3 (lead 21, paid); payment 2 is 1,000,000 cash with 400,000
// deposited, payment 1 a transfer. demo2's NUP 5 (lead 36) is partly paid too.
const UNPAID = { lead: '11', nup: '1' };
const PARTLY = { lead: '15', nup: '2' };
const PAID = { lead: '21', nup: '3' };
/**
 * Account ids travel as numbers, while the ids of leads, NUPs and payments are strings.
 */
const BCA = 100120001;

let s: TestServer;
let token: string;
// The token must come from the server just started, so signing in follows the start.
beforeEach(async () => {
  s = await startServer();
  token = await s.signIn();
});
afterEach(() => s.close());

/**
 * The default for `t` is read at each call, not when the function is defined, so it is the token
 * of the running test.
 */
const get = (url: string, t = token) => s.call({ method: 'GET', url, token: t });
const post = (url: string, payload: object, t = token) => s.call({ method: 'POST', url, payload, token: t });

/**
 * As it stands it pays 1,000,000 of the 1,500,000 still open on NUP 2. `over` is spread last, so
 * its values win.
 */
function payment(over: Record<string, unknown> = {}) {
  return {
    projectmaster_id: '1',
    cur_rate: '1',
    salesman_id: '1',
    nama_salesman: 'Budi Santoso',
    akun_id: BCA,
    nama_akun: 'Bank BCA 123-456-7890',
    korvale_leads_id: PARTLY.lead,
    korvale_nup_id: PARTLY.nup,
    matauang_id: 'IDR',
    customer_id: '4101',
    nama: 'Customer',
    tgl: '2026-06-15',
    total_valas: 1_000_000,
    cara_bayar: 'via_atm',
    created_by: '1',
    ...over,
  };
}
/**
 * The default amount is exactly the cash of payment 2 still to be deposited: 1,000,000 less
 * 400,000. An override of undefined drops the key from the JSON that is sent.
 */
function deposit(over: Record<string, unknown> = {}) {
  return {
    leads_id: PARTLY.lead,
    korvale_pembayaran_id: '2',
    salesman_id: '1',
    akun_id: BCA,
    tgl: '2026-06-15',
    nominal: 600_000,
    keterangan: '',
    created_by: '1',
    ...over,
  };
}

/**
 * An aggregate without grouping gives one row even when nothing matches; its sum is then null and
 * is read as 0. Number() also evens out drivers that return sums and counts as text.
 */
const paidOn = async (nupId: string) => {
  const row = await s.db
    .selectFrom('pembayaran')
    .select((eb) => [eb.fn.sum<number>('total_valas').as('n'), eb.fn.countAll<number>().as('c')])
    .where('nup_id', '=', Number(nupId))
    .executeTakeFirstOrThrow();
  return { sum: Number(row.n ?? 0), count: Number(row.c) };
};
/**
 * Works like paidOn, for the deposits of one payment.
 */
const depositedOn = async (pembayaranId: number) => {
  const row = await s.db
    .selectFrom('setor')
    .select((eb) => [eb.fn.sum<number>('nominal').as('n'), eb.fn.countAll<number>().as('c')])
    .where('pembayaran_id', '=', pembayaranId)
    .executeTakeFirstOrThrow();
  return { sum: Number(row.n ?? 0), count: Number(row.c) };
};

describe('accounts and lists', () => {
  it('akuns holds the cash account under its numeric id', async () => {
    const res = await get('/api/akuns');
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toContainEqual({ id: CASH_AKUN_ID, nama_akun: 'Kas Tunai' });
  });

  it('pembayarans of a lead carry what the deposit form opens with', async () => {
    const res = await get(`/api/pembayarans?leads_id=${PARTLY.lead}`);
    expect(res.statusCode).toBe(200);
    // The array fixes order and length as well: payment 2 comes before payment 1, and there is no
    // third. The transfer has a `total_tunai` of 0, so nothing of it can be deposited.
    expect(res.json().data).toEqual([
      expect.objectContaining({
        id: '2',
        korvale_nup_id: '2',
        cara_bayar: 'tunai',
        total_valas: 1_000_000,
        total_tunai: 1_000_000,
        total_setor: 400_000,
      }),
      expect.objectContaining({
        id: '1',
        cara_bayar: 'via_atm',
        total_valas: 500_000,
        total_tunai: 0,
        total_setor: 0,
      }),
    ]);
  });

  // The encoded id reads `1 or 1`. It must be refused as a whole; a lenient parse would take its
  // leading digit and look up lead 1.
  it.each([
    ['another salesman’s lead', `/api/pembayarans?leads_id=${PARTLY.lead}`, 404],
    ['another salesman’s bookings', `/api/pemesanans?leads_id=${PAID.lead}`, 404],
    ['a lead id that is no number', '/api/pembayarans?leads_id=1%20or%201', 400],
    ['no lead id', '/api/pemesanans', 400],
  ])('%s is refused', async (_, url, status) => {
    const other = await s.signIn(DEMO2);
    const res = await get(url, other);
    expect(res.statusCode).toBe(status);
    // Pins only the form of the error code, lower-case letters and underscores, because the cases
    // fail for different reasons.
    expect(res.json().error).toMatch(/^[a-z_]+$/);
  });

  it('pembayarans-nomor lists only the caller’s payments', async () => {
    const mine = (await get('/api/pembayarans-nomor')).json().data as { id: string; no_pembayaran: string }[];
    const theirs = (await get('/api/pembayarans-nomor', await s.signIn(DEMO2))).json().data as {
      id: string;
    }[];
    // Sorted because the order of this list is not what is tested.
    expect(mine.map((p) => p.id).sort()).toEqual(['1', '2', '3', '4']);
    expect(mine[0]?.no_pembayaran).toMatch(/^PB\d{6}$/);
    expect(theirs.map((p) => p.id)).not.toContain('1');
  });

  it('pemesanans holds the booking of the paid NUP', async () => {
    const res = await get(`/api/pemesanans?leads_id=${PAID.lead}`);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toEqual([
      expect.objectContaining({
        leads_id: PAID.lead,
        korvale_nup_id: PAID.nup,
        nama_carabayar: 'Tunai Keras',
      }),
    ]);
  });
});

describe('POST pembayarans', () => {
  it('stores exactly the amount sent and answers with a message', async () => {
    // An amount that is not round would show any rounding, and the changed account name shows that
    // the text sent is what gets stored.
    const res = await post(
      '/api/pembayarans',
      payment({ total_valas: 1_234_567, nama_akun: 'BCA (edited)' }),
    );
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toMatch(/tersimpan/);
    // Read back by the id from the reply, which is turned into a number for the column.
    const row = await s.db
      .selectFrom('pembayaran')
      .selectAll()
      .where('id', '=', Number(res.json().id))
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ total_valas: 1_234_567, nama_akun: 'BCA (edited)', nup_id: 2, lead_id: 15 });
  });

  it('a payment naming no currency, rate or name is taken in the NUP’s, and both lists carry them', async () => {
    // The empty strings stand for values not given; the NUP's own are expected in their place.
    const res = await post('/api/pembayarans', payment({ matauang_id: '', cur_rate: '', nama: '' }));
    expect(res.statusCode).toBe(200);
    const customer = await s.db
      .selectFrom('nup')
      .innerJoin('customer', 'customer.id', 'nup.customer_id')
      .select(['customer.nama', 'nup.matauang_id', 'nup.cur_rate'])
      .where('nup.id', '=', Number(PARTLY.nup))
      .executeTakeFirstOrThrow();
    // Without this, an empty name in the demo data would make the comparisons below pass even if
    // nothing had been filled in.
    expect(customer.nama).not.toBe('');
    const carried = { nama: customer.nama, matauang_id: 'IDR', cur_rate: '1' };
    expect(customer).toEqual(carried);
    // The NUP list and the payment list must show the same three values, the latter for the
    // payment just made.
    const nups = (await get(`/api/nups?leads_id=${PARTLY.lead}`)).json().data;
    expect(nups.find((n: { id: string }) => n.id === PARTLY.nup)).toMatchObject(carried);
    const payments = (await get(`/api/pembayarans?leads_id=${PARTLY.lead}`)).json().data;
    expect(payments.find((p: { id: string }) => p.id === res.json().id)).toMatchObject(carried);
    // The same rate written another way is the same rate.
    expect((await post('/api/pembayarans', payment({ cur_rate: '1.00', total_valas: 1 }))).statusCode).toBe(
      200,
    );
  });

  it('takes the whole remainder, then nothing more', async () => {
    // 3,000,000 less the 1,500,000 already paid: an amount equal to the remainder is still
    // accepted.
    expect((await post('/api/pembayarans', payment({ total_valas: 1_500_000 }))).statusCode).toBe(200);
    const again = await post('/api/pembayarans', payment({ total_valas: 1 }));
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toBe('jumlah_pembayaran_melebihi_sisa_nup');
    // Two demo payments and the one accepted here; the refused rupiah left no row.
    expect(await paidOn(PARTLY.nup)).toEqual({ sum: 3_000_000, count: 3 });
  });

  // The statuses follow a pattern: 400 for a request wrong in itself, 403 for naming another
  // salesman, 404 for a lead or NUP not found for the caller, 409 for a sound request that
  // disagrees with the NUP. The first case is one rupiah above the amount accepted in the test
  // before, so together they mark the exact limit.
  it.each([
    ['more than remains', { total_valas: 1_500_001 }, 409, 'jumlah_pembayaran_melebihi_sisa_nup'],
    [
      'on a paid NUP',
      { korvale_leads_id: PAID.lead, korvale_nup_id: PAID.nup, total_valas: 1 },
      409,
      'jumlah_pembayaran_melebihi_sisa_nup',
    ],
    ['a zero amount', { total_valas: 0 }, 400, 'jumlah_pembayaran_harus_lebih_dari_0'],
    ['a negative amount', { total_valas: -500_000 }, 400, 'jumlah_pembayaran_harus_lebih_dari_0'],
    ['a fraction of a rupiah', { total_valas: 1000.5 }, 400, 'jumlah_pembayaran_tidak_valid'],
    ['an amount as text', { total_valas: '1,000,000' }, 400, 'jumlah_pembayaran_tidak_valid'],
    ['an unknown method', { cara_bayar: 'cek' }, 400, 'cara_bayar_tidak_valid'],
    ['an unknown account', { akun_id: 999 }, 400, 'akun_tidak_dikenal'],
    ['another salesman as payer', { salesman_id: '2' }, 403, 'bukan_data_anda'],
    ['another salesman as author', { created_by: 2 }, 403, 'bukan_data_anda'],
    ['a NUP of another lead', { korvale_nup_id: UNPAID.nup }, 404, 'nup_tidak_ditemukan'],
    ['another salesman’s NUP', { korvale_leads_id: '36', korvale_nup_id: '5' }, 404, 'lead_tidak_ditemukan'],
    ['a project other than the NUP’s', { projectmaster_id: '2' }, 409, 'project_tidak_sesuai_dengan_nup'],
    ['a currency other than the NUP’s', { matauang_id: 'USD' }, 409, 'mata_uang_tidak_sesuai_dengan_nup'],
    ['a rate other than the NUP’s', { cur_rate: '15500' }, 409, 'kurs_tidak_sesuai_dengan_nup'],
    ['a rate that is no number', { cur_rate: 'satu' }, 409, 'kurs_tidak_sesuai_dengan_nup'],
    ['an unknown field', { diskon: 100 }, 400, 'kolom_tidak_dikenal'],
  ])('refuses %s and stores nothing', async (_, over, status, error) => {
    // Takes the ids of the whole table, since some cases name a NUP other than the default one.
    const before = await s.db.selectFrom('pembayaran').select('id').execute();
    const res = await post('/api/pembayarans', payment(over));
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBe(error);
    expect(await s.db.selectFrom('pembayaran').select('id').execute()).toEqual(before);
  });

  it('refuses another salesman’s NUP even when named under his own lead', async () => {
    const other = await s.signIn(DEMO2);
    // Payer and author are the caller's own id, so the 403 for naming another salesman does not
    // apply and the lookup of the lead and NUP decides.
    const res = await post('/api/pembayarans', payment({ salesman_id: '2', created_by: '2' }), other);
    expect(res.statusCode).toBe(404);
    expect(await paidOn(PARTLY.nup)).toEqual({ sum: 1_500_000, count: 2 });
  });
});

describe('POST setors', () => {
  it('stores a deposit of the cash still to deposit, then refuses more', async () => {
    // Together with the 400,000 of the demo data this reaches the 1,000,000 of cash exactly, so
    // the next single rupiah is too much.
    const ok = await post('/api/setors', deposit({ nominal: 600_000, keterangan: 'Setor ke BCA' }));
    expect(ok.statusCode).toBe(200);
    expect(await depositedOn(2)).toEqual({ sum: 1_000_000, count: 2 });
    const more = await post('/api/setors', deposit({ nominal: 1 }));
    expect(more.statusCode).toBe(409);
    expect(more.json().error).toBe('jumlah_setoran_melebihi_sisa_tunai');
  });

  // 600,001 is one above the cash left. The transfer has no cash at all, so even 1 exceeds it. The
  // last case sends the lead under the key that payments use, which deposits do not accept.
  it.each([
    ['more than the cash left', { nominal: 600_001 }, 409, 'jumlah_setoran_melebihi_sisa_tunai'],
    [
      'a transfer, which has no cash',
      { korvale_pembayaran_id: '1', nominal: 1 },
      409,
      'jumlah_setoran_melebihi_sisa_tunai',
    ],
    ['a zero amount', { nominal: 0 }, 400, 'jumlah_setoran_harus_lebih_dari_0'],
    ['a negative amount', { nominal: -1 }, 400, 'jumlah_setoran_harus_lebih_dari_0'],
    ['a payment of another lead', { korvale_pembayaran_id: '4' }, 404, 'pembayaran_tidak_ditemukan'],
    ['another salesman’s lead', { leads_id: '36' }, 404, 'lead_tidak_ditemukan'],
    ['another salesman as depositor', { salesman_id: '2' }, 403, 'bukan_data_anda'],
    ['an unknown account', { akun_id: 5 }, 400, 'akun_tidak_dikenal'],
    ['the prefixed lead key', { leads_id: undefined, korvale_leads_id: '15' }, 400, 'leads_id_wajib_diisi'],
  ])('refuses %s and stores nothing', async (_, over, status, error) => {
    const res = await post('/api/setors', deposit(over));
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBe(error);
    // Payment 2 still has just its demo deposit.
    expect(await depositedOn(2)).toEqual({ sum: 400_000, count: 1 });
  });
});

describe('racing requests over a real connection', () => {
  let racer: SlowServer;
  beforeEach(async () => {
    // The outer beforeEach runs first, so `s` is already started here. On the way out the order is
    // reversed: the racer closes before the server it talks to.
    racer = await listenSlowly(s);
  });
  afterEach(() => racer.close());
  // Takes the path without the `/api/` that get and post need, and keeps just the status, which is
  // all the races compare.
  const send = (path: string, body: object) => racer.send('POST', path, body, token).then((r) => r.status);

  it('payments racing for one remainder never exceed it together', async () => {
    // 1,500,000 remain: eight payments of 400,000 at once; three fit.
    const statuses = await Promise.all(
      Array.from({ length: 8 }, () => send('pembayarans', payment({ total_valas: 400_000 }))),
    );
    // Which three win is not fixed, so the statuses are counted, not compared by position. Three
    // make 1,200,000; a fourth would make 1,600,000 and pass the remainder.
    expect(statuses.filter((c) => c === 200)).toHaveLength(3);
    expect(statuses.filter((c) => c === 409)).toHaveLength(5);
    // 1,500,000 from the two demo payments plus 1,200,000 from the three accepted. A check made
    // apart from its insert could let more through, and the sum would show it.
    expect(await paidOn(PARTLY.nup)).toEqual({ sum: 2_700_000, count: 5 });
  });

  it('deposits racing for one payment’s cash never exceed it together', async () => {
    // 600,000 of cash is left: two deposits make 500,000, a third would make 750,000.
    const statuses = await Promise.all(
      Array.from({ length: 6 }, () => send('setors', deposit({ nominal: 250_000 }))),
    );
    expect(statuses.filter((c) => c === 200)).toHaveLength(2);
    // 400,000 from the demo deposit plus 500,000 from the two accepted.
    expect(await depositedOn(2)).toEqual({ sum: 900_000, count: 3 });
  });
});
