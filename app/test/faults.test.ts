/** @jest-environment ./test/node-env.js */
// The client's fault table: every handler binding against every way a reply can go wrong, through a
// fault-injecting proxy in front of the real back-end. The cases come from the registry's own binding
// list, so a handler without an entry here fails by its request type.
import type {
  Claim,
  Lead,
  NupDetail,
  NupEdit,
  NupInput,
  PembayaranInput,
  PreSoInput,
  Salesman,
  SetorInput,
} from '@korvale/contract';
import { config } from '@/core/config';
import { TIMEOUT_MS } from '@/core/api/service';
import { changePassRequest, loginRequest } from '@/core/session/slice';
import { startup } from '@/core/shell/startup';
import type { Action } from '@/core/store/slice';
import { appBindings, type AppStore } from '@/core/store/store';
import {
  addBltRequest,
  addKomisiRequest,
  getKomisiRequest,
  getSalesmanGroupRequest,
} from '@/features/dashboard/slices';
import {
  editEventDetailRequest,
  getEventReportRequest,
  getEventRequest,
  getEventScheduleRequest,
  getNewsRequest,
} from '@/features/events/slices';
import {
  addLeadsDetailRequest,
  getHotLeadsRequest,
  getLeadActivitiesRequest,
  getLeadsRequest,
  getUnreportedLeadsRequest,
} from '@/features/leads/slices';
import {
  addBukuTamuRequest,
  getBukuTamuRequest,
  getPropertiesCaraBayarDetailRequest,
  getPropertiesCaraBayarRequest,
  getPropertiesRequest,
  searchRequest,
} from '@/features/prospects/slices';
import { fillSlots, nupEditRecord } from '@/features/transactions/nupForm';
import {
  addPembayaranRequest,
  addSetorRequest,
  getAkunRequest,
  getPembayaranNomorRequest,
  getPembayaranRequest,
  getPemesananRequest,
} from '@/features/payments/slices';
import {
  addNupRequest,
  addPreSoRequest,
  editNupRequest,
  getCustpreRequest,
  getNupDetailRequest,
  getNupRequest,
  getPreSoRequest,
  getProjectMasterRequest,
  getUnitRequest,
  profitCenterRequest,
  salesStockCaraBayarRequest,
  salesStockRequest,
  soPropertiesRequest,
} from '@/features/transactions/slices';
import { backEndForFile, DEMO, DEMO2, type Fault, faultProxy } from './server';
import { recordingStore } from './store';
import { first, must } from './must';

// ---------------------------------------------------------------------------------------------------
// How a handler reads each of its calls

type Reading =
  | { kind: 'status'; tokenRefresh?: boolean; signOutWhenNoBody?: boolean; without401Check?: boolean }
  | { kind: 'short' }
  | { kind: 'ok' };

/**
 * Builds a `status` reading from the given modifiers. The Omit keeps `kind` out of them, so the
 * later spread cannot replace it. A modifier left out stays undefined and counts as off in
 * outcomeOf.
 */
const status = (modifiers: Omit<Extract<Reading, { kind: 'status' }>, 'kind'> = {}): Reading => ({
  kind: 'status',
  ...modifiers,
});
/**
 * The reading `list` gives its calls, also used by many saves: a 401 signs out, and so does a
 * failure that arrives without a body.
 */
const listReading = status({ signOutWhenNoBody: true });
/**
 * With this reading no reply signs out: a 401 is an ordinary failure, and only the body's `error`
 * is shown. The 503 that carries just a `message` therefore reads "SERVER ERROR".
 */
const SHORT: Reading = { kind: 'short' };
/**
 * Looks at the status range alone: 200 and 201 both pass whatever the body holds, 401 signs out,
 * and the rest gives a failure compared by type only.
 */
const OK: Reading = { kind: 'ok' };

/**
 * One call as the table describes it. runCase never reads it: it serves to aim the fault at the
 * right call and to work out the expected actions.
 */
