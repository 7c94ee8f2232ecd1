/** @jest-environment ./test/node-env.js */
// The client's fault table: every handler binding against every way a reply can go wrong, through a
// fault-injecting proxy in front of the real back-end. The cases come from the registry's own binding
// list, so a handler without an entry here fails by its request type.
import type { Claim, Salesman } from '@korvale/contract';
import { config } from '../src/core/config';
import { TIMEOUT_MS } from '../src/core/api/service';
import { changePassRequest, loginRequest } from '../src/core/session/slice';
import { startup } from '../src/core/shell/startup';
import type { Action } from '../src/core/store/slice';
import { appBindings, type AppStore } from '../src/core/store/store';
import {
  addBltRequest,
  addKomisiRequest,
  getKomisiRequest,
  getSalesmanGroupRequest,
} from '../src/features/dashboard/slices';
import {
  editEventDetailRequest,
  getEventReportRequest,
  getEventRequest,
  getEventScheduleRequest,
  getNewsRequest,
} from '../src/features/events/slices';
import {
  addLeadsDetailRequest,
  getHotLeadsRequest,
  getLeadActivitiesRequest,
  getLeadsRequest,
  getUnreportedLeadsRequest,
} from '../src/features/leads/slices';
import {
  addBukuTamuRequest,
  getBukuTamuRequest,
  getPropertiesCaraBayarDetailRequest,
  getPropertiesCaraBayarRequest,
  getPropertiesRequest,
  searchRequest,
} from '../src/features/prospects/slices';
import { getPreSoRequest } from '../src/features/transactions/slices';
import { backEndForFile, DEMO, DEMO2, type Fault, faultProxy } from './server';
import { recordingStore } from './store';

// ---------------------------------------------------------------------------------------------------
// How a handler reads each of its calls

type Reading =
  | { kind: 'status'; tokenRefresh?: boolean; signOutWhenNoBody?: boolean; without401Check?: boolean }
  | { kind: 'short' }
  | { kind: 'ok' };

const status = (modifiers: Omit<Extract<Reading, { kind: 'status' }>, 'kind'> = {}): Reading => ({
  kind: 'status',
  ...modifiers,
});
const listReading = status({ signOutWhenNoBody: true });
const SHORT: Reading = { kind: 'short' };
const OK: Reading = { kind: 'ok' };

interface CallRead {
  method: 'GET' | 'POST' | 'PATCH';
  /** below /api/, matched as a prefix ("leads?" is the list, not "leads-details") */
  path: string;
  reading: Reading;
  /** the prefix of the success and failure types its outcome issues */
  as: string;
  /** the success reads fields of the 200 body (a list, a token), so a body without them is unusable */
  reads: boolean;
}

const call = (method: CallRead['method'], path: string, reading: Reading, as: string, reads = true) => ({
  method,
  path,
  reading,
  as,
  reads,
});

interface Ctx {
  token: string;
  id: string;
  hp: string;
  leadId: string;
  token2: string;
  id2: string;
}

/**
 * One request type. `flow` says what follows a fault on a call after the first: `chain`, only that
 * call's failure; `formLast`, that reload's actions, then the form's success unless they signed out (a
 * stored entry still ends the form's saving state); `formFirst`, the save's success came first.
 */
interface Entry {
  request: (c: Ctx) => Action;
  calls: CallRead[];
  /** the types issued when the back-end answers every call */
  ok: string[];
  flow?: 'chain' | 'formLast' | 'formFirst';
}

const list = (path: string, as: string, request: Entry['request']): Entry => ({
  request,
  calls: [call('GET', path, listReading, as)],
  ok: [`${as}_SUCCESS`],
});

const claim = (c: Ctx): Claim => ({
  so_id: 'SO-JKS-0101',
  salesman_id: c.id,
  total_pengajuan: 1,
  total_setuju: 1,
  phone: c.hp,
  keterangan_pengajuan: 'Klaim tabel gangguan',
});
const komisiReload = call('GET', 'komisis?', status({ tokenRefresh: true }), 'GET_KOMISI');

