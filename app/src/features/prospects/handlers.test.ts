/** @jest-environment ./test/node-env.js */
import http from 'node:http';
import type { BukuTamuEntry } from '@korvale/contract';
import { DEMO, type Fault, faultProxy, queryDb, startServer, type TestServer } from '@test/server';
import { signedInStore, until } from '@test/store';
import { config } from '@/core/config';
import type { Action } from '@/core/store/slice';
import {
  addBukuTamuRequest,
  getBukuTamuRequest,
  getPropertiesCaraBayarDetailRequest,
  getPropertiesCaraBayarRequest,
  getPropertiesRequest,
  PILIH_CARA_BAYAR,
  resetSearch,
  searchRequest,
} from './slices';

// A customer of demo@korvale.test and the first unit, as server/SETTINGS.md lists them.
const AGUNG = { id: '3', nama: 'Agung Gunawan', hp: '08136263250' };
/**
 * The stock test expects this id in the first row, and the scheme tests expect four schemes for
 * it.
 */
const UNIT = '1101';

/**
 * One server serves all the tests, so stored entries stay for the later ones. The guest-book count
 * of 8 is checked before the saving tests add their rows.
 */
let server: TestServer;
/**
 * Taken from one sign-in and used by every request below, though each test signs in a store of its
 * own; the token has to outlive those later sign-ins.
 */
let token: string;
let salesmanId: string;

// The address must be set between starting the server and signing in, because the sign-in already
// needs the back-end.
beforeAll(async () => {
  server = await startServer();
  config.apiBaseUrl = server.api;
  const { store } = await signedInStore(DEMO);
  token = store.getState().login.token ?? '';
  salesmanId = store.getState().login.user?.id ?? '';
});
// The optional call keeps the teardown from throwing when the server failed to start and was never
// assigned.
afterAll(() => server?.stop());
// The no-connection cases leave the address on a closed port; without this reset the next test
// would begin there.
beforeEach(() => {
  config.apiBaseUrl = server.api;
});

/**
 * Drops the request the test itself dispatched, leaving what the handler put in answer.
 */
const after = (actions: Action[]) => actions.slice(1);

/**
 * Runs the body with the app pointed at a proxy that applies the given faults in front of the real
 * server.
 */
async function withProxy<T>(faults: Fault[], body: () => Promise<T>): Promise<T> {
  const proxy = await faultProxy(server.url, faults);
  config.apiBaseUrl = proxy.api;
  try {
    // The await is needed: returning the bare promise would run the finally block at once and
    // close the proxy under the running requests.
    return await body();
  } finally {
    // The address goes back before the proxy closes, also when the body throws, so no later
    // request is sent to a closed proxy.
    config.apiBaseUrl = server.api;
    await proxy.close();
  }
}

/**
 * Listening on port 0 makes the system pick a free port. The server is closed again before the
 * address is returned, so a request there is refused instead of answered with a status.
 */
async function closedPortApi(): Promise<string> {
  const s = http.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as { port: number };
  await new Promise<void>((r) => s.close(() => r()));
  return `http://127.0.0.1:${port}/api/`;
}

type Store = Awaited<ReturnType<typeof signedInStore>>['store'];
/**
 * Drives both the success test and the failure table: `path` tells the proxy which call to break,
 * and `prefix` builds the expected failure type.
 */
const READS = [
  {
    name: 'getBukuTamu',
    path: 'buku-tamu',
    prefix: 'GET_BUKU_TAMU',
    // A function, because the token and id are assigned in beforeAll, after this table is built; a
    // ready-made action would carry undefined.
    request: () => getBukuTamuRequest(token, salesmanId),
    busy: (s: Store) => s.getState().getBukuTamu.fetching,
  },
  {
    name: 'searchCustomer',
    path: 'buku-tamu-check-customer-data',
    prefix: 'SEARCH',
    request: () => searchRequest(token, AGUNG.hp),
    // This slice calls its flag `searching`, which is why each read brings its own way of telling
    // that it is busy.
    busy: (s: Store) => s.getState().searchCustomer.searching,
  },
  {
    name: 'getProperties',
    path: 'properties',
    prefix: 'GET_PROPERTIES',
    request: () => getPropertiesRequest(token, 1),
    busy: (s: Store) => s.getState().getProperties.fetching,
  },
  {
    name: 'getPropertiesCaraBayar',
    path: 'properties-carabayar',
    prefix: 'GET_PROPERTIES_CARA_BAYAR',
    request: () => getPropertiesCaraBayarRequest(token, UNIT),
    busy: (s: Store) => s.getState().getPropertiesCaraBayar.fetching,
  },
  {
    name: 'getPropertiesCaraBayarDetail',
    path: 'properties-carabayar-detail',
    prefix: 'GET_PROPERTIES_CARA_BAYAR_DETAIL',
    request: () => getPropertiesCaraBayarDetailRequest(token, UNIT, '3'),
    busy: (s: Store) => s.getState().getPropertiesCaraBayarDetail.fetching,
  },
];

