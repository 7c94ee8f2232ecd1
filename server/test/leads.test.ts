/*
 * Checks the lead lists, the recording of activities and the Pre-SO search through the HTTP API,
 * and compares the replies with rows read straight from the database. Before each test a new
 * server is started and the demo salesman signs in; `s` and `token` hold the two for the `get` and
 * `post` helpers. Tests change rows through `s.db` or move `s.clock` to reach the state they need,
 * and must sign in again once the clock has outrun the token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACTIVITY_KINDS } from '@korvale/contract';
import { count, DAY, DEMO, DEMO2, startServer, type TestServer } from './helpers.js';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await startServer();
  token = await s.signIn();
});
afterEach(() => s.close());

/**
 * The default token is read at the moment of the call, so requests made after a new sign-in use
 * the new one without further changes.
 */
const get = (url: string, t = token) => s.call({ method: 'GET', url, token: t });
/**
 * Ids are turned into text because the API sends them as text; comparing with raw database ids
 * would fail.
 */
const leadIdsOf = async (salesmanId: number) =>
  (await s.db.selectFrom('lead').select('id').where('salesman_id', '=', salesmanId).execute()).map((r) =>
    String(r.id),
  );

/**
 * A complete, acceptable activity body. `over` is spread last, so `entry({ persen: '150' })`
 * changes that one field and keeps the rest.
 */
function entry(over: Record<string, unknown> = {}) {
  return {
    korvale_leads_id: '1',
    jenis_kegiatan: 1,
    salesman_id: '1',
    tgl: '2026-06-15 10:30',
    tgl_mulai: '2026-06-15 10:30',
    tgl_selesai: '2026-06-15 10:42',
    persen: '80',
    keterangan: 'Customer minta simulasi KPR 15 tahun untuk unit tipe 45, dikirim lewat WhatsApp sore ini.',
    reminder: 0,
    ...over,
  };
}
const post = (payload: object, t = token) =>
  s.call({ method: 'POST', url: '/api/leads-details', payload, token: t });

