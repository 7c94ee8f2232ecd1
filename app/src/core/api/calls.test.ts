/** @jest-environment ./test/node-env.js */
import http from 'node:http';
import { callList, calls, type FailureStatus, type Route, routes } from '@korvale/contract';
import { createKomisiService, createSalesmanGroupService } from '@/features/dashboard/services';
import { createEventsService, createNewsService } from '@/features/events/service';
import { createLeadsService } from '@/features/leads/service';
import {
  createAkunService,
  createPembayaranService,
  createPemesananService,
} from '@/features/payments/service';
import { createBukuTamuService, createPropertiesService } from '@/features/prospects/service';
import {
  createCustpreService,
  createNupService,
  createPresoService,
  createProfitCenterService,
  createProjectMasterService,
  createSalesStockCaraBayarService,
  createSalesStockService,
  createSoPropertiesService,
  createUnitsService,
} from '@/features/transactions/service';
import { createAuthService } from '@/core/session/service';
import { callPath } from './calls';
import { type Call, create, type Service } from './service';

/**
 * One request as the server received it. A missing token header is stored as null, so a row can
 * state that none was sent.
 */
interface Seen {
  method: string;
  url: string;
  authorization: string | null;
  body: string;
}

/**
 * Shared by the tests below. Requests pile up in seen, so a test that reads it empties it first.
 */
let server: http.Server;
let base = '';
let seen: Seen[] = [];

