/*
 * Tests claims on commission (komisis) and on BLT (blts) through the HTTP API, from the list of
 * open amounts to the reply and the amounts left afterwards. A test usually reads a sale with row,
 * builds a body from it with claimOf, sends it with claim, and reads the sale again. The rule
 * behind them is that accepted claims of one kind never add up to more than was open, even when
 * they arrive together. The lists are tested for showing the caller's own data whatever phone
 * number the query names.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { releaseTogether, TEST_DIALECT } from './database.js';
import { count, DEMO, DEMO2, startServer, type TestServer } from './helpers.js';

let s: TestServer;
let token: string;
// A new server for each test brings the open amounts back to their starting values, which the
// tests name as plain numbers.
beforeEach(async () => {
  s = await startServer();
  token = await s.signIn();
});
afterEach(() => s.close());

/**
 * The fields the tests use. Ids are text, also sales_id, while the open amounts are numbers.
 */
interface Row {
  id: string;
  sales_id: string;
  unit: string;
  komisi_open: number;
  blt_open: number;
}
const komisis = async () =>
  (await s.call({ method: 'GET', url: `/api/komisis?salesman_phone=${DEMO.hp}`, token })).json()
    .data as Row[];
/**
 * Fetches the list anew on every call, so it shows the state after the latest claim. A row read
 * earlier stays as it was, which the tests use to send outdated amounts.
 */
const row = async (id: string) => (await komisis()).find((r) => r.id === id)!;
/**
 * Builds a body that is valid for the row's owner, asking and approving the same amount. The
 * spread of over comes last, so a test can spoil one field and leave the rest right.
 */
const claimOf = (r: Row, amount: number, over: Record<string, unknown> = {}) => ({
  so_id: r.id,
  salesman_id: r.sales_id,
  total_pengajuan: amount,
  total_setuju: amount,
  phone: DEMO.hp,
  keterangan_pengajuan: `Komisi ${r.unit}`,
  ...over,
});
/**
 * The default for t is evaluated at each call, so it is the token of the current test.
 */
const claim = (path: 'komisis' | 'blts', payload: object, t = token) =>
  s.call({ method: 'POST', url: `/api/${path}`, payload, token: t });

describe('commission list', () => {
  it('lists the caller’s sales whatever phone the query names', async () => {
    const mine = await komisis();
    expect(mine.map((r) => r.id)).toEqual(
      expect.arrayContaining([
        'SO-JKS-0101',
        'SO-JKS-0102',
        'SO-JKS-0103',
        'SO-JKS-0104',
        'SO-JKS-0105',
        'SO-JKS-0106',
      ]),
    );
    const other = await s.call({ method: 'GET', url: `/api/komisis?salesman_phone=${DEMO2.hp}`, token });
    expect(other.json().data).toEqual(mine);
    expect(mine.every((r) => r.sales_id === '1')).toBe(true);
  });

  it('carries the caller’s token on every failure but 401', async () => {
    // 31 characters, one more than the limit that the error names.
    const long = await s.call({ method: 'GET', url: `/api/komisis?salesman_phone=${'9'.repeat(31)}`, token });
    expect(long.statusCode).toBe(400);
    expect(long.json()).toMatchObject({
      error: 'salesman_phone_paling_banyak_30_huruf',
      token: `Bearer ${token}`,
    });
    // A name given twice is parsed as a list and not as one text; the refusal still has to carry
    // the token.
    const twice = await s.call({
      method: 'GET',
      url: '/api/komisis?salesman_phone=1&salesman_phone=2',
      token,
    });
    expect(twice.statusCode).toBe(400);
    expect(twice.json().token).toBe(`Bearer ${token}`);
    const stranger = await s.call({
      method: 'GET',
      url: '/api/komisis?salesman_phone=1',
      token: 'x'.repeat(43),
    });
    expect(stranger.statusCode).toBe(401);
    // An exact comparison, so a token field in this reply would fail the test.
    expect(stranger.json()).toEqual({ error: 'sesi_tidak_berlaku' });
  });
});