const TABLE: Record<string, Entry> = {
  STARTUP: { request: () => startup(), calls: [], ok: ['STARTUP_UPDATE'] },
  LOGIN_REQUEST: {
    request: () => loginRequest(DEMO.email, DEMO.password, 'device-1'),
    calls: [
      call('POST', 'auth', SHORT, 'LOGIN'),
      call('GET', 'users', SHORT, 'LOGIN'),
      call('PATCH', 'salesman/', SHORT, 'LOGIN', false),
    ],
    ok: ['LOGIN_SUCCESS'],
    flow: 'chain',
  },
  // The change sends a body without a password: the back-end's reauthentication rule is not what this
  // table reads, and such a body is answered 200 whether or not the sign-in before it was real.
  CHANGE_PASS_REQUEST: {
    request: (c) => changePassRequest(c.token2, c.id2, { PlayerID: null }, DEMO2.email, DEMO2.password),
    calls: [
      call('POST', 'auth', SHORT, 'CHANGE_PASS', false),
      call('PATCH', 'salesman/', SHORT, 'CHANGE_PASS', false),
    ],
    ok: ['CHANGE_PASS_SUCCESS'],
    flow: 'chain',
  },
  GET_HOT_LEADS_REQUEST: list('hot-leads?', 'GET_HOT_LEADS', (c) => getHotLeadsRequest(c.token, c.id)),
  GET_UNREPORTED_LEADS_REQUEST: list('unreported-leads?', 'GET_UNREPORTED_LEADS', (c) =>
    getUnreportedLeadsRequest(c.token, c.id),
  ),
  GET_LEADS_REQUEST: list('leads?', 'GET_LEADS', (c) => getLeadsRequest(c.token, c.id)),
  GET_LEAD_ACTIVITIES_REQUEST: list('lead-activities?', 'GET_LEAD_ACTIVITIES', (c) =>
    getLeadActivitiesRequest(c.token, c.leadId),
  ),
  ADD_LEADS_DETAIL_REQUEST: {
    request: (c) =>
      addLeadsDetailRequest(c.token, {
        korvale_leads_id: c.leadId,
        jenis_kegiatan: 4,
        salesman_id: c.id,
        tgl: '2026-03-02 09:15',
        persen: '75',
        keterangan: 'Catatan tabel gangguan',
        reminder: 0,
      }),
    calls: [
      call('POST', 'leads-details', listReading, 'ADD_LEADS_DETAIL', false),
      call('GET', 'lead-activities?', listReading, 'GET_LEAD_ACTIVITIES'),
    ],
    ok: ['GET_LEAD_ACTIVITIES_SUCCESS', 'ADD_LEADS_DETAIL_SUCCESS'],
    flow: 'formLast',
  },
  GET_KOMISI_REQUEST: {
    request: (c) => getKomisiRequest(c.token, c.hp),
    calls: [komisiReload],
    ok: ['GET_KOMISI_SUCCESS'],
  },
  ADD_KOMISI_REQUEST: {
    request: (c) => addKomisiRequest({ token: c.token, input: claim(c) }),
    calls: [call('POST', 'komisis', OK, 'ADD_KOMISI'), komisiReload],
    ok: ['ADD_KOMISI_SUCCESS', 'GET_KOMISI_SUCCESS'],
    flow: 'formFirst',
  },
  ADD_BLT_REQUEST: {
    request: (c) => addBltRequest({ token: c.token, input: claim(c) }),
    calls: [call('POST', 'blts', OK, 'ADD_BLT'), komisiReload],
    ok: ['ADD_BLT_SUCCESS', 'GET_KOMISI_SUCCESS'],
    flow: 'formFirst',
  },
  GET_SALESMAN_GROUP_REQUEST: list('salesman-group?', 'GET_SALESMAN_GROUP', (c) =>
    getSalesmanGroupRequest(c.token, c.hp),
  ),
  GET_BUKU_TAMU_REQUEST: list('buku-tamu?', 'GET_BUKU_TAMU', (c) => getBukuTamuRequest(c.token, c.id)),
  SEARCH_REQUEST: list('buku-tamu-check-customer-data?', 'SEARCH', (c) =>
    searchRequest(c.token, '08136263250'),
  ),
  ADD_BUKU_TAMU_REQUEST: {
    request: (c) =>
      addBukuTamuRequest(c.token, {
        salesman_id: c.id,
        custpre_id: null,
        is_new: 1,
        nama: 'Tamu tabel gangguan',
        email: 'tamu@example.co.id',
        hp: `0857 ${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`,
        alamat: 'Jl. Fatmawati No. 1',
        ktp: '3174010101010001',
        jenis_kegiatan: 3,
        created_by: c.id,
        latitude: -6.2615,
        longitude: 106.8106,
      }),
    calls: [
      call('POST', 'buku-tamu', listReading, 'ADD_BUKU_TAMU', false),
      call('GET', 'buku-tamu?', listReading, 'GET_BUKU_TAMU'),
      call('GET', 'leads?', listReading, 'GET_LEADS'),
    ],
    ok: ['GET_LEADS_SUCCESS', 'GET_BUKU_TAMU_SUCCESS', 'ADD_BUKU_TAMU_SUCCESS'],
    flow: 'formLast',
  },
  GET_PROPERTIES_REQUEST: list('properties?', 'GET_PROPERTIES', (c) => getPropertiesRequest(c.token, 1)),
  GET_PROPERTIES_CARA_BAYAR_REQUEST: list('properties-carabayar?', 'GET_PROPERTIES_CARA_BAYAR', (c) =>
    getPropertiesCaraBayarRequest(c.token, '1101', 1),
  ),
  GET_PROPERTIES_CARA_BAYAR_DETAIL_REQUEST: list(
    'properties-carabayar-detail?',
    'GET_PROPERTIES_CARA_BAYAR_DETAIL',
    (c) => getPropertiesCaraBayarDetailRequest(c.token, '1101', '3'),
  ),
  GET_PRE_SO_REQUEST: {
    request: (c) => getPreSoRequest({ token: c.token, id: c.leadId }),
    calls: [call('GET', 'presos?', OK, 'GET_PRE_SO')],
    ok: ['GET_PRE_SO_SUCCESS'],
  },
  GET_EVENT_REQUEST: list('events', 'GET_EVENT', (c) => getEventRequest(c.token)),
  GET_EVENT_SCHEDULE_REQUEST: {
    request: (c) => getEventScheduleRequest(c.token, '1', c.id),
    calls: [
      call(
        'GET',
        'event-schedule?',
        status({ signOutWhenNoBody: true, without401Check: true }),
        'GET_EVENT_SCHEDULE',
      ),
    ],
    ok: ['GET_EVENT_SCHEDULE_SUCCESS'],
  },
  GET_EVENT_REPORT_REQUEST: {
    request: (c) => getEventReportRequest(c.token, '1', c.id),
    calls: [
      call(
        'GET',
        'event-details?',
        status({ signOutWhenNoBody: true, without401Check: true }),
        'GET_EVENT_REPORT',
      ),
    ],
    ok: ['GET_EVENT_REPORT_SUCCESS'],
  },
  EDIT_EVENT_DETAIL_REQUEST: {
    request: (c) =>
      editEventDetailRequest(c.token, '1', '2', {
        edited_by: c.id,
        keterangan_laporan: 'Laporan tabel gangguan',
        tgl_laporan: '2026-06-15 12:05',
      }),
    calls: [
      call(
        'PATCH',
        'event-details/',
        status({ signOutWhenNoBody: true, without401Check: true, tokenRefresh: true }),
        'EDIT_EVENT_DETAIL',
        false,
      ),
      call(
        'GET',
        'event-details?',
        status({ signOutWhenNoBody: true, without401Check: true }),
        'GET_EVENT_REPORT',
      ),
    ],
    ok: ['GET_EVENT_REPORT_SUCCESS', 'EDIT_EVENT_DETAIL_SUCCESS'],
    flow: 'formLast',
  },
  GET_NEWS_REQUEST: list('news?', 'GET_NEWS', (c) => getNewsRequest(c.token, c.id)),
};

