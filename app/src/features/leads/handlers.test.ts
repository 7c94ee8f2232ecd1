/** @jest-environment ./test/node-env.js */
import http from 'node:http';
import type { ActivityEntry, Lead } from '@korvale/contract';
import { DEMO, type Fault, faultProxy, startServer, type TestServer, queryDb } from '@test/server';
import { until, signedInStore } from '@test/store';
import { config } from '@/core/config';
import type { Action } from '@/core/store/slice';
import {
  addLeadsDetailRequest,
  getHotLeadsRequest,
  getLeadActivitiesRequest,
  getLeadsRequest,
  getUnreportedLeadsRequest,
} from './slices';

let server: TestServer;
let token: string;
let salesmanId: string;
let leads: Lead[];

// Signs in once for the token and the salesman's id, which the requests of all tests reuse; each
// test still signs in to a store of its own. The leads are fetched directly, so the expected list
// does not depend on the code under test.
beforeAll(async () => {
  server = await startServer();
  config.apiBaseUrl = server.api;
  const { store } = await signedInStore(DEMO);
  token = store.getState().login.token as string;
  salesmanId = store.getState().login.user?.id as string;
  const r = await fetch(`${server.api}leads?salesman_id=${salesmanId}`, {
    headers: { Authorization: token },
  });
  leads = ((await r.json()) as { data: Lead[] }).data;
});
afterAll(() => server?.stop());
beforeEach(() => {
  config.apiBaseUrl = server.api;
});

/**
 * Throws when the name is missing, so a changed seed fails with that name instead of an undefined
 * id further on.
 */
const lead = (name: string) => {
  const found = leads.find((l) => l.nama_customer === name);
  if (!found) throw new Error(`no seeded lead ${name}`);
  return found;
};

/** The actions after the request, without the request itself. */
const after = (actions: Action[]) => actions.slice(1);

/**
 * Builds a complete note entry with a random remark, by which its row can be found later. The
 * extra fields are spread last and so override the defaults, for instance jenis_kegiatan: 3 for a
 * meeting.
 */
function entry(leadsId: string, extra: Partial<ActivityEntry> = {}): ActivityEntry {
  return {
    korvale_leads_id: leadsId,
    jenis_kegiatan: 4,
    salesman_id: salesmanId,
    tgl: '2026-03-02 09:15',
    persen: '81',
    keterangan: `Catatan uji ${Math.random().toString(36).slice(2)}`,
    reminder: 0,
    ...extra,
  };
}

async function withProxy<T>(faults: Fault[], body: () => Promise<T>): Promise<T> {
  const proxy = await faultProxy(server.url, faults);
  // The calls made inside body go through the proxy, so body must wait for their replies before it
  // returns: the address is set back and the proxy closed right after it, even when body throws.
  config.apiBaseUrl = proxy.api;
  try {
    return await body();
  } finally {
    config.apiBaseUrl = server.api;
    await proxy.close();
  }
}

/** A loopback address where nothing listens: the call gets no connection. */
async function closedPortApi(): Promise<string> {
  // Port 0 lets the system pick a free port. The server is closed again before the address is
  // returned, so a call to it is refused.
  const s = http.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as { port: number };
  await new Promise<void>((r) => s.close(() => r()));
  return `http://127.0.0.1:${port}/api/`;
}

/**
 * One row per list request, so the same failure cases run against all four. key names the slice,
 * field its list within it, path the call to disturb, and prefix the start of its action types.
 */
const READS = [
  {
    name: 'getHotLeads',
    key: 'getHotLeads' as const,
    field: 'leads',
    path: 'hot-leads',
    prefix: 'GET_HOT_LEADS',
    // A function, because this table is built when the module loads, before beforeAll has set the
    // token and the salesman's id.
    request: () => getHotLeadsRequest(token, salesmanId),
  },
  {
    name: 'getUnreportedLeads',
    key: 'getUnreportedLeads' as const,
    field: 'leads',
    path: 'unreported-leads',
    prefix: 'GET_UNREPORTED_LEADS',
    request: () => getUnreportedLeadsRequest(token, salesmanId),
  },
  {
    name: 'getLeads',
    key: 'getLeads' as const,
    field: 'leads',
    path: 'leads',
    prefix: 'GET_LEADS',
    request: () => getLeadsRequest(token, salesmanId),
  },
  {
    name: 'getLeadActivities',
    key: 'getLeadActivities' as const,
    field: 'leadActivities',
    path: 'lead-activities',
    prefix: 'GET_LEAD_ACTIVITIES',
    request: () => getLeadActivitiesRequest(token, lead('Adi Kusuma').id),
  },
];