// Port 0 lets the system choose a free port, so base is known only once the server listens. Code
// that needs base must therefore run inside a test, not while the tables in this file are being
// built.
beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => {
      body += c;
    });
    req.on('end', () => {
      const authorization = req.headers.authorization ?? null;
      // Recorded at the end of the request, when the body is complete, and before the answer is
      // written. A test that has awaited its call therefore finds the record in place.
      seen.push({ method: req.method ?? '', url: req.url ?? '', authorization, body });
      // Every request gets the same empty list, whatever its path: these tests judge what goes
      // out, not what comes back.
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"data":[]}');
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}/api/`;
});
afterAll(() => {
  // Kept-alive connections would hold the server open after close, so they are cut first.
  server.closeAllConnections();
  server.close();
});

describe('the call table and the addresses made from it', () => {
  // Each row is a case name, a table entry, its input and the expected path, which has no leading
  // slash because it is put after a base ending in /api/. In the escaped value, the plus sign, the
  // space, the ampersand and the equals sign become %2B, %20, %26 and %3D, so a phone number
  // cannot add a query field of its own.
  it.each([
    ['no parts', calls.getUser, {}, 'users'],
    [
      'query fields in their order',
      calls.getEventSchedule,
      { query: { korvale_event_id: '3', salesman_id: '7' } },
      'event-schedule?korvale_event_id=3&salesman_id=7',
    ],
    [
      'absent and null fields left out',
      calls.getUnit,
      { query: { project_id: undefined, x: null } },
      'units',
    ],
    [
      'a query value escaped',
      calls.checkCustomerData,
      { query: { telp: '+62 812&x=1' } },
      'buku-tamu-check-customer-data?telp=%2B62%20812%26x%3D1',
    ],
    [
      'a search keeps its field and colon, its value escaped',
      calls.getPreSo,
      { query: { search: 'leads_id:17&a=b:c' } },
      'presos?search=leads_id:17%26a%3Db%3Ac',
    ],
    [
      'a colon elsewhere escaped',
      calls.getLeads,
      { query: { salesman_id: 'a:1' } },
      'leads?salesman_id=a%3A1',
    ],
    ['a path parameter escaped', calls.editNup, { params: { id: '5/../6?x' } }, 'nups/5%2F..%2F6%3Fx'],
  ])('%s', (_case, entry, input, path) => {
    expect(callPath(entry, input)).toBe(path);
  });

  it('sends each call by its route, the one the back-end registers from the full table', () => {
    // Both sides are arrays, so the order of the entries counts as well as their content: a route
    // that is right but listed in another place fails too.
    const sent = Object.entries<Route>(routes).map(([name, r]) => [
      name,
      r.method,
      r.path,
      r.session,
      r.echoToken,
    ]);
    const registered = callList.map((c) => [c.name, c.method, c.path, c.session, c.echoToken]);
    expect(sent).toEqual(registered);
  });

  it('every path parameter of the table is one of its params schema, and the reverse', () => {
    const mismatched = callList.filter((c) => {
      // A path with :id gives the name id. Joining the names compares their order along with their
      // spelling, and a call without parameters compares two empty lists.
      const named = [...c.path.matchAll(/:([A-Za-z_]+)/g)].map((m) => m[1]);
      return named.join() !== Object.keys(c.params?.properties ?? {}).join();
    });
    expect(mismatched.map((c) => c.name)).toEqual([]);
  });

  it('gives each call the failures its kind can answer, in order', () => {
    // Yields one line of call name and broken rule for each misfit, so a failure says what to
    // correct instead of only that something is wrong.
    const misfits = callList.flatMap((c) => {
      const has = (status: FailureStatus) => c.failures.includes(status);
      // Most rules are implications written as "not the condition, or the consequence": a call
      // without a session passes the 401 rule unchecked. The strict comparison in the ascending
      // rule also refuses a status listed twice.
      const rules: [string, boolean][] = [
        [
          'a GET or a DELETE sends no body, a save sends one',
          (c.method === 'GET' || c.method === 'DELETE') === (c.body === undefined),
        ],
        ['statuses ascending', c.failures.every((s, i) => i === 0 || (c.failures[i - 1] ?? 0) < s)],
        ['any request may be ill-formed or meet a fault', has(400) && has(500)],
        ['a signed-in call may find no session', !c.session || has(401)],
        ['a body may be too large or not JSON', c.body === undefined || (has(413) && has(415))],
        ['only a signed-in call has a token to hand back', !c.echoToken || c.session],
      ];
      // Keeps the rules that do not hold. An empty result for every call is what the test expects.
      return rules.filter(([, holds]) => !holds).map(([rule]) => `${c.name}: ${rule}`);
    });
    expect(misfits).toEqual([]);
  });
});

// Small records of each body's shape; what matters is that they arrive as they were given.
const claim = () => ({
  so_id: 'SO1',
  salesman_id: '7',
  total_pengajuan: 1,
  total_setuju: 0,
  phone: '0812',
  keterangan_pengajuan: 'x',
});
/**
 * These builders return a new object each time. A row calls one for the input and again for the
 * expected body, so a service that changed its input could not change the expectation with it.
 */
const report = () => ({ edited_by: '7', keterangan_laporan: 'ok', tgl_laporan: '2026-01-02 10:00' });
/**
 * The const assertion keeps the literal type 4, where a plain property would widen to number.
 */
const activity = () => ({
  korvale_leads_id: '4',
  jenis_kegiatan: 4 as const,
  salesman_id: '7',
  tgl: '2026-01-02 10:00',
  persen: '-',
  keterangan: 'x',
});
/**
 * Null, empty and zero fields are here on purpose of the comparison: JSON keeps all three, so a
 * service that dropped fields by truthiness would send a different body.
 */
const visitor = () => ({
  salesman_id: '7',
  custpre_id: null,
  is_new: 1 as const,
  nama: 'Tamu',
  email: '',
  hp: '0812',
  alamat: '',
  ktp: '',
  jenis_kegiatan: 3,
  created_by: '7',
  latitude: 0,
  longitude: 0,
});
/**
 * The customer fields that preSo and nup have in common. Both spread it into a new object, so
 * sharing this one constant is harmless. The nulls are sent as null; undefined would vanish from
 * the JSON.
 */
const customer = { nama: 'C', alamat: null, telp: null, hp: null, ktp: null, custpre_id: null };
/**
 * Bodies are compared as JSON text, so the order of the keys counts. A service that rebuilt the
 * object in another order would fail its row even with equal values.
 */
const preSo = () => ({
  cust_id: '1',
  ...customer,
  salesman_id: '7',
  leads_id: '4',
  tgl: '2026-01-02',
  profitcenter_id: '1',
  barang_id: '1',
  batch_id: '1',
  korvale_cara_bayar_id: '1',
  gudang_id: '1',
  harga: 1,
});
/**
 * The three unit choices are flat, numbered fields instead of a list. This one has no unit chosen:
 * ids, payment ways and prices are null, and the remarks are empty strings.
 */
const nup = () => ({
  projectmaster_id: '2',
  cust_id: '1',
  ...customer,
  salesman_id: '7',
  korvale_leads_id: '4',
  tgl: '2026-01-02',
  total_valas: 3000000,
  terbayar: 0,
  keterangan: '',
  created_by: '7',
  barang_id1: null,
  batch_id1: null,
  cara_bayar1: null,
  harga1: null,
  keterangan1: '',
  barang_id2: null,
  batch_id2: null,
  cara_bayar2: null,
  harga2: null,
  keterangan2: '',
  barang_id3: null,
  batch_id3: null,
  cara_bayar3: null,
  harga3: null,
  keterangan3: '',
});
/**
 * Unlike the new record, each numbered group carries its own nup_id here. The first group is
 * filled and the other two are null, so one body covers both states.
 */
const nupEdit = () => ({
  edited_by: '7',
  nup_id1: '1',
  barang_id1: '1',
  batch_id1: '1',
  cara_bayar1: '1',
  harga1: 1,
  keterangan1: '',
  nup_id2: null,
  barang_id2: null,
  batch_id2: null,
  cara_bayar2: null,
  harga2: null,
  keterangan2: '',
  nup_id3: null,
  barang_id3: null,
  batch_id3: null,
  cara_bayar3: null,
  harga3: null,
  keterangan3: '',
});
/**
 * Amounts and the account id are numbers while most other ids are strings. Turning one into the
 * other would change the quotes in the JSON, and the row would notice.
 */
const payment = () => ({
  projectmaster_id: '2',
  cur_rate: '1',
  salesman_id: '7',
  nama_salesman: 'S',
  akun_id: 1,
  nama_akun: 'A',
  korvale_leads_id: '4',
  korvale_nup_id: '8',
  matauang_id: 'IDR',
  customer_id: null,
  nama: 'C',
  tgl: '2026-01-02',
  total_valas: 1,
  cara_bayar: 'tunai' as const,
  created_by: '7',
});
/**
 * Sent by addSetor. The payment it belongs to is named by korvale_pembayaran_id.
 */
const deposit = () => ({
  leads_id: '4',
  korvale_pembayaran_id: '1',
  salesman_id: '7',
  akun_id: 1,
  tgl: '2026-01-02',
  nominal: 1,
  keterangan: '',
  created_by: '7',
});

// What each service operation sends, byte for byte: the request line, the token header set on the
// service instance, and the body.
const T = 'Bearer t';
/**
 * Gives back a call that has not been sent yet. Taking the service as an argument lets the rows be
 * built before the server has a port.
 */
type Make = (api: Service) => Call<unknown>;
/**
 * Columns: operation name, how to make the call, method, address below /api/, and the body, with
 * null for none. Start each call's row with its bare table name, since the coverage test looks for
 * exactly that; a second row for the same call may add words, as "getUnit of a project" does.
 */
const rows: [string, Make, string, string, unknown][] = [
  [
    'doLogin',
    (a) => createAuthService(a).doLogin('e@x.id', 'pw'),
    'POST',
    'auth',
    { email: 'e@x.id', password: 'pw' },
  ],
  ['doLogout', (a) => createAuthService(a).doLogout(T), 'DELETE', 'auth', null],
  ['getUser', (a) => createAuthService(a).getUser(T), 'GET', 'users', null],
  [
    'editUser',
    (a) => createAuthService(a).editUser(T, '7', { PlayerID: null }),
    'PATCH',
    'salesman/7',
    { PlayerID: null },
  ],
  [
    'getKomisi',
    (a) => createKomisiService(a).getKomisi(T, '0812 3'),
    'GET',
    'komisis?salesman_phone=0812%203',
    null,
  ],
  [
    'addKomisi',
    (a) => createKomisiService(a).addKomisi({ token: T, input: claim() }),
    'POST',
    'komisis',
    claim(),
  ],
  ['addBlt', (a) => createKomisiService(a).addBlt({ token: T, input: claim() }), 'POST', 'blts', claim()],
  [
    'getSalesmanGroupbyPhone',
    (a) => createSalesmanGroupService(a).getSalesmanGroupbyPhone(T, '+62'),
    'GET',
    'salesman-group?salesman_phone=%2B62',
    null,
  ],
  ['getEvent', (a) => createEventsService(a).getEvent(T), 'GET', 'events', null],
  [
    'getEventSchedule',
    (a) => createEventsService(a).getEventSchedule(T, '3', '7'),
    'GET',
    'event-schedule?korvale_event_id=3&salesman_id=7',
    null,
  ],
  [
    'getEventReport',
    (a) => createEventsService(a).getEventReport(T, '3', '7'),
    'GET',
    'event-details?korvale_event_id=3&salesman_id=7',
    null,
  ],
  [
    'editEventDetail',
    (a) => createEventsService(a).editEventDetail(T, '9', report()),
    'PATCH',
    'event-details/9',
    report(),
  ],
  ['getNews', (a) => createNewsService(a).getNews(T, '7'), 'GET', 'news?salesman_id=7', null],
  ['getHotLeads', (a) => createLeadsService(a).getHotLeads(T, '7'), 'GET', 'hot-leads?salesman_id=7', null],
  [
    'getUnreportedLeads',
    (a) => createLeadsService(a).getUnreportedLeads(T, '7'),
    'GET',
    'unreported-leads?salesman_id=7',
    null,
  ],
  ['getLeads', (a) => createLeadsService(a).getLeads(T, '7'), 'GET', 'leads?salesman_id=7', null],
  [
    'getLeadActivities',
    (a) => createLeadsService(a).getLeadActivities(T, '4'),
    'GET',
    'lead-activities?leads_id=4',
    null,
  ],
  [
    'addLeadsDetail',
    (a) => createLeadsService(a).addLeadsDetail(T, activity()),
    'POST',
    'leads-details',
    activity(),
  ],
  ['getBukuTamu', (a) => createBukuTamuService(a).getBukuTamu(T, '7'), 'GET', 'buku-tamu?id=7', null],
  ['addBukuTamu', (a) => createBukuTamuService(a).addBukuTamu(T, visitor()), 'POST', 'buku-tamu', visitor()],
  [
    'checkCustomerData',
    (a) => createBukuTamuService(a).checkCustomerData(T, '0812-3'),
    'GET',
    'buku-tamu-check-customer-data?telp=0812-3',
    null,
  ],
  ['getProperties', (a) => createPropertiesService(a).getProperties(T, 2), 'GET', 'properties?page=2', null],
  [
    'getPropertiesCaraBayar',
    (a) => createPropertiesService(a).getPropertiesCaraBayar(T, '11'),
    'GET',
    'properties-carabayar?batch_id=11',
    null,
  ],
  [
    'getPropertiesCaraBayarDetail',
    (a) => createPropertiesService(a).getPropertiesCaraBayarDetail(T, '11', '2'),
    'GET',
    'properties-carabayar-detail?batch_id=11&carabayar_id=2',
    null,
  ],
  [
    'getPreSo',
    (a) => createPresoService(a).getPreSo({ token: T, id: '17&x=1' }),
    'GET',
    'presos?search=leads_id:17%26x%3D1',
    null,
  ],
  [
    'addPreSo',
    (a) => createPresoService(a).addPreSo({ token: T, input: preSo() }),
    'POST',
    'presos',
    preSo(),
  ],
  [
    'getProfitCenter',
    (a) => createProfitCenterService(a).getProfitCenter({ token: T, salesmanId: '7' }),
    'GET',
    'profit_center?salesman_id=7',
    null,
  ],
  [
    'getSoProperties',
    (a) => createSoPropertiesService(a).getSoProperties({ token: T }),
    'GET',
    'so_properties',
    null,
  ],
  [
    'getSalesStock',
    (a) => createSalesStockService(a).getSalesStock({ token: T, barangId: '5' }),
    'GET',
    'sales_stock?barang_id=5',
    null,
  ],
  [
    'getSalesStockCaraBayar',
    (a) => createSalesStockCaraBayarService(a).getSalesStockCaraBayar({ token: T, batchId: '11' }),
    'GET',
    'sales_stock_cara_bayar?batch_id=11',
    null,
  ],
  ['getNup', (a) => createNupService(a).getNup(T, '4'), 'GET', 'nups?leads_id=4', null],
  ['getNupDetail', (a) => createNupService(a).getNupDetail(T, '8'), 'GET', 'nup-details?nup_id=8', null],
  ['editNup', (a) => createNupService(a).editNup(T, '8', nupEdit()), 'PATCH', 'nups/8', nupEdit()],
  ['addNup', (a) => createNupService(a).addNup(T, nup()), 'POST', 'nups', nup()],
  ['getUnit', (a) => createUnitsService(a).getUnit(T), 'GET', 'units', null],
  ['getUnit of a project', (a) => createUnitsService(a).getUnit(T, '2'), 'GET', 'units?project_id=2', null],
  ['getUnit of no project', (a) => createUnitsService(a).getUnit(T, ''), 'GET', 'units', null],
  [
    'getProjectMaster',
    (a) => createProjectMasterService(a).getProjectMaster(T),
    'GET',
    'project-masters',
    null,
  ],
  ['getCustpre', (a) => createCustpreService(a).getCustpre(T, '123 4'), 'GET', 'custpres/123%204', null],
  ['getAkun', (a) => createAkunService(a).getAkun(T), 'GET', 'akuns', null],
  [
    'getPembayaran',
    (a) => createPembayaranService(a).getPembayaran(T, '4'),
    'GET',
    'pembayarans?leads_id=4',
    null,
  ],
  [
    'getPembayaranNomor',
    (a) => createPembayaranService(a).getPembayaranNomor(T),
    'GET',
    'pembayarans-nomor',
    null,
  ],
  [
    'addPembayaran',
    (a) => createPembayaranService(a).addPembayaran(T, payment()),
    'POST',
    'pembayarans',
    payment(),
  ],
  ['addSetor', (a) => createPembayaranService(a).addSetor(T, deposit()), 'POST', 'setors', deposit()],
  [
    'getPemesanan',
    (a) => createPemesananService(a).getPemesanan(T, '4'),
    'GET',
    'pemesanans?leads_id=4',
    null,
  ],
];

describe('what each service operation sends', () => {
  it.each(rows)('%s', async (_name, make, method, url, sent) => {
    // Without this the requests of earlier rows would still be in the list and break the exact
    // comparison.
    seen = [];
    // Three steps: a new service on the test server, the call made from it, and the sending. A new
    // service for each row means that no token set by an earlier row can hide one that is missing
    // here.
    await make(create(base))();
    // Comparing the whole list also proves that exactly one request went out. Only the login, a
    // POST to auth, goes without a token; the logout is a DELETE to the same address and carries
    // it. An absent body arrives as empty text, not as the word null.
    expect(seen).toEqual([
      {
        method,
        url: `/api/${url}`,
        authorization: method === 'POST' && url === 'auth' ? null : T,
        body: sent === null ? '' : JSON.stringify(sent),
      },
    ]);
  });

  // A call added to the contract without a row of its name shows up here by name. The check runs
  // one way only: row names that match no call, such as the extra getUnit cases, are ignored.
  it('covers every call of the table but the version check, which sends its own request', () => {
    const made = new Set(rows.map(([name]) => name));
    expect(callList.filter((c) => !made.has(c.name)).map((c) => c.name)).toEqual(['getAppVersion']);
  });

  it('keeps the token set on the instance for later calls, and a call takes the headers of its making', async () => {
    seen = [];
    const api = create(base);
    const leads = createLeadsService(api);
    // Making the call sets the token on the shared service and fixes the headers of this call,
    // though nothing is sent yet.
    const first = leads.getLeads('Bearer one', '7');
    // This call is never sent. It is made only for its side effect, replacing the token on the
    // same service.
    createAkunService(api).getAkun('Bearer two');
    // Sent after the token changed, yet it must still carry "Bearer one", the token it was made
    // with.
    await first();
    // A bare request that names no token takes the one last set on the service, so the server sees
    // "Bearer two".
    await api.get('users')();
    expect(seen.map((s) => s.authorization)).toEqual(['Bearer one', 'Bearer two']);
  });
});