describe('the lists and the check against the back-end', () => {
  it('fills each slice with what the back-end sends', async () => {
    const { store, actions } = await signedInStore(DEMO);
    // The five reads are started without waiting for one another. The wait below relies on each
    // flag being up as soon as its request is dispatched.
    for (const read of READS) store.dispatch(read.request());
    await until(() => READS.every((r) => !r.busy(store)));
    const s = store.getState();
    expect(s.getBukuTamu.bukuTamu).toHaveLength(8);
    expect(s.getBukuTamu.code).toBeNull();
    expect(s.searchCustomer).toMatchObject({ searched: true, code: 200, customerData: { id: AGUNG.id } });
    expect(s.getProperties.properties).toHaveLength(88);
    expect(s.getProperties.properties?.[0]).toMatchObject({ id: UNIT, harga: 892_500_000, available: '1' });
    expect(s.getPropertiesCaraBayar.propertiesCaraBayar).toHaveLength(4);
    // The request was made without an option and the handler passes that on, so it is undefined
    // here; a reset makes it null.
    expect(s.getPropertiesCaraBayar.option).toBeUndefined();
    expect(s.getPropertiesCaraBayarDetail.propertiesCaraBayarDetail).toEqual([
      { trx_desc: 'Booking Fee', qty: 1, nominal: 10_000_000 },
      { trx_desc: 'Uang Muka', qty: 1, nominal: 196_408_000 },
      { trx_desc: 'Cicilan 24 Bulan', qty: 24, nominal: 32_308_000 },
    ]);
    expect(actions.filter((a) => a.type.endsWith('_FAILURE') || a.type === 'LOGOUT')).toEqual([]);
    const successes = actions.filter((a) => a.type.endsWith('_SUCCESS'));
    // The property successes carry the list alone; the scheme's also its option.
    expect(successes.find((a) => a.type === 'GET_PROPERTIES_SUCCESS')).not.toHaveProperty('code');
    expect(successes.find((a) => a.type === 'GET_PROPERTIES_CARA_BAYAR_DETAIL_SUCCESS')).not.toHaveProperty(
      'code',
    );
  });

  it('answers a number nobody has with a failure that still counts as answered', async () => {
    const { store, actions } = await signedInStore(DEMO);
    store.dispatch(searchRequest(token, '0899 0000 0000'));
    // Waiting on `searched` is itself part of the check. With it set and no customer found, the
    // form opens its details and files the visitor as new.
    await until(() => store.getState().searchCustomer.searched);
    expect(after(actions)).toEqual([
      { type: 'SEARCH_FAILURE', code: 404, message: 'customer tidak ditemukan' },
    ]);
    expect(store.getState().searchCustomer).toMatchObject({
      searching: false,
      error: true,
      customerData: null,
    });
  });

  // In `expected`, 'LOGOUT' stands for the bare sign-out and an object for the fields of the
  // read's own failure. An `error` code wins over `message` and has its underscores turned into
  // blanks, so 'unit_tidak_ditemukan' becomes 'unit tidak ditemukan'; a lone `message` keeps its
  // underscore.
  const failures: Array<{
    what: string;
    /**
     * The path is left out because each read adds its own.
     */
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
      fault: { status: 404, body: { error: 'unit_tidak_ditemukan', message: 'Unit tidak ditemukan' } },
      expected: [{ code: 404, message: 'unit tidak ditemukan' }],
    },
    {
      what: 'a body with only message gives it unchanged',
      fault: { status: 500, body: { message: 'Stok_sedang diperbarui' } },
      expected: [{ code: 500, message: 'Stok_sedang diperbarui' }],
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
  ];

  // Five reads by five failures give 25 cases. The guest book goes through `listOutcome` and the
  // others through `statusOutcome`, and both must answer alike.
  describe.each(READS)('$name', (read) => {
    it.each(failures)('$what', async ({ fault, closed, expected }) => {
      // The sign-in comes before the address changes, so only the read meets the failure.
      const { store, actions } = await signedInStore(DEMO);
      const run = async () => {
        store.dispatch(read.request());
        // The length check stops the wait from ending on the request alone. A 401 brings a
        // sign-out and no failure, so the sign-out ends the wait by itself.
        await until(
          () => (actions.length > 1 && !read.busy(store)) || actions.some((a) => a.type === 'LOGOUT'),
        );
      };
      if (closed) {
        config.apiBaseUrl = await closedPortApi();
        await run();
      } else {
        await withProxy([{ path: read.path, ...fault }], run);
      }
      // Compares the whole list in order, so an extra action fails too. For the customer check,
      // the 404 row becomes a SEARCH_FAILURE with code 404 and 'unit tidak ditemukan'.
      expect(after(actions)).toEqual(
        expected.map((e) =>
          e === 'LOGOUT' ? { type: 'LOGOUT' } : { type: `${read.prefix}_FAILURE`, ...(e as object) },
        ),
      );
    });
  });
});