describe('the lead lists against the back-end', () => {
  it('fills each list with the data the back-end sends, in its order', async () => {
    const { store, actions } = await signedInStore(DEMO);
    // The four loads are started together and waited for as one, so the test also shows that they
    // do not disturb each other.
    store.dispatch(getHotLeadsRequest(token, salesmanId));
    store.dispatch(getUnreportedLeadsRequest(token, salesmanId));
    store.dispatch(getLeadsRequest(token, salesmanId));
    store.dispatch(getLeadActivitiesRequest(token, lead('Adi Kusuma').id));
    await until(() => READS.every((r) => !store.getState()[r.key].fetching));
    const state = store.getState();
    expect(state.getHotLeads).toMatchObject({ code: 200, error: null });
    expect(state.getHotLeads.leads?.[0]).toMatchObject({ nama_customer: 'Andi Saputra', persen: 95 });
    // Compares the whole list, order included, with the one fetched directly in beforeAll.
    expect(state.getLeads.leads).toEqual(leads);
    expect(state.getLeads.leads?.[0]).toMatchObject({ nama_customer: 'Adi Kusuma', leadstatus: 'Negosiasi' });
    // Each unreported lead must be one of the salesman's leads; how many there are is left open.
    for (const l of state.getUnreportedLeads.leads ?? []) expect(leads).toContainEqual(l);
    expect(state.getLeadActivities.leadActivities?.[0]).toEqual({
      id: expect.any(String),
      jenis_kegiatan: expect.any(String),
      tgl: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/),
      keterangan_short: expect.any(String),
      keterangan: expect.any(String),
    });
    expect(actions.filter((a) => a.type.endsWith('_FAILURE') || a.type === 'LOGOUT')).toEqual([]);
  });

  // Each case names the reply and the actions that must follow the request. A body's error loses
  // its underscores, so "lead_tidak_ditemukan" reads "lead tidak ditemukan", while a message such
  // as "Basis_data sibuk" stays as it came. An entry is either the word LOGOUT or the code and
  // message of the list's own failure action.
  const failures: Array<{
    what: string;
    fault?: Omit<Fault, 'path'>;
    closed?: boolean;
    expected: unknown[];
  }> = [
    {
      what: '401 signs out and nothing else',
      fault: { status: 401, body: { error: 'x' } },
      expected: ['LOGOUT'],
    },
    {
      what: 'a body with error gives its words',
      fault: { status: 404, body: { error: 'lead_tidak_ditemukan', message: 'Lead tidak ditemukan' } },
      expected: [{ code: 404, message: 'lead tidak ditemukan' }],
    },
    {
      what: 'a body with only message gives it unchanged',
      fault: { status: 500, body: { message: 'Basis_data sibuk' } },
      expected: [{ code: 500, message: 'Basis_data sibuk' }],
    },
    {
      what: 'a body with neither gives the problem text',
      fault: { status: 503, body: { detail: 'x' } },
      expected: [{ code: 503, message: 'SERVER ERROR' }],
    },
    {
      what: 'another success status is a failure',
      fault: { status: 201, body: { data: [] } },
      expected: [{ code: 201, message: '' }],
    },
    {
      what: 'no body signs out, then the failure with the problem text',
      fault: { status: 502 },
      expected: ['LOGOUT', { code: 502, message: 'SERVER ERROR' }],
    },
    {
      what: 'no connection does not sign out: the failure with the no-signal text',
      closed: true,
      expected: [{ code: null, message: 'Tidak ada sinyal: data belum terkirim. Coba lagi.' }],
    },
    {
      what: 'a 200 without a data list ends the load',
      fault: { status: 200, body: { rows: [] } },
      expected: [{ code: 200, message: 'UNUSABLE RESPONSE' }],
    },
    {
      what: 'a 200 whose data is an object ends the load',
      fault: { status: 200, body: { data: { id: '1' } } },
      expected: [{ code: 200, message: 'UNUSABLE RESPONSE' }],
    },
    {
      what: 'a 200 whose data is a text ends the load',
      fault: { status: 200, body: { data: 'rows' } },
      expected: [{ code: 200, message: 'UNUSABLE RESPONSE' }],
    },
  ];

  describe.each(READS)('$name', (read) => {
    it.each(failures)('$what', async ({ fault, closed, expected }) => {
      const { store, actions } = await signedInStore(DEMO);
      const run = async () => {
        store.dispatch(read.request());
        // A load ends in one of two ways: an action follows the request and fetching drops, or a
        // LOGOUT arrives. The second is needed because a 401 brings no failure action.
        await until(
          () =>
            (actions.length > 1 && !store.getState()[read.key].fetching) ||
            actions.some((a) => a.type === 'LOGOUT'),
        );
      };
      if (closed) {
        // The address is not restored here; beforeEach does that before the next test.
        config.apiBaseUrl = await closedPortApi();
        await run();
      } else {
        await withProxy([{ path: read.path, ...fault }], run);
      }
      const failure = `${read.prefix}_FAILURE`;
      // Compares the full run of actions, so an extra one, such as a sign-out on a lost
      // connection, fails the case just as a missing one does.
      expect(after(actions)).toEqual(
        expected.map((e) => (e === 'LOGOUT' ? { type: 'LOGOUT' } : { type: failure, ...(e as object) })),
      );
    });

    it('a 200 list keeps only its rows that are records', async () => {
      const { store, actions } = await signedInStore(DEMO);
      // Of the six rows only the two plain objects may stay. null and [1] are the tricky ones,
      // since typeof calls both an object.
      const body = { data: [null, { id: 'a' }, 'x', 7, [1], { id: 'b' }] };
      await withProxy([{ path: read.path, status: 200, body }], async () => {
        store.dispatch(read.request());
        await until(() => !store.getState()[read.key].fetching);
      });
      expect(after(actions)).toEqual([
        { type: `${read.prefix}_SUCCESS`, code: 200, [read.field]: [{ id: 'a' }, { id: 'b' }] },
      ]);
    });
  });

  it('keeps the list last loaded after a failed reload, with error set', async () => {
    const { store } = await signedInStore(DEMO);
    store.dispatch(getLeadsRequest(token, salesmanId));
    // Waits for the list itself as well as for the end of the load, so there is surely something
    // to keep when the reload fails.
    await until(() => store.getState().getLeads.leads !== null && !store.getState().getLeads.fetching);
    await withProxy([{ path: 'leads', status: 500, body: { message: 'Sedang perawatan' } }], async () => {
      store.dispatch(getLeadsRequest(token, salesmanId));
      await until(() => !store.getState().getLeads.fetching);
    });
    // The rows of the first load stay beside the error of the second, so a failed reload never
    // empties the list on screen.
    expect(store.getState().getLeads).toMatchObject({
      leads,
      fetching: false,
      error: true,
      code: 500,
      message: 'Sedang perawatan',
    });
  });

  it('an empty data list is an empty list, not nothing', async () => {
    const { store } = await signedInStore(DEMO);
    await withProxy([{ path: 'hot-leads', status: 200, body: { data: [] } }], async () => {
      store.dispatch(getHotLeadsRequest(token, salesmanId));
      await until(() => !store.getState().getHotLeads.fetching);
    });
    // null means that nothing was loaded yet, so an empty reply has to give [] to be told apart
    // from it.
    expect(store.getState().getHotLeads.leads).toEqual([]);
  });

  it('a second GET_LEADS_REQUEST abandons the first: only its reply reaches the slice', async () => {
    // A server that holds the first leads call until told, then answers it with a stale list.
    let release: () => void = () => {};
    let received = false;
    const held = http.createServer((_req, res) => {
      received = true;
      // The handler only stores how to answer; the stale reply goes out when the test calls
      // release, after the newer load has finished.
      release = () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ data: [{ id: 'stale' }] }));
      };
    });
    await new Promise<void>((r) => held.listen(0, '127.0.0.1', r));
    const { port } = held.address() as { port: number };
    const { store, actions } = await signedInStore(DEMO);
    // The address changes between the two dispatches, so the first request is aimed at the held
    // server and the second at the real one.
    config.apiBaseUrl = `http://127.0.0.1:${port}/api/`;
    store.dispatch(getLeadsRequest(token, salesmanId));
    config.apiBaseUrl = server.api;
    store.dispatch(getLeadsRequest(token, salesmanId));
    await until(() => !store.getState().getLeads.fetching);
    // The first run was abandoned and its fetch aborted with it, so the held server may never see it; should
    // it have, its stale answer now comes and must be dropped.
    await new Promise((r) => setTimeout(r, 50));
    // Without a request received there is nothing to answer, and release is still the empty
    // function.
    if (received) release();
    await new Promise((r) => setTimeout(r, 50));
    // A later call of another type completes after the stale reply has been read and dropped.
    store.dispatch(getHotLeadsRequest(token, salesmanId));
    await until(() => actions.some((a) => a.type === 'GET_HOT_LEADS_SUCCESS'));
    // The server's close waits for open connections to end, so they are cut first; otherwise the
    // test could hang here.
    held.closeAllConnections();
    await new Promise<void>((r) => held.close(() => r()));
    // Two requests but a single success: the abandoned load leaves no action at all, neither a
    // success nor a failure.
    expect(actions.filter((a) => a.type.startsWith('GET_LEADS_')).map((a) => a.type)).toEqual([
      'GET_LEADS_REQUEST',
      'GET_LEADS_REQUEST',
      'GET_LEADS_SUCCESS',
    ]);
    expect(store.getState().getLeads.leads).toEqual(leads);
  });
});

