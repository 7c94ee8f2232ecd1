/** @jest-environment ./test/node-env.js */
import http from 'node:http';
import type { ReportEntry } from '@korvale/contract';
import { backEndForFile, DEMO, DEMO2, type Fault, faultProxy, queryDb } from '@test/server';
import { signedInStore, until } from '@test/store';
import { config } from '@/core/config';
import type { Action } from '@/core/store/slice';
import {
  editEventDetailRequest,
  getEventReportRequest,
  getEventRequest,
  getEventScheduleRequest,
  getNewsRequest,
} from './slices';
import { must } from '@test/must';

/**
 * This is a function, called inside the helpers and tests and not here, so the address and the
 * database path are read at the time of use.
 */
const backEnd = backEndForFile();

// Seeded ids: event 1 is the past open house, where Budi has entries 1 (reported) and 2 (not yet).
const EVENT = '1';
const ENTRY = '2';

/**
 * The token and the salesman's id are read back from the store after the sign-in, so the requests
 * carry what the screens would pass. The recorded actions start with the test's first request,
 * which is why later checks can drop it with slice(1).
 */
async function signedIn(account = DEMO) {
  const rec = await signedInStore(account);
  const login = rec.store.getState().login;
  return { ...rec, token: login.token ?? '', salesmanId: String(login.user?.id ?? '') };
}

/**
 * Sign in before calling this: the address in config is shared by the whole file, and while body
 * runs every call that uses it goes through the proxy.
 */
async function withProxy<T>(faults: Fault[], body: () => Promise<T>): Promise<T> {
  const proxy = await faultProxy(backEnd().url, faults);
  config.apiBaseUrl = proxy.api;
  try {
    return await body();
  } finally {
    // Restored in finally, and before the proxy closes, so a failing body does not leave later
    // calls pointing at a proxy that is gone.
    config.apiBaseUrl = backEnd().api;
    await proxy.close();
  }
}

/** A loopback address where nothing listens: the call gets no connection. */
async function closedPortApi(): Promise<string> {
  // Port 0 lets the system pick a free port. Closing the server again leaves a port number that
  // was valid a moment ago and now has no listener.
  const s = http.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as { port: number };
  await new Promise<void>((r) => s.close(() => r()));
  return `http://127.0.0.1:${port}/api/`;
}

/**
 * The report time is fixed, so the stored row can be compared with an exact value.
 */
const report = (salesmanId: string, keterangan_laporan: string): ReportEntry => ({
  edited_by: salesmanId,
  keterangan_laporan,
  tgl_laporan: '2026-06-15 12:05',
});
/**
 * The random tail makes each text its own, so a lookup finds only the row of the test that wrote
 * it. slice(2) drops the leading "0.": 0.5 in base 36 is "0.i", which leaves "i".
 */
const unique = (what: string) => `${what} ${Math.random().toString(36).slice(2)}`;
const storedReports = (text: string) =>
  queryDb(backEnd().dbPath, 'select * from event_report where keterangan_laporan = ?', text);

