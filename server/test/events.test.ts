/*
 * Tests events, schedules, reports and news through the HTTP API, on a server started anew for
 * each test. The small request helpers send the first demo salesman's token unless given another,
 * so a test signs in as the second only where it checks that the two are kept apart. Expected ids,
 * texts and order come from the seed. Refusals are checked by status and error code together, and
 * those of reports also by counting the stored rows before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, DEMO2, startServer, type TestServer } from './helpers.js';

// Seeded at 2026-06-15 12:00 local: ids follow the seed's order.
const OPEN_HOUSE_PAST = '1';
const GATHERING_PAST = '3';
const OPEN_HOUSE_COMING = '4';

let s: TestServer;
let token: string;
// Tests save reports and count rows, so each one needs the seed as it was, not what the test
// before it left.
beforeEach(async () => {
  s = await startServer();
  token = await s.signIn();
});
afterEach(() => s.close());

/**
 * The default is evaluated at each call, so it picks up the token of the current test although
 * `token` is still unset when this line runs.
 */
const get = (url: string, t = token) => s.call({ method: 'GET', url, token: t });
/**
 * The token and the salesman id are separate arguments and have to change together: a token with
 * another salesman's id is refused with 403.
 */
const entries = async (path: string, eventId: string, t = token, salesmanId = DEMO.id) =>
  get(`/api/${path}?korvale_event_id=${eventId}&salesman_id=${salesmanId}`, t);
/**
 * The id goes into the path as it is, which lets a test send a malformed one such as `2;DROP`.
 */
const patch = (id: string | number, payload: object, t = token) =>
  s.call({ method: 'PATCH', url: `/api/event-details/${id}`, payload, token: t });
/**
 * A body that is accepted as it stands. `over` is spread last, so it replaces or adds fields but
 * cannot take one away.
 */
const report = (over: Record<string, unknown> = {}) => ({
  edited_by: String(DEMO.id),
  keterangan_laporan: 'Tamu ramai, 6 mengisi buku tamu.',
  tgl_laporan: '2026-06-15 12:05',
  ...over,
});
/**
 * `Number` evens out the engines: PostgreSQL's driver hands back a count as text by default.
 */