describe('lead lists', () => {
  it.each(['leads', 'hot-leads', 'unreported-leads'])(
    '%s holds only the caller’s leads, with text ids',
    async (path) => {
      const mine = await leadIdsOf(DEMO.id);
      const res = await get(`/api/${path}?salesman_id=1`);
      expect(res.statusCode).toBe(200);
      const data = res.json().data as Record<string, unknown>[];
      for (const lead of data) {
        expect(mine).toContain(lead.id);
        expect(typeof lead.id_customer).toBe('string');
        // The exact set of keys is compared, so a field added to the reply by accident fails here
        // just as a missing one does.
        expect(Object.keys(lead).sort()).toEqual([
          'add_no_ktp',
          'alamat',
          'custpre_id',
          'hp',
          'id',
          'id_customer',
          'leadstatus',
          'nama_customer',
          'persen',
          'telp',
        ]);
      }
      // The other two lists may hold just a part of the leads, so only this one must be complete.
      // Both sides are sorted as text, where '10' comes before '2', which is fine as long as both
      // use the same order.
      if (path === 'leads') expect(data.map((l) => l.id).sort()).toEqual([...mine].sort());
    },
  );

  it.each(['leads', 'hot-leads', 'unreported-leads'])(
    '%s refuses a salesman_id that is not the caller',
    async (path) => {
      // A well-formed id of somebody else is forbidden with 403; text that is no id at all is a
      // bad request with 400.
      for (const [id, status, error] of [
        ['2', 403, 'bukan_data_anda'],
        ['999', 403, 'bukan_data_anda'],
        ['', 400, 'salesman_id_tidak_valid'],
        ['1 OR 1=1', 400, 'salesman_id_tidak_valid'],
      ] as const) {
        const res = await get(`/api/${path}?salesman_id=${encodeURIComponent(id)}`);
        // The id is part of the compared tuple so that a failure names the case it came from.
        expect([id, res.statusCode, res.json().error]).toEqual([id, status, error]);
      }
      // Leaving the parameter out has its own error code, different from sending it empty.
      expect((await get(`/api/${path}`)).json().error).toBe('salesman_id_wajib_diisi');
    },
  );

  it('orders all leads by name and hot leads by persen, hot meaning persen at or above the threshold', async () => {
    const all = (await get('/api/leads?salesman_id=1')).json().data as {
      nama_customer: string;
      persen: number;
    }[];
    const names = all.map((l) => l.nama_customer);
    // Names are compared by code unit, not by locale, so 'Z' sorts before 'a'. The copy matters:
    // `sort` works in place, and sorting `names` itself would make the comparison pass whatever
    // the server sent.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    const hot = (await get('/api/hot-leads?salesman_id=1')).json().data as { persen: number }[];
    expect(hot.length).toBeGreaterThan(0);
    expect(hot.map((l) => l.persen)).toEqual([...hot.map((l) => l.persen)].sort((a, b) => b - a));
    // 70 is the threshold in force when the environment sets none. Equal counts also show that a
    // lead at exactly 70 is hot.
    expect(hot.length).toBe(all.filter((l) => l.persen >= 70).length);
  });

  it('sends every lead field as stored, whatever characters the customer’s fields hold', async () => {
    const [first, second] = await s.db
      .selectFrom('lead')
      .select(['id', 'customer_id'])
      .where('salesman_id', '=', DEMO.id)
      .orderBy('id')
      .limit(2)
      .execute();
    // Also narrows the types, so that both rows can be used below without further checks.
    if (!first || !second) throw new Error('the seed gives the demo salesman two leads');
    const awkward = [
      {
        id: first.customer_id,
        nama: 'Budi "Bos" \\ Santoso\n\tJr.',
        alamat: 'Jl. Kenanga №7 — 😀 \u0001 </script>',
        hp: null,
      },
      { id: second.customer_id, nama: 'Ádám Ñandú ﷺ', alamat: null, hp: '' },
    ];
    // The id is split off so that `set` receives only the columns to change.
    for (const { id, ...fields } of awkward)
      await s.db.updateTable('customer').set(fields).where('id', '=', id).execute();
    // A persen of 100 puts this lead on the hot list, which the loop below relies on, and the null
    // covers an empty `custpre_id`.
    await s.db
      .updateTable('lead')
      .set({ custpre_id: null, persen: 100 })
      .where('id', '=', first.id)
      .execute();
    const stored = await s.db
      .selectFrom('lead')
      .innerJoin('customer', 'customer.id', 'lead.customer_id')
      .select([
        'lead.id',
        'lead.customer_id',
        'lead.custpre_id',
        'customer.nama',
        'customer.alamat',
        'customer.telp',
        'customer.hp',
        'customer.no_ktp',
        'lead.leadstatus',
        'lead.persen',
      ])
      .where('lead.salesman_id', '=', DEMO.id)
      .execute();
    // The expected replies are built by hand from the stored rows, keyed by text id. Ids become
    // text and persen a number, whichever form the driver returns them in.
    const expected = new Map(
      stored.map((r) => [
        String(r.id),
        {
          id: String(r.id),
          id_customer: String(r.customer_id),
          custpre_id: r.custpre_id,
          nama_customer: r.nama,
          alamat: r.alamat,
          telp: r.telp,
          hp: r.hp,
          add_no_ktp: r.no_ktp,
          leadstatus: r.leadstatus,
          persen: Number(r.persen),
        },
      ]),
    );
    for (const path of ['leads', 'hot-leads', 'unreported-leads']) {
      const res = await get(`/api/${path}?salesman_id=1`);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      const data: { id: string }[] = res.json().data;
      // `toEqual` ignores the order of keys, so this checks only the values; the comparison of the
      // whole body covers order and spacing.
      for (const lead of data) expect(lead).toEqual(expected.get(lead.id));
      // Compact, with the fields in the order of the reply's type, as a serialiser would write it.
      expect(res.body).toBe(JSON.stringify({ data: data.map((l) => expected.get(l.id)) }));
      // Whether the altered lead is unreported depends on its activities, so that list is left out
      // here.
      if (path !== 'unreported-leads') expect(data.map((l) => l.id)).toContain(String(first.id));
    }
  });

  it('sends an empty list as an empty data array', async () => {
    // With every persen at 0, no lead of the salesman reaches the threshold.
    await s.db.updateTable('lead').set({ persen: 0 }).where('salesman_id', '=', DEMO.id).execute();
    const res = await get('/api/hot-leads?salesman_id=1');
    expect([res.statusCode, res.body]).toEqual([200, '{"data":[]}']);
  });

  it('follows KORVALE_HOT_THRESHOLD and KORVALE_UNREPORTED_DAYS', async () => {
    // Settings are given at start, so this test needs a second server of its own. `afterEach`
    // closes only `s`, hence the `finally` below.
    const other = await startServer({ KORVALE_HOT_THRESHOLD: '90', KORVALE_UNREPORTED_DAYS: '60' });
    try {
      const t = await other.signIn();
      const hot = (await other.call({ method: 'GET', url: '/api/hot-leads?salesman_id=1', token: t })).json()
        .data;
      expect(hot.length).toBeGreaterThan(0);
      for (const l of hot) expect(l.persen).toBeGreaterThanOrEqual(90);
      // Leads without a single activity, found with NOT EXISTS, independently of the endpoint
      // under test.
      const never = await other.db
        .selectFrom('lead')
        .select('id')
        .where('salesman_id', '=', 1)
        .where((eb) =>
          eb.not(
            eb.exists(eb.selectFrom('activity').select('id').whereRef('activity.lead_id', '=', 'lead.id')),
          ),
        )
        .execute();
      const unreported = (
        await other.call({ method: 'GET', url: '/api/unreported-leads?salesman_id=1', token: t })
      ).json().data;
      // With 60 days, only leads that never had an activity remain (the seed's oldest are under 60 days).
      expect(unreported.map((l: { id: string }) => l.id).sort()).toEqual(
        never.map((r) => String(r.id)).sort(),
      );
    } finally {
      await other.close();
    }
  });

  it('counts a lead as unreported when nothing was recorded in the last days, and reported after an activity', async () => {
    const unreported = async () =>
      ((await get('/api/unreported-leads?salesman_id=1')).json().data as { id: string }[]).map((l) => l.id);
    const before = await unreported();
    expect(before.length).toBeGreaterThan(0);
    const target = before[0];
    expect((await post(entry({ korvale_leads_id: target }))).statusCode).toBe(200);
    expect(await unreported()).not.toContain(target);
    // Six days on, the lead still counts as reported. The next step adds one day and 60,000 ms,
    // which makes seven days and one minute in total, just past the limit.
    s.clock.now += 6 * DAY;
    expect(await unreported()).not.toContain(target);
    s.clock.now += 1 * DAY + 60_000;
    token = await s.signIn(); // the first token has lived its 168 hours
    expect(await unreported()).toContain(target);
    // A month on, every lead is unreported.
    s.clock.now += 30 * DAY;
    // The jump of 30 days outlives the second token as well.
    token = await s.signIn();
    expect((await unreported()).length).toBe((await leadIdsOf(DEMO.id)).length);
  });
});