describe('the event lists against the back-end', () => {
  it('fill their slices with what the back-end sends for the signed-in salesman', async () => {
    const { store, actions, token, salesmanId } = await signedIn();
    store.dispatch(getEventRequest(token));
    store.dispatch(getEventScheduleRequest(token, EVENT, salesmanId));
    store.dispatch(getEventReportRequest(token, EVENT, salesmanId));
    store.dispatch(getNewsRequest(token, salesmanId));
    const keys = ['getEvent', 'getEventSchedule', 'getEventReport', 'getNews'] as const;
    // Eight actions are four requests and one answer to each. A failure would count as an answer
    // too, which is why the last check of this test rules out failures and a sign-out.
    await until(() => actions.length === 8 && keys.every((k) => !store.getState()[k].fetching));
    const s = store.getState();
    expect(s.getEvent.event?.map((e) => e.nama_event)).toContain('Open House Cluster Anggrek');
    expect(s.getEvent.code).toBe(200);
    expect(s.getEventSchedule.eventSchedule?.map((e) => e.keterangan)).toEqual([
      'Jaga booth sesi pagi',
      'Presentasi produk tipe 45/90',
    ]);
    expect(must(s.getEventReport.eventReport?.[0]).keterangan_laporan).toMatch(/^14 pengunjung/);
    expect(s.getNews.news?.[0]).toMatchObject({ judul: 'Promo DP 0% Tower Kenanga' });
    expect(actions.filter((a) => a.type.endsWith('_FAILURE') || a.type === 'LOGOUT')).toEqual([]);
  });

  // checks401 marks the reads that sign out on a 401 with a body. The events and the news do; the
  // schedule and the reports treat it as a failed load. The prefix gives the expected action type,
  // as in GET_NEWS_FAILURE.
  const READS = [
    { name: 'getEvent', path: 'events', prefix: 'GET_EVENT', checks401: true },
    { name: 'getNews', path: 'news', prefix: 'GET_NEWS', checks401: true },
    { name: 'getEventSchedule', path: 'event-schedule', prefix: 'GET_EVENT_SCHEDULE', checks401: false },
    { name: 'getEventReport', path: 'event-details', prefix: 'GET_EVENT_REPORT', checks401: false },
  ] as const;
  const request = (name: (typeof READS)[number]['name'], token: string, salesmanId: string) => {
    if (name === 'getEvent') return getEventRequest(token);
    if (name === 'getNews') return getNewsRequest(token, salesmanId);
    if (name === 'getEventSchedule') return getEventScheduleRequest(token, EVENT, salesmanId);
    return getEventReportRequest(token, EVENT, salesmanId);
  };
  // The faults carry no path, because each read adds its own. The closed case has no fault, since
  // no reply comes at all.
  const cases: Array<{ what: string; fault?: Omit<Fault, 'path'>; closed?: true }> = [
    { what: 'a 401 with a body', fault: { status: 401, body: { error: 'token_expired' } } },
    { what: 'a body with error', fault: { status: 404, body: { error: 'event_tidak_ditemukan' } } },
    { what: 'a body with only message', fault: { status: 500, body: { message: 'Basis_data sibuk' } } },
    { what: 'no body', fault: { status: 502 } },
    { what: 'no connection', closed: true },
  ];
  // Gives the actions expected after the request, in order. An error code is shown with its
  // underscores turned into spaces, so "token_expired" becomes "token expired", while a message is
  // shown untouched, so "Basis_data sibuk" keeps its underscore.
  const expectedOf = (
    what: string,
    checks401: boolean,
  ): Array<'LOGOUT' | { code: number | null; message: string }> => {
    if (what === 'a 401 with a body')
      return checks401 ? ['LOGOUT'] : [{ code: 401, message: 'token expired' }];
    if (what === 'a body with error') return [{ code: 404, message: 'event tidak ditemukan' }];
    if (what === 'a body with only message') return [{ code: 500, message: 'Basis_data sibuk' }];
    // A reply without a body signs out for all four reads, whatever checks401 says, and the
    // failure still follows the sign-out.
    if (what === 'no body') return ['LOGOUT', { code: 502, message: 'SERVER ERROR' }];
    // No reply at all is the network, not the session.
    return [{ code: null, message: 'Tidak ada sinyal: data belum terkirim. Coba lagi.' }];
  };

  // Four reads times five cases make twenty tests.
  describe.each(READS)('$name', ({ name, path, prefix, checks401 }) => {
    it.each(cases)('$what', async ({ what, fault, closed }) => {
      const { store, actions, token, salesmanId } = await signedIn();
      const run = async () => {
        store.dispatch(request(name, token, salesmanId));
        await until(() => actions.some((a) => a.type === `${prefix}_FAILURE` || a.type === 'LOGOUT'));
        // The wait above ends at the first sign-out or failure. This pause lets any further action
        // arrive, so the exact comparison below sees the failure after a LOGOUT and would catch a
        // surplus one.
        await new Promise((r) => setTimeout(r, 20));
      };
      if (closed) {
        config.apiBaseUrl = await closedPortApi();
        await run();
      } else {
        await withProxy([{ path, method: 'GET', ...fault }], run);
      }
      expect(actions.slice(1)).toEqual(
        expectedOf(what, checks401).map((e) =>
          e === 'LOGOUT' ? { type: 'LOGOUT' } : { type: `${prefix}_FAILURE`, ...e },
        ),
      );
    });
  });
});