interface CallRead {
  /**
   * Needed beside the path because prefixes overlap: the save "nups" is also a prefix of its
   * reload "nups?", and only POST against GET tells the two apart.
   */
  method: 'GET' | 'POST' | 'PATCH';
  /** below /api/, matched as a prefix ("leads?" is the list, not "leads-details") */
  path: string;
  /**
   * Belongs to the call, not to the handler: ADD_KOMISI_REQUEST saves under OK but reloads under a
   * `status` reading.
   */
  reading: Reading;
  /** the prefix of the success and failure types its outcome issues */
  as: string;
  /** the success reads fields of the 200 body (a list, a token), so a body without them is unusable */
  reads: boolean;
}

/**
 * `reads` defaults to true, so a call whose success ignores the body must pass false; otherwise
 * its 200 with an odd body would be expected to fail as unusable.
 */
const call = (
  method: CallRead['method'],
  path: string,
  reading: Reading,
  as: string,
  reads = true,
): CallRead => ({
  method,
  path,
  reading,
  as,
  reads,
});

/**
 * What the requests need from the running back-end, filled once in beforeAll. The tokens are whole
 * header values, "Bearer " included.
 */
interface Ctx {
  token: string;
  id: string;
  hp: string;
  leadId: string;
  token2: string;
  id2: string;
  /** lead 11, of the seeded NUP 1, whose customer the transaction saves name */
  lead: Lead;
  /** a prospect customer record of one of the salesman's leads */
  custpreId: string;
  /** the price of the first scheme of unit batch 1101 */
  harga: number;
  /** NUP 1's slots sent back unchanged */
  nupEdit: NupEdit;
}

/**
 * One request type. `flow` says what follows a fault on a call after the first: `chain`, only that
 * call's failure; `formLast`, that reload's actions, then the form's success unless they signed out (a
 * stored entry still ends the form's saving state); `formFirst`, the save's success came first.
 */
interface Entry {
  /**
   * A function because TABLE is built while the file loads, before beforeAll has filled the
   * context. It runs anew for every case.
   */
  request: (c: Ctx) => Action;
  /**
   * In the order the handler makes them. The first one's `as` also names the form's success, which
   * expectedOf builds from it.
   */
  calls: CallRead[];
  /** the types issued when the back-end answers every call */
  ok: string[];
  /**
   * Left out for entries with fewer than two calls, where a fault can only hit the first call and
   * expectedOf never asks.
   */
  flow?: 'chain' | 'formLast' | 'formFirst';
}

/**
 * Entry for a handler that makes one GET and issues one success; the path, the type prefix and the
 * request are all that differ.
 */
const list = (path: string, as: string, request: Entry['request']): Entry => ({
  request,
  calls: [call('GET', path, listReading, as)],
  ok: [`${as}_SUCCESS`],
});

/**
 * Shared by the komisi and BLT saves, which send the same shape to different paths and then make
 * the same reload.
 */
const claim = (c: Ctx): Claim => ({
  so_id: 'SO-JKS-0101',
  salesman_id: c.id,
  total_pengajuan: 1,
  total_setuju: 1,
  phone: c.hp,
  keterangan_pengajuan: 'Klaim tabel gangguan',
});
/**
 * Has no signOutWhenNoBody, so an empty 502 gives only GET_KOMISI_FAILURE. Failures that carry a
 * body are preceded by an UPDATE with the body's token, or null when it has none.
 */
const komisiReload = call('GET', 'komisis?', status({ tokenRefresh: true }), 'GET_KOMISI');

/**
 * Maps a lead's customer fields to the names the saves use, for example `id_customer` to `cust_id`
 * and `add_no_ktp` to `ktp`. preSo and nup spread it, so a renamed field must be changed here for
 * both.
 */
const customerOf = (lead: Lead) => ({
  cust_id: lead.id_customer,
  nama: lead.nama_customer,
  alamat: lead.alamat,
  telp: lead.telp,
  hp: lead.hp,
  ktp: lead.add_no_ktp,
  custpre_id: lead.custpre_id,
});
/**
 * The price comes from the context rather than a literal, so it follows whatever the back-end
 * quotes for batch 1101.
 */
const preSo = (c: Ctx): PreSoInput => ({
  ...customerOf(c.lead),
  salesman_id: c.id,
  leads_id: c.lead.id,
  tgl: '2026-06-15',
  profitcenter_id: '1',
  barang_id: '11',
  batch_id: '1101',
  korvale_cara_bayar_id: '1',
  gudang_id: '10',
  harga: c.harga,
});
/**
 * Fills only the first of three unit slots. The other two send null for unit, batch, scheme and
 * price, but an empty string for the remark.
 */