describe('the scheme list', () => {
  it('hands the option back, and a request for option 2 abandons one for option 1 still running', async () => {
    let release: () => void = () => {};
    // Holds its reply: the request only stores a function that sends it, and the test decides when
    // to call that.
    const held = http.createServer((_req, res) => {
      release = () => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ data: [{ carabayar_id: '9', nama_carabayar: 'Stale', harga: 1 }] }));
      };
    });
    await new Promise<void>((r) => held.listen(0, '127.0.0.1', r));
    const { port } = held.address() as { port: number };
    const { store, actions } = await signedInStore(DEMO);
    config.apiBaseUrl = `http://127.0.0.1:${port}/api/`;
    // The address changes right after this dispatch, so the test counts on the first request
    // having already taken the held server's address.
    store.dispatch(getPropertiesCaraBayarRequest(token, '3101', 1));
    config.apiBaseUrl = server.api;
    store.dispatch(getPropertiesCaraBayarRequest(token, UNIT, 2));
    await until(() => !store.getState().getPropertiesCaraBayar.fetching);
    // Released only once option 2 has finished, so the old reply comes last, the order in which it
    // could overwrite the newer list.
    release();
    // Gives the late reply time to reach the store; without the pause the checks could pass before
    // it arrives.
    await new Promise((r) => setTimeout(r, 50));
    // Closing waits for open connections to end, so these are cut first.
    held.closeAllConnections();
    await new Promise<void>((r) => held.close(() => r()));
    const successes = actions.filter((a) => a.type === 'GET_PROPERTIES_CARA_BAYAR_SUCCESS');
    expect(successes).toHaveLength(1);
    expect(successes[0]).toMatchObject({ option: 2 });
    expect(store.getState().getPropertiesCaraBayar.option).toBe(2);
    // Four schemes are the real server's answer; the held reply would have left a single one.
    expect(store.getState().getPropertiesCaraBayar.propertiesCaraBayar).toHaveLength(4);
  });

  it('returns to "Pilih Cara Bayar" on any RESET_SEARCH, the customer check’s included', async () => {
    const { store } = await signedInStore(DEMO);
    store.dispatch(getPropertiesCaraBayarRequest(token, UNIT, 3));
    await until(() => !store.getState().getPropertiesCaraBayar.fetching);
    // Confirms the option was set, so that the null below can only come from the reset.
    expect(store.getState().getPropertiesCaraBayar.option).toBe(3);
    store.dispatch(resetSearch());
    expect(store.getState().getPropertiesCaraBayar).toMatchObject({
      propertiesCaraBayar: PILIH_CARA_BAYAR,
      option: null,
    });
  });
});

/**
 * Reads the table directly, past the API, and gives undefined when no row has that name.
 */
const storedEntry = (nama: string) =>
  queryDb(server.dbPath, 'select * from buku_tamu where nama = ?', nama)[0];

/**
 * A valid entry of a new visitor. The random suffix of up to six characters makes the name usable
 * as a key in the shared database. Call it inside a test, since the salesman's id is not known
 * before beforeAll has run.
 */
function visitor(over: Partial<BukuTamuEntry> = {}): BukuTamuEntry {
  return {
    salesman_id: salesmanId,
    custpre_id: null,
    is_new: 1,
    nama: `Tamu uji ${Math.random().toString(36).slice(2, 8)}`,
    email: 'tamu@example.co.id',
    hp: '0857 7000 1234',
    alamat: 'Jl. Fatmawati No. 1',
    ktp: '3174010101010001',
    jenis_kegiatan: 3,
    created_by: salesmanId,
    latitude: -6.2615,
    longitude: 106.8106,
    ...over,
  };
}