const reportCount = async () =>
  Number(
    (
      await s.db
        .selectFrom('event_report')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('events', () => {
  it('lists every event newest first, with text ids and the start as date and 24-hour time', async () => {
    const res = await get('/api/events');
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    // Events 1, 2 and 3 come last in rising order, so a list sorted by falling id would fail here.
    expect(data.map((e: { id: string }) => e.id)).toEqual(['6', '5', '4', '1', '2', '3']);
    expect(data[1]).toEqual({
      id: '5',
      nama_event: 'Customer Gathering Ruko Melati',
      nama_project: 'Ruko Melati',
      alamat_event: 'Function Hall Ruko Melati, Jl. Raya Serpong Km. 7, Tangerang',
      tgl_awal: '2026-06-28',
      jam_awal: '18:30:00',
      tgl_akhir: '2026-06-28',
      jam_akhir: '21:30:00',
    });
  });

  it('needs a signed-in caller', async () => {
    // The queries are complete, so the missing token is the only reason to refuse them.
    for (const url of [
      '/api/events',
      `/api/event-schedule?korvale_event_id=1&salesman_id=1`,
      '/api/news?salesman_id=1',
    ]) {
      const res = await s.call({ method: 'GET', url });
      // The url is compared along with the status so that a failure names the case it came from.
      expect([url, res.statusCode]).toEqual([url, 401]);
    }
  });
});

describe('schedule and report lists', () => {
  // Both paths have to give the same rows, so one body serves for the two.
  it.each(['event-schedule', 'event-details'])(
    '%s holds the caller’s entries of the event only',
    async (path) => {
      const res = await entries(path, OPEN_HOUSE_PAST);
      expect(res.statusCode).toBe(200);
      expect(res.json().data).toEqual([
        {
          id: '1',
          korvale_event_id: '1',
          salesman_id: '1',
          alamat_event: 'Marketing Gallery Cluster Anggrek, Jl. Ampera Raya No. 8, Jakarta Selatan',
          keterangan: 'Jaga booth sesi pagi',
          tgl_mulai: '2026-06-01 09:00:00',
          tgl_selesai: '2026-06-01 12:00:00',
          nama: 'Rina Wulandari',
          keterangan_laporan: '14 pengunjung, 5 mengisi buku tamu, 2 minta simulasi KPR tipe 45/90.',
          tgl_laporan: '2026-06-01 12:30',
          edited_by: '1',
        },
        // Not reported yet: no report fields at all.
        {
          id: '2',
          korvale_event_id: '1',
          salesman_id: '1',
          alamat_event: 'Marketing Gallery Cluster Anggrek, Jl. Ampera Raya No. 8, Jakarta Selatan',
          keterangan: 'Presentasi produk tipe 45/90',
          tgl_mulai: '2026-06-01 13:00:00',
          tgl_selesai: '2026-06-01 14:30:00',
          nama: 'Rina Wulandari',
        },
      ]);
      // Sari has no entry at this event; her own at the gathering are hers alone.
      const other = await s.signIn(DEMO2);
      // Asking for her own entries where she has none is a valid request: it gives an empty list,
      // not a refusal.
      expect((await entries(path, OPEN_HOUSE_PAST, other, DEMO2.id)).json().data).toEqual([]);
      expect((await entries(path, GATHERING_PAST)).json().data).toEqual([]);
      const hers = (await entries(path, GATHERING_PAST, other, DEMO2.id)).json().data;
      expect(hers.map((e: { salesman_id: string }) => e.salesman_id)).toEqual(['2']);
    },
  );

  it.each(['event-schedule', 'event-details'])('%s refuses queries that do not fit', async (path) => {
    // Each query breaks one rule and is otherwise valid, so the error code shows which check
    // answered. The encoded id reads `1 OR 1=1` once decoded: a number with text behind it must be
    // refused, not cut down to 1.
    for (const [query, status, error] of [
      ['korvale_event_id=1&salesman_id=2', 403, 'bukan_data_anda'],
      ['korvale_event_id=99&salesman_id=1', 404, 'event_tidak_ditemukan'],
      ['korvale_event_id=1', 400, 'salesman_id_wajib_diisi'],
      ['salesman_id=1', 400, 'korvale_event_id_wajib_diisi'],
      ['korvale_event_id=1%20OR%201%3D1&salesman_id=1', 400, 'korvale_event_id_tidak_valid'],
      ['korvale_event_id=1&salesman_id=1&extra=1', 400, 'kolom_tidak_dikenal'],
    ] as const) {
      const res = await get(`/api/${path}?${query}`);
      expect([query, res.statusCode, res.json().error]).toEqual([query, status, error]);
    }
  });
});

describe('writing a report', () => {
  it('stores the report as written on the caller’s entry; the newest report is the one shown', async () => {
    // The line break, the dash and the quotation marks have to come back unchanged.
    const text = 'Tamu ramai,\n6 mengisi buku tamu — 2 minta brosur "tipe 36".';
    const res = await patch(2, report({ keterangan_laporan: text }));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'Laporan tersimpan' });
    // Index 1 is entry 2, since entry 1 comes first in the list.
    const second = (await entries('event-details', OPEN_HOUSE_PAST)).json().data[1];
    expect(second).toMatchObject({
      id: '2',
      keterangan_laporan: text,
      tgl_laporan: '2026-06-15 12:05',
      edited_by: '1',
    });

    // The second report carries the same `tgl_laporan` as the first, 12:05, so that date cannot
    // decide which one is newest. It also sends the id as text and the author as a number, the
    // reverse of the first save.
    expect(
      (await patch('2', report({ keterangan_laporan: 'Ralat: 7 tamu.', edited_by: 1 }))).statusCode,
    ).toBe(200);
    const again = (await entries('event-details', OPEN_HOUSE_PAST)).json().data;
    expect(again.map((e: { keterangan_laporan?: string }) => e.keterangan_laporan)).toEqual([
      '14 pengunjung, 5 mengisi buku tamu, 2 minta simulasi KPR tipe 45/90.',
      'Ralat: 7 tamu.',
    ]);
    // Both reports are kept.
    const rows = await s.db
      .selectFrom('event_report')
      .select('keterangan_laporan')
      .where('event_detail_id', '=', 2)
      .execute();
    // The seed has no report on entry 2, so the two rows are the two saves above.
    expect(rows).toHaveLength(2);
  });

  it('refuses another salesman’s entry and a report in another’s name, storing nothing', async () => {
    const before = await reportCount();
    const sarisEntry = (
      await s.db
        .selectFrom('event_detail')
        .select('id')
        .where('salesman_id', '=', DEMO2.id)
        .executeTakeFirstOrThrow()
    ).id;
    // Another salesman's entry gets the same 404 as entry 999, which does not exist, so the answer
    // does not tell that it is there. On the caller's own entry a foreign author gives 403,
    // whether sent as text or as a number.
    for (const [id, body, status, error] of [
      [sarisEntry, report(), 404, 'jadwal_tidak_ditemukan'],
      [999, report(), 404, 'jadwal_tidak_ditemukan'],
      [2, report({ edited_by: String(DEMO2.id) }), 403, 'bukan_data_anda'],
      [2, report({ edited_by: DEMO2.id }), 403, 'bukan_data_anda'],
    ] as const) {
      const res = await patch(id, body);
      expect([id, res.statusCode, res.json().error]).toEqual([id, status, error]);
    }
    // Counted once after the loop: a row stored by any of the four requests would show.
    expect(await reportCount()).toBe(before);
  });

  it('refuses a body that does not fit before anything is stored, sending the token back', async () => {
    const before = await reportCount();
    // The helper can only add or replace fields, so the author is taken out by destructuring.
    const { edited_by: _, ...noAuthor } = report();
    // Every case has one fault in an otherwise valid request. White space alone counts as empty,
    // and 30 February has the right form but is no date.
    for (const [name, id, body, error] of [
      [
        'too long',
        '2',
        report({ keterangan_laporan: 'x'.repeat(2001) }),
        'keterangan_paling_banyak_2000_huruf',
      ],
      ['empty', '2', report({ keterangan_laporan: '' }), 'keterangan_wajib_diisi'],
      ['blank', '2', report({ keterangan_laporan: ' \n ' }), 'keterangan_wajib_diisi'],
      ['unknown field', '2', report({ salesman_id: '2' }), 'kolom_tidak_dikenal'],
      ['no author', '2', noAuthor, 'edited_by_wajib_diisi'],
      ['not a date', '2', report({ tgl_laporan: '2026-02-30 10:00' }), 'tanggal_tidak_valid'],
      ['bad id', '2;DROP', report(), 'id_tidak_valid'],
    ] as const) {
      const res = await patch(id, body);
      expect([name, res.statusCode, res.json().error]).toEqual([name, 400, error]);
      expect(res.json().token).toBe(`Bearer ${token}`);
    }
    // The limit is inclusive: 2000 characters pass where 2001 were refused above. This is also the
    // one report that may be added, hence `before + 1`.
    expect((await patch('2', report({ keterangan_laporan: 'x'.repeat(2000) }))).statusCode).toBe(200);
    expect(await reportCount()).toBe(before + 1);
  });

  it('sends the token back on a refusal of the caller’s rights, but never to a stranger', async () => {
    expect((await patch(999, report())).json().token).toBe(`Bearer ${token}`);
    // The entry and the body are valid, so only the unknown token can cause the 401.
    const stranger = await s.call({
      method: 'PATCH',
      url: '/api/event-details/2',
      payload: report(),
      token: 'x'.repeat(40),
    });
    expect(stranger.statusCode).toBe(401);
    expect(stranger.json().token).toBeUndefined();
  });
});