describe('writing a report', () => {
  it('stores it, then the reloaded reports, then the save, in that order', async () => {
    const { store, actions, token, salesmanId } = await signedIn();
    const text = unique('Tamu ramai,\n6 mengisi buku tamu');
    store.dispatch(editEventDetailRequest(token, EVENT, ENTRY, report(salesmanId, text)));
    await until(() => !store.getState().editEventDetail.fetching);
    // No GET_EVENT_REPORT_REQUEST appears: the save calls the service for the reload directly. The
    // reports come before the save's success, so the list is up to date when the form goes back.
    expect(actions.map((a) => a.type)).toEqual([
      'EDIT_EVENT_DETAIL_REQUEST',
      'GET_EVENT_REPORT_SUCCESS',
      'EDIT_EVENT_DETAIL_SUCCESS',
    ]);
    const s = store.getState();
    expect(s.editEventDetail).toMatchObject({ saved: true, code: 200, message: 'Laporan tersimpan' });
    expect(s.getEventReport.eventReport?.find((e) => e.id === ENTRY)?.keterangan_laporan).toBe(text);
    // The ids are numbers in the database but text in the replies, hence 2 here and "2" in ENTRY.
    expect(storedReports(text)).toEqual([
      expect.objectContaining({ event_detail_id: 2, edited_by: 1, tgl_laporan: '2026-06-15 12:05' }),
    ]);
  });

  it('a refusal hands the session the token of the reply first, then shows its text; nothing is stored', async () => {
    const { store, actions, token } = await signedIn(DEMO2);
    const text = unique('Bukan jadwal saya');
    // Entry 2 is Budi's: to Sari it does not exist.
    store.dispatch(
      editEventDetailRequest(token, EVENT, ENTRY, report(String(store.getState().login.user?.id), text)),
    );
    await until(() => !store.getState().editEventDetail.fetching);
    // The UPDATE must come before the failure. Here it carries the token the session already had,
    // so the sign-in stays as it was.
    expect(actions.slice(1)).toEqual([
      { type: 'UPDATE', token },
      { type: 'EDIT_EVENT_DETAIL_FAILURE', code: 404, message: 'jadwal tidak ditemukan' },
    ]);
    expect(store.getState().login.token).toBe(token);
    expect(store.getState().editEventDetail).toMatchObject({ saved: false, error: true });
    expect(storedReports(text)).toEqual([]);
  });

  // In each case the save's own failure is the last action, after any token change or sign-out. An
  // UPDATE without a token also matches one whose token is undefined, because toEqual ignores
  // undefined fields.
  const saveFailures: Array<{
    what: string;
    fault?: Omit<Fault, 'path'>;
    closed?: true;
    expected: Action[];
  }> = [
    {
      what: 'a 401 without a token clears the session token; no sign-out',
      fault: { status: 401, body: { error: 'sesi_tidak_berlaku' } },
      expected: [
        { type: 'UPDATE' },
        { type: 'EDIT_EVENT_DETAIL_FAILURE', code: 401, message: 'sesi tidak berlaku' },
      ],
    },
    {
      what: 'a refusal with a fresh token swaps it in',
      fault: {
        status: 400,
        body: { error: 'keterangan_laporan_tidak_valid', token: 'Bearer fresh-token-0123456789' },
      },
      expected: [
        { type: 'UPDATE', token: 'Bearer fresh-token-0123456789' },
        { type: 'EDIT_EVENT_DETAIL_FAILURE', code: 400, message: 'keterangan laporan tidak valid' },
      ],
    },
    {
      what: 'no body signs out',
      fault: { status: 504 },
      expected: [
        { type: 'LOGOUT' },
        { type: 'EDIT_EVENT_DETAIL_FAILURE', code: 504, message: 'SERVER ERROR' },
      ],
    },
    {
      what: 'no connection does not sign out: the failure with the no-signal text',
      closed: true,
      expected: [
        {
          type: 'EDIT_EVENT_DETAIL_FAILURE',
          code: null,
          message: 'Tidak ada sinyal: data belum terkirim. Coba lagi.',
        },
      ],
    },
  ];

  it.each(saveFailures)('$what', async ({ fault, closed, expected }) => {
    const { store, actions, token, salesmanId } = await signedIn();
    const run = async () => {
      store.dispatch(editEventDetailRequest(token, EVENT, ENTRY, report(salesmanId, unique('x'))));
      // Waiting for the failure is enough to have the whole sequence, as the handler puts it last.
      await until(() => actions.some((a) => a.type === 'EDIT_EVENT_DETAIL_FAILURE'));
    };
    if (closed) {
      config.apiBaseUrl = await closedPortApi();
      await run();
    } else {
      // The PATCH method and the trailing slash pick out the save; the reload is a GET on the path
      // without the slash.
      await withProxy([{ path: 'event-details/', method: 'PATCH', ...fault }], run);
    }
    expect(actions.slice(1)).toEqual(expected);
    expect(store.getState().editEventDetail.fetching).toBe(false);
  });

  // Only the reload is faulted; the save passes through the proxy to the back-end and is stored.
  // The success therefore carries the save's 200 and message, not the reload's 500.
  it('a reload refused with a body: its failure, then the save reported as saved, so the form unlocks', async () => {
    const { store, actions, token, salesmanId } = await signedIn();
    const text = unique('Reload gagal');
    await withProxy(
      [{ path: 'event-details', method: 'GET', status: 500, body: { message: 'Daftar tidak terbaca' } }],
      async () => {
        store.dispatch(editEventDetailRequest(token, EVENT, ENTRY, report(salesmanId, text)));
        await until(() => !store.getState().editEventDetail.fetching);
      },
    );
    expect(actions.slice(1)).toEqual([
      { type: 'GET_EVENT_REPORT_FAILURE', code: 500, message: 'Daftar tidak terbaca' },
      { type: 'EDIT_EVENT_DETAIL_SUCCESS', code: 200, message: 'Laporan tersimpan' },
    ]);
    // Exactly one row shows that the failed reload did not make the handler send the report again.
    expect(storedReports(text)).toHaveLength(1);
  });

  it('a reload without a body signs out and says nothing more', async () => {
    const { store, actions, token, salesmanId } = await signedIn();
    await withProxy([{ path: 'event-details', method: 'GET', status: 502 }], async () => {
      store.dispatch(editEventDetailRequest(token, EVENT, ENTRY, report(salesmanId, unique('y'))));
      await until(() => actions.some((a) => a.type === 'GET_EVENT_REPORT_FAILURE'));
      // Gives a late save success time to show up; after a sign-out none may follow.
      await new Promise((r) => setTimeout(r, 30));
    });
    expect(actions.slice(1)).toEqual([
      { type: 'LOGOUT' },
      { type: 'GET_EVENT_REPORT_FAILURE', code: 502, message: 'SERVER ERROR' },
    ]);
    // No EDIT_EVENT_DETAIL answer arrives in this case, so the saving state has to be ended by the
    // other actions.
    expect(store.getState().editEventDetail.fetching).toBe(false);
  });
});