// ---------------------------------------------------------------------------------------------------
// The ways a reply goes wrong, and what the outcomes make of each

type Branch = { name: string; fault: Omit<Fault, 'path' | 'method'> };

const BRANCHES: Branch[] = [
  { name: '200 with an unusable body', fault: { status: 200, body: { unexpected: true } } },
  { name: 'another 2xx', fault: { status: 201, body: { data: [] } } },
  { name: '401', fault: { status: 401, body: { error: 'token_expired', message: 'Sesi habis' } } },
  {
    name: 'a failure with `error`',
    fault: { status: 500, body: { error: 'layanan_sibuk', message: 'not shown', token: 'Bearer segar' } },
  },
  { name: 'a failure with `message`', fault: { status: 503, body: { message: 'Sedang_perawatan' } } },
  { name: 'a failure with neither', fault: { status: 500, body: { detail: 'x' } } },
  { name: 'a failure that is not JSON', fault: { status: 502, text: '<html>Bad Gateway</html>' } },
  { name: 'a failure without a body', fault: { status: 502 } },
  { name: 'a time-out', fault: { hang: true } },
  { name: 'no connection', fault: { drop: true } },
];

/** An expected action: its type, and the fields the outcome fills. */
interface Expected {
  type: string;
  code?: number | null;
  message?: string;
  token?: string | null;
}