describe('saving a guest-book entry', () => {
  it('stores it, then issues the leads, the guest book and the save, in that order', async () => {
    const { store, actions } = await signedInStore(DEMO);
    const data = visitor();
    store.dispatch(addBukuTamuRequest(token, data));
    // The save's success is put last, so both lists are already in the state when this flag drops.
    await until(() => !store.getState().addBukuTamu.fetching);
    // This is not the order of the calls: the guest book is fetched before the leads, but nothing
    // is put until both replies are in.
    expect(actions.map((a) => a.type)).toEqual([
      'ADD_BUKU_TAMU_REQUEST',
      'GET_LEADS_SUCCESS',
      'GET_BUKU_TAMU_SUCCESS',
      'ADD_BUKU_TAMU_SUCCESS',
    ]);
    const s = store.getState();
    expect(s.addBukuTamu).toMatchObject({ saved: true, code: 200, message: 'Buku tamu tersimpan' });
    expect(s.getBukuTamu.bukuTamu?.[0]).toMatchObject({ nama: data.nama, is_new: 1 });
    expect(s.getLeads.leads?.some((l) => l.nama_customer === data.nama)).toBe(true);
    expect(storedEntry(data.nama)).toMatchObject({ is_new: 1, latitude: -6.2615, longitude: 106.8106 });
  });

  it('a refused save stores nothing and carries the back-end’s text', async () => {
    const { store, actions } = await signedInStore(DEMO);
    // A latitude ends at 90, so 91 is refused while the rest of the entry stays valid.
    const data = visitor({ latitude: 91 });
    store.dispatch(addBukuTamuRequest(token, data));
    await until(() => !store.getState().addBukuTamu.fetching);
    // No list action appears, because the handler returns before the reloads when the save's
    // status is not 200.
    expect(after(actions)).toEqual([
      { type: 'ADD_BUKU_TAMU_FAILURE', code: 400, message: 'latitude tidak valid' },
    ]);
    expect(storedEntry(data.nama)).toBeUndefined();
  });

  // `method: 'GET'` limits a fault to the reload, so the save still gets through. When the leads
  // fail, the guest book has already been read, yet its success is not put: only the failed
  // reload's actions and the save's success are. After a sign-out the save's success is left out
  // as well.
  const reloadFailures: Array<{ what: string; fault: Fault; expected: unknown[] }> = [
    {
      what: 'the guest book refused with a message: its failure, then the save reported as saved',
      fault: { path: 'buku-tamu', method: 'GET', status: 500, body: { message: 'Buku tamu tidak terbaca' } },
      expected: [
        { type: 'GET_BUKU_TAMU_FAILURE', code: 500, message: 'Buku tamu tidak terbaca' },
        { type: 'ADD_BUKU_TAMU_SUCCESS', code: 200, message: 'Buku tamu tersimpan' },
      ],
    },
    {
      what: 'the leads refused with an error: its failure, then the save reported as saved',
      fault: { path: 'leads', status: 503, body: { error: 'service_unavailable' } },
      expected: [
        { type: 'GET_LEADS_FAILURE', code: 503, message: 'service unavailable' },
        { type: 'ADD_BUKU_TAMU_SUCCESS', code: 200, message: 'Buku tamu tersimpan' },
      ],
    },
    {
      what: 'a 401 on the leads: the sign-out alone',
      fault: { path: 'leads', status: 401, body: { error: 'sesi_tidak_berlaku' } },
      expected: [{ type: 'LOGOUT' }],
    },
    {
      what: 'no body on the guest book: the sign-out, then its failure',
      fault: { path: 'buku-tamu', method: 'GET', status: 502 },
      expected: [{ type: 'LOGOUT' }, { type: 'GET_BUKU_TAMU_FAILURE', code: 502, message: 'SERVER ERROR' }],
    },
  ];

  it.each(reloadFailures)('after a stored entry, $what', async ({ fault, expected }) => {
    const { store, actions } = await signedInStore(DEMO);
    const data = visitor();
    // The wait belongs inside the body, since the proxy closes as soon as the body ends and the
    // reloads must still pass through it.
    await withProxy([fault], async () => {
      store.dispatch(addBukuTamuRequest(token, data));
      // After a sign-out the save's own success never comes, so the sign-out must be able to end
      // the wait.
      await until(() => !store.getState().addBukuTamu.fetching || actions.some((a) => a.type === 'LOGOUT'));
    });
    expect(after(actions)).toEqual(expected);
    // The row exists in all four cases, the signed-out ones included, so a second Save would send
    // an entry that is already stored.
    expect(storedEntry(data.nama)).toBeDefined();
    // The form never stays busy.
    expect(store.getState().addBukuTamu.fetching).toBe(false);
  });
});