describe('claims', () => {
  it('lowers the open amount by the claim and refuses a second claim of the same amount', async () => {
    const before = await row('SO-JKS-0101');
    expect(before.komisi_open).toBe(31_250_000);
    const res = await claim('komisis', claimOf(before, before.komisi_open));
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ so_id: 'SO-JKS-0101', total_pengajuan: 31_250_000 });
    expect(typeof res.json().message).toBe('string');
    // The commission falls by 31,250,000 to 0, and the BLT of the same sale keeps its full amount.
    expect(await row('SO-JKS-0101')).toMatchObject({ komisi_open: 0, blt_open: 6_250_000 });
    // Sends the old row again: 31,250,000 against the 0 now open. The limit must come from the
    // stored claims, not from what the client last saw.
    const again = await claim('komisis', claimOf(before, before.komisi_open));
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toBe('jumlah_klaim_melebihi_sisa');
    expect((await row('SO-JKS-0101')).komisi_open).toBe(0);
  });

  it('claims BLT separately from commission, in parts', async () => {
    const r = await row('SO-JKS-0105');
    expect(r).toMatchObject({ komisi_open: 16_000_000, blt_open: 2_000_000 });
    // From 2,000,000 open, 1,500,000 leaves 500,000. Then 600,000 is too much and is refused
    // whole, and 500,000 fits exactly and leaves 0.
    expect((await claim('blts', claimOf(r, 1_500_000))).statusCode).toBe(200);
    expect(await row('SO-JKS-0105')).toMatchObject({ komisi_open: 16_000_000, blt_open: 500_000 });
    expect((await claim('blts', claimOf(r, 600_000))).statusCode).toBe(409);
    expect((await claim('blts', claimOf(r, 500_000))).statusCode).toBe(200);
    expect((await row('SO-JKS-0105')).blt_open).toBe(0);
  });

  it('refuses what is not the caller’s or does not fit, storing nothing', async () => {
    const r = await row('SO-JKS-0106');
    const nothingOpen = await row('SO-JKS-0104');
    // Counted before the cases, because a refused claim may leave no row behind, not even one that
    // no list would show.
    const before = await count(s.db, 'claim');
    // Each case breaks one thing in an otherwise valid body, so the error can be tied to it. An
    // unknown sale gets the same answer as another salesman's, so the reply does not tell which
    // sale numbers exist.
    const cases: [string, 'komisis' | 'blts', object, number, string][] = [
      ['over the open amount', 'komisis', claimOf(r, r.komisi_open + 1), 409, 'jumlah_klaim_melebihi_sisa'],
      ['nothing open', 'blts', claimOf(nothingOpen, 1), 409, 'jumlah_klaim_melebihi_sisa'],
      [
        'another salesman’s sale',
        'komisis',
        claimOf(r, 1000, { so_id: 'SO-TGR-0201' }),
        403,
        'bukan_data_anda',
      ],
      ['an unknown sale', 'komisis', claimOf(r, 1000, { so_id: 'SO-NOPE' }), 403, 'bukan_data_anda'],
      ['as another salesman', 'komisis', claimOf(r, 1000, { salesman_id: '2' }), 403, 'bukan_data_anda'],
      ['another phone', 'komisis', claimOf(r, 1000, { phone: DEMO2.hp }), 403, 'bukan_data_anda'],
      ['zero', 'komisis', claimOf(r, 0), 400, 'jumlah_klaim_harus_lebih_dari_0'],
      ['negative', 'blts', claimOf(r, -5), 400, 'jumlah_klaim_harus_lebih_dari_0'],
      [
        'a text amount',
        'komisis',
        claimOf(r, 1000, { total_pengajuan: '1000' }),
        400,
        'jumlah_klaim_tidak_valid',
      ],
      [
        'approved above asked',
        'komisis',
        claimOf(r, 1000, { total_setuju: 2000 }),
        400,
        'total_setuju_melebihi_total_pengajuan',
      ],
      ['an extra field', 'komisis', { ...claimOf(r, 1000), status: 'paid' }, 400, 'kolom_tidak_dikenal'],
      ['no so_id', 'komisis', { ...claimOf(r, 1000), so_id: undefined }, 400, 'so_id_wajib_diisi'],
    ];
    for (const [name, path, payload, status, error] of cases) {
      const res = await claim(path, payload);
      // The name is part of the comparison only so that a failure says which case it was.
      expect([name, res.statusCode, res.json().error]).toEqual([name, status, error]);
    }
    expect(await count(s.db, 'claim')).toBe(before);
    expect(await row('SO-JKS-0106')).toEqual(r);
  });

  it('lets only one of many simultaneous claims of the whole amount through', async () => {
    // A real port, so that the eight claims arrive as separate HTTP requests.
    const address = await s.app.listen({ host: '127.0.0.1', port: 0 });
    const r = await row('SO-JKS-0106');
    const send = () =>
      fetch(`${address}/api/komisis`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(claimOf(r, r.komisi_open)),
      }).then((res) => res.status);
    const statuses = await Promise.all(Array.from({ length: 8 }, send));
    // All eight ask for the whole amount, so the first one accepted leaves 0 for the other seven.
    // Which one wins is left open.
    expect(statuses.filter((x) => x === 200)).toHaveLength(1);
    expect(statuses.filter((x) => x === 409)).toHaveLength(7);
    expect((await row('SO-JKS-0106')).komisi_open).toBe(0);
  });

  it.runIf(TEST_DIALECT === 'postgres')(
    'lets only one claim through when every check reads the open amount at the same moment',
    async () => {
      const r = await row('SO-JKS-0105');
      const send = (path: 'komisis' | 'blts', amount: number) => claim(path, claimOf(r, amount));
      // The 8 matches the six commission and two BLT claims sent below.
      const statuses = await releaseTogether(s.db, 'claim', 8, () =>
        Promise.all([
          ...Array.from({ length: 6 }, () => send('komisis', r.komisi_open)),
          ...Array.from({ length: 2 }, () => send('blts', r.blt_open)),
        ]).then((all) => all.map((res) => res.statusCode)),
      );
      // Promise.all keeps the order of sending, so the first six are the commission claims.
      // Sorting removes the question of who won.
      expect(statuses.slice(0, 6).sort()).toEqual([200, 409, 409, 409, 409, 409]);
      // A claim of the other kind does not compete with these.
      expect(statuses.slice(6).sort()).toEqual([200, 409]);
      expect(await row('SO-JKS-0105')).toMatchObject({ komisi_open: 0, blt_open: 0 });
    },
  );

  it.runIf(TEST_DIALECT === 'postgres')(
    'stores every one of simultaneous claims that fit together',
    async () => {
      const r = await row('SO-JKS-0105');
      // 16,000,000 / 8 = 2,000,000, so the eight parts use up the amount exactly. Guarding the
      // limit must not cost a claim that fits: a conflict between two of them may not reach the
      // client as a refusal.
      const part = r.komisi_open / 8;
      const statuses = await releaseTogether(s.db, 'claim', 8, () =>
        Promise.all(Array.from({ length: 8 }, () => claim('komisis', claimOf(r, part)))).then((all) =>
          all.map((res) => res.statusCode),
        ),
      );
      expect(statuses).toEqual(Array(8).fill(200));
      expect((await row('SO-JKS-0105')).komisi_open).toBe(0);
    },
  );
});

describe('salesman group', () => {
  it('lists the other members of the caller’s own group, whatever phone is named', async () => {
    const res = await s.call({ method: 'GET', url: `/api/salesman-group?salesman_phone=${DEMO2.hp}`, token });
    expect(res.statusCode).toBe(200);
    const data = res.json().data as { nama: string; hp: string | null; telp: string | null }[];
    // Compared in order, so the list has to come sorted by name, and the caller himself is not in
    // it.
    expect(data.map((m) => m.nama)).toEqual([
      'Agus Prasetyo',
      'Hendra Gunawan',
      'Maya Anggraini',
      'Rina Wulandari',
    ]);
    // At least one member has no hp but does have a telp, so a client cannot count on hp being
    // filled.
    expect(data.some((m) => m.hp === null && m.telp)).toBe(true);
    const t2 = await s.signIn(DEMO2);
    // No phone in the query at all: the token alone decides whose group is listed.
    const theirs = (await s.call({ method: 'GET', url: '/api/salesman-group', token: t2 })).json().data;
    expect(theirs.map((m: { nama: string }) => m.nama)).toEqual([
      'Dedi Kurniawan',
      'Fitri Handayani',
      'Yusuf Hidayat',
    ]);
  });
});