const LOGOUT: Expected = { type: 'LOGOUT' };
const UNUSABLE = 'UNUSABLE RESPONSE';
const words = (code: string) => code.replace(/_/g, ' ');

function fieldOf(body: unknown, name: string): string | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const value: unknown = Object.getOwnPropertyDescriptor(body, name)?.value;
  return typeof value === 'string' ? value : undefined;
}

/** What one call's outcome issues for a fault; `passes` when the handler takes the reply and goes on. */
function outcomeOf(c: CallRead, { fault }: Branch): { passes: boolean; actions: Expected[] } {
  const code = fault.hang || fault.drop ? null : (fault.status ?? 500);
  const problem =
    code === null
      ? fault.hang
        ? 'WAKTU TUNGGU HABIS'
        : 'TIDAK ADA KONEKSI'
      : code >= 500
        ? 'SERVER ERROR'
        : code >= 400
          ? 'CLIENT ERROR'
          : '';
  const hasBody = code !== null && (fault.text !== undefined || fault.body !== undefined);
  const error = fieldOf(fault.body, 'error');
  const message = fieldOf(fault.body, 'message');
  const failure = (text: string): Expected => ({ type: `${c.as}_FAILURE`, code, message: text });
  const done = (...actions: Expected[]) => ({ passes: false, actions });
  const r = c.reading;
  if (r.kind === 'ok') {
    if (code !== null && code >= 200 && code < 300) return { passes: true, actions: [] };
    return code === 401 ? done(LOGOUT) : done({ type: `${c.as}_FAILURE` });
  }
  if (code === 200) return c.reads ? done(failure(UNUSABLE)) : { passes: true, actions: [] };
  if (r.kind === 'short') return done(failure(error ? words(error) : problem));
  if (code === 401 && !r.without401Check) return done(LOGOUT);
  if (hasBody) {
    const text = error ? words(error) : (message ?? problem);
    const refresh = r.tokenRefresh ? [{ type: 'UPDATE', token: fieldOf(fault.body, 'token') ?? null }] : [];
    return done(...refresh, failure(text));
  }
  return done(...(r.signOutWhenNoBody ? [LOGOUT] : []), failure(problem));
}

function expectedOf(entry: Entry, at: number, branch: Branch): Expected[] {
  const { passes, actions } = outcomeOf(entry.calls[at], branch);
  if (passes) return entry.ok.map((type) => ({ type }));
  if (at === 0 || entry.flow === 'chain') return actions;
  const form = `${entry.calls[0].as}_SUCCESS`;
  if (entry.flow === 'formFirst') return [{ type: form }, ...actions];
  return actions.some((a) => a.type === 'LOGOUT') ? actions : [...actions, { type: form }];
}

/** The actual actions, each with the fields its expected counterpart names. */
function project(actual: Action[], expected: Expected[]): Expected[] {
  return actual.map((a, i) => {
    const want = expected[i] ?? {};
    const out: Expected = { type: a.type };
    if ('code' in want) out.code = typeof a.code === 'number' ? a.code : null;
    if ('message' in want) out.message = typeof a.message === 'string' ? a.message : undefined;
    if ('token' in want) out.token = typeof a.token === 'string' ? a.token : null;
    return out;
  });
}