describe('news', () => {
  it('holds the news for everyone and for the caller’s group, newest first', async () => {
    // Token and id are passed together because the route refuses an id that is not the caller's.
    const titles = async (t: string, id: number) =>
      (await get(`/api/news?salesman_id=${id}`, t)).json().data.map((n: { judul: string }) => n.judul);
    expect(await titles(token, DEMO.id)).toEqual([
      'Promo DP 0% Tower Kenanga',
      'Briefing tim Jakarta Selatan',
      'Pricelist baru Cluster Anggrek',
      'Progres pembangunan Ruko Melati',
    ]);
    // The two lists differ only in the second title, the one meant for the salesman's own group.
    expect(await titles(await s.signIn(DEMO2), DEMO2.id)).toEqual([
      'Promo DP 0% Tower Kenanga',
      'Briefing tim Tangerang',
      'Pricelist baru Cluster Anggrek',
      'Progres pembangunan Ruko Melati',
    ]);
    const first = (await get('/api/news?salesman_id=1')).json().data[0];
    // Exactly these four keys: a field that told which group an item is for would fail here.
    expect(Object.keys(first).sort()).toEqual(['detail', 'id', 'judul', 'tgl']);
  });

  it('refuses another salesman’s id', async () => {
    // The empty query leaves a bare `?` on the url and counts as a missing id, unlike `abc`, which
    // is present but not valid.
    for (const [query, status, error] of [
      ['salesman_id=2', 403, 'bukan_data_anda'],
      ['', 400, 'salesman_id_wajib_diisi'],
      ['salesman_id=abc', 400, 'salesman_id_tidak_valid'],
    ] as const) {
      const res = await get(`/api/news?${query}`);
      expect([query, res.statusCode, res.json().error]).toEqual([query, status, error]);
    }
  });
});

it('seeds coming events with entries for both demo salesmen', async () => {
  // The first salesman is checked at event 4 and the second at event 5, with two entries each.
  expect((await entries('event-schedule', OPEN_HOUSE_COMING)).json().data).toHaveLength(2);
  const other = await s.signIn(DEMO2);
  expect((await entries('event-schedule', '5', other, DEMO2.id)).json().data).toHaveLength(2);
});