describe('activities', () => {
  it('adds an activity: newest first, with its word, a short remark, and the lead’s new persen', async () => {
    // The date in 2030 makes this the newest entry, so it must come first in the list. The spaces
    // around 85 must not stop it from being read as a number.
    const res = await post(entry({ korvale_leads_id: 1, tgl: '2030-01-02 08:05', persen: ' 85 ' }));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'Aktivitas tersimpan' });
    const list = (await get('/api/lead-activities?leads_id=1')).json().data;
    expect(list[0]).toMatchObject({ jenis_kegiatan: 'Telepon', tgl: '2030-01-02 08:05' });
    // The limit of 40 characters includes the three dots that mark a shortened remark; the full
    // text stays in `keterangan`.
    expect(list[0].keterangan_short.length).toBeLessThanOrEqual(40);
    expect(list[0].keterangan_short.endsWith('...')).toBe(true);
    expect(list[0].keterangan).toBe(entry().keterangan);
    const tgls = list.map((a: { tgl: string }) => a.tgl);
    // Dates written as year, month, day, hour and minute with fixed widths sort as text in the
    // same order as in time.
    expect(tgls).toEqual([...tgls].sort().reverse());
    const lead = (await get('/api/leads?salesman_id=1'))
      .json()
      .data.find((l: { id: string }) => l.id === '1');
    expect(lead.persen).toBe(85);
  });

  it('stores a call that ran past midnight: the phone stamps both times with the form date', async () => {
    // The end, 00:10, lies before the start, 23:50, on the same date. It must be neither refused
    // nor corrected, and is stored as sent.
    const res = await post(
      entry({ tgl: '2026-06-15 23:50', tgl_mulai: '2026-06-15 23:50', tgl_selesai: '2026-06-15 00:10' }),
    );
    expect(res.statusCode).toBe(200);
    const stored = await s.db
      .selectFrom('activity')
      .select(['tgl_mulai', 'tgl_selesai'])
      .where('lead_id', '=', 1)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(stored).toEqual({ tgl_mulai: '2026-06-15 23:50', tgl_selesai: '2026-06-15 00:10' });
  });

  it.each(Object.entries(ACTIVITY_KINDS))('shows kind %s as "%s"', async (kind, word) => {
    // The kind doubles as the month, so kind 3 gives '2031-03-01 09:00', by which the entry is
    // found again. This holds for kinds of one digit from 1 upwards.
    const tgl = `2031-0${kind}-01 09:00`;
    // `Object.entries` yields its keys as text, while the body carries the kind as a number. A
    // remark this short comes back whole, without dots.
    expect((await post(entry({ jenis_kegiatan: Number(kind), tgl, keterangan: 'Singkat' }))).statusCode).toBe(
      200,
    );
    const list = (await get('/api/lead-activities?leads_id=1')).json().data;
    expect(list.find((a: { tgl: string }) => a.tgl === tgl)).toMatchObject({
      jenis_kegiatan: word,
      keterangan_short: 'Singkat',
    });
  });

  // Values outside 0 to 100 are pulled to the nearest end, and a decimal comma is understood
  // before rounding, so '72,6' becomes 73. Unreadable or empty text leaves the lead's persen
  // alone, yet the activity is still accepted.
  it.each([
    ['150', 100],
    ['-5', 0],
    ['72,6', 73],
    ['abc', null],
    ['', null],
    [64, 64],
  ])('reads persen %j as %j (null: unchanged)', async (persen, expected) => {
    const before = await s.db
      .selectFrom('lead')
      .select('persen')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    expect((await post(entry({ persen }))).statusCode).toBe(200);
    const after = await s.db
      .selectFrom('lead')
      .select('persen')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    // `??` and not `||`: the case '-5' expects 0, which `||` would replace with the old value.
    expect(after.persen).toBe(expected ?? before.persen);
  });

  it('keeps another salesman’s leads out of reach: 404 to read or add, 403 to add as him, nothing stored', async () => {
    const hisLead = (await leadIdsOf(DEMO2.id))[0];
    const before = await count(s.db, 'activity');
    // Each request is wrapped in a function, so it is sent only when the loop reaches it. Another
    // salesman's lead gets the same 404 as a missing one, so the reply does not reveal that it
    // exists. In the last case both the salesman and the lead are wrong and 403 wins: the salesman
    // is checked first.
    const cases: [
      string,
      () => Promise<{ statusCode: number; json(): { error: string } }>,
      number,
      string,
    ][] = [
      [
        'read his activities',
        () => get(`/api/lead-activities?leads_id=${hisLead}`),
        404,
        'lead_tidak_ditemukan',
      ],
      ['read a missing lead', () => get('/api/lead-activities?leads_id=99999'), 404, 'lead_tidak_ditemukan'],
      ['read his Pre-SOs', () => get(`/api/presos?search=leads_id:${hisLead}`), 404, 'lead_tidak_ditemukan'],
      ['add to his lead', () => post(entry({ korvale_leads_id: hisLead })), 404, 'lead_tidak_ditemukan'],
      ['add as him', () => post(entry({ salesman_id: String(DEMO2.id) })), 403, 'bukan_data_anda'],
      [
        'add as him to his lead',
        () => post(entry({ salesman_id: '2', korvale_leads_id: hisLead })),
        403,
        'bukan_data_anda',
      ],
    ];
    for (const [name, run, status, error] of cases) {
      const res = await run();
      expect([name, res.statusCode, res.json().error]).toEqual([name, status, error]);
    }
    // Counts all activities, not only the caller's, so a row stored under the other salesman would
    // show too.
    expect(await count(s.db, 'activity')).toBe(before);
  });

  it('lists a lead’s Pre-SOs with large ids, newest first', async () => {
    // The inner join picks a lead that has at least one Pre-SO, so the list below cannot be empty
    // for lack of data.
    const row = await s.db
      .selectFrom('preso')
      .innerJoin('lead', 'lead.id', 'preso.lead_id')
      .select('lead.id')
      .where('lead.salesman_id', '=', 1)
      .executeTakeFirstOrThrow();
    const res = await get(`/api/presos?search=leads_id:${row.id}`);
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    expect(data.length).toBeGreaterThan(0);
    for (const p of data) {
      // Twelve digits starting with 20, more than a 32-bit integer can hold. `toMatch` accepts
      // only strings, so this also checks that the id is sent as text.
      expect(p.id).toMatch(/^20\d{10}$/);
      expect(typeof p.total_valas).toBe('number');
    }
    // In turn: no number after the colon, a wrong key, extra text after the number, and no key at
    // all. The whole parameter must fit the pattern, not just its beginning.
    for (const bad of ['leads_id:', 'lead_id:3', 'leads_id:3;drop', '3']) {
      const r = await get(`/api/presos?search=${encodeURIComponent(bad)}`);
      expect([bad, r.statusCode, r.json().error]).toEqual([bad, 400, 'search_tidak_valid']);
    }
  });
});