/** Slices still loading: a spinner, an overlay or a form left locked. */
function locked(store: AppStore): string[] {
  const out: string[] = [];
  for (const [key, slice] of Object.entries(store.getState())) {
    if (Object.getOwnPropertyDescriptor(slice, 'fetching')?.value === true) out.push(`${key}.fetching`);
  }
  if (store.getState().searchCustomer.searching) out.push('searchCustomer.searching');
  return out;
}

// ---------------------------------------------------------------------------------------------------

const backEnd = backEndForFile({
  KORVALE_MAX_SESSIONS: '1000',
  KORVALE_SIGNIN_MAX_FAILURES: '1000',
  KORVALE_SIGNIN_MAX_ADDRESS_FAILURES: '100000',
});
let proxy: Awaited<ReturnType<typeof faultProxy>>;
const ctx: Ctx = { token: '', id: '', hp: '', leadId: '', token2: '', id2: '' };

async function signIn(account: { email: string; password: string }): Promise<[string, Salesman]> {
  const api = backEnd().api;
  const auth = await fetch(`${api}auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  const token = `Bearer ${((await auth.json()) as { token: string }).token}`;
  const users = await fetch(`${api}users`, { headers: { authorization: token } });
  return [token, ((await users.json()) as { user: Salesman }).user];
}

beforeAll(async () => {
  proxy = await faultProxy(backEnd().url, []);
  const [token, user] = await signIn(DEMO);
  const [token2, user2] = await signIn(DEMO2);
  const leads = await fetch(`${backEnd().api}leads?salesman_id=${user.id}`, {
    headers: { authorization: token },
  });
  const leadId = ((await leads.json()) as { data: { id: string }[] }).data[0].id;
  Object.assign(ctx, { token, id: user.id, hp: user.hp, leadId, token2, id2: user2.id });
});
afterAll(() => proxy?.close());
beforeEach(() => {
  config.apiBaseUrl = proxy.api;
  proxy.faults.length = 0;
});
afterEach(() => {
  config.callTimeoutMs = TIMEOUT_MS;
});

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Issues the entry's request and returns what followed it, once the run has settled. */
async function runCase(entry: Entry, expected: number) {
  const rec = recordingStore();
  rec.store.dispatch(entry.request(ctx));
  const end = Date.now() + 8000;
  while (Date.now() < end && (rec.actions.length - 1 < expected || locked(rec.store).length > 0))
    await pause(5);
  // Anything the run would still issue comes within a moment.
  await pause(40);
  return { after: rec.actions.slice(1), locked: locked(rec.store) };
}

const bound = appBindings({ needUpdate: async () => false }).map((b) => b.type);

it('gives up a call after 10000 ms unless a test shortens it', () => {
  expect(TIMEOUT_MS).toBe(10000);
  expect(config.callTimeoutMs).toBe(TIMEOUT_MS);
});

it('has no entry for a request type that nothing handles', () => {
  expect(Object.keys(TABLE).filter((type) => !bound.includes(type))).toEqual([]);
});

describe.each(bound)('%s', (type) => {
  const entry = TABLE[type];
  if (!entry) {
    it('has an entry in the fault table', () => {
      throw new Error(`${type} is bound in the registry but has no entry in the fault table`);
    });
    return;
  }

  it('issues its successes when the back-end answers every call, and unlocks', async () => {
    const got = await runCase(entry, entry.ok.length);
    expect(got.after.map((a) => a.type)).toEqual(entry.ok);
    expect(got.locked).toEqual([]);
  });

  const cases = entry.calls.flatMap((c, at) =>
    BRANCHES.map(
      (branch) => [`${c.method} ${c.path.replace(/\?$/, '')} answers ${branch.name}`, at, branch] as const,
    ),
  );
  if (cases.length === 0) return;
  it.each(cases)('%s', async (_name, at, branch) => {
    const c = entry.calls[at];
    proxy.faults.push({ path: c.path, method: c.method, ...branch.fault });
    if (branch.fault.hang) config.callTimeoutMs = 1500;
    const expected = expectedOf(entry, at, branch);
    const got = await runCase(entry, expected.length);
    expect(project(got.after, expected)).toEqual(expected);
    expect(got.locked).toEqual([]);
  });
});