const NO_SIGNAL = 'Tidak ada sinyal: data belum terkirim. Coba lagi.';

const storedActivity = (keterangan: string) =>
  queryDb(server.dbPath, 'select * from activity where keterangan = ?', keterangan)[0];

describe('saving an activity', () => {
  it('stores it, then the reloaded history of the entry’s lead, then the save, in that order', async () => {
    const { store, actions } = await signedInStore(DEMO);
    // Two different leads, so a reload that followed the history on show instead of the saved
    // entry would fetch the wrong one.
    const shown = lead('Adi Kusuma');
    const target = lead('Andi Saputra');
    // The history on show is another lead's: the reload must follow the entry.
    store.dispatch(getLeadActivitiesRequest(token, shown.id));
    await until(() => !store.getState().getLeadActivities.fetching);
    // Empties the recorded actions in place, because the store goes on writing to this same array;
    // the checks below then start at the save.
    actions.length = 0;
    const data = entry(target.id, {
      jenis_kegiatan: 3,
      latitude: -6.2615,
      longitude: 106.8106,
      persen: '88',
    });
    store.dispatch(addLeadsDetailRequest(token, data));
    await until(() => !store.getState().addLeadsDetail.fetching);
    // The history comes before the save's success, so a form that closes on that success returns
    // to a list already holding the entry.
    expect(actions.map((a) => a.type)).toEqual([
      'ADD_LEADS_DETAIL_REQUEST',
      'GET_LEAD_ACTIVITIES_SUCCESS',
      'ADD_LEADS_DETAIL_SUCCESS',
    ]);
    expect(actions[2]).toMatchObject({ code: 200, message: 'Aktivitas tersimpan' });
    const state = store.getState();
    expect(state.addLeadsDetail).toMatchObject({
      saved: true,
      fetching: false,
      message: 'Aktivitas tersimpan',
    });
    // The remark built by entry is expected back whole in keterangan_short, which lets it identify
    // the new row.
    expect(state.getLeadActivities.leadActivities).toContainEqual(
      expect.objectContaining({ keterangan_short: data.keterangan, tgl: data.tgl }),
    );
    // The contract carries ids as strings and the database holds numbers, hence the conversion of
    // both ids.
    expect(storedActivity(data.keterangan)).toMatchObject({
      lead_id: Number(target.id),
      salesman_id: Number(salesmanId),
      jenis_kegiatan: 3,
      tgl: data.tgl,
      persen: '88',
      latitude: -6.2615,
      longitude: 106.8106,
      reminder: 0,
    });
  });

  // In these cases the entry itself is stored and only the reload after it goes wrong. A refused
  // reload must still report the save as done, or the salesman would enter the activity again.
  const reloadFailures: Array<{ what: string; fault: Omit<Fault, 'path'>; expected: Action[] }> = [
    {
      what: 'a reload refused with a message: its failure, then the save reported as saved',
      fault: { status: 500, body: { message: 'Riwayat tidak terbaca' } },
      expected: [
        { type: 'GET_LEAD_ACTIVITIES_FAILURE', code: 500, message: 'Riwayat tidak terbaca' },
        { type: 'ADD_LEADS_DETAIL_SUCCESS', code: 200, message: 'Aktivitas tersimpan' },
      ],
    },
    {
      what: 'a reload answered 401: sign-out only',
      fault: { status: 401, body: { error: 'token_expired' } },
      expected: [{ type: 'LOGOUT' }],
    },
    {
      what: 'a reload without a body: sign-out, then its failure',
      fault: { status: 502 },
      expected: [
        { type: 'LOGOUT' },
        { type: 'GET_LEAD_ACTIVITIES_FAILURE', code: 502, message: 'SERVER ERROR' },
      ],
    },
  ];

  it.each(reloadFailures)('stored, but $what', async ({ fault, expected }) => {
    const { store, actions } = await signedInStore(DEMO);
    const data = entry(lead('Adi Kusuma').id);
    await withProxy([{ path: 'lead-activities', method: 'GET', ...fault }], async () => {
      store.dispatch(addLeadsDetailRequest(token, data));
      // Waits for a number of actions, not for fetching, since a signed-out run brings no outcome
      // for the save. With two expected actions it waits for three, the request being the first.
      await until(() => actions.length >= 1 + expected.length);
    });
    expect(after(actions)).toEqual(expected);
    // The row must be there in every case, also where the reload ended in a sign-out.
    expect(storedActivity(data.keterangan)).toMatchObject({ keterangan: data.keterangan });
    // saved is checked only where a success is expected; the other cases end with a sign-out and
    // never report the save.
    if (expected.some((a) => a.type === 'ADD_LEADS_DETAIL_SUCCESS')) {
      expect(store.getState().addLeadsDetail).toMatchObject({ fetching: false, saved: true });
    }
  });

  it('a save the back-end refuses gives the failure with its words, and nothing is stored', async () => {
    const { store, actions } = await signedInStore(DEMO);
    // A lead id that does not exist, so the refusal comes from the real back-end and not from the
    // proxy.
    const data = entry('999999');
    store.dispatch(addLeadsDetailRequest(token, data));
    await until(() => !store.getState().addLeadsDetail.fetching);
    expect(after(actions)).toEqual([
      { type: 'ADD_LEADS_DETAIL_FAILURE', code: 404, message: 'lead tidak ditemukan' },
    ]);
    expect(store.getState().addLeadsDetail).toMatchObject({ saved: false, error: true });
    expect(storedActivity(data.keterangan)).toBeUndefined();
  });

  // The reply to the save itself fails here, so unlike the reload cases the expected actions
  // contain nothing about the history.
  const saveFailures: Array<{
    what: string;
    fault?: Omit<Fault, 'path'>;
    closed?: boolean;
    expected: Action[];
  }> = [
    {
      what: '401 signs out only',
      fault: { status: 401, body: { error: 'token_expired' } },
      expected: [{ type: 'LOGOUT' }],
    },
    {
      what: 'a body with message gives it unchanged',
      fault: { status: 422, body: { message: 'Hot_meter kosong' } },
      expected: [{ type: 'ADD_LEADS_DETAIL_FAILURE', code: 422, message: 'Hot_meter kosong' }],
    },
    {
      what: 'no body signs out, then the failure',
      fault: { status: 500 },
      expected: [
        { type: 'LOGOUT' },
        { type: 'ADD_LEADS_DETAIL_FAILURE', code: 500, message: 'SERVER ERROR' },
      ],
    },
    {
      what: 'no connection does not sign out: the failure with the no-signal text',
      closed: true,
      expected: [
        {
          type: 'ADD_LEADS_DETAIL_FAILURE',
          code: null,
          message: 'Tidak ada sinyal: data belum terkirim. Coba lagi.',
        },
      ],
    },
  ];

  // A kind that stamps its fields at Save sends its first try's body again; where the salesman set
  // the time himself, a changed time is another entry.
  const triedAgain: Array<{
    what: string;
    first: Partial<ActivityEntry>;
    again: Partial<ActivityEntry>;
    /**
     * 1 when the second try counts as the first one sent again, 2 when it counts as a new entry.
     */
    rows: number;
  }> = [
    {
      what: 'a note stamped a minute later is stored once, at its first time',
      first: { jenis_kegiatan: 4, tgl: '2026-03-02 09:15' },
      again: { jenis_kegiatan: 4, tgl: '2026-03-02 09:16' },
      rows: 1,
    },
    {
      what: 'a message stamped an hour later is stored once, at its first time',
      first: { jenis_kegiatan: 2, tgl: '2026-03-02 09:59' },
      again: { jenis_kegiatan: 2, tgl: '2026-03-02 10:59' },
      rows: 1,
    },
    {
      what: 'a meeting with a later time and a moved fix is stored once, at its first time and place',
      first: { jenis_kegiatan: 3, tgl: '2026-03-02 09:15', latitude: -6.2615, longitude: 106.8106 },
      again: { jenis_kegiatan: 3, tgl: '2026-03-02 09:16', latitude: -6.2617, longitude: 106.8109 },
      rows: 1,
    },
    {
      what: 'a calendar entry moved to another time by the salesman is stored as another',
      first: { jenis_kegiatan: 5, tgl: '2026-03-09 10:00' },
      again: { jenis_kegiatan: 5, tgl: '2026-03-09 11:00' },
      rows: 2,
    },
    {
      what: 'a call with another start is stored as another',
      first: {
        jenis_kegiatan: 1,
        tgl: '2026-03-02 09:15',
        tgl_mulai: '2026-03-02 09:15',
        tgl_selesai: '2026-03-02 09:20',
      },
      again: {
        jenis_kegiatan: 1,
        tgl: '2026-03-02 09:25',
        tgl_mulai: '2026-03-02 09:25',
        tgl_selesai: '2026-03-02 09:30',
      },
      rows: 2,
    },
  ];

  it.each(triedAgain)('an answer lost, Save again: $what', async ({ first, again, rows }) => {
    const { store } = await signedInStore(DEMO);
    const firstTry = entry(lead('Adi Kusuma').id, first);
    const save = async (data: ActivityEntry) => {
      store.dispatch(addLeadsDetailRequest(token, data));
      await until(() => !store.getState().addLeadsDetail.fetching);
    };
    // The proxy passes the save on but loses its answer: the app believes that nothing was sent,
    // while the back-end has already stored the row.
    await withProxy([{ path: 'leads-details', method: 'POST', loseAnswer: true }], () => save(firstTry));
    expect(store.getState().addLeadsDetail).toMatchObject({ saved: false, message: NO_SIGNAL });
    // Goes straight to the server, as the proxy is gone by now. Only the fields in again differ;
    // the remark stays that of the first try, so one query finds the rows of both.
    await save({ ...firstTry, ...again });
    expect(store.getState().addLeadsDetail.saved).toBe(true);
    const stored = queryDb(
      server.dbPath,
      'select tgl, latitude, longitude from activity where keterangan = ? order by id',
      firstTry.keterangan,
    );
    // Kinds without a position leave both coordinates undefined, which the database returns as
    // null, so they are evened out before comparing.
    const sent = (data: ActivityEntry) => ({
      tgl: data.tgl,
      latitude: data.latitude ?? null,
      longitude: data.longitude ?? null,
    });
    // With one row, the first try's values must have stayed: a note sent at 09:15 and again at
    // 09:16 keeps 09:15. With two rows, both tries appear in the order they were stored.
    expect(stored).toEqual(rows === 1 ? [sent(firstTry)] : [sent(firstTry), sent({ ...firstTry, ...again })]);
  });

  it.each(saveFailures)('a failed save: $what; no reload', async ({ fault, closed, expected }) => {
    const { store, actions } = await signedInStore(DEMO);
    const run = async () => {
      store.dispatch(addLeadsDetailRequest(token, entry(lead('Adi Kusuma').id)));
      // Counts actions because a 401 ends in LOGOUT alone, with no outcome for the save to wait
      // for.
      await until(() => actions.length >= 1 + expected.length);
    };
    if (closed) {
      config.apiBaseUrl = await closedPortApi();
      await run();
    } else {
      await withProxy([{ path: 'leads-details', method: 'POST', ...fault }], run);
    }
    // The exact match also proves that no reload ran, since its success or failure would show up
    // as one more action.
    expect(after(actions)).toEqual(expected);
    expect(store.getState().addLeadsDetail.saved).toBe(false);
  });
});