const nup = (c: Ctx): NupInput => ({
  ...customerOf(c.lead),
  projectmaster_id: '1',
  salesman_id: c.id,
  korvale_leads_id: c.lead.id,
  tgl: '2026-06-15',
  total_valas: 3000000,
  terbayar: 0,
  keterangan: 'NUP tabel gangguan',
  created_by: c.id,
  barang_id1: '11',
  batch_id1: '1101',
  cara_bayar1: '4',
  harga1: c.harga,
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
// One rupiah at a time on NUP 1 (unpaid) and on the cash of payment 2: the table saves many of them.
const payment = (c: Ctx): PembayaranInput => ({
  projectmaster_id: '1',
  cur_rate: '1',
  salesman_id: c.id,
  nama_salesman: 'Budi Santoso',
  akun_id: 100120001,
  nama_akun: 'Bank BCA 123-456-7890',
  korvale_leads_id: '11',
  korvale_nup_id: '1',
  matauang_id: 'IDR',
  customer_id: c.lead.id_customer,
  nama: c.lead.nama_customer,
  tgl: '2026-06-15',
  total_valas: 1,
  cara_bayar: 'via_atm',
  created_by: c.id,
});
/**
 * Names payment 2 and the same account number as `payment` does.
 */
const deposit = (c: Ctx): SetorInput => ({
  leads_id: '15',
  korvale_pembayaran_id: '2',
  salesman_id: c.id,
  akun_id: 100120001,
  tgl: '2026-06-15',
  nominal: 1,
  keterangan: 'Setor tabel gangguan',
  created_by: c.id,
});
/**
 * Like `list` but under the OK reading, so a 200 with an unusable body and a 201 are both expected
 * to end in the success.
 */
const okList = (path: string, as: string, request: Entry['request']): Entry => ({
  request,
  calls: [call('GET', path, OK, as)],
  ok: [`${as}_SUCCESS`],
});

/**
 * Keyed by request type and compared with the registry in both directions: a bound type without an
 * entry fails, and so does an entry that nothing handles.
 */
const TABLE: Record<string, Entry> = {
  STARTUP: { request: () => startup(), calls: [], ok: ['STARTUP_UPDATE'] },
  LOGIN_REQUEST: {
    // Each step needs the one before it, so a fault at any step leaves just LOGIN_FAILURE. The
    // last call reads nothing from its reply: a 200 with an odd body there still ends in
    // LOGIN_SUCCESS, while the same body on either earlier call is unusable.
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
    // Runs on the second account, the sole use of `token2` and `id2`, so the PATCH does not touch
    // the salesman whose token the other entries use.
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
    // An empty 502 on the reload expects LOGOUT and GET_LEAD_ACTIVITIES_FAILURE, with no
    // ADD_LEADS_DETAIL_SUCCESS, because the form's success is dropped once the run signs out.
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
    // Looks up by phone number, not by salesman id as most of the salesman's own lists do.
    request: (c) => getKomisiRequest(c.token, c.hp),
    calls: [komisiReload],
    ok: ['GET_KOMISI_SUCCESS'],
  },
  ADD_KOMISI_REQUEST: {
    // A 201 on the save passes, so the reload still runs and both successes follow. An empty 502
    // on the reload does not sign out, so ADD_KOMISI_SUCCESS still comes after GET_KOMISI_FAILURE.
    request: (c) => addKomisiRequest({ token: c.token, input: claim(c) }),
    calls: [call('POST', 'komisis', OK, 'ADD_KOMISI'), komisiReload],
    ok: ['GET_KOMISI_SUCCESS', 'ADD_KOMISI_SUCCESS'],
    flow: 'formLast',
  },
  ADD_BLT_REQUEST: {
    request: (c) => addBltRequest({ token: c.token, input: claim(c) }),
    calls: [call('POST', 'blts', OK, 'ADD_BLT'), komisiReload],
    ok: ['GET_KOMISI_SUCCESS', 'ADD_BLT_SUCCESS'],
    flow: 'formLast',
  },
  GET_SALESMAN_GROUP_REQUEST: list('salesman-group?', 'GET_SALESMAN_GROUP', (c) =>
    getSalesmanGroupRequest(c.token, c.hp),
  ),
  GET_BUKU_TAMU_REQUEST: list('buku-tamu?', 'GET_BUKU_TAMU', (c) => getBukuTamuRequest(c.token, c.id)),
  SEARCH_REQUEST: list('buku-tamu-check-customer-data?', 'SEARCH', (c) =>
    searchRequest(c.token, '08136263250'),
  ),
  ADD_BUKU_TAMU_REQUEST: {
    // Draws a new phone number for each run, so the many saves are unlikely to repeat one.
    // padStart keeps eight digits after the prefix: a draw of 42 gives "0857 00000042".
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
  GET_PRE_SO_REQUEST: okList('presos?', 'GET_PRE_SO', (c) =>
    getPreSoRequest({ token: c.token, id: c.leadId }),
  ),
  PROFIT_CENTER_REQUEST: okList('profit_center?', 'PROFIT_CENTER', (c) =>
    profitCenterRequest({ token: c.token, salesmanId: c.id }),
  ),
  SO_PROPERTIES_REQUEST: okList('so_properties', 'SO_PROPERTIES', (c) =>
    soPropertiesRequest({ token: c.token }),
  ),
  SALES_STOCK_REQUEST: okList('sales_stock?', 'SALES_STOCK', (c) =>
    salesStockRequest({ token: c.token, barangId: '11' }),
  ),
  SALES_STOCK_CARA_BAYAR_REQUEST: okList('sales_stock_cara_bayar?', 'SALES_STOCK_CARA_BAYAR', (c) =>
    salesStockCaraBayarRequest({ token: c.token, batchId: '1101' }),
  ),
  ADD_PRE_SO_REQUEST: {
    // The save's success goes out before the reload starts, so it stays even when the reload signs
    // out: a 401 there expects ADD_PRE_SO_SUCCESS, then LOGOUT.
    request: (c) => addPreSoRequest({ token: c.token, input: preSo(c) }),
    calls: [call('POST', 'presos', OK, 'ADD_PRE_SO'), call('GET', 'presos?', OK, 'GET_PRE_SO')],
    ok: ['ADD_PRE_SO_SUCCESS', 'GET_PRE_SO_SUCCESS'],
    flow: 'formFirst',
  },
  GET_NUP_REQUEST: list('nups?', 'GET_NUP', (c) => getNupRequest(c.token, c.lead.id)),
  GET_CUSTPRE_REQUEST: list('custpres/', 'GET_CUSTPRE', (c) => getCustpreRequest(c.token, c.custpreId)),
  GET_PROJECT_MASTER_REQUEST: list('project-masters', 'GET_PROJECT_MASTER', (c) =>
    getProjectMasterRequest(c.token),
  ),
  GET_UNIT_REQUEST: list('units', 'GET_UNIT', (c) => getUnitRequest(c.token, '1')),
  ADD_NUP_REQUEST: {
    // Every run whose save gets through stores another NUP for the same lead, since the body is
    // the same each time.
    request: (c) => addNupRequest(c.token, nup(c)),
    calls: [
      call('POST', 'nups', listReading, 'ADD_NUP', false),
      call('GET', 'nups?', listReading, 'GET_NUP'),
    ],
    ok: ['GET_NUP_SUCCESS', 'ADD_NUP_SUCCESS'],
    flow: 'formLast',
  },
  // The slots, then every unsold unit: the slots still arrive after a failed unit load.
  GET_NUP_DETAIL_REQUEST: {
    // The first call is a read rather than a save, but `formLast` fits: its success is held until
    // the unit load ends. A 401 on the units expects LOGOUT alone, and the slots do not arrive.
    request: (c) => getNupDetailRequest(c.token, '1'),
    calls: [
      call('GET', 'nup-details?', listReading, 'GET_NUP_DETAIL'),
      call('GET', 'units', listReading, 'GET_UNIT'),
    ],
    ok: ['GET_UNIT_SUCCESS', 'GET_NUP_DETAIL_SUCCESS'],
    flow: 'formLast',
  },
  EDIT_NUP_REQUEST: {
    // Sends the stored slots back as they were, so running it for many cases leaves NUP 1 as the
    // payment entries expect it.
    request: (c) => editNupRequest(c.token, '1', c.nupEdit),
    calls: [call('PATCH', 'nups/', listReading, 'EDIT_NUP', false)],
    ok: ['EDIT_NUP_SUCCESS'],
  },
  GET_AKUN_REQUEST: list('akuns', 'GET_AKUN', (c) => getAkunRequest(c.token)),
  GET_PEMBAYARAN_REQUEST: list('pembayarans?', 'GET_PEMBAYARAN', (c) => getPembayaranRequest(c.token, '15')),
  GET_PEMBAYARAN_NOMOR_REQUEST: list('pembayarans-nomor', 'GET_PEMBAYARAN_NOMOR', (c) =>
    getPembayaranNomorRequest(c.token),
  ),
  GET_PEMESANAN_REQUEST: list('pemesanans?', 'GET_PEMESANAN', (c) => getPemesananRequest(c.token, '21')),
  // A failed NUP reload lets nothing of the payments' reload out, only its own failure and the form's success.
  ADD_PEMBAYARAN_REQUEST: {
    // The same holds the other way round: a failed payments reload expects GET_PEMBAYARAN_FAILURE
    // and ADD_PEMBAYARAN_SUCCESS, with no GET_NUP_SUCCESS although that call is answered.
    request: (c) => addPembayaranRequest(c.token, payment(c)),
    calls: [
      call('POST', 'pembayarans', listReading, 'ADD_PEMBAYARAN', false),
      call('GET', 'pembayarans?', listReading, 'GET_PEMBAYARAN'),
      call('GET', 'nups?', listReading, 'GET_NUP'),
    ],
    ok: ['GET_NUP_SUCCESS', 'GET_PEMBAYARAN_SUCCESS', 'ADD_PEMBAYARAN_SUCCESS'],
    flow: 'formLast',
  },
  ADD_SETOR_REQUEST: {
    request: (c) => addSetorRequest(c.token, deposit(c)),
    calls: [
      call('POST', 'setors', listReading, 'ADD_SETOR', false),
      call('GET', 'pembayarans?', listReading, 'GET_PEMBAYARAN'),
    ],
    ok: ['GET_PEMBAYARAN_SUCCESS', 'ADD_SETOR_SUCCESS'],
    flow: 'formLast',
  },
  GET_EVENT_REQUEST: list('events', 'GET_EVENT', (c) => getEventRequest(c.token)),
  GET_EVENT_SCHEDULE_REQUEST: {
    // Without the 401 check an expired token is an ordinary failure, code 401 and text "token
    // expired", and no LOGOUT. A failure without a body still signs out.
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
    // On the save, a 401 expects UPDATE with a null token and then EDIT_EVENT_DETAIL_FAILURE. On
    // the reload, a 401 gives GET_EVENT_REPORT_FAILURE and, as nothing signed out,
    // EDIT_EVENT_DETAIL_SUCCESS after it.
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

/**
 * The bodies are chosen to show which field wins. The `error` one also carries a message that must
 * not appear and a token for the refresh; the `message` one keeps an underscore to show that only
 * `error` codes are reworded. The 201 holds a well-formed empty list, so its status alone decides.
 */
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
  /**
   * Optional fields below are compared only when present here, so leaving one out means "not
   * checked", whereas null is a value that must match.
   */
  type: string;
  /**
   * Null when no reply came, as for a time-out or a dropped connection.
   */
  code?: number | null;
  message?: string;
  token?: string | null;
}

const LOGOUT: Expected = { type: 'LOGOUT' };
/**
 * Expected for a time-out and a lost connection alike, except at sign-in and under the OK reading.
 */
const NO_SIGNAL = 'Tidak ada sinyal: data belum terkirim. Coba lagi.';
const UNUSABLE = 'UNUSABLE RESPONSE';
/**
 * Turns a back-end code into display text: "layanan_sibuk" becomes "layanan sibuk".
 */
const words = (code: string) => code.replace(/_/g, ' ');

/**
 * Reads a string field from a body of unknown shape. Null, arrays, non-objects and non-string
 * values give undefined, so callers can fall back with `??`.
 */
function fieldOf(body: unknown, name: string): string | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const value: unknown = Object.getOwnPropertyDescriptor(body, name)?.value;
  return typeof value === 'string' ? value : undefined;
}

/** What one call's outcome issues for a fault; `passes` when the handler takes the reply and goes on. */
function outcomeOf(c: CallRead, { fault }: Branch): { passes: boolean; actions: Expected[] } {
  // Null stands for "no reply". A fault that gives neither a status nor a hang or drop counts as
  // 500.
  const code = fault.hang || fault.drop ? null : (fault.status ?? 500);
  // The fallback text when the body offers none. A 201 falls through to the empty string, so its
  // failure is expected with an empty message.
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
  // A body that is not JSON still counts as one, so the HTML 502 does not sign out, while the 502
  // with nothing in it does under signOutWhenNoBody.
  const hasBody = code !== null && (fault.text !== undefined || fault.body !== undefined);
  const error = fieldOf(fault.body, 'error');
  const message = fieldOf(fault.body, 'message');
  const failure = (text: string): Expected => ({ type: `${c.as}_FAILURE`, code, message: text });
  const done = (...actions: Expected[]) => ({ passes: false, actions });
  const r = c.reading;
  // Must come before the test for 200 below, which would call the odd body unusable; this reading
  // accepts it.
  if (r.kind === 'ok') {
    if (code !== null && code >= 200 && code < 300) return { passes: true, actions: [] };
    return code === 401 ? done(LOGOUT) : done({ type: `${c.as}_FAILURE` });
  }
  // BRANCHES has one 200, and its body lacks every field a success reads, so here 200 means
  // unusable unless the call reads nothing.
  if (code === 200) return c.reads ? done(failure(UNUSABLE)) : { passes: true, actions: [] };
  // No reply at all: the network, not the session; the sign-in alone keeps its problem text.
  if (r.kind === 'short') {
    if (code === null && c.as !== 'LOGIN') return done(failure(NO_SIGNAL));
    // An empty `error` would also fall back to the problem text, and `message` is not consulted.
    return done(failure(error ? words(error) : problem));
  }
  if (code === null) return done(failure(NO_SIGNAL));
  // Comes before the token refresh, so a 401 that signs out issues neither an UPDATE nor a
  // failure.
  if (code === 401 && !r.without401Check) return done(LOGOUT);
  if (hasBody) {
    const text = error ? words(error) : (message ?? problem);
    // The UPDATE is expected even when the body has no token, then with null; it precedes the
    // failure.
    const refresh = r.tokenRefresh ? [{ type: 'UPDATE', token: fieldOf(fault.body, 'token') ?? null }] : [];
    return done(...refresh, failure(text));
  }
  // Here the sign-out is issued together with the failure, not instead of it as for a 401.
  return done(...(r.signOutWhenNoBody ? [LOGOUT] : []), failure(problem));
}

/**
 * Extends one call's outcome to the whole run. For a 500 with `error` on the reload of
 * ADD_SETOR_REQUEST it gives GET_PEMBAYARAN_FAILURE, code 500, text "layanan sibuk", then
 * ADD_SETOR_SUCCESS.
 */
function expectedOf(entry: Entry, at: number, branch: Branch): Expected[] {
  const { passes, actions } = outcomeOf(must(entry.calls[at]), branch);
  if (passes) return entry.ok.map((type) => ({ type }));
  // A failed first call ends the run whatever the flow, so no form success can follow it.
  if (at === 0 || entry.flow === 'chain') return actions;
  const form = `${must(entry.calls[0]).as}_SUCCESS`;
  if (entry.flow === 'formFirst') return [{ type: form }, ...actions];
  // Must stay after the `formFirst` case, whose success has already gone out by the time of a
  // sign-out.
  if (actions.some((a) => a.type === 'LOGOUT')) return actions;
  return [...actions, { type: form }];
}

/** The actual actions, each with the fields its expected counterpart names. */
function project(actual: Action[], expected: Expected[]): Expected[] {
  // Maps over the actual actions, so an extra or missing one changes the length and fails the
  // comparison. A surplus action has no counterpart and keeps its type alone.
  return actual.map((a, i) => {
    const want = expected[i] ?? {};
    const out: Expected = { type: a.type };
    // A missing or non-numeric code reads as null, the value expected when there was no reply.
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
    // Read through the descriptor because the slices differ in shape; one without `fetching` is
    // skipped.
    if (Object.getOwnPropertyDescriptor(slice, 'fetching')?.value === true) out.push(`${key}.fetching`);
  }
  // The customer search keeps its busy state under another name, so the loop above would miss it.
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
let ctx: Ctx;

/**
 * Signs in directly at the back-end, not through the proxy or the client's own code, so no fault
 * can reach the set-up.
 */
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

// Runs once for the file: all cases share these sessions and records, and what one case saves is
// there for the next.
beforeAll(async () => {
  proxy = await faultProxy(backEnd().url, []);
  const [token, user] = await signIn(DEMO);
  const [token2, user2] = await signIn(DEMO2);
  const read = async <T>(path: string): Promise<T> => {
    const r = await fetch(`${backEnd().api}${path}`, { headers: { authorization: token } });
    return ((await r.json()) as { data: T }).data;
  };
  const leads = await read<Lead[]>(`leads?salesman_id=${user.id}`);
  // Fixed by id because `payment` names lead 11 and NUP 1 literally; any other lead would not
  // match that body's customer.
  const lead = leads.find((l) => l.id === '11');
  if (!lead) throw new Error('no seeded lead 11');
  const withCustpre = leads.find((l) => l.custpre_id !== null);
  const scheme = first(await read<{ harga: number }[]>('sales_stock_cara_bayar?batch_id=1101'));
  const slots = await read<NupDetail[]>('nup-details?nup_id=1');
  ctx = {
    token,
    id: user.id,
    hp: user.hp,
    leadId: must(leads[0]).id,
    token2,
    id2: user2.id,
    lead,
    custpreId: withCustpre?.custpre_id ?? '',
    harga: scheme.harga,
    nupEdit: nupEditRecord(fillSlots(slots), user.id),
  };
});
// The proxy is still undefined here if beforeAll failed before starting it.
afterAll(() => proxy?.close());
beforeEach(() => {
  config.apiBaseUrl = proxy.api;
  // Emptied in place, so the proxy's own array is cleared and a fault from the previous case
  // cannot hit this one.
  proxy.faults.length = 0;
});
afterEach(() => {
  // The config object is shared by all tests, so a time-out shortened for a hang must not carry
  // over.
  config.callTimeoutMs = TIMEOUT_MS;
});

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Issues the entry's request and returns what followed it, once the run has settled. */
async function runCase(entry: Entry, expected: number) {
  const rec = recordingStore();
  rec.store.dispatch(entry.request(ctx));
  const end = Date.now() + 8000;
  // Waits for both the count and the unlocking, since either can come first. After 8 s it stops
  // without throwing, and the caller's assertions then show what is missing or still locked.
  while (Date.now() < end && (rec.actions.length - 1 < expected || locked(rec.store).length > 0))
    await pause(5);
  // Anything the run would still issue comes within a moment.
  await pause(40);
  return { after: rec.actions.slice(1), locked: locked(rec.store) };
}

/**
 * Read while the file loads, because describe.each needs its list before any hook runs.
 */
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
  // Registers one failing test and returns, so a missing entry is reported under its own type and
  // the other types still run.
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

  // Crosses every call with every branch: three calls for LOGIN_REQUEST and ten branches give 30
  // cases. `at` is the index of the faulty call; the calls before it reach the real back-end.
  const cases = entry.calls.flatMap((c, at) =>
    BRANCHES.map(
      (branch) => [`${c.method} ${c.path.replace(/\?$/, '')} answers ${branch.name}`, at, branch] as const,
    ),
  );
  // STARTUP makes no calls, and Jest's it.each throws on an empty table.
  if (cases.length === 0) return;
  it.each(cases)('%s', async (_name, at, branch) => {
    const c = must(entry.calls[at]);
    proxy.faults.push({ path: c.path, method: c.method, ...branch.fault });
    // Short, so the table need not wait 10 s a case; long enough for the real calls before the hung one.
    if (branch.fault.hang) config.callTimeoutMs = at === 0 ? 300 : 1000;
    const expected = expectedOf(entry, at, branch);
    const got = await runCase(entry, expected.length);
    expect(project(got.after, expected)).toEqual(expected);
    expect(got.locked).toEqual([]);
  });
});
